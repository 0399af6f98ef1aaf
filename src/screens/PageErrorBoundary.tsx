import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { failureText } from '../services/log/failureText';
import type { Logger } from '../services/log/logger';
import { useAppTheme } from '../utils_and_helpers/theme/useAppTheme';

export const PAGE_FAILED = 'No se pudo mostrar esta página.';
export const RETRY = 'Reintentar';

interface Props {
  /** Called by "Reintentar" before the page is drawn again, to load its code anew. */
  onRetry(): void;
  /** Called once the page has failed, before the failure is shown. */
  onFailed?(): void;
  /** Where the failure's details go. */
  logger: Logger;
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Keeps a page whose code did not load, or that threw while drawing, from leaving a white screen:
 * it says so in Spanish and offers to try again. Drawn without Material, whose code may be what
 * failed to load.
 */
export class PageErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.logger.log(`A page failed: ${failureText(error)}`);
    this.props.onFailed?.();
  }

  private readonly _retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return <PageFailed onRetry={this._retry} />;
  }
}

/** What a failed page shows instead, in the app's theme. */
function PageFailed({ onRetry }: { onRetry: () => void }) {
  const { page, home } = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: page.background }]} testID="page-failed">
      <Text style={[styles.text, { color: page.text }]}>{PAGE_FAILED}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={[styles.button, { backgroundColor: home.bar }]}
      >
        <Text style={[styles.buttonText, { color: home.onBar }]}>{RETRY}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  text: { fontSize: 16, textAlign: 'center', marginBottom: 16 },
  button: {
    minWidth: 140,
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 16, fontWeight: 'bold' },
});
