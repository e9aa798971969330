import { Component, type ReactNode } from 'react';

/**
 * Holds a part fetched on demand (a lazy chunk): when it fails to load it shows nothing and reports
 * once, instead of taking the whole screen down. Give it a new `key` to try again.
 */
export class LoadFailureBoundary extends Component<
  { children: ReactNode; onFailure: () => void },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.onFailure();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
