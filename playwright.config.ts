import { defineConfig, devices } from "@playwright/test";
import {
  browserArgs,
  chooseChromium,
  missingBrowserMessage,
  thisMachine,
} from "./scripts/chromium.mjs";

// A separate port and output folder let several test runs share one machine.
const port = Number(process.env.TEST_PORT ?? 4317);
const outDir = process.env.TEST_OUT_DIR ?? "dist";
// `npm test` finds or installs the browser first and names it in CHROMIUM_PATH; a direct
// `npx playwright test` looks for one the same way but installs nothing.
const browser = chooseChromium(thisMachine());
if (!("use" in browser)) throw new Error("fail" in browser ? browser.fail : missingBrowserMessage);
const executablePath = browser.use;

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
    launchOptions: {
      executablePath,
      args: browserArgs,
    },
    trace: "off",
    // The offline tests switch the service worker on; elsewhere it would hide requests from routes.
    serviceWorkers: "block",
  },
  webServer: {
    command: `npx vite build --logLevel warn --outDir ${outDir} && npx vite preview --bypass-lock --outDir ${outDir} --port ${port} --strictPort --host 127.0.0.1`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 240_000,
    stdout: "ignore",
  },
});
