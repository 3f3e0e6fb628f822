/*
 * Times how long the tips document takes to show its first rendered page, in the app and in a bare
 * reference page. Each app sample opens the document twice in one context, before and after its
 * copy exists in origin private storage, while each reference sample loads once. Both sides read
 * the same performance mark, and each sample closes its own context even on failure.
 */
import { armTouch, openPage, sleep, tapCaption, waitHomeOnly } from "./browser.mjs";
import { openIdleHome } from "./sections.mjs";
import { repeat } from "./stats.mjs";

const firstPageMark = "pdf-first-page-rendered";

/** Taps the tips caption and returns the time from the touch to the first rendered page. */
async function openTips(page) {
  // Arming clears the previous `downAt`, so it must come before the tap: otherwise the second
  // opening would be timed from the first touch.
  await armTouch(page);
  await tapCaption(page, "See Tips and Tricks");
  await page.waitForFunction(
    (mark) => {
      const { downAt } = window.__bench;
      return (
        downAt !== undefined &&
        document.querySelector('[data-part="pdf-view"][data-rendered-pages]') !== null &&
        performance.getEntriesByName(mark).some((entry) => entry.startTime > downAt)
      );
    },
    firstPageMark,
    { timeout: 120_000, polling: 100 },
  );
  return page.evaluate((mark) => {
    const { downAt } = window.__bench;
    // A mark from an earlier opening may still be listed, so only one after this touch counts:
    // with marks at 3100 and 5900 and `downAt` 5200, the result is 700 ms.
    const entry = performance.getEntriesByName(mark).find((entry) => entry.startTime > downAt);
    return entry.startTime - downAt;
  }, firstPageMark);
}

/** Whether the tips document has its copy in the origin private file system. */
function hasCopy(page) {
  return page.evaluate(async () => {
    const directory = await navigator.storage.getDirectory();
    // Without `create`, a missing file rejects, which is read as no copy.
    return directory
      .getFileHandle("tips.pdf")
      .then(() => true)
      .catch(() => false);
  });
}

async function appDocumentOnce(browser, origin, { noWorker, throttle }) {
  const { context, page } = await openIdleHome(browser, origin, { noWorker, throttle });
  try {
    const copiedBefore = await hasCopy(page);
    const firstMs = await openTips(page);
    await page.goBack();
    await waitHomeOnly(page);
    await sleep(1000);
    const copiedAfter = await hasCopy(page);
    const secondMs = await openTips(page);
    // The first opening must start without a copy and the second with one, or the sample is
    // rejected.
    if (copiedBefore || !copiedAfter) throw new Error("The document copy was not written once");
    return { firstMs, secondMs };
  } finally {
    await context.close();
  }
}

async function referenceDocumentOnce(browser, origin, { noWorker, throttle }) {
  const { context, page } = await openPage(browser, { app: false, noWorker, throttle });
  try {
    await page.goto(`${origin}/bench/reference/pdf.html`);
    // An undefined start time keeps the poll going; the value counts from the page's navigation,
    // not from a touch.
    const handle = await page.waitForFunction(
      (mark) => performance.getEntriesByName(mark)[0]?.startTime,
      firstPageMark,
      { timeout: 120_000, polling: 100 },
    );
    return { firstMs: await handle.jsonValue() };
  } finally {
    await context.close();
  }
}

/**
 * The tips document in the app and in the minimal pdf.js page with the CPU throttled by
 * `throttle`, with a worker and, with `noWorkerToo`, without one.
 */
export async function runDocuments(browser, origin, runs, { throttle, noWorkerToo, label = "" }) {
  const results = {};
  for (const noWorker of noWorkerToo ? [false, true] : [false]) {
    const key = noWorker ? "noWorker" : "worker";
    const samples = await repeat(
      `document (${noWorker ? "no worker" : "worker"})${label}`,
      runs,
      async () => ({
        app: await appDocumentOnce(browser, origin, { noWorker, throttle }),
        reference: await referenceDocumentOnce(browser, origin, { noWorker, throttle }),
      }),
    );
    // Without `noWorkerToo`, the result has no `noWorker` key.
    results[key] = {
      app: samples.map((sample) => sample.app),
      reference: samples.map((sample) => sample.reference),
    };
  }
  return results;
}
