import { useEffect, useState } from "preact/hooks";
import { InkButton } from "./InkButton";
import "./updatePrompt.css";

let pendingReload: (() => void) | undefined;
const listeners = new Set<() => void>();

/** Offers a new version of the app; `reload` switches to it. */
export function offerUpdate(reload: () => void): void {
  pendingReload = reload;
  listeners.forEach((listener) => listener());
}

/** A small prompt at the foot of the screen while a new version waits. */
export function UpdatePrompt() {
  // Nothing is offered before the app runs: a page drawn ahead of it never shows the prompt.
  const [reload, setReload] = useState<(() => void) | undefined>(undefined);
  useEffect(() => {
    const show = () => setReload(() => pendingReload);
    listeners.add(show);
    show();
    return () => {
      listeners.delete(show);
    };
  }, []);
  if (!reload) return null;
  return (
    <div role="status" className="update-prompt">
      <span>Update available</span>
      <InkButton className="update-prompt__reload" onClick={reload}>
        Reload
      </InkButton>
    </div>
  );
}
