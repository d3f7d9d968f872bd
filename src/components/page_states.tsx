import { IonContent, IonSpinner } from '@ionic/react';
import { Component, type ReactNode } from 'react';

import { debugLog, debugLogStack } from '../lib/log';
import { PageHeader } from './page_header';

/** The loading state: a progress circle with a name for screen readers. */
export function LoadingState({ label }: { label: string }) {
  return (
    <div className="civora-centered">
      <IonSpinner aria-label={label} />
    </div>
  );
}

/** The error state: a short human message and a way to try again. */
export function ErrorState({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <div className="civora-centered civora-page-error" role="alert">
      <p>{message}</p>
      {onRetry ? (
        <button type="button" className="civora-text-button" onClick={onRetry}>
          Try again
        </button>
      ) : null}
    </div>
  );
}

/** The empty state: one line saying there is nothing to show. */
export function EmptyState({ text, children }: { text: string; children?: ReactNode }) {
  return (
    <div className="civora-centered civora-page-empty">
      {children}
      <p>{text}</p>
    </div>
  );
}

export const pageRenderFailedMessage = 'This page could not be shown.';

/** A page that throws while rendering shows its own error state instead of taking the whole app down. */
export class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean; attempt: number }> {
  state = { failed: false, attempt: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    debugLog('Page failed to render: ', error);
    debugLogStack(error);
  }

  render() {
    if (this.state.failed) {
      return (
        <>
          <PageHeader title="Civora" />
          <IonContent>
            <ErrorState
            message={pageRenderFailedMessage}
              onRetry={() => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }))}
            />
          </IonContent>
        </>
      );
    }
    // A new key on retry builds the page afresh.
    return <PageFrame key={this.state.attempt}>{this.props.children}</PageFrame>;
  }
}

function PageFrame({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
