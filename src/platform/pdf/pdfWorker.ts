import type { PDFWorker } from "pdfjs-dist/legacy/build/pdf.mjs";
import { hostServesAnotherBuild, outdatedCode, unservedCode } from "../toolkit/appCode";
import { pdfjs, workerUrl } from "./pdfjsLib";
import { WorkerSilentError, type DocumentViewerOptions } from "./viewerOptions";

/** The viewer's worker could not be started: its code did not load or did not run. */
export class WorkerStartError extends Error {
  override readonly name = "WorkerStartError";

  constructor() {
    super("The document viewer could not be started. Open the document again to try once more.");
  }
}

/** The worker that serves the documents, as an opening uses it. */
export interface DocumentWorker {
  /** pdf.js's handle on it; none where the browser has no workers (pdf.js reads on the page). */
  readonly port: PDFWorker | undefined;
  /** Aborted, with the error as its reason, once the worker has failed or was ended. */
  readonly failed: AbortSignal;
  /** Ends the worker, which may be stuck on a document; the next opening starts another. */
  discard(): void;
}

/** What a browser without workers uses: pdf.js then reads the documents on the page. */
const onThePage: DocumentWorker = {
  port: undefined,
  failed: new AbortController().signal,
  discard: () => undefined,
};

/**
 * Starts the worker from our own file and waits, at most `limitMs`, for its first message,
 * which it sends once its code runs. pdf.js, left to start it, would fall back for good to a
 * worker on the page after one failed load, and that fails too, for every later document.
 */
function startWorker(limitMs: number, forget: () => void): Promise<DocumentWorker> {
  return new Promise((resolve, reject) => {
    const webWorker = new Worker(workerUrl, { type: "module" });
    let pdfWorker: PDFWorker | undefined;
    const lifetime = new AbortController();
    const end = (error: Error, { dropNow }: { dropNow: boolean }) => {
      if (lifetime.signal.aborted) return;
      lifetime.abort(error);
      clearTimeout(startLimit);
      webWorker.terminate();
      pdfWorker?.destroy();
      // A start that failed is dropped by the opening it fails, so that one is told, not a
      // later one; one that ran out of time, or a worker that had started, is dropped now.
      if (dropNow) forget();
      reject(error);
    };
    const startLimit = setTimeout(
      () => end(new WorkerSilentError("start", limitMs), { dropNow: true }),
      limitMs,
    );
    webWorker.addEventListener(
      "message",
      () => {
        clearTimeout(startLimit);
        pdfWorker = pdfjs.PDFWorker.create({
          port: webWorker,
          verbosity: pdfjs.VerbosityLevel.ERRORS,
        });
        resolve({
          port: pdfWorker,
          failed: lifetime.signal,
          discard: () => end(new WorkerStartError(), { dropNow: true }),
        });
      },
      { once: true, signal: lifetime.signal },
    );
    webWorker.addEventListener(
      "error",
      (event) => {
        // The failure is the opening's to tell, not an error of the page.
        event.preventDefault();
        end(new WorkerStartError(), { dropNow: pdfWorker !== undefined });
      },
      { signal: lifetime.signal },
    );
  });
}

let started: Promise<DocumentWorker> | undefined;

// A browser without workers still shows documents: pdf.js then reads them on the page itself.
const workersAvailable = () => typeof Worker !== "undefined";

function launch(options: DocumentViewerOptions): Promise<DocumentWorker> {
  const worker: Promise<DocumentWorker> = startWorker(options.workerStartLimitMs, () => {
    if (started === worker) started = undefined;
  });
  return worker;
}

/** Starts the worker ahead of the opening that will need it. */
export function startDocumentWorker(options: DocumentViewerOptions): void {
  if (!workersAvailable()) return;
  (started ??= launch(options)).catch(() => undefined);
}

/**
 * The one worker that serves every document. A worker that failed, or did not start in time,
 * is dropped once an opening has been told, so that the next opening starts another.
 */
export async function documentWorker(options: DocumentViewerOptions): Promise<DocumentWorker> {
  if (!workersAvailable()) return onThePage;
  const worker = (started ??= launch(options));
  try {
    return await worker;
  } catch (error) {
    if (started === worker) started = undefined;
    throw error;
  }
}

/**
 * What an opening shows when the worker failed to start: the update, if the host serves another
 * build now; the worker's file and the host's answer, if that file is not served; otherwise the
 * worker's own failure.
 */
export async function workerFailed(error: unknown): Promise<Error> {
  // A worker that said nothing may be held up with its file; asking for it again would wait too.
  if (error instanceof WorkerSilentError) return error;
  const file = new URL(workerUrl, document.baseURI).pathname.slice(import.meta.env.BASE_URL.length);
  // The worker's file is large: asked for without its body.
  const unserved = await unservedCode([file], error, { method: "HEAD" });
  if (!unserved) return error instanceof Error ? error : new WorkerStartError();
  return (await hostServesAnotherBuild()) ? outdatedCode(error) : unserved;
}
