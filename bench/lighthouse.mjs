/*
 * Runs Lighthouse through `npx` in a child process and reduces its JSON report to the scores,
 * timings and savings that the benchmark prints. Each run starts a command of its own, with the
 * benchmark's Chromium path and flags. A non-zero exit, output that is not JSON or a runtime error
 * in the report rejects the run, so no partial figures come back.
 */
import { spawn } from "node:child_process";
import { browserArgs } from "../scripts/chromium.mjs";
import { executablePath } from "./browser.mjs";
import { repeat } from "./stats.mjs";

export const lighthouseVersion = "12.2.3";

function chromeFlags() {
  // Chromium refuses to start as root with its sandbox on. `getuid` does not exist on Windows,
  // hence the optional call.
  const asRoot = process.getuid?.() === 0;
  return ["--headless=new", ...(asRoot ? ["--no-sandbox"] : []), ...browserArgs].join(" ");
}

/** Runs a command without blocking this process (the server lives here); kills it on time-out. */
function runCommand(command, args, { env, timeoutMs }) {
  return new Promise((resolve, reject) => {
    // `detached` makes the child lead a process group of its own, so the negative pid at time-out
    // reaches `npx` and the processes it started in that group.
    const child = spawn(command, args, { env, detached: true, stdio: ["ignore", "pipe", "pipe"] });
    const stdout = [];
    const stderr = [];
    child.stdout.on("data", (chunk) => stdout.push(chunk));
    child.stderr.on("data", (chunk) => stderr.push(chunk));
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, "SIGKILL");
      } catch {
        // It ended meanwhile.
      }
    }, timeoutMs);
    child.on("error", (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on("close", (code, signal) => {
      clearTimeout(timer);
      // Chunks are joined before decoding, because a multi-byte character may be split between two
      // of them.
      const out = Buffer.concat(stdout).toString("utf8");
      if (code === 0) resolve(out);
      else {
        const err = Buffer.concat(stderr).toString("utf8").slice(-2000);
        reject(new Error(`${command} ended with ${code ?? signal}: ${err}`));
      }
    });
  });
}

async function lighthouseOnce(url) {
  const output = await runCommand(
    "npx",
    [
      "--yes",
      `lighthouse@${lighthouseVersion}`,
      url,
      "--output=json",
      "--quiet",
      `--chrome-flags=${chromeFlags()}`,
      "--only-categories=performance,accessibility",
    ],
    { env: { ...process.env, CHROME_PATH: executablePath }, timeoutMs: 240_000 },
  );
  const report = JSON.parse(output);
  if (report.runtimeError) throw new Error(report.runtimeError.message);
  const audit = (id) => report.audits[id]?.numericValue;
  // Only pass-or-fail audits can count as failing; informative or inapplicable ones have another
  // display mode.
  const failing = (category) =>
    report.categories[category].auditRefs
      .map((ref) => report.audits[ref.id])
      .filter((entry) => entry.scoreDisplayMode === "binary" && entry.score !== 1)
      .map((entry) => entry.id);
  return {
    performance: Math.round(report.categories.performance.score * 100),
    accessibility: Math.round(report.categories.accessibility.score * 100),
    fcpMs: audit("first-contentful-paint"),
    lcpMs: audit("largest-contentful-paint"),
    tbtMs: audit("total-blocking-time"),
    speedIndexMs: audit("speed-index"),
    cls: audit("cumulative-layout-shift"),
    failingAccessibility: failing("accessibility"),
    compressionSavingsBytes: report.audits["uses-text-compression"]?.details?.overallSavingsBytes,
    unusedJavaScriptBytes: report.audits["unused-javascript"]?.details?.overallSavingsBytes,
    version: report.lighthouseVersion,
  };
}

export function runLighthouse(origin, runs) {
  return repeat("lighthouse", runs, () => lighthouseOnce(`${origin}/`));
}
