/**
 * Where the focus goes when something that covered the pages (an interstitial ad) goes away:
 * back where it was, or, where that is no place to type on, into the page on top.
 */

// What the Tab key reaches.
const focusable =
  ':is(button, [href], input, select, textarea, [tabindex], [contenteditable="true"]):not([tabindex="-1"])';

function usable(element: Element): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    element.closest("[inert]") === null &&
    !element.matches(":disabled") &&
    element.getClientRects().length > 0
  );
}

/** The top page of the root stack: the last page that nothing covers. */
function topPage(): Element | undefined {
  return [...document.querySelectorAll("[data-page]")].findLast((page) => usable(page));
}

/**
 * Gives the focus back to `before`, what had it when the cover came. A page itself had it when
 * the cover came with the page's opening (the stack focuses a page it pushes): then, as when
 * `before` is gone or covered by now, the focus goes to the first control of the page on top.
 */
export function returnFocusAfterCover(before: Element | null): void {
  if (before && !before.matches("[data-page], body") && usable(before)) {
    before.focus({ preventScroll: true });
    return;
  }
  const page = before?.matches("[data-page]") && usable(before) ? before : topPage();
  const first = [...(page?.querySelectorAll(focusable) ?? [])].find(usable);
  first?.focus({ preventScroll: true });
}
