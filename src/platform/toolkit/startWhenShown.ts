import type { RefObject } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { useTurnCame } from "./drawnInTurn";
import { usePagePrepared } from "./pagePrepared";

export interface StartWhenShownSettings {
  /** The longest wait for the pictures, in milliseconds. Default 1000. */
  readonly limitMs: number;
}

const defaultStartWhenShownSettings: StartWhenShownSettings = { limitMs: 1000 };

/** Work started once; what it returns, if anything, ends it when its owner goes away. */
export type StartedWork = () => (() => void) | undefined;

/**
 * Runs `start` once what `root` shows first is on screen: for work that can wait until then (a
 * carousel's measuring of every page). It runs two frames after the pictures under `root` have
 * loaded (or failed), when the frame with them has been shown, or after `limitMs`; and at once
 * when `root` is touched or typed on first, inside the touch's or key's first listener, so that
 * what it sets up inside `root` takes that touch or key. It runs outside any build of the view,
 * which it leaves as it is; its end runs when the caller goes away.
 *
 * On a page drawn ahead of its push, it runs in a turn of its own once the page has been drawn,
 * hidden, so that the push finds the work done; a page pushed before that turn waits as any
 * other does.
 */
export function useStartWhenShown(
  root: RefObject<HTMLElement | null>,
  start: StartedWork,
  settings: Partial<StartWhenShownSettings> = {},
): void {
  const { limitMs } = { ...defaultStartWhenShownSettings, ...settings };
  const latestStart = useRef(start);
  latestStart.current = start;
  const prepared = usePagePrepared();
  const turnCame = useTurnCame();
  const work = useRef<{ started: boolean; end?: () => void }>({ started: false });
  const begin = () => {
    if (work.current.started) return;
    work.current.started = true;
    work.current.end = latestStart.current();
  };

  // Started work ends only when the caller goes away, not at its page's push.
  useEffect(() => () => work.current.end?.(), []);

  useEffect(() => {
    const node = root.current;
    if (!node || work.current.started) return;
    if (prepared) {
      if (turnCame) begin();
      return;
    }
    const waiting = new AbortController();
    const { signal } = waiting;
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const beginOnce = () => {
      if (signal.aborted) return;
      waiting.abort();
      begin();
    };
    const afterTwoFrames = () => {
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          timer = setTimeout(beginOnce);
        });
      });
    };
    for (const type of ["pointerdown", "keydown"]) {
      node.addEventListener(type, beginOnce, { capture: true, signal });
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
    const limit = setTimeout(beginOnce, limitMs);
    if (loading === 0) afterTwoFrames();
    return () => {
      waiting.abort();
      clearTimeout(limit);
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [root, limitMs, prepared, turnCame]);
}
