/*
 * Runs the built app in a browser and checks that what one online visit stored is enough to use it
 * with the network cut. The offline tests share an order: open the app, wait for its service
 * worker, cut the network, then open sections. One of them also reads the file list out of the
 * build's worker script and compares it with the page's caches, before and after emptying them.
 * The final test stays online and covers addresses below the app's root.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import type { Page } from "@playwright/test";
import { servedBuild } from "./deployment";
import { test, expect, pageCount, gotoApp, reloadApp } from "./fixtures";

/**
 * A failed image also counts as complete, but its natural width is 0, so both conditions are
 * needed. A page without images passes at once, which is why callers first wait for a heading or
 * text.
 */
const picturesLoaded = (page: Page) =>
  page.evaluate(() =>
    [...document.images].every((image) => image.complete && image.naturalWidth > 0),
  );

/** Opens each section from home, checks that it shows its pictures or its document, and goes back. */
async function openEverySection(page: Page) {
  const back = async () => {
    await page.goBack();
    await expect.poll(() => pageCount(page)).toBe(1);
  };
  for (const [caption, title] of [
    ["See Characters ", "CHARACTERS QX Max"],
    ["See Weapons", "Weapons"],
    ["See Vehicles", "Vehicles QX MAX"],
  ]) {
    await page.getByText(caption, { exact: true }).click();
    await expect(page.getByRole("heading", { name: title, exact: true })).toBeVisible();
    await expect.poll(() => picturesLoaded(page)).toBe(true);
    await back();
  }
  for (const caption of ["See Tips and Tricks", "See Diamonds"]) {
    await page.getByText(caption, { exact: true }).click();
    await expect(page.locator('[data-part="pdf-view"][data-rendered-pages]')).toBeAttached();
    await back();
  }
}

/** Opens the app for the first time and waits until its service worker controls the tab. */
async function installApp(page: Page) {
  await gotoApp(page);
  await expect(page.getByText("Welcome to Vorzane Max Guide")).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A ready worker is active but need not control this tab, which was loaded before the worker
  // existed. Until it takes control, the tab's requests go past it to the network, so cutting the
  // network earlier would break the page.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** The files the offline worker keeps, as the build lists them in it. */
async function precachedFiles(): Promise<string[]> {
  const worker = await readFile(path.join(servedBuild, "sw.js"), "utf8");
  // Matches the key quoted or bare: both "url":"index.html" and url:"index.html" give index.html.
  return [...worker.matchAll(/"?url"?:\s*"([^"]+)"/g)].map((match) => match[1]);
}

/** The files of `files` that the page's caches do not hold. */
function missingFromCaches(page: Page, files: string[]): Promise<string[]> {
  return page.evaluate(async (files) => {
    // A relative name resolves against the page's address, so the page must be at the app's root.
    // Ignoring the query lets index.html match an entry stored as index.html?v=1. Results keep the
    // order of the input, which lets a caller compare them with the whole list.
    const found = await Promise.all(
      files.map((file) => caches.match(file, { ignoreSearch: true })),
    );
    return files.filter((_, index) => !found[index]);
  }, files);
}

test.describe("installed for offline use", () => {
  test.use({ serviceWorkers: "allow" });

  test("after its caches are cleared, the next online visit makes it work offline again", async ({
    page,
    context,
    consoleLines,
  }) => {
    test.setTimeout(90_000);
    void consoleLines;
    const files = await precachedFiles();
    // Guards the checks below: an empty list would have nothing missing and pass them all.
    expect(files).toEqual(
      expect.arrayContaining(["index.html", "assets/tips.pdf", "assets/d1.pdf", "assets/qx5.png"]),
    );
    await installApp(page);
    await expect.poll(() => missingFromCaches(page, files)).toEqual([]);
    // The user (or the browser, short of space) clears the site's caches.
    await page.evaluate(async () => {
      for (const name of await caches.keys()) await caches.delete(name);
    });
    // Shows the caches are really empty, so the empty result after the reload can only come from
    // refilling.
    expect(await missingFromCaches(page, files)).toEqual(files);

    await reloadApp(page);
    await expect.poll(() => missingFromCaches(page, files), { timeout: 30_000 }).toEqual([]);
    await context.setOffline(true);
    await reloadApp(page);
    await expect(page.getByText("Welcome to Vorzane Max Guide")).toBeVisible();
    await expect.poll(() => picturesLoaded(page)).toBe(true);
    await openEverySection(page);
  });

  test("after one visit the whole app works with the network gone @engine", async ({
    page,
    context,
    consoleLines,
  }) => {
    test.setTimeout(90_000);
    void consoleLines;
    await gotoApp(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A page loaded while the worker is active starts under its control, so this test reloads
    // where installApp waits for the first tab to be taken over.
    await reloadApp(page);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);

    await context.setOffline(true);
    await reloadApp(page);
    await expect(page.getByText("Welcome to Vorzane Max Guide")).toBeVisible();
    await expect.poll(() => picturesLoaded(page)).toBe(true);
    await openEverySection(page);
    // The privacy policy at the end of the home list is a page of the app, kept offline too.
    await page.getByRole("link", { name: "Privacy policy" }).click();
    await expect(page.getByRole("heading", { name: "Privacy policy" })).toBeVisible();
    await page.getByRole("link", { name: "Back to the guide" }).click();
    await expect(page.getByText("Welcome to Vorzane Max Guide")).toBeVisible();
    // A document the app does not have is not answered with the app's page.
    const answer = await page.evaluate(() =>
      fetch("assets/nothing.pdf").then(
        (response) => response.headers.get("content-type") ?? "",
        () => "no answer",
      ),
    );
    expect(answer).not.toContain("text/html");
    const probeLines = consoleLines.filter((line) =>
      /nothing\.pdf|ERR_INTERNET_DISCONNECTED/.test(line),
    );
    expect(probeLines.length).toBeGreaterThan(0);
    // Replaces the contents in place, because a new array would leave the one the fixture handed
    // out unchanged. Only lines caused by the deliberate failed fetch go; others stay.
    consoleLines.splice(
      0,
      consoleLines.length,
      ...consoleLines.filter((line) => !probeLines.includes(line)),
    );
  });

  test("the tab that installed the app works offline at once", async ({
    page,
    context,
    consoleLines,
  }) => {
    test.setTimeout(90_000);
    void consoleLines;
    await installApp(page);
    await context.setOffline(true);
    await openEverySection(page);
  });

  test("offline, a link to a path under the app opens the app with its pictures", async ({
    page,
    context,
    consoleLines,
  }) => {
    void consoleLines;
    await installApp(page);
    await context.setOffline(true);
    // No file has this path, so with the network cut the worker itself must answer the navigation
    // with the app's page.
    await gotoApp(page, "some/path");
    await expect(page.getByText("Welcome to Vorzane Max Guide")).toBeVisible();
    await expect.poll(() => picturesLoaded(page)).toBe(true);
    await page.getByText("See Diamonds", { exact: true }).click();
    await expect(page.locator('[data-part="pdf-view"][data-rendered-pages]')).toBeAttached();
  });
});

test("a link to a path under the app opens the app with its pictures and documents", async ({
  page,
  consoleLines,
}) => {
  test.setTimeout(60_000);
  void consoleLines;
  // The two paths give relative addresses different bases: x.png would resolve to some/x.png from
  // the first and to some/deeper/path/x.png from the second.
  for (const path of ["some/path", "some/deeper/path/"]) {
    await gotoApp(page, path);
    await expect(page.getByText("Welcome to Vorzane Max Guide")).toBeVisible();
    await expect.poll(() => picturesLoaded(page)).toBe(true);
    await openEverySection(page);
  }
});
