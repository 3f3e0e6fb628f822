// Finds the Chromium that the tests drive, installs one when the machine has none, and runs the
// command it is given (`vitest run`, `playwright test`, ...) with CHROMIUM_PATH naming it: `npm
// test` then works on a fresh machine without a separate set-up step. With `--with-floor` it also
// unpacks the floor engine, the oldest Chromium the app runs on, and names it in
// FLOOR_CHROMIUM_PATH.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), "..");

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

/** The oldest engine the app runs on: its Chromium major (src/platform/engineFloor.json). */
export const engineFloor = JSON.parse(
  readFileSync(join(projectRoot, "src/platform/engineFloor.json"), "utf8"),
).chromium;

/** The package that carries a whole Chromium of the floor's major, pinned in package.json. */
export const floorPackage = "@sparticuz/chromium";

/**
 * @typedef {object} FloorMachine
 * @property {string | undefined} floorPath the FLOOR_CHROMIUM_PATH setting, if any
 * @property {string | undefined} packageVersion the installed floor package's version, if any
 * @property {string} unpackRoot where unpacked floor engines are kept, one folder per version
 * @property {(path: string) => boolean} exists
 */

/**
 * Decides which floor engine the tests use, or where the installed package is to be unpacked.
 * @param {FloorMachine} machine
 * @returns {{ use: string } | { unpack: string } | { fail: string }} `unpack` names the folder
 */
export function chooseFloorChromium({ floorPath, packageVersion, unpackRoot, exists }) {
  if (floorPath) {
    return exists(floorPath)
      ? { use: floorPath }
      : { fail: `FLOOR_CHROMIUM_PATH is set to ${floorPath}, but there is no browser there.` };
  }
  if (!packageVersion) {
    return {
      fail: `The floor engine's package ${floorPackage} is not installed: run npm install.`,
    };
  }
  if (Number(packageVersion.split(".")[0]) !== engineFloor) {
    return {
      fail:
        `${floorPackage} ${packageVersion} is not the engine floor, Chromium ${engineFloor} ` +
        `(src/platform/engineFloor.json): pin ${floorPackage} at the floor's major in package.json.`,
    };
  }
  const folder = join(unpackRoot, `floor-chromium-${packageVersion}`);
  const binary = join(folder, "chromium");
  return exists(binary) ? { use: binary } : { unpack: folder };
}

/** @returns {FloorMachine} */
function thisFloorMachine() {
  const manifest = join(projectRoot, "node_modules", floorPackage, "package.json");
  return {
    floorPath: process.env.FLOOR_CHROMIUM_PATH || undefined,
    packageVersion: existsSync(manifest)
      ? JSON.parse(readFileSync(manifest, "utf8")).version
      : undefined,
    unpackRoot: tmpdir(),
    exists: existsSync,
  };
}

/**
 * Unpacks the package's Chromium and the graphics libraries beside it into `folder` with the
 * package's own unpacker. Its `executablePath()` would take any /tmp/chromium already there,
 * of whatever version, so the parts are unpacked into a fresh folder, which is then moved into
 * place whole: runs that unpack at the same time never start a half-written browser.
 * @param {string} folder
 */
async function unpackFloorChromium(folder) {
  const require = createRequire(import.meta.url);
  const packageDir = dirname(require.resolve(`${floorPackage}/package.json`));
  const { default: LambdaFS } = require(`${floorPackage}/build/lambdafs.js`);
  mkdirSync(dirname(folder), { recursive: true });
  const staging = mkdtempSync(`${folder}.partial-`);
  // The unpacker writes into the system's temporary folder, which it reads when each part starts.
  const systemTemp = process.env.TMPDIR;
  process.env.TMPDIR = staging;
  const parts = ["chromium.br", "swiftshader.tar.br"].map((part) =>
    LambdaFS.inflate(join(packageDir, "bin", part)),
  );
  if (systemTemp === undefined) delete process.env.TMPDIR;
  else process.env.TMPDIR = systemTemp;
  try {
    await Promise.all(parts);
    renameSync(staging, folder);
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    // Another run has moved its own copy into place first.
    if (!existsSync(join(folder, "chromium"))) throw error;
  }
}

/** Returns the floor engine, unpacking it if needed, or exits with one clear message. */
export async function ensureFloorChromium() {
  const choice = chooseFloorChromium(thisFloorMachine());
  if ("unpack" in choice) {
    console.log(`Unpacking the floor engine, Chromium ${engineFloor}, into ${choice.unpack}.`);
    await unpackFloorChromium(choice.unpack);
    return join(choice.unpack, "chromium");
  }
  if ("fail" in choice) {
    console.error(choice.fail);
    process.exit(1);
  }
  return choice.use;
}

/** The floor engine named or unpacked already on this machine, unpacking nothing. */
export function installedFloorChromium() {
  const choice = chooseFloorChromium(thisFloorMachine());
  return "use" in choice ? choice.use : undefined;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const withFloor = process.argv[2] === "--with-floor";
  const [command, ...args] = process.argv.slice(withFloor ? 3 : 2);
  if (!command) {
    throw new Error("usage: node scripts/chromium.mjs [--with-floor] COMMAND [ARGS...]");
  }
  const browser = ensureChromium();
  const floor = withFloor ? { FLOOR_CHROMIUM_PATH: await ensureFloorChromium() } : {};
  const result = spawnSync("npx", [command, ...args], {
    stdio: "inherit",
    env: { ...process.env, CHROMIUM_PATH: browser, ...floor },
  });
  process.exit(result.status ?? 1);
}
