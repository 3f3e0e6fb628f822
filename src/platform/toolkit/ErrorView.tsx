import { Component, type ComponentChildren } from "preact";
import { ReloadNeededError } from "./appCode";
import { InkButton } from "./InkButton";
import { isDrawingAhead } from "./prerender";
import "./errorView.css";

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * Shown in place of a screen whose initialisation or build raised an error; one that only a
 * reload mends offers it.
 */
export function ErrorView({ error }: { readonly error: unknown }) {
  return (
    <div className="error-view">
      <div role="alert">{messageOf(error)}</div>
      {error instanceof ReloadNeededError && <ReloadButton onClick={error.reload} />}
    </div>
  );
}

/** The button that reloads the app, beside a failure that only a reload mends. */
export function ReloadButton({ onClick }: { readonly onClick: () => void }) {
  return (
    <InkButton className="error-view__reload" onClick={onClick}>
      Reload
    </InkButton>
  );
}

interface ErrorBoundaryState {
  error: unknown;
  failed: boolean;
}

/** Keeps an error raised while building one page inside that page. */
export class ErrorBoundary extends Component<{ children?: ComponentChildren }, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: undefined, failed: false };

  static override getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { error, failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    // A drawing ahead of the app must fail loudly rather than show an error in the page.
    if (isDrawingAhead()) throw this.state.error;
    return <ErrorView error={this.state.error} />;
  }
}
