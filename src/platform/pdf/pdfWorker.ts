import type { PDFWorker } from "pdfjs-dist/legacy/build/pdf.mjs";
import { outdatedCode } from "../toolkit/appCode";
import { pdfjs, workerUrl } from "./pdfjsLib";

/** The viewer's worker could not be started: its code did not load or did not run. */
export class WorkerStartError extends Error {
  override readonly name = "WorkerStartError";

  constructor() {
    super("The document viewer could not be started. Open the document again to try once more.");
  }
}

/**
 * Starts the worker from our own file and waits for its first message, which it sends once its
 * code runs. pdf.js, left to start it, would fall back for good to a worker on the page after
 * one failed load, and that fails too, for every later document.
 */
function startWorker(): Promise<PDFWorker> {
  return new Promise((resolve, reject) => {
    const webWorker = new Worker(workerUrl, { type: "module" });
    const waiting = new AbortController();
    webWorker.addEventListener(
      "message",
      () => {
        waiting.abort();
        resolve(
          pdfjs.PDFWorker.create({ port: webWorker, verbosity: pdfjs.VerbosityLevel.ERRORS }),
        );
      },
      { once: true, signal: waiting.signal },
    );
    webWorker.addEventListener(
      "error",
      (event) => {
        // The failure is this opening's to tell, not an error of the page.
        event.preventDefault();
        waiting.abort();
        webWorker.terminate();
        reject(new WorkerStartError());
      },
      { signal: waiting.signal },
    );
  });
}

let started: Promise<PDFWorker> | undefined;

// A browser without workers still shows documents: pdf.js then reads them on the page itself.
const workersAvailable = () => typeof Worker !== "undefined";

/** Starts the worker ahead of the opening that will need it. */
export function startDocumentWorker(): void {
  if (!workersAvailable()) return;
  (started ??= startWorker()).catch(() => undefined);
}

/**
 * The one worker that serves every document, or none where the browser has no workers. A worker
 * that failed is dropped once an opening has been told, so that the next opening starts another.
 */
export async function documentWorker(): Promise<PDFWorker | undefined> {
  if (!workersAvailable()) return undefined;
  const worker = (started ??= startWorker());
  try {
    return await worker;
  } catch (error) {
    if (started === worker) started = undefined;
    throw error;
  }
}

/**
 * What an opening shows when the worker failed: if its file is not found while the app is
 * served, a new version has replaced this one, and the update is offered.
 */
export async function workerFailed(error: unknown): Promise<Error> {
  const answer = await fetch(workerUrl, { method: "HEAD", cache: "no-store" }).catch(
    () => undefined,
  );
  if (answer?.status === 404) return outdatedCode(error);
  return error instanceof Error ? error : new WorkerStartError();
}
