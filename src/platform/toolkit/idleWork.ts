/** Runs `task` once the browser is idle, within `timeoutMs` at the latest. */
export function whenIdle(task: () => void, timeoutMs: number): void {
  if ("requestIdleCallback" in window) window.requestIdleCallback(task, { timeout: timeoutMs });
  else setTimeout(task, timeoutMs / 2);
}

export interface IdleWorkSettings {
  /** The longest wait for an idle moment before each step, in milliseconds. Default 4000. */
  readonly timeoutMs: number;
}

const defaultIdleWorkSettings: IdleWorkSettings = { timeoutMs: 4000 };

/**
 * Runs `steps` one at a time, each in an idle moment of its own once the one before it has
 * settled, so that work done ahead (fetching and running code) never holds up the page for long.
 * A failed step does not stop the ones after it. The work lasts as long as the page.
 */
export function doWhenIdle(
  steps: readonly (() => Promise<unknown>)[],
  settings: Partial<IdleWorkSettings> = {},
): void {
  const { timeoutMs } = { ...defaultIdleWorkSettings, ...settings };
  let next = 0;
  const runNext = () => {
    if (next >= steps.length) return;
    whenIdle(() => {
      const step = steps[next++];
      void step().then(runNext, runNext);
    }, timeoutMs);
  };
  runNext();
}

// Pictures fetched ahead are held for the page's lifetime, so the browser keeps them decoded
// and an element that shows one later has it at once.
const heldPictures = new Set<HTMLImageElement>();

/**
 * Fetches and decodes a picture that a later screen shows first (`src` as that screen's element
 * names it), so that the screen's first frame already has it.
 */
export function preloadPicture(src: string): Promise<unknown> {
  const image = new Image();
  image.src = src;
  heldPictures.add(image);
  return image.decode();
}
