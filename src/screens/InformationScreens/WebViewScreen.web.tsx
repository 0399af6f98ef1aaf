import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { TitleBar } from '../../utils_and_helpers/TitleBar';
import { useSafeAreaPadding } from '../../utils_and_helpers/useSafeAreaPadding';
import { withPaper } from '../../utils_and_helpers/withPaper';
import type { RootStackParamList } from '../routes';
import { pageBackAction } from './pageBackAction';
import { TERMS_PAGE } from './webPages';

type Props = NativeStackScreenProps<RootStackParamList, 'webview' | 'terms'>;

/** One of the product's web pages under a title bar; the browser has no web view, only frames. */
function WebViewScreenBody({ navigation, route }: Props) {
  // The terms page is fixed: an address typed into the browser must not choose what it shows.
  const { title, url } = route.name === 'terms' ? TERMS_PAGE : route.params!;
  const onBack = pageBackAction(navigation, route.name);
  const safeArea = useSafeAreaPadding('bottom');
  return (
    <View
      style={[styles.page, safeArea]}
      testID={route.name === 'terms' ? 'terms-page' : 'web-view-screen'}
    >
      <TitleBar title={title} onBack={onBack} />
      <View style={styles.page}>
        <iframe src={url} title={title} style={frameStyle} data-testid="web-view" />
      </View>
    </View>
  );
}

export const WebViewScreen = withPaper(WebViewScreenBody);

const frameStyle = { flex: 1, width: '100%', height: '100%', border: 0 } as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
