import {
  armTouch,
  captionCentre,
  longestTaskAfterLive,
  openPage,
  waitHomeCovered,
  waitInputReady,
} from "./browser.mjs";
import { repeat } from "./stats.mjs";

/** The span after the app goes live in which its longest task is measured. */
export const afterLiveWindowMs = 2000;

/** The caption tapped during start-up: the first card's, on screen without scrolling. */
export const startupTapCaption = "See Tips and Tricks";

/** When the frame with the whole drawn home was drawn, waiting for it if need be. */
function wholeHomePainted(page) {
  return page.evaluate(async () => {
    const probe = window.__bench;
    const deadline = performance.now() + 30_000;
    while (probe.wholePageFrameAt === undefined) {
      if (performance.now() > deadline) throw new Error("The home's last card was never painted");
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return probe.wholePageFrameAt;
  });
}

/** One cold start: a fresh context opens `url` and waits for first input readiness. */
async function coldStartOnce(browser, url, { app, throttle }) {
  const { context, page } = await openPage(browser, { app, throttle });
  try {
    await page.goto(url, { waitUntil: "load" });
    const result = await waitInputReady(page);
    result.wholePage = await wholeHomePainted(page);
    if (app && (await page.locator('[data-part="welcome-line"]').count()) === 0) {
      throw new Error("The home screen is not shown");
    }
    if (app) result.longestTaskAfterLive = await longestTaskAfterLive(page, afterLiveWindowMs);
    return result;
  } finally {
    await context.close();
  }
}

/**
 * How a start-up tap is given. `touch` is DevTools' touch command (`Input.dispatchTouchEvent`),
 * which sends the touch only once the page has reported its next visual state: at the low tier
 * that round trip waits behind the start-up's tasks two or three times before the touch exists,
 * so it adds a wait no finger has. `gesture` is a tap synthesized by the browser's own input
 * pipeline (`Input.synthesizeTapGesture`, as a touch), which queues the touch for the page as a
 * finger's would; headless Chromium makes no click of it, so it cannot open the section.
 */
export const startupTapMethods = ["gesture", "touch"];

/**
 * A cold start with a tap on a home caption as soon as the drawn page is painted, before the app
 * is live: from the touch to the next frame drawn. A tap by the touch command is held until the
 * app is live and then opens the section, which is checked.
 */
async function startupTapOnce(browser, url, { throttle, method }) {
  const { context, page, cdp } = await openPage(browser, { app: true, throttle });
  try {
    await page.goto(url, { waitUntil: "commit" });
    // Armed while the page is still idle, so that the tap follows the paint as closely as it can.
    await armTouch(page);
    const { x, y } = await captionCentre(page, startupTapCaption, {
      scroll: false,
      afterFirstPaint: true,
    });
    if (method === "gesture") {
      await cdp.send("Input.synthesizeTapGesture", { x, y, gestureSourceType: "touch" });
    } else {
      await page.touchscreen.tap(x, y);
    }
    const timing = await page.evaluate(async () => {
      const probe = window.__bench;
      const deadline = performance.now() + 30_000;
      while (probe.frameAfterDownAt === undefined) {
        if (performance.now() > deadline) throw new Error("No frame was drawn after the tap");
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      if (!PerformanceObserver.supportedEntryTypes.includes("event")) {
        throw new Error("This browser reports no event timing");
      }
      // The press's event timing is reported once its frame has been presented; a press whose
      // frame came within 16 ms has none.
      const timingDeadline = performance.now() + 2_000;
      let press;
      while (!press && performance.now() < timingDeadline) {
        press = probe.pointerDowns.find((entry) => Math.abs(entry.start - probe.downStamp) < 1);
        if (!press) await new Promise((resolve) => setTimeout(resolve, 20));
      }
      return {
        tapToFrame: press ? press.duration : 16,
        inputDelay: press ? press.processingStart - press.start : probe.downAt - probe.downStamp,
        tapAfterFcp: probe.downStamp - probe.fcp,
        beforeLive: probe.liveAt === undefined || probe.downStamp < probe.liveAt,
      };
    });
    if (method === "touch") await waitHomeCovered(page);
    return timing;
  } finally {
    await context.close();
  }
}

/**
 * Cold starts of the app and of the static home page, taken in turn, and cold starts of the app
 * with a tap during start-up by each method, all with the CPU throttled by `throttle`.
 */
export async function runColdStart(browser, origin, runs, { throttle, label = "" }) {
  const app = [];
  const reference = [];
  await repeat(`cold start${label}`, runs, async () => {
    const appRun = await coldStartOnce(browser, `${origin}/`, { app: true, throttle });
    const referenceRun = await coldStartOnce(
      browser,
      `${origin}/bench/reference/static-home.html`,
      { app: false, throttle },
    );
    return { app: appRun, reference: referenceRun };
  }).then((samples) =>
    samples.forEach((sample) => {
      app.push(sample.app);
      reference.push(sample.reference);
    }),
  );
  const startupTaps = {};
  for (const method of startupTapMethods) {
    startupTaps[method] = await repeat(`tap during start-up (${method})${label}`, runs, () =>
      startupTapOnce(browser, `${origin}/`, { throttle, method }),
    );
  }
  return { app, reference, startupTaps };
}
