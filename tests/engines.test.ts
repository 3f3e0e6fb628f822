/*
 * Checks that the browser matches the version its project names, and that an engine without a
 * needed feature gets a notice, not the app. Older engines are simulated: one test per feature
 * removes it from the current browser, loads the page and records app script requests.
 */
import { test, expect } from "./fixtures";

test("runs on the engine its project names @engine", async ({ browser }) => {
  // "floor-chromium-100" yields "100"; other names yield undefined and skip the test.
  const floor = /^floor-chromium-(\d+)$/.exec(test.info().project.name)?.[1];
  test.skip(!floor, "only the floor engine's project names a version");
  expect(browser.version().split(".")[0]).toBe(floor);
});

test.describe("an engine older than the floor", () => {
  // What such an engine lacks, taken away before any page script runs.
  for (const { lacking, takeAway } of [
    {
      lacking: "URL.parse",
      takeAway: () => {
        delete (URL as { parse?: unknown }).parse;
      },
    },
    {
      lacking: "CSS round()",
      takeAway: () => {
        const supports = CSS.supports.bind(CSS);
        // Joining covers both call forms, a whole condition or a property and value.
        CSS.supports = (...query: [string, string?]) =>
          !query.join(" ").includes("round(") && supports(...(query as [string, string]));
      },
    },
  ]) {
    test(`(one without ${lacking}) shows a notice to update the browser instead of the app`, async ({
      page,
      consoleLines,
    }) => {
      void consoleLines;
      const appCode: string[] = [];
      // Listens before navigation so that no early request is missed.
      page.on("request", (request) => {
        if (/\/static\/index-[\w-]+\.js$/.test(request.url())) appCode.push(request.url());
      });
      // Playwright serializes this function into the page, so it cannot use variables from this
      // file.
      await page.addInitScript(takeAway);
      await page.goto("./");
      const notice = page.getByRole("alert");
      await expect(notice.getByRole("heading")).toHaveText("Update your browser");
      await expect(notice).toContainText("Update your browser, then open this page again.");
      await expect(notice).toHaveCSS("background-color", "rgb(41, 30, 83)");
      // An image that failed to load would report 0.
      await expect(notice.locator("img")).toHaveJSProperty("naturalWidth", 192);
      await expect(page.locator("html")).toHaveAttribute("data-app", "unsupported");
      await expect(page.getByText("Welcome to Vorzane Max Guide")).toHaveCount(0);
      // The page decided in the task that showed the notice, so the app's code is never fetched.
      expect(appCode).toEqual([]);
    });
  }
});
