import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '../platform/debug_log.ts';
import styles from './navigator_view.module.css';

interface Props {
  children: ReactNode;
}

/**
 * One page whose code could not be downloaded (a flaky network, or a new version deployed since
 * the app started) shows a message and a retry, and the rest of the app goes on. React offers
 * this catch only to class components, which is why this one is a class.
 */
export class PageBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog(`A screen failed to load: ${String(error)} ${info.componentStack ?? ''}`);
  }

  // The page is drawn afresh, and a screen whose code failed to arrive asks for it again.
  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={styles.failed} role="alert">
        <p className={styles.failedText}>This screen could not be loaded. Check your connection and try again.</p>
        <button type="button" className={styles.failedRetry} onClick={this.retry}>
          Try again
        </button>
      </div>
    );
  }
}
