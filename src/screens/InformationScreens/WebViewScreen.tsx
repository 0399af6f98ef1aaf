import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { useHolders } from '../../providers/HoldersContext';
import { TitleBar } from '../../utils_and_helpers/TitleBar';
import { useSafeAreaPadding } from '../../utils_and_helpers/useSafeAreaPadding';
import { withPaper } from '../../utils_and_helpers/withPaper';
import type { RootStackParamList } from '../routes';
import { pageBackAction } from './pageBackAction';
import { WebFrame } from './WebFrame';
import { termsPage } from './webPages';

type Props = NativeStackScreenProps<RootStackParamList, 'webview' | 'terms'>;

/** One of the product's web pages under a title bar. */
function WebViewScreenBody({ navigation, route }: Props) {
  const { links } = useHolders().services;
  // The terms page is fixed: an address typed into the browser must not choose what it shows.
  const { title, url } = route.name === 'terms' ? termsPage(links.webPagesUrl) : route.params!;
  const onBack = pageBackAction(navigation, route.name);
  const safeArea = useSafeAreaPadding('bottom');
  return (
    <View
      style={[styles.page, safeArea]}
      testID={route.name === 'terms' ? 'terms-page' : 'web-view-screen'}
    >
      <TitleBar title={title} onBack={onBack} />
      <WebFrame url={url} title={title} />
    </View>
  );
}

export const WebViewScreen = withPaper(WebViewScreenBody);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
