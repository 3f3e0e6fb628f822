/** How a document view shows its document. */
export interface PdfViewSettings {
  /** Scrolling through the pages is on. Default true. */
  readonly enableSwipe: boolean;
  /** Pages follow each other sideways instead of downwards. Default false. */
  readonly swipeHorizontal: boolean;
  /** Password of an encrypted document. Default none. */
  readonly password: string | undefined;
  /** Inverted colours. Default false. */
  readonly nightMode: boolean;
  /** Spacing worked out from the screen. Default false. */
  readonly autoSpacing: boolean;
  /** A fling moves exactly one page. Default false. */
  readonly pageFling: boolean;
  /** A scroll comes to rest at a page's start when it ends near one. Default true. */
  readonly pageSnap: boolean;
  /** Page shown first, counted from 0. Default 0. */
  readonly defaultPage: number;
  /** What the zoom level is fitted to. Default "width". */
  readonly fitPolicy: "width" | "height" | "both";
  /** Fit every page by itself rather than by the first. Default false. */
  readonly fitEachPage: boolean;
  /** Links in the document do nothing. Default false. */
  readonly preventLinkNavigation: boolean;
}

export const defaultPdfViewSettings: PdfViewSettings = {
  enableSwipe: true,
  swipeHorizontal: false,
  password: undefined,
  nightMode: false,
  autoSpacing: false,
  pageFling: false,
  pageSnap: true,
  defaultPage: 0,
  fitPolicy: "width",
  fitEachPage: false,
  preventLinkNavigation: false,
};
