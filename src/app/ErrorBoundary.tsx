import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../theme/colors';
import { logDebug } from '../theme/log';

interface Props {
  children: ReactNode;
}

/** Keeps one broken screen from taking the whole app down; "Try again" renders it anew. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo) {
    logDebug('app', 'render failed', { error, info });
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.box}>
        <Text style={styles.text}>Something went wrong on this screen.</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Try again"
          onPress={() => this.setState({ failed: false })}
          style={styles.button}
        >
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, color: AppColors.FONT_BLACK, textAlign: 'center', marginBottom: 16 },
  button: { backgroundColor: AppColors.THEME_BLUE, borderRadius: 6, padding: 12 },
  buttonText: { color: AppColors.WHITE, fontSize: 16 },
});
