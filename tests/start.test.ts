/*
 * Runs the app in a browser and checks its start-up and how its root frame covers, uncovers and
 * themes pages. What the user sees is read through locators, while the order of native and ad SDK
 * calls comes from the journal, whose entries carry a plugin and an op. Settings that vary are
 * given to `test.use` in a describe block of their own, so they are in place before a test opens
 * the app with `gotoApp`.
 */
import { test, expect, journal, pageCount, units, userAgents, gotoApp } from "./fixtures";

// One expectation serves all three settings, so neither the home page nor the two initialisations
// may depend on how the ad network behaves. The JSON in the title keeps the titles distinct, which
// Playwright requires within a file.
for (const adNetwork of [{ respond: false }, { fill: false }, { fill: true }]) {
  test.describe(`start-up with ad network ${JSON.stringify(adNetwork)}`, () => {
    test.use({ adNetwork });

    test("shows the home page at once and initialises the ad SDK twice @engine", async ({
      page,
      consoleLines,
    }) => {
      // Naming `consoleLines` in the parameters is what makes Playwright set that fixture up;
      // `void` only marks it as used.
      void consoleLines;
      await gotoApp(page);
      await expect(page.getByText("Welcome to Vorzane Max Guide")).toBeVisible();
      const entries = (await journal(page)).filter((entry) => entry.plugin === "sdk");
      // Order matters here: the app's own id comes first, then the Android test id. Later sdk
      // entries are left out of the comparison.
      expect(entries.slice(0, 2)).toEqual([
        { plugin: "sdk", op: "initialize", appId: units.appId },
        { plugin: "sdk", op: "initialize", appId: units.sdkTestAppAndroid },
      ]);
    });
  });
}

test.describe("on a platform that is neither Android nor iOS", () => {
  test.use({ userAgent: userAgents.desktop });

  test("the home screen shows the ad configuration's error and the app keeps running", async ({
    page,
    consoleLines,
  }) => {
    void consoleLines;
    await gotoApp(page);
    await expect(page.getByRole("alert")).toHaveText("UNSUPPORTED PLATFORM");
    // The error left the initialisation after the second SDK initialisation, before any standby
    // interstitial was made.
    expect((await journal(page)).map(({ plugin, op }) => `${plugin} ${op}`)).toEqual([
      "sdk initialize",
      "native createController",
      "sdk initialize",
    ]);
    // Index 2 is the second `sdk initialize` of the sequence just checked.
    expect((await journal(page))[2]).toMatchObject({ appId: units.sdkTestAppOther });
    await expect(page.locator("html")).toHaveAttribute("lang", "en-US");
    await expect(page).toHaveTitle("Vorzane Max Guide");
  });
});

test.describe("the root frame", () => {
  test("pops a pushed page on the back action and keeps the covered home page's state @engine", async ({
    page,
    consoleLines,
  }) => {
    void consoleLines;
    await gotoApp(page);
    await page.locator('[data-part="home-list"]').evaluate((list) => list.scrollTo(0, 300));
    await page.getByText("See Vehicles").click();
    await expect(page.getByText("Vehicles QX MAX")).toBeVisible();
    expect(await pageCount(page)).toBe(2);
    // The covered home page is still there, out of sight and out of reach.
    const home = page.locator('[data-page="0"]');
    await expect(home).toHaveAttribute("aria-hidden", "true");
    await expect(home).toHaveCSS("visibility", "hidden");
    // Read back instead of assumed to be 300, because the browser clamps a scroll to the list's
    // end: with only 180 to spare it would report 180.
    const scrolled = await page
      .locator('[data-part="home-list"]')
      .evaluate((list) => list.scrollTop);
    // At zero, the comparison after going back would pass even for a home page built afresh.
    expect(scrolled).toBeGreaterThan(0);

    await page.evaluate(() => history.back());
    // `history.back()` returns before the navigation has happened, so the count is polled.
    await expect.poll(() => pageCount(page)).toBe(1);
    await expect(home).toHaveCSS("visibility", "visible");
    expect(await page.locator('[data-part="home-list"]').evaluate((list) => list.scrollTop)).toBe(
      scrolled,
    );
    const homeControllers = (await journal(page)).filter(
      (entry) => entry.plugin === "native" && entry.op === "createController",
    );
    // One for home, one for the vehicles page: home was neither created nor initialised again.
    expect(homeControllers).toHaveLength(2);
    expect((await journal(page)).filter((entry) => entry.op === "initialize")).toHaveLength(2);
  });

  // The colours are written as computed styles report them, and `as const` keeps the literal types
  // that the `colorScheme` option needs.
  for (const [colorScheme, canvas, mode] of [
    ["light", "rgb(255, 255, 255)", "light"],
    ["dark", "rgb(18, 18, 18)", "dark"],
  ] as const) {
    test.describe(`in ${colorScheme} mode`, () => {
      test.use({ colorScheme });

      test("follows the system's light or dark setting with the default theme", async ({
        page,
        consoleLines,
      }) => {
        void consoleLines;
        await gotoApp(page);
        await expect(page.locator("[data-theme-mode]")).toHaveAttribute("data-theme-mode", mode);
        await expect(page.locator("body")).toHaveCSS("background-color", canvas);
        await expect(page.locator('[data-part="caption-surface"]').first()).toHaveCSS(
          "background-color",
          canvas,
        );
        await page.getByText("See Tips and Tricks").click();
        await expect(page.locator('[data-part="document-page"]')).toHaveCSS(
          "background-color",
          canvas,
        );
      });
    });
  }
});
