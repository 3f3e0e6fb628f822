import type { RefObject } from "preact";
import { useEffect, useRef } from "preact/hooks";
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
 * which it leaves as it is; its end runs when the caller goes away. On a page drawn ahead of its
 * push, the wait begins at the push.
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

  useEffect(() => {
    const node = root.current;
    if (!node || prepared) return;
    const waiting = new AbortController();
    const { signal } = waiting;
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let end: (() => void) | undefined;
    const begin = () => {
      if (signal.aborted) return;
      waiting.abort();
      end = latestStart.current();
    };
    const afterTwoFrames = () => {
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          timer = setTimeout(begin);
        });
      });
    };
    for (const type of ["pointerdown", "keydown"]) {
      node.addEventListener(type, begin, { capture: true, signal });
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
    const limit = setTimeout(begin, limitMs);
    if (loading === 0) afterTwoFrames();
    return () => {
      waiting.abort();
      clearTimeout(limit);
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      end?.();
    };
  }, [root, limitMs, prepared]);
}
