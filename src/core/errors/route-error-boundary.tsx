import { Component, type ErrorInfo, type ReactNode } from 'react';
import { dismissLaunchScreen } from '../launch-screen';
import { reportFrameworkError } from './error-hooks';

interface Props {
  routeName: string;
  children: ReactNode;
}

interface State {
  error: unknown;
}

/** A page that throws while rendering shows the error in its place; the rest of the app keeps running. */
export class RouteErrorBoundary extends Component<Props, State> {
  override state: State = { error: undefined };

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportFrameworkError(error, `while building ${this.props.routeName}`, info.componentStack ?? undefined);
    // A first route that fails to build shows its error, not the launch screen.
    dismissLaunchScreen({ immediate: true });
  }

  override render(): ReactNode {
    if (this.state.error === undefined) return this.props.children;
    return (
      <div className="velmor-error-panel" role="alert">
        <strong>页面出错了</strong>
        <pre>{String(this.state.error)}</pre>
      </div>
    );
  }
}
