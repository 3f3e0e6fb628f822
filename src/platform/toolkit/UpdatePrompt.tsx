import { useSyncExternalStore } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import Paper from "@mui/material/Paper";

let pendingReload: (() => void) | undefined;
const listeners = new Set<() => void>();

/** Offers a new version of the app; `reload` switches to it. */
export function offerUpdate(reload: () => void): void {
  pendingReload = reload;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// The look of a text button, on the ripple surface the home screen loads anyway, so the prompt
// costs the first screen no button component of its own.
const reloadButtonStyle = {
  fontFamily: "inherit",
  padding: "6px 8px",
  minWidth: 64,
  borderRadius: 1,
  color: "primary.main",
  fontSize: "0.875rem",
  fontWeight: 500,
  lineHeight: 1.75,
  letterSpacing: "0.02857em",
  textTransform: "uppercase",
  "&:hover": { backgroundColor: "action.hover" },
} as const;

/** A small prompt at the foot of the screen while a new version waits. */
export function UpdatePrompt() {
  const reload = useSyncExternalStore(
    subscribe,
    () => pendingReload,
    () => undefined,
  );
  if (!reload) return null;
  return (
    <Paper
      role="status"
      elevation={6}
      sx={{
        position: "fixed",
        left: 16,
        right: 16,
        bottom: "calc(16px + env(safe-area-inset-bottom, 0px))",
        zIndex: 1500,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        padding: "6px 8px 6px 16px",
      }}
    >
      <span>Update available</span>
      <ButtonBase onClick={reload} sx={reloadButtonStyle}>
        Reload
      </ButtonBase>
    </Paper>
  );
}
