/**
 * Collects samples from repeated runs and reduces lists of numbers to a few figures, logging
 * progress on the way. The median is taken from a sorted copy, so the caller's order survives; an
 * even count averages the middle two, so 1, 2, 4, 10 gives 3.
 */
export function median(values) {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Drops non-finite values first, so `count` may be below the input's length.
 */
export function summary(values) {
  const finite = values.filter((value) => Number.isFinite(value));
  if (finite.length === 0) return undefined;
  return {
    median: median(finite),
    min: Math.min(...finite),
    max: Math.max(...finite),
    count: finite.length,
  };
}

/**
 * Runs `once` one time to warm up, then `runs` times, and returns the measured samples.
 * A failed run is logged and counted; after `runs` failures the figure gives up.
 */
export async function repeat(label, runs, once) {
  const samples = [];
  let failures = 0;
  // Index 0 is the warm-up, hence `<=`. Failed runs are not retried: 3 runs with one failure
  // return 2 samples.
  for (let index = 0; index <= runs && failures < Math.max(runs, 1); index++) {
    const warmUp = index === 0;
    const started = Date.now();
    try {
      const sample = await once(index);
      if (!warmUp) samples.push(sample);
      log(`${label} ${warmUp ? "warm-up" : `run ${index}/${runs}`}: ${brief(sample)}`, started);
    } catch (error) {
      failures += 1;
      log(`${label} ${warmUp ? "warm-up" : `run ${index}/${runs}`} failed: ${error}`, started);
    }
  }
  return samples;
}

/**
 * Rounds numbers to tenths and leaves out array properties to keep log lines short.
 */
function brief(sample) {
  return JSON.stringify(sample, (key, value) =>
    typeof value === "number"
      ? Math.round(value * 10) / 10
      : Array.isArray(value)
        ? undefined
        : value,
  );
}

export function log(message, started) {
  const took = started === undefined ? "" : ` (${((Date.now() - started) / 1000).toFixed(1)} s)`;
  console.log(`[${new Date().toISOString().slice(11, 19)}] ${message}${took}`);
}
