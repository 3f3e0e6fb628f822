// Screenshots of every screen of the production build, for each phone width and colour scheme,
// and a pixel comparison of two such sets: a change that should leave the screens as they were
// (a framework swap, a style rewrite) shows here as differing pixels.
//
//   node scripts/screens.mjs [--build] [--widths 360,393] [--out screens] [--port 4470] [--dist dist]
//                            [--screens home-top,tips,...]
//   node scripts/screens.mjs compare BEFORE AFTER [--threshold 32]
import { spawn, spawnSync } from "node:child_process";
import { mkdirSync, readdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { chromium, devices } from "@playwright/test";
import { browserArgs, chooseChromium, missingBrowserMessage, thisMachine } from "./chromium.mjs";
import { comparePictures } from "./pixelDiff.mjs";

/**
 * @typedef {object} ShotOptions
 * @property {boolean} build build the app into `dist` first (default false: it is built already)
 * @property {number[]} widths viewport widths in CSS pixels (default 360 and 393)
 * @property {string} out folder the PNG files are written to (default `screens`)
 * @property {number} port port `vite preview` serves on (default 4470)
 * @property {string} dist the built app's folder (default `dist`)
 * @property {string[] | undefined} screens names of the screens to take (default all of them)
 */

/** The phone of `playwright.config.ts`: a Pixel 7 at a given width. */
const phoneHeight = 851;
const deviceScaleFactor = 2.75;
const schemes = /** @type {const} */ (["light", "dark"]);

// Ads fill at once, so every ad is drawn and none arrives after the picture is taken.
const adNetworkSettings = { fill: true, latencyMs: 0 };

/** @param {string[]} argv */
function shotOptions(argv) {
  const { values } = parseArgs({
    args: argv,
    options: {
      build: { type: "boolean", default: false },
      widths: { type: "string", default: "360,393" },
      out: { type: "string", default: "screens" },
      port: { type: "string", default: "4470" },
      dist: { type: "string", default: "dist" },
      screens: { type: "string" },
    },
  });
  const widths = values.widths.split(",").map(Number);
  if (widths.some((width) => !Number.isInteger(width) || width <= 0)) {
    throw new Error(`--widths takes whole numbers separated by commas, not "${values.widths}"`);
  }
  return /** @type {ShotOptions} */ ({
    build: values.build,
    widths,
    out: resolve(values.out),
    port: Number(values.port),
    dist: values.dist,
    screens: values.screens?.split(","),
  });
}

/** @param {string} dist */
function build(dist) {
  const result = spawnSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", dist], {
    stdio: "inherit",
  });
  if (result.status !== 0) throw new Error("The build failed");
}

/**
 * Serves the built app with `vite preview` until the returned stop is called.
 * @param {string} dist
 * @param {number} port
 */
async function serve(dist, port) {
  const where = ["--outDir", dist, "--host", "127.0.0.1", "--port", String(port), "--strictPort"];
  const server = spawn("npx", ["vite", "preview", "--bypass-lock", ...where], {
    stdio: ["ignore", "ignore", "inherit"],
    detached: true,
  });
  const url = `http://127.0.0.1:${port}/`;
  const stop = () => {
    // npx starts vite as a child: the whole group goes.
    if (server.exitCode === null) process.kill(-(/** @type {number} */ (server.pid)), "SIGTERM");
  };
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (server.exitCode !== null) throw new Error(`vite preview stopped (port ${port} taken?)`);
    try {
      if ((await fetch(url)).ok) return { url, stop };
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) {
      stop();
      throw new Error(`vite preview did not answer at ${url}`);
    }
    await new Promise((done) => setTimeout(done, 200));
  }
}

/** @typedef {import("@playwright/test").Page} Page */

/** @param {Page} page */
async function waitLive(page) {
  await page.locator('html[data-app="live"]').waitFor({ state: "attached" });
}

/** Waits for fonts, pictures and native ads to be in place. */
async function settle(/** @type {Page} */ page) {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      [...document.images].map((image) => (image.complete ? undefined : image.decode())),
      // A picture that cannot be shown is taken as the screen shows it.
    ).catch(() => undefined);
  });
  await page
    // Pages drawn ahead, hidden (a screen before its tap, a tab page beside the one shown), ask
    // for no ad until they are shown.
    .locator(
      ':is([data-native-ad-state="waiting"], [data-native-ad-state="loading"]):not([data-prepared] *, [data-shown="false"] *)',
    )
    .first()
    .waitFor({ state: "detached", timeout: 15_000 });
}

/**
 * Takes screenshots until two in a row are the same, so that a carousel still gliding or a
 * picture still decoding is never caught half way.
 * @param {Page} page
 * @param {string} path
 */
async function stableShot(page, path) {
  await settle(page);
  const take = () => page.screenshot({ animations: "disabled", caret: "hide", scale: "device" });
  let previous = await take();
  for (let attempt = 0; attempt < 20; attempt++) {
    await page.waitForTimeout(150);
    const next = await take();
    if (next.equals(previous)) {
      writeFileSync(path, next);
      return;
    }
    previous = next;
  }
  throw new Error(`${path}: the screen kept changing`);
}

/** @param {Page} page */
async function openHome(page) {
  await page.goto("./");
  await waitLive(page);
  await page.getByText("Welcome to Vorzane Max Guide").waitFor();
  await page.locator('[data-test-ad="banner"]').waitFor();
}

/** @param {Page} page */
async function scrollHomeToEnd(page) {
  await page.locator('[data-part="home-list"]').evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });
}

/** @param {Page} page @param {string} caption */
async function tapCaption(page, caption) {
  await page.locator('[data-page="0"]').getByText(caption, { exact: true }).tap();
}

/**
 * Waits until every interstitial asked for is on screen, or 5 s have passed (a show request may
 * be dropped), then closes them all.
 */
async function closeInterstitials(/** @type {Page} */ page) {
  const overlays = page.locator('[data-test-ad="interstitial"]');
  const shows = () =>
    page.evaluate(
      () =>
        /** @type {{ testAdNetwork: { journal: { op: string }[] } }} */ (
          /** @type {unknown} */ (window)
        ).testAdNetwork.journal.filter((entry) => entry.op === "show").length,
    );
  for (let attempt = 0; attempt < 50; attempt++) {
    if ((await overlays.count()) >= (await shows())) break;
    await page.waitForTimeout(100);
  }
  const close = overlays.locator('button[aria-label="Close"]');
  while ((await close.count()) > 0) await close.last().click();
}

/** @param {Page} page @param {number} index */
async function showTab(page, index) {
  const tab = page.getByRole("tab").nth(index);
  await tab.tap();
  await page.waitForFunction(
    (element) => element?.getAttribute("aria-selected") === "true",
    await tab.elementHandle(),
  );
  const panel = page.locator(`[id="${await tab.getAttribute("aria-controls")}"]`);
  await panel.locator("img").first().waitFor();
}

/** @param {Page} page */
async function firstCataloguePage(page) {
  await page
    .locator('[role="tabpanel"][data-shown="true"] img:not([data-prepared] *)')
    .first()
    .waitFor();
}

/** @param {Page} page */
async function documentDrawn(page) {
  await page.locator('[data-part="pdf-view"][data-rendered-pages]').waitFor();
}

/**
 * @typedef {object} Screen
 * @property {string} name
 * @property {(page: Page) => Promise<void>} reach from a blank page to the screen to take
 */

const catalogues = [
  { name: "characters", caption: "See Characters " },
  { name: "weapons", caption: "See Weapons" },
  { name: "vehicles", caption: "See Vehicles" },
];

const documents = [
  { name: "tips", caption: "See Tips and Tricks" },
  { name: "diamonds", caption: "See Diamonds" },
];

/** @type {Screen[]} */
const screens = [
  { name: "home-top", reach: openHome },
  {
    name: "home-end",
    reach: async (page) => {
      await openHome(page);
      await scrollHomeToEnd(page);
    },
  },
  {
    name: "interstitial",
    reach: async (page) => {
      await openHome(page);
      await tapCaption(page, catalogues[0].caption);
      await page.locator('[data-test-ad="interstitial"]').first().waitFor();
    },
  },
  ...catalogues.flatMap(({ name, caption }) => [
    {
      name: `${name}-first`,
      reach: async (/** @type {Page} */ page) => {
        await openHome(page);
        await tapCaption(page, caption);
        await firstCataloguePage(page);
        await closeInterstitials(page);
      },
    },
    {
      name: `${name}-last`,
      reach: async (/** @type {Page} */ page) => {
        await openHome(page);
        await tapCaption(page, caption);
        await firstCataloguePage(page);
        await closeInterstitials(page);
        await showTab(page, (await page.getByRole("tab").count()) - 1);
      },
    },
  ]),
  ...documents.map(({ name, caption }) => ({
    name,
    reach: async (/** @type {Page} */ page) => {
      await openHome(page);
      await tapCaption(page, caption);
      await documentDrawn(page);
    },
  })),
  {
    name: "document-error",
    reach: async (page) => {
      await page.route("**/assets/tips.pdf", (route) => route.fulfill({ status: 404 }));
      await openHome(page);
      await tapCaption(page, documents[0].caption);
      await page.locator('[data-frame="Material App"]').getByRole("alert").waitFor();
    },
  },
  {
    // The document viewer's code is gone from the host, which names another build, as after a
    // new deployment: the home screen never fetches it ahead, so the tap is what finds it missing.
    name: "update-prompt",
    reach: async (page) => {
      await page.route(/\/static\/pdfEngine-[^/]+\.js$/, (route) => route.fulfill({ status: 404 }));
      await page.route("**/version.json", (route) =>
        route.fulfill({ json: { build: "a-newer-build" } }),
      );
      await openHome(page);
      await tapCaption(page, documents[1].caption);
      await page.getByRole("status").filter({ hasText: "Update available" }).waitFor();
      await page.locator('[data-part="document-title"]').waitFor();
    },
  },
];

/** @param {string} executablePath */
function launch(executablePath) {
  return chromium.launch({
    executablePath,
    args: [
      ...browserArgs,
      // Text and pictures drawn the same way on every run.
      "--disable-lcd-text",
      "--font-render-hinting=none",
    ],
  });
}

/** @param {ShotOptions} options */
async function takeScreens(options) {
  const browserChoice = chooseChromium(thisMachine());
  if (!("use" in browserChoice)) {
    throw new Error("fail" in browserChoice ? browserChoice.fail : missingBrowserMessage);
  }
  const unknown = options.screens?.filter(
    (name) => !screens.some((screen) => screen.name === name),
  );
  if (unknown?.length) {
    throw new Error(
      `No screen ${unknown.join(", ")}; the screens are ${screens.map((screen) => screen.name).join(", ")}`,
    );
  }
  const chosen = screens.filter((screen) => options.screens?.includes(screen.name) ?? true);
  if (options.build) build(options.dist);
  mkdirSync(options.out, { recursive: true });
  const server = await serve(options.dist, options.port);
  const browser = await launch(browserChoice.use);
  try {
    for (const width of options.widths) {
      for (const colorScheme of schemes) {
        for (const screen of chosen) {
          const context = await browser.newContext({
            ...devices["Pixel 7"],
            viewport: { width, height: phoneHeight },
            deviceScaleFactor,
            colorScheme,
            baseURL: server.url,
            serviceWorkers: "block",
            // Pages then appear without sliding in: a layer drawn while it moved keeps tiles
            // drawn at another sub-pixel offset, a shade off from run to run.
            reducedMotion: "reduce",
          });
          await context.addInitScript((settings) => {
            Object.assign(window, { testAdNetworkSettings: settings });
          }, adNetworkSettings);
          const page = await context.newPage();
          const file = `${screen.name}-${width}-${colorScheme}.png`;
          try {
            await screen.reach(page);
            await stableShot(page, join(options.out, file));
            console.log(file);
          } finally {
            await context.close();
          }
        }
      }
    }
  } finally {
    await browser.close();
    server.stop();
  }
}

/** @param {string[]} argv */
async function compare(argv) {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: { threshold: { type: "string", default: "32" } },
  });
  const [before, after] = positionals;
  if (!before || !after) throw new Error("usage: node scripts/screens.mjs compare BEFORE AFTER");
  const threshold = Number(values.threshold);
  if (!Number.isInteger(threshold) || threshold < 0 || threshold > 255) {
    throw new Error(`--threshold takes a whole number from 0 to 255, not "${values.threshold}"`);
  }
  const pngs = (/** @type {string} */ dir) =>
    new Set(readdirSync(dir).filter((name) => name.endsWith(".png")));
  const [inBefore, inAfter] = [pngs(before), pngs(after)];
  const names = [...inBefore].filter((name) => inAfter.has(name)).sort();
  const unmatched = [...inBefore, ...inAfter].filter(
    (name) => !(inBefore.has(name) && inAfter.has(name)),
  );

  console.log(`file\tdiffering pixels\tbeyond ${threshold}/255\tlargest difference`);
  let largest = 0;
  let beyondAny = 0;
  for (const name of names) {
    const result = await comparePictures(join(before, name), join(after, name), threshold);
    const counts = result.note ? `${result.note}\t` : `${result.differing}\t${result.beyond}`;
    console.log(`${name}\t${counts}\t${result.largest}`);
    largest = Math.max(largest, result.largest);
    if (result.note || result.beyond > 0) beyondAny++;
  }
  for (const name of unmatched)
    console.log(`${name}\tonly in ${inBefore.has(name) ? before : after}`);
  console.log(
    `${names.length} compared; largest difference ${largest}/255; ` +
      `${beyondAny} with pixels beyond ${threshold}/255; ${unmatched.length} without a pair`,
  );
  return beyondAny === 0 && unmatched.length === 0;
}

const [command, ...rest] = process.argv.slice(2);
if (command === "compare") {
  process.exitCode = (await compare(rest)) ? 0 : 1;
} else {
  await takeScreens(shotOptions(process.argv.slice(2)));
}
