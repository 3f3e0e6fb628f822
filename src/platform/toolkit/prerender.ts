import { createContext } from "preact";
import { useContext } from "preact/hooks";

// A screen can be drawn ahead of the running app: at build time into the page's HTML, and again
// in the browser while the app adopts that HTML. Such a drawing must come out the same both
// times and must not act: no ad request, no platform question whose answer differs per device.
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
 * Whether the view tree is being drawn ahead of the app right now: at build time into HTML, or
 * in the browser while the app adopts that HTML. Screen hosts then build their stand-in states.
 */
export function isDrawingAhead(): boolean {
  return drawing;
}

/** Runs `draw`, one whole drawing of the view tree ahead of the running app. */
export function drawingAhead<T>(draw: () => T): T {
  const outer = drawing;
  drawing = true;
  try {
    return draw();
  } finally {
    drawing = outer;
  }
}

/** The platform a screen drawn ahead of the app is drawn for. */
export const prerenderPlatform = "android";

const PrerenderedContext = createContext(false);

/** Marks the views below it as drawn ahead of the app: their effects must not act yet. */
export const PrerenderedScope = PrerenderedContext;

/** Whether this view is part of a drawing ahead of the app; its effects wait until it is not. */
export function usePrerendered(): boolean {
  return useContext(PrerenderedContext);
}
