// A screen can be drawn ahead of the running app, at build time into the page's HTML. Such a
// drawing must not act: no ad request, no platform question whose answer differs per device.
let depth = 0;

/** Whether a screen is being drawn ahead of the running app right now. */
export function isPrerendering(): boolean {
  return depth > 0;
}

/** Runs `draw` as a drawing ahead of the running app. */
export function prerendering<T>(draw: () => T): T {
  depth += 1;
  try {
    return draw();
  } finally {
    depth -= 1;
  }
}

let drawing = false;

/**
 * Whether the view tree is being drawn into the page's HTML right now, at build time: screen
 * hosts then build stand-in states, and no effect ever runs.
 */
export function isDrawingAhead(): boolean {
  return drawing;
}

/** Runs `draw`, one whole drawing of the view tree into the page's HTML. */
export function drawingAhead<T>(draw: () => T): T {
  const outer = drawing;
  drawing = true;
  try {
    return draw();
  } finally {
    drawing = outer;
  }
}

/**
 * The platform a screen drawn ahead of the app is drawn for; a page drawn for it is adopted as
 * it stands on that platform only.
 */
export const prerenderPlatform = "android";
