import { createContext } from "preact";
import { useContext } from "preact/hooks";

/** Provided by the navigation stack for each of its pages. */
export const PagePreparedContext = createContext(false);

/**
 * Whether the caller's page is drawn ahead of its push: it is hidden from view, from taps and
 * from screen readers, and what acts on showing (an ad request, a carousel's start) waits until
 * this turns false, in the push's own render. It also holds inside a part that a shown page
 * draws ahead of showing it (`DrawnAhead`).
 */
export function usePagePrepared(): boolean {
  return useContext(PagePreparedContext);
}
