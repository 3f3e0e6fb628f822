import {
  armTouch,
  firstPicture,
  openPage,
  phone,
  rootPages,
  sleep,
  tapCaption,
  waitHomeCovered,
  waitInputReady,
} from "./browser.mjs";
import { repeat } from "./stats.mjs";

export const catalogues = [
  { name: "characters", caption: "See Characters ", chunk: /\/char-[^/]+\.js$/ },
  { name: "weapons", caption: "See Weapons", chunk: /\/weapons-[^/]+\.js$/ },
  { name: "vehicles", caption: "See Vehicles", chunk: /\/vichle-[^/]+\.js$/ },
];

/** How long the app waits after its load event before a tap, so that it has gone idle. */
export const idleAfterLoadMs = 3000;

/** The page without a framework that opens the catalogues' first detail pages. */
export const sectionReference = "/bench/reference/section-open.html";

/**
 * Opens the app in a fresh context and waits until it has been idle after its load event; a
 * reference page (`path`), which has no idle work, only until it is ready for input.
 */
export async function openIdleHome(browser, origin, { path = "/", ...options } = {}) {
  const app = path === "/";
  const opened = await openPage(browser, { app, ...options });
  await opened.page.goto(`${origin}${path}`, { waitUntil: "load" });
  const loadedAt = Date.now();
  await waitInputReady(opened.page);
  if (app) await sleep(Math.max(0, idleAfterLoadMs - (Date.now() - loadedAt)));
  return opened;
}

/**
 * Arms the page to time the next touch until the first shown picture of a catalogue is loaded
 * and two animation frames have passed (the frame with it is then on screen).
 */
async function armPictureTiming(page) {
  await armTouch(page);
  await page.evaluate((selector) => {
    const probe = window.__bench;
    probe.opened = new Promise((resolve, reject) => {
      const deadline = performance.now() + 30_000;
      const check = () => {
        if (performance.now() > deadline) {
          reject(new Error("The catalogue's first picture never showed"));
          return;
        }
        const image = probe.downAt === undefined ? null : document.querySelector(selector);
        if (image && image.complete && image.naturalWidth > 0) {
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              probe.openedAt = performance.now();
              resolve(probe.openedAt - probe.downAt);
            }),
          );
        } else {
          requestAnimationFrame(check);
        }
      };
      requestAnimationFrame(check);
    });
  }, firstPicture);
}

/** A horizontal touch swipe through the Input domain, from `fromX` to `toX` in `durationMs`. */
async function touchSwipe(cdp, { fromX, toX, y, durationMs, steps = 12 }) {
  const started = performance.now();
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x: fromX, y }],
  });
  for (let step = 1; step <= steps; step++) {
    const wait = started + (durationMs * step) / steps - performance.now();
    if (wait > 0) await sleep(wait);
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: fromX + ((toX - fromX) * step) / steps, y }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

// The catalogue on screen; the pages drawn ahead of a tap are hidden beside it.
const shownCatalogue = `${rootPages} [data-part="catalogue"]`;

/** Swipes from the first tab to the last; returns the longest task (0 if none) and the count. */
async function swipeThroughTabs(page, cdp) {
  await waitHomeCovered(page);
  await sleep(1000);
  const tabCount = await page.locator(`${shownCatalogue} [role="tab"]`).count();
  if (tabCount < 2) throw new Error("The catalogue has no tabs to swipe through");
  const since = await page.evaluate(() => performance.now());
  const { width, height } = phone.viewport;
  for (let index = 1; index < tabCount; index++) {
    await touchSwipe(cdp, {
      fromX: Math.round(width * 0.85),
      toX: Math.round(width * 0.15),
      y: Math.round(height / 2),
      durationMs: 250,
    });
    await page.waitForFunction(
      ({ index, shownCatalogue }) => {
        const tab = document.querySelectorAll(`${shownCatalogue} [role="tab"]`)[index];
        const panel = document.querySelectorAll(`${shownCatalogue} [role="tabpanel"]`)[index];
        return (
          tab?.getAttribute("aria-selected") === "true" &&
          panel !== undefined &&
          Math.abs(panel.getBoundingClientRect().left) < 1
        );
      },
      { index, shownCatalogue },
      { timeout: 10_000, polling: 50 },
    );
  }
  return page.evaluate(
    ({ since, shownCatalogue }) => {
      const tasks = window.__bench.longTasks.filter((task) => task.start >= since);
      return {
        longestTaskMs: Math.max(0, ...tasks.map((task) => task.duration)),
        longTasks: tasks.length,
        tabs: document.querySelectorAll(`${shownCatalogue} [role="tab"]`).length,
      };
    },
    { since, shownCatalogue },
  );
}

/** The span after a catalogue's first detail page shows in which its longest task is measured. */
export const afterOpenWindowMs = 1000;

/**
 * The longest stretch of a long task inside the `afterOpenWindowMs` after the first detail page
 * showed (a task under way then counts from that moment), 0 if none. Waits for the window to end.
 */
function longestTaskAfterOpen(page) {
  return page.evaluate(async (windowMs) => {
    const probe = window.__bench;
    const end = probe.openedAt + windowMs;
    // A long task's entry arrives a little after the task.
    const wait = end + 200 - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    return probe.longTasks.reduce((longest, task) => {
      const inside =
        Math.min(task.start + task.duration, end) - Math.max(task.start, probe.openedAt);
      return Math.max(longest, inside);
    }, 0);
  }, afterOpenWindowMs);
}

/** Taps a catalogue's caption on an idle home and times its first detail page. */
async function openCatalogueOnce(browser, origin, catalogue, { swipe, throttle }) {
  const { context, page, cdp } = await openIdleHome(browser, origin, { throttle });
  try {
    const preloaded = await page.evaluate(
      (source) =>
        performance
          .getEntriesByType("resource")
          .some((entry) => new RegExp(source).test(entry.name)),
      catalogue.chunk.source,
    );
    await armPictureTiming(page);
    await tapCaption(page, catalogue.caption);
    const openMs = await page.evaluate(() => window.__bench.opened);
    const longestTaskAfterOpenMs = await longestTaskAfterOpen(page);
    const result = { openMs, longestTaskAfterOpenMs, preloaded };
    if (swipe) Object.assign(result, await swipeThroughTabs(page, cdp));
    return result;
  } finally {
    await context.close();
  }
}

/** Taps a catalogue's caption on the idle reference page and times its first detail page. */
async function openReferenceOnce(browser, origin, catalogue, { throttle }) {
  const { context, page } = await openIdleHome(browser, origin, {
    path: sectionReference,
    throttle,
  });
  try {
    await armPictureTiming(page);
    await tapCaption(page, catalogue.caption);
    return await page.evaluate(() => window.__bench.opened);
  } finally {
    await context.close();
  }
}

/**
 * Section opening times with the CPU throttled by `throttle`, each run followed by the same
 * opening on the reference page; with `referenceTwice`, by a second one too, which shows how
 * far two runs of the same page drift apart on this host. With `swipe`, the characters runs
 * also swipe through every character.
 */
export async function runSectionOpen(
  browser,
  origin,
  runs,
  { open = true, swipe = true, referenceTwice = false, throttle, label = "" },
) {
  const results = {};
  for (const catalogue of catalogues) {
    const swipeHere = swipe && catalogue.name === "characters";
    if (!open && !swipeHere) continue;
    results[catalogue.name] = await repeat(`open ${catalogue.name}${label}`, runs, async () => {
      const result = await openCatalogueOnce(browser, origin, catalogue, {
        swipe: swipeHere,
        throttle,
      });
      if (open) {
        result.referenceMs = await openReferenceOnce(browser, origin, catalogue, { throttle });
        if (referenceTwice)
          result.referenceAgainMs = await openReferenceOnce(browser, origin, catalogue, {
            throttle,
          });
      }
      return result;
    });
  }
  return results;
}
