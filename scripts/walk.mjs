// A walk through the production build in an engine the browser tests do not drive: home, every
// section, both documents, a reload, the stored copies, and a wrong copy and a folder under the
// copies' names. Firefox is driven over WebDriver BiDi (puppeteer-core), WebKitGTK through
// WebKitWebDriver under Xvfb. Each step prints "ok" or "FAIL"; the exit code is 1 if one failed.
//
//   VITE_FORCE_PLATFORM=android npm run build && npm run preview -- --port 5800
//   node scripts/walk.mjs firefox|webkit [--url http://127.0.0.1:5800/] [--features +StorageAPI,+FileSystem]
import { spawn } from "node:child_process";
import { setTimeout as sleep } from "node:timers/promises";
import { parseArgs } from "node:util";

/**
 * @typedef {object} WalkOptions
 * @property {"firefox" | "webkit"} engine the engine to walk in
 * @property {string} url where the production build is served (default http://127.0.0.1:5800/)
 * @property {string} features WebKit features to switch on or off, as MiniBrowser's `--features`
 *   takes them (default none: the engine's own defaults)
 * @property {number} driverPort port for WebKitWebDriver (default 5801)
 */

/**
 * @typedef {object} Driver
 * @property {string} name the engine and its version
 * @property {(url: string) => Promise<unknown>} goto
 * @property {() => Promise<unknown>} reload
 * @property {<A extends unknown[], R>(fn: (...args: A) => R, ...args: A) => Promise<Awaited<R>>} evaluate
 * @property {(text: string) => Promise<void>} clickText clicks the element whose text is `text`
 * @property {string[]} console the page's errors and warnings, where the driver reports them
 * @property {() => Promise<void>} close
 */

/** The phone of `playwright.config.ts`, in CSS pixels. */
const viewport = { width: 393, height: 851 };

/** @param {string} text */
const byText = (text) => `//*[normalize-space(text())=${JSON.stringify(text.trim())}]`;

/** @returns {Promise<Driver>} */
async function firefox() {
  const { default: puppeteer } = await import("puppeteer-core");
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath: process.env.FIREFOX_PATH ?? "/usr/bin/firefox-esr",
    headless: true,
  });
  const page = await browser.newPage();
  await page.setViewport(viewport);
  /** @type {string[]} */
  const lines = [];
  page.on("console", (message) => {
    if (["error", "warn"].includes(message.type()))
      lines.push(`${message.type()}: ${message.text()}`);
  });
  page.on("pageerror", (error) => lines.push(`pageerror: ${error.message}`));
  return {
    name: `Firefox ${await browser.version()}`,
    goto: (url) => page.goto(url),
    reload: () => page.reload(),
    evaluate: (fn, ...args) => page.evaluate(fn, ...args),
    clickText: async (text) => {
      const element = await page.waitForSelector(`::-p-xpath(${byText(text)})`, {
        timeout: 10_000,
      });
      await element?.click();
    },
    console: lines,
    close: () => browser.close(),
  };
}

/**
 * @param {number} port
 * @param {string} features
 * @returns {Promise<Driver>}
 */
async function webkit(port, features) {
  const server = spawn("xvfb-run", ["-a", "WebKitWebDriver", `--port=${port}`], {
    stdio: "ignore",
    detached: true,
  });
  const stopServer = () => process.kill(-(server.pid ?? 0));
  /** @type {(method: string, path: string, body?: unknown) => Promise<any>} */
  const call = async (method, path, body) => {
    const response = await fetch(`http://127.0.0.1:${port}${path}`, {
      method,
      headers: { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const { value } = await response.json();
    if (value?.error) throw new Error(`${value.error}: ${value.message}`);
    return value;
  };
  try {
    for (let tries = 0; ; tries++) {
      try {
        await call("GET", "/status");
        break;
      } catch (error) {
        if (tries === 50) throw error;
        await sleep(200);
      }
    }
    const session = await call("POST", "/session", {
      capabilities: {
        alwaysMatch: {
          "webkitgtk:browserOptions": {
            binary: "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
            args: ["--automation", ...(features ? [`--features=${features}`] : [])],
          },
        },
      },
    });
    /** @param {string} path */
    const inSession = (path) => `/session/${session.sessionId}${path}`;
    await call("POST", inSession("/window/rect"), viewport);
    return {
      name: `WebKitGTK ${session.capabilities.browserVersion}${features ? ` (${features})` : ""}`,
      goto: (url) => call("POST", inSession("/url"), { url }),
      reload: () => call("POST", inSession("/refresh"), {}),
      evaluate: async (fn, ...args) => {
        const answer = await call("POST", inSession("/execute/async"), {
          script: `const done = arguments[arguments.length - 1];
            Promise.resolve().then(() => (${fn})(...arguments[0])).then(
              (value) => done({ value }),
              (error) => done({ error: String((error && error.stack) || error) }));`,
          args: [args],
        });
        if ("error" in answer) throw new Error(answer.error);
        return answer.value;
      },
      clickText: async (text) => {
        const element = await call("POST", inSession("/element"), {
          using: "xpath",
          value: byText(text),
        });
        await call("POST", inSession(`/element/${Object.values(element)[0]}/click`), {});
      },
      // WebKitWebDriver reports no console: the page's own errors are gathered by the walk.
      console: [],
      close: async () => {
        await call("DELETE", inSession("")).catch(() => undefined);
        stopServer();
      },
    };
  } catch (error) {
    stopServer();
    throw error;
  }
}

/**
 * Polls `fn` in the page until it answers `{ done: true }`, or `timeoutMs` has passed; gives its
 * last answer.
 *
 * @template {unknown[]} A
 * @param {Driver} driver
 * @param {(...args: A) => { done: boolean } & Record<string, unknown>} fn
 * @param {A} args
 */
async function waitFor(driver, fn, args, timeoutMs = 30_000) {
  const end = Date.now() + timeoutMs;
  /** @type {Record<string, unknown>} */
  let last = { done: false };
  while (Date.now() < end) {
    last = await driver
      .evaluate(fn, ...args)
      .catch((error) => ({ done: false, error: String(error) }));
    if (last.done) break;
    await sleep(250);
  }
  return last;
}

// Page-side steps: each runs in the page and answers with plain data.

function isLive() {
  return {
    done:
      document.documentElement.dataset.app === "live" &&
      document.body.innerText.includes("Welcome to Vorzane Max Guide"),
  };
}

/** Gathers the page's uncaught errors from now on, since not every driver reports them. */
function gatherErrors() {
  const page = /** @type {Window & { walkErrors?: string[] }} */ (window);
  if (page.walkErrors) return;
  const errors = (page.walkErrors = /** @type {string[]} */ ([]));
  addEventListener("error", (event) => errors.push(`error: ${event.message}`));
  addEventListener("unhandledrejection", (event) =>
    errors.push(`unhandled rejection: ${event.reason?.message ?? event.reason}`),
  );
}

function gatheredErrors() {
  return /** @type {Window & { walkErrors?: string[] }} */ (window).walkErrors ?? [];
}

function isHome() {
  return {
    done:
      document.querySelectorAll(
        '[data-frame="Vorzane Max Guide"] > [data-page]:not([data-prepared])',
      ).length === 1,
  };
}

/**
 * Whether the catalogue titled `title` is on top with its pictures loaded; closes the test
 * interstitials over it first, as their close button does.
 *
 * @param {string} title
 */
function catalogueShown(title) {
  for (const button of document.querySelectorAll('button[aria-label="Close"]')) {
    /** @type {HTMLButtonElement} */ (button).click();
  }
  const headings = [...document.querySelectorAll('h1, h2, [role="heading"]')];
  const pages = document.querySelectorAll(
    '[data-frame="Vorzane Max Guide"] > [data-page]:not([data-prepared])',
  );
  const pictures = [...(pages[pages.length - 1]?.querySelectorAll("img") ?? [])].map(
    (image) => /** @type {HTMLImageElement} */ (image),
  );
  const loaded = pictures.every((picture) => picture.complete && picture.naturalWidth > 0);
  const titled = headings.some((heading) => heading.textContent === title);
  return {
    done: titled && pictures.length > 0 && loaded,
    titled,
    pictures: pictures.length,
    loaded,
  };
}

/** @param {string} marker a text of the document's first page */
function documentShown(marker) {
  const view = document.querySelector('[data-part="pdf-view"]');
  const failure = document.querySelector('[data-frame="Material App"] [role="alert"]');
  const rendered = view?.getAttribute("data-rendered-pages") ?? null;
  const firstPage = view?.querySelector('.page[data-page-number="1"] .textLayer');
  const shown = !!rendered && /^[1-9]/.test(rendered) && !!firstPage?.textContent?.includes(marker);
  const pages = document.querySelectorAll(
    '[data-frame="Vorzane Max Guide"] > [data-page]:not([data-prepared])',
  );
  const onTop = pages[pages.length - 1]?.textContent?.slice(0, 40) ?? null;
  return {
    done: shown || !!failure,
    shown,
    rendered,
    failure: failure?.textContent ?? null,
    onTop,
  };
}

/** @param {string} asset */
function downloadsOf(asset) {
  return performance
    .getEntriesByType("resource")
    .filter((entry) => entry.name.endsWith(`/${asset}`)).length;
}

function engineFeatures() {
  return {
    getDirectory: typeof navigator.storage?.getDirectory === "function",
    createWritable:
      typeof FileSystemFileHandle === "function" &&
      typeof FileSystemFileHandle.prototype.createWritable === "function",
    webLocks: "locks" in navigator,
    serviceWorker: "serviceWorker" in navigator,
  };
}

/** What the documents directory holds: files with their sizes, folders with a "/". */
async function storedEntries() {
  if (typeof navigator.storage?.getDirectory !== "function") return "no documents directory";
  let root;
  try {
    root = await navigator.storage.getDirectory();
  } catch (error) {
    return `the directory fails: ${error}`;
  }
  const entries = [];
  for await (const [name, handle] of root.entries()) {
    const file =
      handle.kind === "file"
        ? await /** @type {FileSystemFileHandle} */ (handle).getFile()
        : undefined;
    entries.push(file ? `${name} ${file.size} B` : `${name}/`);
  }
  return entries.join(", ") || "empty";
}

/** Puts a copy that is not the bundled document under "tips.pdf" and a folder under "d1.pdf". */
async function storeWrongCopies() {
  const root = await navigator.storage.getDirectory();
  const copy = await (await root.getFileHandle("tips.pdf", { create: true })).createWritable();
  await copy.write("%PDF-1.7 not the bundled edition %%EOF");
  await copy.close();
  await root.removeEntry("d1.pdf").catch(() => undefined);
  const folder = await root.getDirectoryHandle("d1.pdf", { create: true });
  const inside = await (
    await folder.getFileHandle("inside.txt", { create: true })
  ).createWritable();
  await inside.write("not a document");
  await inside.close();
}

/**
 * @param {Driver} driver
 * @param {string} url
 */
async function walk(driver, url) {
  /** @type {{ step: string, ok: boolean }[]} */
  const steps = [];
  /** @type {(step: string, ok: boolean, detail: string) => void} */
  const report = (step, ok, detail) => {
    steps.push({ step, ok });
    console.log(`${ok ? "ok  " : "FAIL"} ${step}: ${detail}`);
  };
  const start = async (/** @type {string} */ step) => {
    const live = await waitFor(driver, isLive, []);
    report(step, live.done, live.done ? "live" : JSON.stringify(live));
    await driver.evaluate(gatherErrors);
    return live.done;
  };
  const back = async () => {
    await driver.evaluate(() => history.back());
    if (!(await waitFor(driver, isHome, [])).done)
      throw new Error("the back action did not return home");
  };
  const catalogue = async (/** @type {string} */ caption, /** @type {string} */ title) => {
    await driver.clickText(caption);
    const shown = await waitFor(driver, catalogueShown, [title]);
    // The section's own interstitial may follow the one home asked for.
    await sleep(1_000);
    await driver.evaluate(catalogueShown, title);
    report(
      `section "${title}"`,
      shown.done,
      shown.done ? `${shown.pictures} pictures loaded` : JSON.stringify(shown),
    );
    await back();
  };
  const openDocument = async (
    /** @type {string} */ step,
    /** @type {string} */ caption,
    /** @type {string} */ asset,
    /** @type {string} */ marker,
  ) => {
    const before = await driver.evaluate(downloadsOf, asset);
    await driver.clickText(caption);
    const state = await waitFor(driver, documentShown, [marker]);
    const downloads = (await driver.evaluate(downloadsOf, asset)) - before;
    report(
      step,
      !!state.shown,
      state.shown ? `shown, ${downloads} download(s)` : `${state.failure ?? JSON.stringify(state)}`,
    );
    await back();
  };
  const documents = async (/** @type {string} */ when) => {
    await openDocument(
      `tips, ${when}`,
      "See Tips and Tricks",
      "assets/tips.pdf",
      "Tips and Tricks",
    );
    await openDocument(`diamonds, ${when}`, "See Diamonds", "assets/d1.pdf", "Diamonds");
    report(`documents directory, ${when}`, true, await driver.evaluate(storedEntries));
  };

  await driver.goto(url);
  if (!(await start("home"))) return steps;
  console.log(`     engine: ${JSON.stringify(await driver.evaluate(engineFeatures))}`);
  await catalogue("See Characters ", "CHARACTERS QX Max");
  await catalogue("See Weapons", "Weapons");
  await catalogue("See Vehicles", "Vehicles QX MAX");
  await documents("first opening");
  await driver.reload();
  if (!(await start("reload"))) return steps;
  await documents("after the reload");
  if ((await driver.evaluate(engineFeatures)).createWritable) {
    await driver.evaluate(storeWrongCopies);
    await driver.reload();
    if (!(await start("reload with a wrong copy and a folder"))) return steps;
    await documents("over a wrong copy and a folder");
  }
  const errors = [...(await driver.evaluate(gatheredErrors)), ...driver.console];
  report("the page's errors", errors.length === 0, errors.length ? errors.join("; ") : "none");
  return steps;
}

/** @returns {WalkOptions} */
function walkOptions() {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      url: { type: "string", default: "http://127.0.0.1:5800/" },
      features: { type: "string", default: "" },
      "driver-port": { type: "string", default: "5801" },
    },
  });
  const engine = positionals[0];
  if (engine !== "firefox" && engine !== "webkit")
    throw new Error("Name the engine: firefox or webkit.");
  return {
    engine,
    url: values.url,
    features: values.features,
    driverPort: Number(values["driver-port"]),
  };
}

const options = walkOptions();
const driver =
  options.engine === "firefox"
    ? await firefox()
    : await webkit(options.driverPort, options.features);
console.log(driver.name);
try {
  const steps = await walk(driver, options.url);
  process.exitCode = steps.every((step) => step.ok) ? 0 : 1;
} catch (error) {
  console.log(`FAIL the walk stopped: ${error instanceof Error ? error.stack : error}`);
  process.exitCode = 1;
} finally {
  await driver.close();
}
