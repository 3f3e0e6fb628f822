/**
 * The platform's back action and what takes it first. Something that covers the pages (an
 * interstitial ad on screen) is closed by a back action, which leaves the pages under it alone;
 * only when nothing covers them does the back action pop the root stack's top page.
 */

interface Cover {
  readonly close: () => void;
}

// Bottom first: the last one put up is the one on top.
const covers: Cover[] = [];

/** Puts a cover over the pages until `signal` is aborted; a back action calls its `close`. */
export function coverPages(close: () => void, signal: AbortSignal): void {
  if (signal.aborted) return;
  const cover: Cover = { close };
  covers.push(cover);
  signal.addEventListener(
    "abort",
    () => {
      const index = covers.indexOf(cover);
      if (index >= 0) covers.splice(index, 1);
    },
    { once: true },
  );
}

/** Closes the cover on top, if there is one, and says whether there was. */
export function closeTopCover(): boolean {
  const top = covers.at(-1);
  top?.close();
  return top !== undefined;
}

/** The root navigation stack, as the back action sees it. */
export interface BackActionStack {
  /** Pages above home. */
  depth(): number;
  /** Pops the top page, keeping the history in step. */
  pop(): void;
}

let rootStack: BackActionStack | undefined;

/** Makes `stack` the one the back action pops, until `signal` is aborted. */
export function takeBackActions(stack: BackActionStack, signal: AbortSignal): void {
  if (signal.aborted) return;
  rootStack = stack;
  signal.addEventListener(
    "abort",
    () => {
      if (rootStack === stack) rootStack = undefined;
    },
    { once: true },
  );
}

/**
 * The platform's back action, for a back button the page does not see as a history step (the
 * native shell's): closes the cover on top, or else pops the root stack's top page. Returns
 * false when there was nothing to close or pop, so that the caller leaves the app.
 */
export function backAction(): boolean {
  if (closeTopCover()) return true;
  if (!rootStack || rootStack.depth() === 0) return false;
  rootStack.pop();
  return true;
}
