import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { failureText } from '../services/log/failureText';
import { logger } from '../services/log/logger';

export const PAGE_FAILED = 'No se pudo mostrar esta página.';
export const RETRY = 'Reintentar';

interface Props {
  /** Called by "Reintentar" before the page is drawn again, to load its code anew. */
  onRetry(): void;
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
    logger.log(`A page failed: ${failureText(error)}`);
  }

  private readonly _retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} testID="page-failed">
        <Text style={styles.text}>{PAGE_FAILED}</Text>
        <Pressable accessibilityRole="button" onPress={this._retry} style={styles.button}>
          <Text style={styles.buttonText}>{RETRY}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#fff',
  },
  text: { fontSize: 16, textAlign: 'center', marginBottom: 16, color: '#212121' },
  button: {
    minWidth: 140,
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: 4,
    backgroundColor: '#1976D2',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
});
