// Finds the Chromium that the tests drive, installs one when the machine has none, and runs the
// command it is given (`vitest run`, `playwright test`, ...) with CHROMIUM_PATH naming it: `npm
// test` then works on a fresh machine without a separate set-up step.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

/** Where a system Chromium or Chrome usually lives, in the order they are tried. */
export const systemBrowsers = {
  linux: [
    "/usr/bin/chromium",
    "/usr/bin/chromium-browser",
    "/usr/bin/google-chrome",
    "/usr/bin/google-chrome-stable",
    "/snap/bin/chromium",
    "/opt/google/chrome/chrome",
  ],
  darwin: [
    "/Applications/Chromium.app/Contents/MacOS/Chromium",
    "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome",
  ],
};

/**
 * Flags for every Chromium the project starts: no background traffic, which a machine without a
 * network refuses many times over, and no first-run or update work.
 */
export const browserArgs = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
];

export const aptInstall = "apt-get install chromium";
export const playwrightInstall = "npx playwright install chromium";

/**
 * @typedef {object} Machine
 * @property {string | undefined} chromiumPath the CHROMIUM_PATH setting, if any
 * @property {NodeJS.Platform} platform
 * @property {boolean} isRoot
 * @property {boolean} debianLike Debian, Ubuntu or a distribution derived from them
 * @property {string} managedPath where Playwright keeps its own Chromium, installed or not
 * @property {(path: string) => boolean} exists
 */

/**
 * @typedef {{ use: string } | { install: "apt" | "playwright" } | { fail: string }} Choice
 */

/**
 * Decides which browser the tests use, or which install step gets one.
 * @param {Machine} machine
 * @param {{ installTried?: boolean }} [options] installTried (default false): an install step
 *   has run already, so a browser still missing is a failure
 * @returns {Choice}
 */
export function chooseChromium(machine, { installTried = false } = {}) {
  const { chromiumPath, exists } = machine;
  if (chromiumPath) {
    // A path set on purpose and wrong is a mistake to report, not something to paper over.
    return exists(chromiumPath)
      ? { use: chromiumPath }
      : { fail: `CHROMIUM_PATH is set to ${chromiumPath}, but there is no browser there.` };
  }
  const candidates = [...(systemBrowsers[machine.platform] ?? []), machine.managedPath];
  const found = candidates.find((path) => exists(path));
  if (found) return { use: found };
  if (installTried) return { fail: missingBrowserMessage };
  return { install: machine.isRoot && machine.debianLike ? "apt" : "playwright" };
}

export const missingBrowserMessage =
  `The tests need Chromium, and none could be found or installed. Install it ` +
  `(Debian or Ubuntu: \`sudo ${aptInstall}\`; elsewhere: \`${playwrightInstall}\`), ` +
  `or set CHROMIUM_PATH to a Chromium or Chrome executable.`;

/** @param {string} osRelease the text of /etc/os-release */
export function isDebianLike(osRelease) {
  const field = (/** @type {string} */ name) =>
    osRelease.match(new RegExp(`^${name}="?([^"\\n]*)"?$`, "m"))?.[1] ?? "";
  return /\b(debian|ubuntu)\b/i.test(`${field("ID")} ${field("ID_LIKE")}`);
}

/** @returns {Machine} */
export function thisMachine() {
  let osRelease = "";
  try {
    osRelease = readFileSync("/etc/os-release", "utf8");
  } catch {
    // Not Linux, or a Linux without the file: no distribution package to install.
  }
  return {
    chromiumPath: process.env.CHROMIUM_PATH || undefined,
    platform: process.platform,
    isRoot: process.getuid?.() === 0,
    debianLike: isDebianLike(osRelease),
    managedPath: chromium.executablePath(),
    exists: existsSync,
  };
}

/** @param {"apt" | "playwright"} step */
function install(step) {
  const run = (command, args, extraEnv = {}) =>
    spawnSync(command, args, { stdio: "inherit", env: { ...process.env, ...extraEnv } }).status ===
    0;
  console.log(`No Chromium found for the tests; installing one (${step}).`);
  if (step === "apt") {
    const env = { DEBIAN_FRONTEND: "noninteractive" };
    return (
      run("apt-get", ["update", "-qq"], env) &&
      run("apt-get", ["install", "-y", "-qq", "chromium"], env)
    );
  }
  return run("npx", ["playwright", "install", "chromium"]);
}

/** Returns the browser to use, installing one if needed, or exits with one clear message. */
export function ensureChromium() {
  const machine = thisMachine();
  let choice = chooseChromium(machine);
  if ("install" in choice) {
    install(choice.install);
    choice = chooseChromium(machine, { installTried: true });
  }
  if ("fail" in choice) {
    console.error(choice.fail);
    process.exit(1);
  }
  return choice.use;
}

/** The browser found on this machine, installing nothing; undefined when there is none. */
export function installedChromium() {
  const choice = chooseChromium(thisMachine());
  return "use" in choice ? choice.use : undefined;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [command, ...args] = process.argv.slice(2);
  if (!command) throw new Error("usage: node scripts/chromium.mjs COMMAND [ARGS...]");
  const browser = ensureChromium();
  const result = spawnSync("npx", [command, ...args], {
    stdio: "inherit",
    env: { ...process.env, CHROMIUM_PATH: browser },
  });
  process.exit(result.status ?? 1);
}
