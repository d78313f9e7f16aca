import { Component, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { isCodeLoadError } from '@/errors/codeLoadError';
import { t } from '@/i18n';

import { ThemedText } from './ThemedText';
import { ThemedView } from './ThemedView';
import { showToast } from './Toast';

interface State {
  error?: unknown;
  retried: boolean;
}

/**
 * Code fetched after the screen (a web chunk) that fails to come: a notice with a retry in its
 * place, the rest of the screen left as it is. Any other failure goes on to the screen's boundary.
 */
interface Props {
  children: ReactNode;
  /** Called before the code is asked for again. */
  onRetry?: () => void;
}

export class CodeLoadBoundary extends Component<Props, State> {
  state: State = { retried: false };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error };
  }

  componentDidUpdate(_: unknown, before: State): void {
    if (this.state.error !== undefined && before.error === undefined && this.state.retried) {
      showToast(t('error.code.offline'));
    }
  }

  private retry = () => {
    this.props.onRetry?.();
    this.setState({ error: undefined, retried: true });
  };

  render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!isCodeLoadError(error)) throw error;
    return (
      <ThemedView style={styles.notice}>
        <ThemedText type="defaultSemiBold" accessibilityRole="header" style={styles.title}>
          {t('error.code.title')}
        </ThemedText>
        <Button mode="contained" onPress={this.retry}>
          {t('error.retry')}
        </Button>
      </ThemedView>
    );
  }
}

const styles = StyleSheet.create({
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  title: { textAlign: 'center' },
});
