/*
 * Catches errors thrown while its children render and shows a panel in their place. An error goes
 * first through getDerivedStateFromError, which selects the panel, and then through
 * componentDidCatch, which reloads or logs. Code that failed to load gets a reload button, while
 * other errors get a retry that clears the state and renders the children afresh.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { isChunkLoadError, reloadForNewVersion } from './chunkReload';
import { reloadPage } from './reload';

interface Props {
  children: ReactNode;
}

interface State {
  error: unknown;
  /**
   * Kept apart from the error because code may throw null or undefined, which the error field
   * alone could not tell from no failure.
   */
  failed: boolean;
}

/** Keeps one screen's crash inside its tab; a screen whose code vanished after a deploy reloads once. */
export class ScreenErrorBoundary extends Component<Props, State> {
  state: State = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The reload is attempted only for a load error. When it reports false, the error is logged
    // and the panel stays for the user to act on.
    if (isChunkLoadError(error) && reloadForNewVersion()) return;
    console.error(error, info.componentStack);
  }

  render(): ReactNode {
    const { error, failed } = this.state;
    if (!failed) return this.props.children;
    if (isChunkLoadError(error)) {
      return (
        <div className="screen-error" role="alert">
          <p>A new version of Quillora is available.</p>
          <p className="muted">
            Reloading to load the update. If a bill is still open, the browser will ask before leaving - hold
            (F12) or save it first.
          </p>
          <button type="button" className="btn btn-primary" onClick={reloadPage}>
            Reload now
          </button>
        </div>
      );
    }
    // Anything can be thrown in JavaScript, so a value that is not an Error is shown as its string
    // form.
    const message = error instanceof Error ? error.message : String(error);
    return (
      <div className="screen-error" role="alert">
        <p>This screen crashed.</p>
        <pre className="screen-error-message">{message}</pre>
        <button type="button" className="btn" onClick={() => this.setState({ error: null, failed: false })}>
          Try again
        </button>
      </div>
    );
  }
}
