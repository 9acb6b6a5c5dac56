import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../theme/colors';
import { logDebug } from '../theme/log';
import { Button } from '../widgets/Button';
import { tr } from '../i18n/i18n';

interface Props {
  children: ReactNode;
  /** Leaves the broken screen; without it only "Try again" is offered. */
  onBack?: () => void;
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
    const { onBack } = this.props;
    return (
      <View style={styles.box}>
        <Text style={styles.text}>{tr('app.screenFailed')}</Text>
        <View style={styles.row}>
          <Button text={tr('common.tryAgain')} onPress={() => this.setState({ failed: false })} />
          {onBack ? (
            <Button
              text={tr('common.goBack')}
              color={AppColors.WHITE}
              textColor={AppColors.THEME_BLUE}
              onPress={() => {
                // The boundary stays with its route; leaving should not show the message again.
                this.setState({ failed: false });
                onBack();
              }}
              style={styles.secondary}
            />
          ) : null}
        </View>
      </View>
    );
  }
}

/** What a navigator's `screenLayout` needs of the navigation handle. */
interface BackHandle {
  canGoBack(): boolean;
  goBack(): void;
}

/** One boundary per screen, with a way back when the navigator has one. */
export function ScreenErrorBoundary({
  navigation,
  children,
}: {
  navigation: BackHandle;
  children: ReactNode;
}) {
  return (
    <ErrorBoundary onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}>
      {children}
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: AppColors.WHITE,
  },
  text: { fontSize: 16, color: AppColors.FONT_BLACK, textAlign: 'center', marginBottom: 16 },
  row: { flexDirection: 'row', gap: 12 },
  secondary: { borderWidth: 1, borderColor: AppColors.THEME_BLUE },
});
