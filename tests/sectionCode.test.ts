import { test, expect, gotoApp, pageCount } from "./fixtures";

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
