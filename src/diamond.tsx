/**
 * Renders nothing, so a page made from it stays empty.
 */
export function d1() {
  return null;
}
