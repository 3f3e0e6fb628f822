import { Component, type ReactNode } from "react";

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Shown in place of a screen whose initialisation or build raised an error. */
export function ErrorView({ error }: { readonly error: unknown }) {
  return (
    <div
      role="alert"
      style={{
        minHeight: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 24,
        textAlign: "center",
        background: "#1e1e1e",
        color: "#ffb4a9",
        fontSize: 16,
      }}
    >
      {messageOf(error)}
    </div>
  );
}

interface ErrorBoundaryState {
  error: unknown;
  failed: boolean;
}

/** Keeps an error raised while building one page inside that page. */
export class ErrorBoundary extends Component<{ children: ReactNode }, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: undefined, failed: false };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { error, failed: true };
  }

  override render() {
    return this.state.failed ? <ErrorView error={this.state.error} /> : this.props.children;
  }
}
