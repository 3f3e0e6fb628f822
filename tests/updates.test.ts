import type { Page } from "@playwright/test";
import { buildNextVersion, serveDeployment, servedBuild, type Deployment } from "./deployment";
import { test, expect, shownPicture } from "./fixtures";

/** Opens the app at `url` and waits until it answers taps. */
async function openApp(page: Page, url: string) {
  await page.goto(url);
  await expect(page.getByText("Welcome to Vorzane Max Guide")).toBeVisible();
  await expect(page.locator("html")).not.toHaveAttribute("data-app", "starting");
}

/** Whether the page runs the version built by `buildNextVersion`. */
const runsNextVersion = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLScriptElement>("script[src]")].some((script) =>
      script.src.includes("-next.js"),
    ),
  );

/** Taps the prompt's Reload and waits for the page to load again. */
async function chooseReload(page: Page) {
  const loaded = page.waitForEvent("load");
  await updatePrompt(page).getByRole("button", { name: "Reload" }).click();
  await loaded;
}

const updatePrompt = (page: Page) =>
  page.getByRole("status").filter({ hasText: "Update available" });

/** Removes the lines a deployment's missing files leave in the console, after checking they are there. */
function dropMissingFileLines(consoleLines: string[]) {
  const missing = consoleLines.filter((line) => /status of 404/.test(line));
  expect(missing.length).toBeGreaterThan(0);
  consoleLines.splice(
    0,
    consoleLines.length,
    ...consoleLines.filter((line) => !missing.includes(line)),
  );
}

let next: Awaited<ReturnType<typeof buildNextVersion>>;
let host: Deployment;

test.describe("a new version deployed while the app is open", () => {
  // One worker builds the next version once and runs these tests in turn on its own host.
  test.describe.configure({ mode: "default" });

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    next = await buildNextVersion();
  });

  test.beforeEach(async () => {
    host = await serveDeployment(servedBuild);
  });

  test.afterEach(async () => host.close());

  test.afterAll(async () => next.remove());

  for (const { name, caption, content, shownMeanwhile, openOldVersion } of [
    {
      name: "a document",
      caption: "See Diamonds",
      content: '[data-part="pdf-view"][data-rendered-pages]',
      // The screen's own code had arrived: what fails is the document viewer's.
      shownMeanwhile: '[data-part="document-title"]',
      // Once the home screen has fetched the sections' code, only the document viewer is left.
      openOldVersion: async (page: Page) => {
        // The idle preload may come after the network first falls quiet, so wait for its files.
        const fetched = Promise.all(
          [/\/static\/diamond-[\w-]+\.js$/, /\/static\/documentScreen-[\w-]+\.js$/].map((file) =>
            page.waitForResponse(file),
          ),
        );
        await openApp(page, host.url);
        await fetched;
        host.deploy(next.dir);
      },
    },
    {
      name: "a section",
      caption: "See Characters ",
      content: shownPicture,
      shownMeanwhile: undefined,
      // The deployment lands just as the home screen starts fetching the sections' code.
      openOldVersion: async (page: Page) => {
        host.deployOnRequest(next.dir, /^\/static\/(?!index-|page-start-)[^/]+\.js$/);
        await openApp(page, host.url);
      },
    },
  ]) {
    test(`opening ${name} in a tab of the old version offers the update, and Reload opens it`, async ({
      page,
      consoleLines,
    }) => {
      await openOldVersion(page);

      await page.getByText(caption, { exact: true }).click();
      await expect(updatePrompt(page)).toBeVisible();
      await expect(page.getByRole("alert")).toHaveCount(0);
      await expect(page.getByRole("progressbar")).toHaveCount(0);
      if (shownMeanwhile) await expect(page.locator(shownMeanwhile)).toBeVisible();

      await chooseReload(page);
      expect(await runsNextVersion(page)).toBe(true);
      await expect(page.getByText("Welcome to Vorzane Max Guide")).toBeVisible();
      await expect(page.locator("html")).not.toHaveAttribute("data-app", "starting");
      await page.getByText(caption, { exact: true }).click();
      await expect(page.locator(content).first()).toBeAttached();
      await expect(updatePrompt(page)).toHaveCount(0);
      dropMissingFileLines(consoleLines);
    });
  }

  test("a deployment between the drawn page and the app's code loads the new version", async ({
    page,
    consoleLines,
  }) => {
    host.deployOnRequest(next.dir, /^\/static\/index-[^/]+\.js$/);
    await page.goto(host.url);
    await expect(page.locator("html")).toHaveAttribute("data-app", "live");
    expect(await runsNextVersion(page)).toBe(true);
    await page.getByText("See Characters ", { exact: true }).click();
    await expect(page.locator(shownPicture).first()).toBeAttached();
    dropMissingFileLines(consoleLines);
  });

  test.describe("with the app installed in two tabs", () => {
    test.use({ serviceWorkers: "allow" });

    test("Reload in one tab reloads only that tab; the other keeps offering it", async ({
      page,
      context,
      consoleLines,
    }) => {
      void consoleLines;
      // The first tab is the one that installed the app; the second opens once it is installed.
      const other = await context.newPage();
      for (const tab of [page, other]) {
        await openApp(tab, host.url);
        await tab.evaluate(async () => {
          await navigator.serviceWorker.ready;
        });
        await expect
          .poll(() => tab.evaluate(() => navigator.serviceWorker.controller !== null))
          .toBe(true);
      }
      let otherLoads = 0;
      other.on("load", () => (otherLoads += 1));
      const otherTakenOver = other.evaluate(
        () =>
          new Promise<void>((resolve) =>
            navigator.serviceWorker.addEventListener("controllerchange", () => resolve(), {
              once: true,
            }),
          ),
      );

      host.deploy(next.dir);
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      await expect(updatePrompt(page)).toBeVisible();
      await expect(updatePrompt(other)).toBeVisible();

      await chooseReload(page);
      expect(await runsNextVersion(page)).toBe(true);
      await expect(page.getByText("Welcome to Vorzane Max Guide")).toBeVisible();
      await expect(updatePrompt(page)).toHaveCount(0);

      // The new version has taken over the other tab too, which stays as it was, still offering.
      await otherTakenOver;
      await expect(updatePrompt(other)).toBeVisible();
      expect(await runsNextVersion(other)).toBe(false);
      expect(otherLoads).toBe(0);

      await chooseReload(other);
      expect(await runsNextVersion(other)).toBe(true);
      await expect(other.getByText("Welcome to Vorzane Max Guide")).toBeVisible();
      expect(otherLoads).toBe(1);
    });
  });
});
