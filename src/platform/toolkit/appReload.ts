// Where a reload made to recover from a failed load brings the user back to.
const returnKey = "app-reload-return";

let returnPoint: () => string | undefined = () => undefined;

/** Names, when asked, the place a reload should come back to (`undefined`: home). */
export function setReturnPoint(point: () => string | undefined): void {
  returnPoint = point;
}

/** Loads the page again, noting the current return point for the app to go back to. */
export function reloadApp(): void {
  const place = returnPoint();
  try {
    if (place === undefined) sessionStorage.removeItem(returnKey);
    else sessionStorage.setItem(returnKey, place);
  } catch {
    // Without session storage the reload comes back to home.
  }
  window.location.reload();
}

/** The place a reload asked to come back to, taken once. */
export function takeReturnPoint(): string | undefined {
  try {
    const place = sessionStorage.getItem(returnKey) ?? undefined;
    sessionStorage.removeItem(returnKey);
    return place;
  } catch {
    return undefined;
  }
}
