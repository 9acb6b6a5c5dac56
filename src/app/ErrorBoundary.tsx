import { Component, type ErrorInfo, type ReactNode } from 'react';

import { logDebug } from '../theme/log';
// Its own module, so its styles are made only when a screen fails (modules run on first use).
import { FailedView } from './FailedView';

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
      <FailedView
        onTryAgain={() => this.setState({ failed: false })}
        onBack={
          onBack &&
          (() => {
            // The boundary stays with its route; leaving should not show the message again.
            this.setState({ failed: false });
            onBack();
          })
        }
      />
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
