import { openPage } from "./browser.mjs";
import { log, median } from "./stats.mjs";

/**
 * The phone tiers the figures are measured at: DevTools' calibrated CPU presets, each a
 * BenchmarkIndex that the throttled page must reach.
 */
export const tiers = [
  { name: "low", label: "low-tier mobile", targetIndex: 264 },
  { name: "mid", label: "mid-tier mobile", targetIndex: 1000 },
];

/** How close to its target index a tier's rate must bring the page. */
export const indexTolerance = 10;

/** Probes per tier before the closest rate found is taken as it is. */
const maxProbes = 14;

/**
 * Readings of the index per probe, of which the median is taken: on a shared host one reading
 * strays by up to a tenth from the next at the same rate, more than the tolerance.
 */
export const readingsPerProbe = 3;

/**
 * Lighthouse's BenchmarkIndex, copied from `computeBenchmarkIndex` in Lighthouse 12.2.3
 * (`core/lib/page-functions.js`), the function DevTools' CPU calibration also runs: the average
 * of a GC-heavy string loop and an array copy, each counted over half a second. It runs in the
 * page, so it must stay self-contained.
 */
function computeBenchmarkIndex() {
  function benchmarkIndexGC() {
    const start = Date.now();
    let iterations = 0;
    while (Date.now() - start < 500) {
      let s = "";
      for (let j = 0; j < 10000; j++) s += "a";
      if (s.length === 1) throw new Error("will never happen, but prevents compiler optimizations");
      iterations++;
    }
    const durationInSeconds = (Date.now() - start) / 1000;
    return Math.round(iterations / 10 / durationInSeconds);
  }
  function benchmarkIndexNoGC() {
    const arrA = [];
    const arrB = [];
    for (let i = 0; i < 100000; i++) arrA[i] = arrB[i] = i;
    const start = Date.now();
    let iterations = 0;
    while (iterations % 10 !== 0 || Date.now() - start < 500) {
      const src = iterations % 2 === 0 ? arrA : arrB;
      const tgt = iterations % 2 === 0 ? arrB : arrA;
      for (let j = 0; j < src.length; j++) tgt[j] = src[j];
      iterations++;
    }
    const durationInSeconds = (Date.now() - start) / 1000;
    return Math.round(iterations / 10 / durationInSeconds);
  }
  return (benchmarkIndexGC() + benchmarkIndexNoGC()) / 2;
}

/**
 * Finds the throttling rate at which the page's index is `targetIndex`, within the tolerance.
 * The rate is bisected inside a bracket [rate with index ≥ target, rate with index ≤ target];
 * each probe is placed where a slowdown proportional to the rate would put the target, kept
 * clear of the bracket's ends so that a noisy reading still halves it.
 */
async function bisectRate(indexAt, hostIndex, targetIndex) {
  const probes = [{ rate: 1, index: hostIndex }];
  let fast = probes[0];
  let slow;
  let rate = Math.max(1, hostIndex / targetIndex);
  for (let count = 0; count < maxProbes; count++) {
    const index = await indexAt(rate);
    const probe = { rate, index };
    probes.push(probe);
    if (Math.abs(index - targetIndex) <= indexTolerance) return { ...probe, probes, reached: true };
    if (index > targetIndex) fast = probe;
    else slow = probe;
    if (!slow) {
      rate = fast.rate * Math.max(1.25, fast.index / targetIndex);
      continue;
    }
    const modelled = fast.rate * (fast.index / targetIndex);
    const margin = (slow.rate - fast.rate) / 4;
    rate = Math.min(Math.max(modelled, fast.rate + margin), slow.rate - margin);
  }
  const closest = probes.reduce((best, probe) =>
    Math.abs(probe.index - targetIndex) < Math.abs(best.index - targetIndex) ? probe : best,
  );
  return { ...closest, probes, reached: false };
}

/**
 * Opens the page the index is measured in and hands `use` a measurement at a given rate (the
 * median of `readingsPerProbe` readings); the page is closed once `use` is done.
 */
async function withIndexPage(browser, origin, use) {
  const { context, page, cdp } = await openPage(browser, { app: false, throttle: 1 });
  try {
    await page.goto(`${origin}/bench/reference/static-home.html`);
    return await use(async (rate) => {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      const readings = [];
      for (let count = 0; count < readingsPerProbe; count++) {
        readings.push(await page.evaluate(computeBenchmarkIndex));
      }
      return median(readings);
    });
  } finally {
    await context.close();
  }
}

/**
 * The page's index at `rate`, measured as the calibration measures it (after a run unthrottled,
 * which warms the page's code up): run again once a tier's figures are done, it shows how far the
 * host drifted from the calibrated rate meanwhile.
 */
export function indexAtRate(browser, origin, rate) {
  return withIndexPage(browser, origin, async (indexAt) => {
    const hostIndex = await indexAt(1);
    return { hostIndex, index: await indexAt(rate) };
  });
}

/**
 * Calibrates every tier once on this host: the page's index unthrottled, then for each tier the
 * rate that reaches its index. A host whose unthrottled index is already below a tier's is too
 * slow for it: that tier gets no rate.
 */
export function calibrateTiers(browser, origin) {
  return withIndexPage(browser, origin, async (indexAt) => {
    const hostIndex = await indexAt(1);
    log(`calibration: BenchmarkIndex ${hostIndex.toFixed(0)} unthrottled`);
    const calibrated = [];
    for (const tier of tiers) {
      if (hostIndex < tier.targetIndex - indexTolerance) {
        log(`calibration: ${tier.label}: the host is too slow (${hostIndex.toFixed(0)})`);
        calibrated.push({ ...tier, hostIndex, tooSlow: true });
        continue;
      }
      const found = await bisectRate(indexAt, hostIndex, tier.targetIndex);
      log(
        `calibration: ${tier.label}: rate ${found.rate.toFixed(2)}× gives index ${found.index.toFixed(0)} (target ${tier.targetIndex}, ${found.probes.length - 1} probes${found.reached ? "" : ", not within tolerance"})`,
      );
      calibrated.push({ ...tier, hostIndex, tooSlow: false, ...found });
    }
    return calibrated;
  });
}
