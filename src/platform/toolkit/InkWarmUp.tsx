import { useEffect, useRef, useState } from "react";
import { TouchRipple, type TouchRippleActions } from "./touchRipple";

type Phase = "waiting" | "rendering" | "done";

/** Runs `task` once the browser is idle; returns how to call it off. */
function whenIdle(task: () => void): () => void {
  if ("requestIdleCallback" in window) {
    const handle = window.requestIdleCallback(task, { timeout: 4000 });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 2000);
  return () => clearTimeout(timer);
}

/**
 * Draws one ink ripple of the toolkit once, out of sight, while the app is idle, and then
 * removes it. Its styles are inserted on first use, so without this the first press of the app,
 * the tap that opens a section, would pay for them.
 */
export function InkWarmUp() {
  const [phase, setPhase] = useState<Phase>("waiting");
  const ripple = useRef<TouchRippleActions>(null);

  useEffect(() => {
    if (phase !== "waiting") return;
    return whenIdle(() => setPhase("rendering"));
  }, [phase]);

  useEffect(() => {
    if (phase !== "rendering") return;
    let finished = false;
    ripple.current?.start(undefined, { center: true }, () => {
      if (!finished) setPhase("done");
    });
    return () => {
      finished = true;
    };
  }, [phase]);

  if (phase !== "rendering") return null;
  return (
    <div data-part="ink-warm-up" aria-hidden="true" style={{ display: "none" }}>
      <span style={{ position: "relative" }}>
        <TouchRipple ref={ripple} />
      </span>
    </div>
  );
}
