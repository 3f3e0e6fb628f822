/**
 * Whether this engine has what the app needs of the oldest engine it runs on (Chromium 126,
 * `engineFloor.json`): `URL.parse` (the document viewer's link check), which came in 126, and
 * CSS `round()` (the viewer's text and link layers). The features are looked for themselves,
 * since a user agent may name any engine.
 */
export function reachesEngineFloor(): boolean {
  return typeof URL.parse === "function" && CSS.supports("width", "round(1.5px, 1px)");
}
