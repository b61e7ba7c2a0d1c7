import { Component, type ErrorInfo, type ReactNode } from 'react';
import { AppOverlayStore } from './AppOverlayStore';

interface RootErrorBoundaryProps {
  children: ReactNode;
}

interface RootErrorBoundaryState {
  failed: boolean;
  /** a new key builds the app anew */
  generation: number;
}

/**
 * Catches an error thrown while a view is drawn anywhere below it. In place of a blank page it shows a plain page
 * that says something went wrong, with a way back: the app is built anew from its first screen (nothing stored is
 * touched). The error goes to the console.
 */
export class RootErrorBoundary extends Component<RootErrorBoundaryProps, RootErrorBoundaryState> {
  override state: RootErrorBoundaryState = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<RootErrorBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('A view failed to draw:', error, info.componentStack ?? '');
  }

  private readonly _restart = () => {
    AppOverlayStore.instance.reset();
    this.setState((state) => ({ failed: false, generation: state.generation + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <main className="app-error" aria-labelledby="app-error-title">
          <h1 id="app-error-title" className="app-error__title">
            Something went wrong
          </h1>
          <p className="app-error__text">This screen could not be shown. Your trips are safe.</p>
          <button type="button" className="app-error__button" autoFocus onClick={this._restart}>
            Back to the app
          </button>
        </main>
      );
    }
    return <RootGeneration key={this.state.generation}>{this.props.children}</RootGeneration>;
  }
}

function RootGeneration({ children }: { children: ReactNode }) {
  return children;
}
