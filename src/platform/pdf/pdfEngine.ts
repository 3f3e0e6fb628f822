import type { PDFDocumentProxy, PDFPageProxy } from "pdfjs-dist/legacy/build/pdf.mjs";
import { pdfjs } from "./pdfjsLib";
import {
  documentWorker,
  startDocumentWorker,
  workerFailed,
  type DocumentWorker,
} from "./pdfWorker";
import {
  defaultDocumentViewerOptions,
  firstPageTooSlow,
  tooManyAnnotations,
  tooManyPages,
  WorkerSilentError,
  type DocumentViewerOptions,
} from "./viewerOptions";
import {
  EventBus,
  LinkTarget,
  PDFLinkService,
  PDFViewer,
  ScrollMode,
} from "pdfjs-dist/legacy/web/pdf_viewer.mjs";
import "pdfjs-dist/legacy/web/pdf_viewer.css";
import "./pdfView.css";
import type { PdfViewSettings } from "./settings";

/** The pdf.js side of a document view: loaded only when a document is opened. */

// The worker starts as soon as this code arrives, while the copy is still being read; an
// opening that finds it failed is told so and the next one starts another.
startDocumentWorker(defaultDocumentViewerOptions);

class SafeLinkService extends PDFLinkService {
  override addLinkAttributes(link: HTMLAnchorElement, url: string): void {
    if (!isSafeDocumentLink(url)) {
      link.removeAttribute("href");
      link.title = "";
      link.onclick = () => false;
      return;
    }
    super.addLinkAttributes(link, url, true);
  }
}

/**
 * A viewer whose pages snap to their tops: a link shows its target page from the top, where the
 * snapping rests, since a point low on a page would be snapped away to the next page.
 */
class PageSnappingViewer extends PDFViewer {
  override scrollPageIntoView({
    pageNumber,
  }: Parameters<PDFViewer["scrollPageIntoView"]>[0]): void {
    super.scrollPageIntoView({ pageNumber });
  }
}

const safeLinkProtocols = new Set(["http:", "https:", "mailto:"]);

/** Whether a link of a document may be followed: only web and mail addresses may. */
function isSafeDocumentLink(url: string): boolean {
  // The constructor rather than `URL.parse` or `URL.canParse`, which older engines lack.
  try {
    return safeLinkProtocols.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export interface OpenedDocument {
  dispose(): void;
}

/** What a damaged document is said to be when its own failure has no text. */
const damagedDocument = "The document is damaged and cannot be shown.";

const withText = (error: unknown) =>
  error instanceof Error && error.message ? error : new Error(damagedDocument);

/**
 * Fetches everything the viewer will ask of the document for its pages and their layers. The
 * viewer asks for these without waiting on the answers, so in a damaged document they would
 * fail unseen and leave a blank page; asked here first, a failure can be shown instead. The
 * answers are kept by the document, so the viewer does not fetch them again. A document with
 * more pages, or a first page with more annotations, than the viewer takes on is refused here.
 */
async function checkStructure(
  document: PDFDocumentProxy,
  { maxPages, maxAnnotationsPerPage }: DocumentViewerOptions,
): Promise<void> {
  if (document.numPages > maxPages) throw tooManyPages(document.numPages, maxPages);
  const [pages] = await Promise.all([
    Promise.all(
      Array.from({ length: document.numPages }, (_, index) => document.getPage(index + 1)),
    ),
    document.getMetadata(),
    document.getOptionalContentConfig({ intent: "display" }),
    document.hasJSActions(),
    document.getFieldObjects(),
  ]);
  const firstPageAnnotations = (await pages[0].getAnnotations({ intent: "display" })).length;
  if (firstPageAnnotations > maxAnnotationsPerPage) {
    throw tooManyAnnotations(firstPageAnnotations, maxAnnotationsPerPage);
  }
  for (const page of pages) boundAnnotations(page, maxAnnotationsPerPage);
}

/**
 * A later page with more annotations than `limit` is drawn without them: each is an element of
 * its own, and thousands of them would hold the page up for seconds.
 */
function boundAnnotations(page: PDFPageProxy, limit: number): void {
  const getAnnotations = page.getAnnotations.bind(page);
  page.getAnnotations = async (params) => {
    const annotations: unknown[] = await getAnnotations(params);
    return annotations.length > limit ? [] : annotations;
  };
}

const minZoom = 0.5;
const maxZoom = 6;
const doubleTapMs = 300;
const doubleTapDistance = 30;

/** Pinch zoom and double-tap zoom, as on a phone's document viewer. */
function addTouchZoom(
  container: HTMLDivElement,
  viewerElement: HTMLDivElement,
  viewer: PDFViewer,
  fitScale: () => number,
  signal: AbortSignal,
): void {
  let pinch: { distance: number; midX: number; midY: number; ratio: number } | undefined;
  let lastTap: { time: number; x: number; y: number } | undefined;

  const distance = (touches: TouchList) =>
    Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY);
  const clampRatio = (ratio: number) => {
    const scale = viewer.currentScale;
    return Math.min(maxZoom / scale, Math.max((minZoom * fitScale()) / scale, ratio));
  };

  container.addEventListener(
    "touchstart",
    (event) => {
      if (event.touches.length === 2) {
        event.preventDefault();
        const rect = viewerElement.getBoundingClientRect();
        const midX = (event.touches[0].clientX + event.touches[1].clientX) / 2;
        const midY = (event.touches[0].clientY + event.touches[1].clientY) / 2;
        viewerElement.style.transformOrigin = `${midX - rect.left}px ${midY - rect.top}px`;
        pinch = { distance: distance(event.touches), midX, midY, ratio: 1 };
        lastTap = undefined;
      }
    },
    { signal, passive: false },
  );
  container.addEventListener(
    "touchmove",
    (event) => {
      if (!pinch || event.touches.length !== 2) return;
      event.preventDefault();
      pinch.ratio = clampRatio(distance(event.touches) / pinch.distance);
      viewerElement.style.transform = `scale(${pinch.ratio})`;
    },
    { signal, passive: false },
  );
  container.addEventListener(
    "touchend",
    (event) => {
      if (pinch && event.touches.length < 2) {
        const { ratio, midX, midY } = pinch;
        pinch = undefined;
        viewerElement.style.transform = "";
        if (Math.abs(ratio - 1) > 0.01)
          viewer.updateScale({ scaleFactor: ratio, origin: [midX, midY] });
        return;
      }
      if (event.touches.length > 0 || event.changedTouches.length !== 1) return;
      const touch = event.changedTouches[0];
      const now = event.timeStamp;
      const isDoubleTap =
        lastTap !== undefined &&
        now - lastTap.time < doubleTapMs &&
        Math.hypot(touch.clientX - lastTap.x, touch.clientY - lastTap.y) < doubleTapDistance;
      if (!isDoubleTap) {
        lastTap = { time: now, x: touch.clientX, y: touch.clientY };
        return;
      }
      lastTap = undefined;
      event.preventDefault();
      if (viewer.currentScale > fitScale() * 1.05) viewer.currentScaleValue = "page-width";
      else viewer.updateScale({ scaleFactor: 2, origin: [touch.clientX, touch.clientY] });
    },
    { signal, passive: false },
  );
}

interface OpeningLimits {
  /** Fails when the opening is to end: its worker failed, or a limit passed. */
  readonly stopped: Promise<never>;
  /** The worker has answered the opening's first request. */
  answered(): void;
  /** The first page is drawn, or the opening is over: no limit applies any more. */
  end(): void;
}

/**
 * The time limits of one opening: on the worker's first answer and on the first drawn page.
 * When one passes, the worker, which may be stuck on this document, is ended too, so that the
 * next opening starts a new one.
 */
function openingLimits(worker: DocumentWorker, options: DocumentViewerOptions): OpeningLimits {
  let stop!: (error: Error) => void;
  const stopped = new Promise<never>((_, reject) => (stop = reject));
  stopped.catch(() => undefined);
  const opening = new AbortController();
  const expire = (error: Error) => {
    end();
    worker.discard();
    stop(error);
  };
  const answerTimer = setTimeout(
    () => expire(new WorkerSilentError("answer", options.firstAnswerLimitMs)),
    options.firstAnswerLimitMs,
  );
  const pageTimer = setTimeout(
    () => expire(firstPageTooSlow(options.firstPageLimitMs)),
    options.firstPageLimitMs,
  );
  const end = () => {
    clearTimeout(answerTimer);
    clearTimeout(pageTimer);
    opening.abort();
  };
  const onWorkerFailed = () => {
    end();
    stop(worker.failed.reason as Error);
  };
  if (worker.failed.aborted) onWorkerFailed();
  else worker.failed.addEventListener("abort", onWorkerFailed, { signal: opening.signal });
  return { stopped, answered: () => clearTimeout(answerTimer), end };
}

/**
 * Shows a document in `container`. Pages follow each other vertically and are rendered as they
 * come into view; the zoom is fitted to the width, and fitted again when the viewport changes.
 * No script inside a document ever runs, and only web and mail links are followed.
 */
export async function openDocument(
  container: HTMLDivElement,
  data: Uint8Array,
  settings: PdfViewSettings,
  signal: AbortSignal,
  onFailure: (error: Error) => void,
  options: DocumentViewerOptions = defaultDocumentViewerOptions,
): Promise<OpenedDocument> {
  let worker: DocumentWorker;
  try {
    worker = await documentWorker(options);
  } catch (error) {
    throw await workerFailed(error);
  }
  signal.throwIfAborted();
  const loadingTask = pdfjs.getDocument({
    data,
    password: settings.password,
    verbosity: pdfjs.VerbosityLevel.ERRORS,
    worker: worker.port,
    enableXfa: false,
  });
  const limits = openingLimits(worker, options);
  // Closing the view while the document loads stops the load; once loaded, `dispose` releases it.
  const stopLoading = () => void loadingTask.destroy();
  signal.addEventListener("abort", stopLoading, { once: true });
  let document: PDFDocumentProxy;
  try {
    document = await Promise.race([loadingTask.promise, limits.stopped]);
    limits.answered();
    await Promise.race([checkStructure(document, options), limits.stopped]);
  } catch (error) {
    limits.end();
    void loadingTask.destroy();
    throw withText(error);
  } finally {
    signal.removeEventListener("abort", stopLoading);
  }
  if (signal.aborted) {
    limits.end();
    void loadingTask.destroy();
    throw new DOMException("The document view was closed", "AbortError");
  }

  const viewerElement = container.ownerDocument.createElement("div");
  viewerElement.className = "pdfViewer";
  container.replaceChildren(viewerElement);
  container.classList.toggle("page-snap", settings.pageSnap);
  if (!settings.enableSwipe) container.style.overflow = "hidden";

  const eventBus = new EventBus();
  const linkService = new SafeLinkService({
    eventBus,
    externalLinkTarget: LinkTarget.BLANK,
    externalLinkRel: "noopener noreferrer nofollow",
  });
  linkService.externalLinkEnabled = !settings.preventLinkNavigation;
  const Viewer = settings.pageSnap ? PageSnappingViewer : PDFViewer;
  const viewer = new Viewer({
    container,
    viewer: viewerElement,
    eventBus,
    linkService,
    textLayerMode: 1,
    annotationMode: pdfjs.AnnotationMode.ENABLE,
    // On a phone the page takes the whole width: no frame around pages, no scrollbar margin.
    removePageBorders: true,
  });
  linkService.setViewer(viewer);

  const fitValue =
    settings.fitPolicy === "width"
      ? "page-width"
      : settings.fitPolicy === "height"
        ? "page-height"
        : "page-fit";
  let fitScale = 1;
  const fit = () => {
    viewer.currentScaleValue = fitValue;
    fitScale = viewer.currentScale;
  };

  // A view closed before its pages are laid out has nothing to scroll or fit.
  const onScreen = () => container.isConnected && container.clientWidth > 0;
  eventBus.on("pagesinit", () => {
    if (!onScreen()) return;
    viewer.scrollMode = settings.swipeHorizontal ? ScrollMode.HORIZONTAL : ScrollMode.VERTICAL;
    fit();
    viewer.currentPageNumber = Math.min(document.numPages, settings.defaultPage + 1);
  });
  let renderedPages = 0;
  let failed = false;
  const failOnce = (error: Error) => {
    if (failed || signal.aborted) return;
    failed = true;
    limits.end();
    onFailure(error);
  };
  limits.stopped.catch((error: unknown) => {
    if (renderedPages === 0) failOnce(withText(error));
  });
  eventBus.on("pagerendered", (event: { pageNumber: number; error: unknown }) => {
    // A page that cannot be drawn stays blank among the others; with none drawn yet, the
    // document cannot be shown at all.
    if (event.error) {
      if (renderedPages === 0) failOnce(withText(event.error));
      return;
    }
    renderedPages += 1;
    limits.end();
    container.dataset.renderedPages = String(renderedPages);
    if (renderedPages === 1) {
      // The timeline keeps every mark, so each opening replaces the one before.
      performance.clearMarks("pdf-first-page-rendered");
      performance.mark("pdf-first-page-rendered");
    }
    container.dispatchEvent(
      new CustomEvent("pdfpagerendered", {
        bubbles: true,
        detail: { pageNumber: event.pageNumber },
      }),
    );
  });

  const resize = new ResizeObserver(() => {
    if (viewer.pagesCount > 0 && onScreen()) fit();
  });
  resize.observe(container);
  addTouchZoom(container, viewerElement, viewer, () => fitScale, signal);

  viewer.setDocument(document);
  linkService.setDocument(document, null);

  return {
    dispose() {
      limits.end();
      resize.disconnect();
      viewer.cleanup();
      // The viewer fetches every page once the first is drawn; the document is released when
      // that is done, so none of those requests fails against a destroyed document. With no
      // page drawn (the opening failed), it fetches none, and its pages go at once. Taking the
      // document out of the viewer lets its pages, canvases and text layers go.
      const release = () => {
        viewer.setDocument(null as never);
        linkService.setDocument(null, null);
        void loadingTask.destroy();
      };
      if (renderedPages === 0) release();
      else viewer.pagesPromise.then(release, release);
    },
  };
}
