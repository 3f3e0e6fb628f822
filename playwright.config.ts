import { spawnSync } from "node:child_process";
import { defineConfig, devices } from "@playwright/test";
import {
  browserArgs,
  chooseChromium,
  engineFloor,
  installedFloorChromium,
  missingBrowserMessage,
  thisMachine,
} from "./scripts/chromium.mjs";

// Each run serves the app at a port of its own, so several checkouts can be tested at once;
// TEST_PORT names one instead. The choice goes into the environment, from which the workers, which
// read this file again, take the same port.
process.env.TEST_PORT ||= String(freePort());
const port = Number(process.env.TEST_PORT);
// A separate output folder lets several test runs of one checkout share it.
const outDir = process.env.TEST_OUT_DIR ?? "dist";
// `npm test` finds or installs the browser first and names it in CHROMIUM_PATH; a direct
// `npx playwright test` looks for one the same way but installs nothing.
const browser = chooseChromium(thisMachine());
if (!("use" in browser)) throw new Error("fail" in browser ? browser.fail : missingBrowserMessage);
const executablePath = browser.use;
// `npm test` unpacks the floor engine first and names it in FLOOR_CHROMIUM_PATH; a direct
// `npx playwright test` uses it if it has been unpacked before.
const floorExecutablePath = installedFloorChromium();

/** A port that nothing listens on now, as the system hands out for port 0. */
function freePort(): number {
  const probe = spawnSync(
    process.execPath,
    [
      "-e",
      `const server = require("node:net").createServer().listen(0, "127.0.0.1", () => {
        console.log(server.address().port);
        server.close();
      });`,
    ],
    { encoding: "utf8" },
  );
  const port = Number(probe.stdout.trim());
  if (probe.status !== 0 || !port) throw new Error(`No free port found: ${probe.stderr}`);
  return port;
}

export default defineConfig({
  testDir: "tests",
  testMatch: "**/*.test.ts",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  // One retry in CI keeps a rare timing hiccup on a loaded machine from failing a run; a
  // retried test is still reported as flaky.
  retries: process.env.CI ? 1 : 0,
  workers: process.env.CI ? 6 : 8,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    browserName: "chromium",
    // A mid-range Android phone.
    ...devices["Pixel 7"],
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 2.75,
    trace: "off",
    // The offline tests switch the service worker on; elsewhere it would hide requests from routes.
    serviceWorkers: "block",
  },
  projects: [
    { name: "chromium", use: { launchOptions: { executablePath, args: browserArgs } } },
    // The tests that tell whether the app works on an engine, tagged @engine, also run on the
    // oldest engine the app supports.
    ...(floorExecutablePath
      ? [
          {
            name: `floor-chromium-${engineFloor}`,
            grep: /@engine/,
            use: { launchOptions: { executablePath: floorExecutablePath, args: browserArgs } },
          },
        ]
      : []),
  ],
  webServer: {
    command: `npx vite build --logLevel warn --outDir ${outDir} && npx vite preview --bypass-lock --outDir ${outDir} --port ${port} --strictPort --host 127.0.0.1`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 240_000,
    stdout: "ignore",
  },
});
