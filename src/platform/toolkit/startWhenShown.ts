import type { RefObject } from "preact";
import { useEffect, useState } from "preact/hooks";

export interface StartWhenShownSettings {
  /** The longest wait for the pictures, in milliseconds. Default 1000. */
  readonly limitMs: number;
}

const defaultStartWhenShownSettings: StartWhenShownSettings = { limitMs: 1000 };

/**
 * False until what `root` shows first is on screen, then true: for work that can wait until
 * then (a carousel's measuring of every page). It turns true two frames after the pictures under
 * `root` have loaded (or failed), when the frame with them has been shown, or after `limitMs`;
 * and at once when `root` is touched or typed on first: the view is built again before the
 * touch or key events that follow reach anything inside it.
 */
export function useStartWhenShown(
  root: RefObject<HTMLElement | null>,
  settings: Partial<StartWhenShownSettings> = {},
): boolean {
  const { limitMs } = { ...defaultStartWhenShownSettings, ...settings };
  const [started, setStarted] = useState(false);

  useEffect(() => {
    const node = root.current;
    if (started || !node) return;
    const waiting = new AbortController();
    const { signal } = waiting;
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const start = () => {
      if (signal.aborted) return;
      waiting.abort();
      setStarted(true);
    };
    const afterTwoFrames = () => {
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          timer = setTimeout(start);
        });
      });
    };
    for (const type of ["pointerdown", "keydown"]) {
      node.addEventListener(type, start, { capture: true, signal });
    }
    const pictures = [...node.querySelectorAll("img")].filter((picture) => !picture.complete);
    let loading = pictures.length;
    const settled = () => {
      loading -= 1;
      if (loading === 0) afterTwoFrames();
    };
    for (const picture of pictures) {
      picture.addEventListener("load", settled, { signal });
      picture.addEventListener("error", settled, { signal });
    }
    const limit = setTimeout(start, limitMs);
    if (loading === 0) afterTwoFrames();
    return () => {
      waiting.abort();
      clearTimeout(limit);
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [root, started, limitMs]);

  return started;
}
