import { chromium, devices } from "@playwright/test";
import { browserArgs } from "../scripts/chromium.mjs";

export const executablePath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

/** A mid-range Android phone. */
export const phone = {
  viewport: { width: 393, height: 851 },
  deviceScaleFactor: 2.75,
  isMobile: true,
  hasTouch: true,
  userAgent: devices["Pixel 7"].userAgent,
  colorScheme: "light",
  locale: "en-US",
  serviceWorkers: "block",
};

export function launchBrowser() {
  return chromium.launch({ executablePath, args: browserArgs, headless: true });
}

/**
 * Runs in every frame before any of its scripts: records long tasks, first contentful paint,
 * the largest contentful paint, layout shifts, the moment the app says it is live
 * (`data-app="live"` on the root element), the moment the first frame after the home's last
 * caption was placed was drawn (the whole drawn home on screen), the moment of the first touch
 * after `armed` is set, with the moment the first frame after that touch was drawn, and the
 * browser's event timing of every pointer press.
 */
function installProbe() {
  const wholeHomeText = "See Vehicles";
  const probe = {
    longTasks: [],
    fcp: undefined,
    lcp: undefined,
    lcpElement: undefined,
    layoutShifts: [],
    liveAt: undefined,
    wholePageFrameAt: undefined,
    armed: false,
    downAt: undefined,
    downStamp: undefined,
    frameAfterDownAt: undefined,
    pointerDowns: [],
  };
  Object.defineProperty(window, "__bench", { value: probe });
  const observe = (type, onEntry, settings = {}) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(onEntry)).observe({
        type,
        buffered: true,
        ...settings,
      });
    } catch {
      // An entry type this browser does not know is left out.
    }
  };
  observe("longtask", (entry) =>
    probe.longTasks.push({ start: entry.startTime, duration: entry.duration }),
  );
  observe("paint", (entry) => {
    if (entry.name === "first-contentful-paint") probe.fcp = entry.startTime;
  });
  observe("largest-contentful-paint", (entry) => {
    probe.lcp = entry.startTime;
    const element = entry.element;
    probe.lcpElement = element
      ? `${element.tagName.toLowerCase()}${element.getAttribute("src") ? ` ${element.getAttribute("src")}` : ` "${(element.textContent ?? "").trim().slice(0, 40)}"`}`
      : undefined;
  });
  // The browser's own timing of each touch: from its time stamp to the frame presented after
  // its handlers ran (reported from 16 ms on, in steps of 8 ms).
  observe(
    "event",
    (entry) => {
      if (entry.name !== "pointerdown") return;
      probe.pointerDowns.push({
        start: entry.startTime,
        processingStart: entry.processingStart,
        duration: entry.duration,
      });
    },
    { durationThreshold: 16 },
  );
  observe("layout-shift", (entry) => {
    if (!entry.hadRecentInput)
      probe.layoutShifts.push({ start: entry.startTime, value: entry.value });
  });
  new MutationObserver(() => {
    if (probe.liveAt === undefined && document.documentElement?.dataset.app === "live") {
      probe.liveAt = performance.now();
    }
  }).observe(document, { attributes: true, attributeFilter: ["data-app"], subtree: true });
  // A message posted from an animation frame callback arrives once that frame has been drawn.
  // The channel is made beforehand: made in the callback, it would lengthen the very frame it
  // times by several milliseconds at the low tier.
  const afterNextFrame = (record) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => record(performance.now());
    requestAnimationFrame(() => channel.port2.postMessage(undefined));
  };
  // The last card's caption is the last text of the home's cards: once the parser has placed
  // it, the next frame drawn shows the whole home.
  const lastCaption = new MutationObserver((records) => {
    const placed = records.some((record) =>
      [...record.addedNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.data.includes(wholeHomeText),
      ),
    );
    if (!placed) return;
    lastCaption.disconnect();
    afterNextFrame((at) => (probe.wholePageFrameAt = at));
  });
  lastCaption.observe(document, { childList: true, subtree: true });
  const onDown = (event) => {
    if (!probe.armed) return;
    probe.armed = false;
    probe.downAt = performance.now();
    // The touch's own time stamp: a busy page runs this handler only after its current task.
    probe.downStamp = event.timeStamp;
    afterNextFrame((at) => (probe.frameAfterDownAt = at));
  };
  addEventListener("pointerdown", onDown, { capture: true });
  addEventListener("touchstart", onDown, { capture: true, passive: true });
}

/**
 * A fresh context (empty cache, empty origin storage) with one page under the phone profile,
 * its CPU throttled by the rate `throttle` (1, the default, is none; a tier's calibrated rate).
 * `app` sets the test ad network to fill nothing; `noWorker` takes `Worker` away from pages.
 */
export async function openPage(browser, { app = true, throttle = 1, noWorker = false }) {
  const context = await browser.newContext(phone);
  if (app) {
    await context.addInitScript(() => {
      window.testAdNetworkSettings = { fill: false };
    });
  }
  if (noWorker) {
    await context.addInitScript(() => {
      Object.defineProperty(window, "Worker", { value: undefined });
    });
  }
  await context.addInitScript(installProbe);
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  const cdp = await context.newCDPSession(page);
  if (throttle > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  return { context, page, cdp };
}

/**
 * Waits for first input readiness: the first moment after first contentful paint that is
 * followed by `quietMs` with no long task. Returns that moment, FCP, LCP, the moment the app
 * went live, the layout shift up to the answer (in all, and after going live) and the resources
 * whose fetch began before it.
 */
export async function waitInputReady(page, { quietMs = 500, timeoutMs = 45_000 } = {}) {
  return page.evaluate(
    async ({ quietMs, timeoutMs }) => {
      const probe = window.__bench;
      const deadline = performance.now() + timeoutMs;
      const readyAt = () => {
        if (probe.fcp === undefined) return undefined;
        let moment = probe.fcp;
        const tasks = [...probe.longTasks].sort((a, b) => a.start - b.start);
        for (const task of tasks) {
          if (task.start >= moment + quietMs) break;
          moment = Math.max(moment, task.start + task.duration);
        }
        return performance.now() >= moment + quietMs ? moment : undefined;
      };
      const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
      while (performance.now() < deadline) {
        const moment = readyAt();
        // A long task's entry arrives a little after the task, so the answer must hold twice.
        if (moment !== undefined) {
          await sleep(150);
          if (readyAt() === moment) {
            const shift = (from) =>
              probe.layoutShifts
                .filter((entry) => entry.start >= from)
                .reduce((sum, entry) => sum + entry.value, 0);
            return {
              ready: moment,
              fcp: probe.fcp,
              lcp: probe.lcp,
              lcpElement: probe.lcpElement,
              liveAt: probe.liveAt,
              cls: shift(0),
              clsAfterLive: probe.liveAt === undefined ? undefined : shift(probe.liveAt),
              resourcesBeforeLive:
                probe.liveAt === undefined
                  ? undefined
                  : performance
                      .getEntriesByType("resource")
                      .filter((entry) => entry.startTime < probe.liveAt)
                      .map((entry) => entry.name),
              resourcesBeforeReady: performance
                .getEntriesByType("resource")
                .filter((entry) => entry.startTime < moment)
                .map((entry) => entry.name),
            };
          }
        } else {
          await sleep(50);
        }
      }
      throw new Error("The page never became ready for input");
    },
    { quietMs, timeoutMs },
  );
}

/**
 * The longest stretch of a long task inside the `windowMs` after the app went live, 0 if none: a
 * task already under way when it went live counts from that moment. Waits for the window to end.
 */
export async function longestTaskAfterLive(page, windowMs = 2000) {
  return page.evaluate(async (windowMs) => {
    const probe = window.__bench;
    const deadline = performance.now() + 30_000;
    while (probe.liveAt === undefined) {
      if (performance.now() > deadline) throw new Error("The app never went live");
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const end = probe.liveAt + windowMs;
    // A long task's entry arrives a little after the task.
    const wait = end + 200 - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    return probe.longTasks.reduce((longest, task) => {
      const inside = Math.min(task.start + task.duration, end) - Math.max(task.start, probe.liveAt);
      return Math.max(longest, inside);
    }, 0);
  }, windowMs);
}

/**
 * Returns the centre of a home caption's text. `scroll` (default true) first scrolls the caption
 * into view; `afterFirstPaint` (default false) first waits for the first contentful paint.
 */
export async function captionCentre(
  page,
  caption,
  { scroll = true, afterFirstPaint = false } = {},
) {
  return page.evaluate(
    async ({ caption, scroll, afterFirstPaint }) => {
      while (afterFirstPaint && window.__bench.fcp === undefined) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      const button = [...document.querySelectorAll('[data-part="caption-button"]')].find(
        (element) => element.textContent.trim() === caption.trim(),
      );
      if (!button) throw new Error(`No caption "${caption}"`);
      if (scroll) {
        button.scrollIntoView({ block: "center", behavior: "instant" });
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      }
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      let text = walker.nextNode();
      while (text && text.textContent.trim() === "") text = walker.nextNode();
      const range = document.createRange();
      range.selectNodeContents(text ?? button);
      const rect = range.getBoundingClientRect();
      return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
    },
    { caption, scroll, afterFirstPaint },
  );
}

/** Makes the next touch of the page the start of a measured interaction. */
export async function armTouch(page) {
  await page.evaluate(() => {
    window.__bench.armed = true;
    window.__bench.downAt = undefined;
    window.__bench.downStamp = undefined;
    window.__bench.frameAfterDownAt = undefined;
  });
}

/** Taps a home caption with a finger, at the centre of its text. */
export async function tapCaption(page, caption) {
  const { x, y } = await captionCentre(page, caption);
  await page.touchscreen.tap(x, y);
}

/** The pages of the root navigation stack, without those drawn ahead of a tap beside them. */
export const rootPages = '[data-frame="Vorzane Max Guide"] > [data-page]:not([data-prepared])';

/** Waits until the home page is the only page left on the root stack, and is shown. */
export async function waitHomeOnly(page, timeout = 20_000) {
  await page.waitForFunction(
    (selector) => {
      const pages = document.querySelectorAll(selector);
      return pages.length === 1 && getComputedStyle(pages[0]).visibility === "visible";
    },
    rootPages,
    { timeout, polling: 50 },
  );
}

/** Waits until a pushed page has entered and covers the home page. */
export async function waitHomeCovered(page, timeout = 20_000) {
  await page.waitForFunction(
    () => {
      const home = document.querySelector('[data-frame="Vorzane Max Guide"] > [data-page="0"]');
      return home !== null && getComputedStyle(home).visibility === "hidden";
    },
    undefined,
    { timeout, polling: 50 },
  );
}

export const firstPicture = '[role="tabpanel"][data-shown="true"] img:not([data-prepared] *)';

/** Waits for the catalogue's first shown picture to be loaded. */
export async function waitCataloguePicture(page, timeout = 20_000) {
  await page.waitForFunction(
    (selector) => {
      const image = document.querySelector(selector);
      return image !== null && image.complete && image.naturalWidth > 0;
    },
    firstPicture,
    { timeout, polling: 50 },
  );
}

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
