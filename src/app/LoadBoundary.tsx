import { Component, type ReactNode } from "react";
import { ModuleLoadError } from "./module-loader";

interface LoadBoundaryProps {
  readonly children: ReactNode;
  /** What is drawn instead once a fetch of code failed; `retry` draws the children again. */
  readonly fallback: (retry: () => void) => ReactNode;
  /** A change of this value draws the children again after a failure (e.g. the next screen). */
  readonly resetKey?: unknown;
}

interface LoadBoundaryState {
  readonly failed: boolean;
  readonly error: unknown;
}

/**
 * Catches a failed fetch of code drawn below it (a ModuleLoadError) and draws the fallback instead.
 * Any other error is passed on unchanged: a fault in a screen is not a network failure.
 */
export class LoadBoundary extends Component<LoadBoundaryProps, LoadBoundaryState> {
  override state: LoadBoundaryState = { failed: false, error: null };

  static getDerivedStateFromError(error: unknown): LoadBoundaryState {
    return { failed: true, error };
  }

  override componentDidUpdate(previous: LoadBoundaryProps): void {
    if (this.state.failed && previous.resetKey !== this.props.resetKey) this.retry();
  }

  private readonly retry = (): void => this.setState({ failed: false, error: null });

  override render(): ReactNode {
    const { failed, error } = this.state;
    if (!failed) return this.props.children;
    if (!(error instanceof ModuleLoadError)) throw error;
    return this.props.fallback(this.retry);
  }
}
