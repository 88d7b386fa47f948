// Keeps a failure while rendering one part of the app (a page record the app could not render, a
// fault of our own) inside that part: the part shows the recovery view, the rest of the app
// keeps working, and the button mounts the part afresh.
import { Component, type ErrorInfo, Fragment, type ReactNode } from 'react';
import { settings } from '../settings';
import { RecoveryView } from './RecoveryView';

export interface ErrorBoundaryProps {
  /** Which part of the app this is, for the debug log. */
  name: string;
  /** Runs before the part is mounted afresh, so that it starts from a state that can render. */
  onRetry?: () => void;
  children?: ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
  // A new value mounts the children as new elements, not as the ones that failed.
  attempt: number;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (settings.vars.debug) console.log(`RENDER ${this.props.name}`, error, info.componentStack);
  }

  handleRetry = (): void => {
    try {
      this.props.onRetry?.();
    } catch {
      // The part is mounted afresh whatever the preparation did.
    }
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  override render() {
    if (this.state.failed) return <RecoveryView onRetry={this.handleRetry} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
