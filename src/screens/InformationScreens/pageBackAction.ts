/** The little of a page's navigation that going back needs. */
interface BackNavigation {
  canGoBack(): boolean;
  goBack(): void;
  replace(name: 'register' | 'home'): void;
}

/**
 * The back action of a page opened above the tabs or the sign-up screen. Reached without a page
 * below it (a reload on the web), it goes where that page came from: the terms to the sign-up
 * screen, the rest to the gate, which decides whether the tabs may be shown.
 */
export function pageBackAction(navigation: BackNavigation, routeName: string): () => void {
  return () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace(routeName === 'terms' ? 'register' : 'home');
  };
}
