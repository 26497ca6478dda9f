// The boundary that stands the error view in for a screen whose building
// throws. Apart from the view, so that a first screen that draws no error
// does not make the view's styles.
import React from 'react';

import { ErrorView } from './error_view';

interface BoundaryState {
  error: unknown;
  failed: boolean;
}

/** Shows the error view in place of its children when their building throws. */
export class ErrorBoundary extends React.Component<{ children: React.ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: undefined, failed: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error, failed: true };
  }

  override render() {
    return this.state.failed ? <ErrorView error={this.state.error} /> : this.props.children;
  }
}
