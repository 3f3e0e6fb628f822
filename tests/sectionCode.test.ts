import type { Page } from "@playwright/test";
import {
  test,
  expect,
  gotoApp,
  journal,
  pageCount,
  startOps,
  waitLive,
  shownPicture,
} from "./fixtures";

// A catalogue's code: its own module, the catalogue frame's module and its style sheet.
const catalogueCode = /^\/static\/(char|weapons|vichle|catalogue)-[\w-]+\.(js|css)$/;

test.describe("a section whose code could not be fetched", () => {
  for (const { caption, heading } of [
    { caption: "See Characters ", heading: "CHARACTERS QX Max" },
    { caption: "See Vehicles", heading: "Vehicles QX MAX" },
  ]) {
    test(`loads again at the next opening (${caption.trim()}) @engine`, async ({
      page,
      consoleLines,
    }) => {
      let offline = true;
      // Offline: the catalogues' code and the app's page, which the app asks for to tell a
      // missing network from an outdated version, do not answer; the page itself was loaded.
      await page.route(
        (url) => catalogueCode.test(url.pathname) || url.pathname === "/",
        (route) =>
          offline && route.request().resourceType() !== "document"
            ? route.abort("internetdisconnected")
            : route.fallback(),
      );
      await gotoApp(page);
      await page.getByText(caption, { exact: true }).click();
      await expect(page.getByRole("alert")).toBeVisible();

      offline = false;
      await page.evaluate(() => history.back());
      await expect.poll(() => pageCount(page)).toBe(1);
      await page.getByText(caption, { exact: true }).click();
      await expect(page.getByRole("heading", { name: heading })).toBeVisible();
      // The section itself, not the page it shows while its code is on its way.
      await expect(page.locator(shownPicture).first()).toBeAttached();
      await expect(page.getByRole("alert")).toHaveCount(0);
      // The catalogue's style sheet came with it: the tab bar is laid out as a scrolling row.
      await expect(page.getByRole("tablist")).toHaveCSS("display", "flex");

      // Only the fetches cut off while offline, and what they left in the console, are seen.
      const offlineLines = consoleLines.filter((line) =>
        /^requestfailed: http:\/\/[^/]+\/(static\/|$)|Unable to preload CSS|Failed to fetch dynamically|ERR_INTERNET_DISCONNECTED/.test(
          line,
        ),
      );
      expect(offlineLines.length).toBeGreaterThan(0);
      consoleLines.splice(
        0,
        consoleLines.length,
        ...consoleLines.filter((line) => !offlineLines.includes(line)),
      );
    });
  }
});

/** The major version of the engine under test: engines before 156 keep a failed module load. */
const engineMajor = (page: Page) => Number(page.context().browser()!.version().split(".")[0]);

const catalogueShown = async (page: Page) => {
  await expect(page.locator(shownPicture).first()).toBeAttached();
  // The catalogue's style sheet came with it: the tab bar is laid out as a scrolling row.
  await expect(page.getByRole("tablist")).toHaveCSS("display", "flex");
};
const documentShown = async (page: Page) => {
  await expect(page.locator('[data-part="pdf-view"][data-rendered-pages]')).toBeAttached();
};

/** The code files whose loading may fail, the section that needs each, and what shows it came. */
const codeFiles = [
  {
    what: "a section's code",
    file: "weapons",
    type: "js",
    caption: "See Weapons",
    shared: false,
    shown: catalogueShown,
  },
  {
    what: "the shared catalogue code",
    file: "catalogue",
    type: "js",
    caption: "See Vehicles",
    shared: true,
    shown: catalogueShown,
  },
  {
    what: "the catalogue style sheet",
    file: "catalogue",
    type: "css",
    caption: "See Vehicles",
    shared: false,
    shown: catalogueShown,
  },
  {
    what: "the document screen's code",
    file: "documentScreen",
    type: "js",
    caption: "See Diamonds",
    shared: true,
    shown: documentShown,
  },
  {
    what: "the PDF engine's code",
    file: "pdfEngine",
    type: "js",
    caption: "See Tips and Tricks",
    shared: false,
    shown: documentShown,
  },
  {
    what: "the PDF engine's worker",
    file: "pdf\\.worker\\.min",
    type: "mjs",
    caption: "See Tips and Tricks",
    shared: false,
    shown: documentShown,
  },
];

const faults = [
  { fault: "500 for a while", mends: true, answer: "the server answered 500" },
  { fault: "500 always", mends: false, answer: "the server answered 500" },
  { fault: "a cut connection for a while", mends: true, answer: "no answer" },
];

const updatePrompt = (page: Page) =>
  page.getByRole("status").filter({ hasText: "Update available" });

test.describe("a code file that fails to load", () => {
  for (const { what, file, type, caption, shared, shown } of codeFiles) {
    const path = new RegExp(`^/static/${file}-[\\w-]+\\.${type}$`);
    for (const { fault, mends, answer } of faults) {
      test(`@engine ${what}, ${fault}: the opening names the file, no update is offered${
        mends ? ", and the next opening shows the section" : ""
      }`, async ({ page, consoleLines }) => {
        let failing = true;
        const failed: string[] = [];
        await page.route(
          (url) => path.test(url.pathname),
          (route) => {
            if (!failing) return route.fallback();
            failed.push(route.request().url());
            return answer === "no answer"
              ? route.abort("connectionreset")
              : route.fulfill({ status: 500, body: "Internal fault" });
          },
        );
        await gotoApp(page);
        const home = page.locator('[data-page="0"]');
        await home.getByText(caption, { exact: true }).click();
        const alert = page.getByRole("alert");
        const named = new RegExp(`^Could not load static/${file}-[\\w-]+\\.${type}: ${answer}\\.$`);
        await expect(alert).toHaveText(named);
        await expect(updatePrompt(page)).toHaveCount(0);

        if (mends) failing = false;
        await page.evaluate(() => history.back());
        await expect.poll(() => pageCount(page)).toBe(1);
        await home.getByText(caption, { exact: true }).click();
        if (!mends) {
          await expect(alert).toHaveText(named);
        } else if (shared && engineMajor(page) < 156) {
          // The engine keeps the shared file's failure: only a reload helps, and it comes back.
          await expect(alert).toHaveText(/reloaded/);
          const reloaded = page.waitForEvent("load");
          await page.getByRole("button", { name: "Reload" }).click();
          await reloaded;
          await waitLive(page);
          await shown(page);
          await expect.poll(() => pageCount(page)).toBe(2);
        } else {
          await shown(page);
          await expect(alert).toHaveCount(0);
        }
        await expect(updatePrompt(page)).toHaveCount(0);

        // Only what the fault left in the console is seen.
        expect(failed.length).toBeGreaterThan(0);
        const faultLines = consoleLines.filter((line) =>
          /Failed to load resource|requestfailed: |Failed to fetch dynamically|Unable to preload CSS/.test(
            line,
          ),
        );
        consoleLines.splice(
          0,
          consoleLines.length,
          ...consoleLines.filter((line) => !faultLines.includes(line)),
        );
      });
    }
  }
});

/** Holds back every request for the files matching `file` until `release` is called. */
async function holdBack(page: Page, file: RegExp) {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => file.test(url.pathname),
    async (route) => {
      await held;
      await route.fallback();
    },
  );
  return release;
}

/** The top page's app bar: its title as drawn, where the title sits in the bar, its colour. */
async function topAppBar(page: Page) {
  return page
    .locator('[data-frame="Vorzane Max Guide"] > [data-page]:not([data-prepared])')
    .last()
    .locator("header")
    .first()
    .evaluate((bar) => {
      const title = bar.querySelector("h1")!;
      const barBox = bar.getBoundingClientRect();
      const titleBox = title.getBoundingClientRect();
      return {
        title: title.textContent,
        titleBox: {
          x: titleBox.x - barBox.x,
          y: titleBox.y - barBox.y,
          width: titleBox.width,
          height: titleBox.height,
        },
        width: barBox.width,
        background: getComputedStyle(bar).backgroundColor,
        shadow: getComputedStyle(bar).boxShadow,
      };
    });
}

test.describe("a section opened before its code has arrived", () => {
  for (const { caption, file, title, shown } of [
    {
      caption: "See Tips and Tricks",
      file: "two",
      title: "     Vorzane Max",
      shown: documentShown,
    },
    { caption: "See Characters ", file: "char", title: "CHARACTERS QX Max", shown: catalogueShown },
    { caption: "See Weapons", file: "weapons", title: "Weapons", shown: catalogueShown },
    { caption: "See Diamonds", file: "diamond", title: "     VorzaneMax", shown: documentShown },
    { caption: "See Vehicles", file: "vichle", title: "Vehicles QX MAX", shown: catalogueShown },
  ]) {
    test(`shows its app bar and a centred progress indicator at once, then its content (${caption.trim()})`, async ({
      page,
      consoleLines,
    }) => {
      void consoleLines;
      const release = await holdBack(page, new RegExp(`^/static/${file}-[\\w-]+\\.js$`));
      await gotoApp(page);
      await page.getByText(caption, { exact: true }).click();
      const standIn = page.locator('[data-part="section-stand-in"]');
      const progress = standIn.getByRole("progressbar");
      await expect(progress).toBeVisible();
      const heldBar = await topAppBar(page);
      expect(heldBar.title).toBe(title);
      // Centred in the room under the app bar (read in one frame, as the page may still move in).
      const offset = await standIn.evaluate((room) => {
        const box = (node: Element) => node.getBoundingClientRect();
        const area = box(room);
        const top = box(room.querySelector("header")!).bottom;
        const spinner = box(room.querySelector('[role="progressbar"]')!);
        return {
          x: spinner.x + spinner.width / 2 - (area.x + area.width / 2),
          y: spinner.y + spinner.height / 2 - (top + (area.bottom - top) / 2),
        };
      });
      expect(Math.abs(offset.x)).toBeLessThan(1);
      expect(Math.abs(offset.y)).toBeLessThan(1);

      release();
      await shown(page);
      await expect(standIn).toHaveCount(0);
      // The section's own app bar is the one it opened with (the title placed to within a pixel,
      // as the page may have been moving in when the first was read).
      const ownBar = await topAppBar(page);
      expect({ ...ownBar, titleBox: undefined }).toEqual({ ...heldBar, titleBox: undefined });
      for (const side of ["x", "y", "width", "height"] as const) {
        expect(Math.abs(ownBar.titleBox[side] - heldBar.titleBox[side])).toBeLessThan(1);
      }
    });
  }

  test("left before its code arrives, it is never built and makes no ad request", async ({
    page,
    consoleLines,
  }) => {
    void consoleLines;
    const release = await holdBack(page, /^\/static\/vichle-[\w-]+\.js$/);
    await gotoApp(page);
    await expect.poll(async () => (await journal(page)).length).toBe(startOps.length);
    await page.getByText("See Vehicles", { exact: true }).click();
    await expect(page.getByRole("progressbar")).toBeVisible();
    await page.evaluate(() => history.back());
    await expect.poll(() => pageCount(page)).toBe(1);
    const arrived = page.waitForResponse(/\/static\/vichle-[\w-]+\.js$/);
    release();
    await arrived;

    // Opened again, the section makes its requests once: none were made for the page that went.
    await page.getByText("See Vehicles", { exact: true }).click();
    await catalogueShown(page);
    const sectionOps = async () =>
      (await journal(page)).slice(startOps.length).map((entry) => `${entry.plugin} ${entry.op}`);
    // The shown page's ad view binds the controller last.
    await expect.poll(sectionOps).toContain("native setAdUnit");
    const ops = await sectionOps();
    for (const op of [
      "native createController",
      "sdk createInterstitial",
      "events createInterstitial",
    ]) {
      expect(ops.filter((made) => made === op)).toHaveLength(1);
    }
  });
});
