import "./textZoom.css";

/** The class of an element under which `widthLimitWhenTextZoomed` can tell the text zoom. */
export const textZoomProbe = "text-zoom-probe";

/**
 * A `max-width` that holds only while the system's font size enlarges the text: the containing
 * block's width at the text's own size, `limit` points once it is enlarged. The element lies
 * under a `textZoomProbe`, whose line height of 1 it does not inherit: it sets its own.
 */
export function widthLimitWhenTextZoomed(limit: number): string {
  return `max(${limit}px, 100% - var(--text-zoomed))`;
}
