/** How much the document viewer takes on for one opening before it gives up. */
export interface DocumentViewerOptions {
  /**
   * How long the viewer's worker may take from its start to its first message (its file
   * loaded and its code run). Default 10 000 ms: on the benchmark's low-tier phone a whole
   * first opening takes about two seconds.
   */
  readonly workerStartLimitMs: number;
  /**
   * How long the worker may take to answer an opening's first request, the document's outline
   * of pages. Default 10 000 ms: for our documents it comes well within a second.
   */
  readonly firstAnswerLimitMs: number;
  /**
   * How long an opening may take from its first request to its first drawn page. Default
   * 20 000 ms, some ten times what the benchmark's low-tier phone takes for ours.
   */
  readonly firstPageLimitMs: number;
  /**
   * The most pages a document may have: the viewer lays out every page at once. Default 2 000,
   * over a hundred times our longest document (17 pages).
   */
  readonly maxPages: number;
  /**
   * The most annotations (links) drawn on one page, each an element of its own. Default 1 000:
   * a contents page has a few dozen.
   */
  readonly maxAnnotationsPerPage: number;
}

export const defaultDocumentViewerOptions: DocumentViewerOptions = {
  workerStartLimitMs: 10_000,
  firstAnswerLimitMs: 10_000,
  firstPageLimitMs: 20_000,
  maxPages: 2_000,
  maxAnnotationsPerPage: 1_000,
};

const seconds = (ms: number) => `${ms / 1000} seconds`;

/** The viewer's worker did not start or did not answer in time. */
export class WorkerSilentError extends Error {
  override readonly name = "WorkerSilentError";

  constructor(what: "start" | "answer", limitMs: number) {
    super(
      `The document viewer did not ${what} within ${seconds(limitMs)}. Open the document again to try once more.`,
    );
  }
}

/** A document that asks more of the viewer than it takes on. */
export class DocumentTooLargeError extends Error {
  override readonly name = "DocumentTooLargeError";
}

export const tooManyPages = (pages: number, limit: number) =>
  new DocumentTooLargeError(
    `The document has ${pages} pages, more than the ${limit} the viewer shows.`,
  );

export const tooManyAnnotations = (annotations: number, limit: number) =>
  new DocumentTooLargeError(
    `The document's first page has ${annotations} links and other annotations, more than the ${limit} the viewer draws on a page.`,
  );

export const firstPageTooSlow = (limitMs: number) =>
  new DocumentTooLargeError(`The document's first page was not drawn within ${seconds(limitMs)}.`);
