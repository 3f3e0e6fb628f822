/**
 * Whether this engine is as new as the oldest engine the app runs on (Chromium 126,
 * `engineFloor.json`): `URL.parse`, which came in 126, marks that engine, and CSS `round()` sizes
 * the document viewer's text and link layers. The features are looked for themselves, since a
 * user agent may name any engine.
 */
export function reachesEngineFloor(): boolean {
  return typeof URL.parse === "function" && CSS.supports("width", "round(1.5px, 1px)");
}
