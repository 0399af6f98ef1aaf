import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { TitleBar } from '../../utils_and_helpers/TitleBar';
import { useSafeAreaPadding } from '../../utils_and_helpers/useSafeAreaPadding';
import { withPaper } from '../../utils_and_helpers/withPaper';
import type { RootStackParamList } from '../routes';

type Props = NativeStackScreenProps<RootStackParamList, 'terms'>;

/** The terms of use, opened from the sign-up screen. */
function TermsPageBody({ navigation }: Props) {
  const safeArea = useSafeAreaPadding('bottom');
  return (
    <View style={[styles.page, safeArea]} testID="terms-page">
      <TitleBar
        title="Términos"
        onBack={() =>
          navigation.canGoBack() ? navigation.goBack() : navigation.replace('register')
        }
      />
    </View>
  );
}

export const TermsPage = withPaper(TermsPageBody);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
