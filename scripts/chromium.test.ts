/*
 * Tests the choice of browser and floor engine on made-up machines, so the results do not depend
 * on what is installed on the computer running them. Two small builders turn a list of paths that
 * count as present, plus the settings a case changes, into the input of the choosing functions,
 * which return a decision and install or unpack nothing. Tables pair each input with the decision
 * expected. Two checks leave this pattern: one starts the real script as a child process to see
 * its exit code and output, the other reads the real package.json.
 */
import { spawnSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import {
  chooseChromium,
  chooseFloorChromium,
  engineFloor,
  isDebianLike,
  missingBrowserMessage,
  type FloorMachine,
  type Machine,
} from "./chromium.mjs";

/**
 * Only compared as text, so nothing has to exist there; a case lists it among the present paths to
 * say that Playwright's own Chromium is installed.
 */
const managedPath = "/home/dev/.cache/ms-playwright/chromium-1/chrome-linux64/chrome";

/**
 * Starts from an ordinary Linux user without CHROMIUM_PATH. The overrides are spread last, so a
 * case states only what differs.
 */
function machine(present: string[], overrides: Partial<Machine> = {}): Machine {
  return {
    chromiumPath: undefined,
    platform: "linux",
    isRoot: false,
    debianLike: false,
    managedPath,
    // Matches whole strings: a path must be spelled exactly as in `systemBrowsers` to be found.
    exists: (path) => present.includes(path),
    ...overrides,
  };
}

describe("choosing the browser for the tests", () => {
  // Where several browsers are present, the order of `systemBrowsers` decides, with the managed
  // path last: /usr/bin/chromium is taken before /usr/bin/google-chrome.
  it.each([
    {
      case: "CHROMIUM_PATH that exists wins over everything",
      machine: machine(["/opt/my/chrome", "/usr/bin/chromium"], { chromiumPath: "/opt/my/chrome" }),
      choice: { use: "/opt/my/chrome" },
    },
    {
      case: "CHROMIUM_PATH that is missing fails, with no fallback",
      machine: machine(["/usr/bin/chromium", managedPath], { chromiumPath: "/nowhere/chrome" }),
      choice: { fail: "CHROMIUM_PATH is set to /nowhere/chrome, but there is no browser there." },
    },
    {
      case: "Debian's Chromium",
      machine: machine(["/usr/bin/chromium", "/usr/bin/google-chrome", managedPath]),
      choice: { use: "/usr/bin/chromium" },
    },
    {
      case: "Chrome on Linux",
      machine: machine(["/usr/bin/google-chrome-stable", managedPath]),
      choice: { use: "/usr/bin/google-chrome-stable" },
    },
    {
      case: "Chrome on macOS",
      machine: machine(["/Applications/Google Chrome.app/Contents/MacOS/Google Chrome"], {
        platform: "darwin",
      }),
      choice: { use: "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome" },
    },
    {
      case: "a Linux path means nothing on macOS",
      machine: machine(["/usr/bin/chromium"], { platform: "darwin" }),
      choice: { install: "playwright" },
    },
    {
      case: "Playwright's own Chromium when no system browser is there",
      machine: machine([managedPath], { isRoot: true, debianLike: true }),
      choice: { use: managedPath },
    },
    {
      case: "none, as root on Debian: the distribution's package",
      machine: machine([], { isRoot: true, debianLike: true }),
      choice: { install: "apt" },
    },
    {
      case: "none, as root elsewhere: Playwright's download",
      machine: machine([], { isRoot: true, debianLike: false }),
      choice: { install: "playwright" },
    },
    {
      case: "none, as a user on Debian: Playwright's download",
      machine: machine([], { isRoot: false, debianLike: true }),
      choice: { install: "playwright" },
    },
  ])("$case", ({ machine, choice }) => {
    expect(chooseChromium(machine)).toEqual(choice);
  });

  // The same machine gets `{ install: "apt" }` in the table above; `installTried` alone turns that
  // into a failure, which is why `ensureChromium` attempts one install at most.
  it("fails with what to install once an install step has not brought a browser", () => {
    const choice = chooseChromium(machine([], { isRoot: true, debianLike: true }), {
      installTried: true,
    });
    expect(choice).toEqual({ fail: missingBrowserMessage });
    expect(missingBrowserMessage).toMatch(/apt-get install chromium/);
    expect(missingBrowserMessage).toMatch(/npx playwright install chromium/);
    expect(missingBrowserMessage).toMatch(/CHROMIUM_PATH/);
  });

  // Values occur with and without quotes. Linux Mint is recognised by its ID_LIKE alone, since
  // "linuxmint" contains neither name as a whole word.
  it.each([
    ['ID=debian\nVERSION_ID="12"', true],
    ["ID=ubuntu\nID_LIKE=debian", true],
    ['ID=linuxmint\nID_LIKE="ubuntu debian"', true],
    ['ID="fedora"\nVERSION_ID=40', false],
    ["", false],
  ])("reads %j as Debian-like: %s", (osRelease, expected) => {
    expect(isDebianLike(osRelease)).toBe(expected);
  });
});

describe("the test commands' browser step", () => {
  it("stops before running the tests with one line when CHROMIUM_PATH names nothing", () => {
    // The script's path is relative, so the tests must run from the project root. CHROMIUM_PATH
    // comes after the spread to replace the one `chromium.mjs` sets when it starts the test run.
    const run = spawnSync(process.execPath, ["scripts/chromium.mjs", "playwright", "test"], {
      env: { ...process.env, CHROMIUM_PATH: "/nowhere/chromium" },
      encoding: "utf8",
    });
    expect(run.status).toBe(1);
    // Empty output shows that no install was announced and that the Playwright command never
    // started.
    expect(run.stdout).toBe("");
    expect(run.stderr.trim()).toBe(
      "CHROMIUM_PATH is set to /nowhere/chromium, but there is no browser there.",
    );
  });
});

describe("choosing the floor engine for the tests", () => {
  // Must match the folder and file name `chooseFloorChromium` builds from `unpackRoot` and the
  // version. Deriving it from `engineFloor` keeps the cases valid when the floor moves.
  const unpacked = `/tmp/floor-chromium-${engineFloor}.0.0/chromium`;
  const floorMachine = (
    present: string[],
    overrides: Partial<FloorMachine> = {},
  ): FloorMachine => ({
    floorPath: undefined,
    packageVersion: `${engineFloor}.0.0`,
    unpackRoot: "/tmp",
    exists: (path) => present.includes(path),
    ...overrides,
  });

  it.each([
    {
      case: "FLOOR_CHROMIUM_PATH that exists wins over the package",
      machine: floorMachine(["/opt/floor/chromium", unpacked], {
        floorPath: "/opt/floor/chromium",
      }),
      choice: { use: "/opt/floor/chromium" },
    },
    {
      case: "FLOOR_CHROMIUM_PATH that is missing fails, with no fallback",
      machine: floorMachine([unpacked], { floorPath: "/nowhere/chromium" }),
      choice: {
        fail: "FLOOR_CHROMIUM_PATH is set to /nowhere/chromium, but there is no browser there.",
      },
    },
    {
      case: "the package's Chromium, unpacked by an earlier run",
      machine: floorMachine([unpacked]),
      choice: { use: unpacked },
    },
    {
      case: "the package's Chromium, not unpacked yet",
      machine: floorMachine([]),
      choice: { unpack: `/tmp/floor-chromium-${engineFloor}.0.0` },
    },
    {
      case: "no package installed",
      machine: floorMachine([], { packageVersion: undefined }),
      choice: {
        fail: "The floor engine's package @sparticuz/chromium is not installed: run npm install.",
      },
    },
  ])("$case", ({ machine, choice }) => {
    expect(chooseFloorChromium(machine)).toEqual(choice);
  });

  it("refuses a package of another major than the floor, even when it is unpacked", () => {
    const other = `${engineFloor + 1}.0.0`;
    // The present path is the one that would be looked up for this version, so the refusal depends
    // on the major being compared before the unpacked binary is looked for.
    const choice = chooseFloorChromium(
      floorMachine([`/tmp/floor-chromium-${other}/chromium`], { packageVersion: other }),
    );
    expect(choice).toEqual({
      fail: expect.stringMatching(/is not the engine floor, Chromium \d+/),
    });
  });

  it("is the floor's major in package.json, pinned exactly", async () => {
    const { devDependencies } = (await import("../package.json", { with: { type: "json" } }))
      .default;
    // The anchors reject a range such as `^1.2.3` or `~1.2.3`, and changing the floor without the
    // package's pin fails here.
    expect(devDependencies["@sparticuz/chromium"]).toMatch(
      new RegExp(`^${engineFloor}\\.\\d+\\.\\d+$`),
    );
  });
});
