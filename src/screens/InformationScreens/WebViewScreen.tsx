import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { useHolders } from '../../providers/HoldersContext';
import type { RootStackParamList } from '../../utils_and_helpers/routes';
import { PageView } from '../../utils_and_helpers/theme/PageView';
import { TitleBar } from '../../utils_and_helpers/TitleBar';
import { useSafeAreaPadding } from '../../utils_and_helpers/useSafeAreaPadding';
import { termsPage } from '../../utils_and_helpers/webPages';
import { withPaper } from '../../utils_and_helpers/withPaper';
import { pageBackAction } from './pageBackAction';
import { WebFrame } from './WebFrame';

type Props = NativeStackScreenProps<RootStackParamList, 'webview' | 'terms'>;

/** One of the product's web pages under a title bar. */
function WebViewScreenBody({ navigation, route }: Props) {
  const { links } = useHolders().services;
  // The terms page is fixed: an address typed into the browser must not choose what it shows.
  const { title, url } = route.name === 'terms' ? termsPage(links.webPagesUrl) : route.params!;
  const onBack = pageBackAction(navigation, route.name);
  const safeArea = useSafeAreaPadding('bottom');
  return (
    <PageView style={safeArea} testID={route.name === 'terms' ? 'terms-page' : 'web-view-screen'}>
      <TitleBar title={title} onBack={onBack} />
      <WebFrame url={url} title={title} />
    </PageView>
  );
}

export const WebViewScreen = withPaper(WebViewScreenBody);
