import { test, expect, journal, units } from "./fixtures";

for (const adNetwork of [{ respond: false }, { fill: false }, { fill: true }]) {
  test.describe(`start-up with ad network ${JSON.stringify(adNetwork)}`, () => {
    test.use({ adNetwork });

    test("shows the home page at once and initialises the ad SDK twice", async ({
      page,
      consoleLines,
    }) => {
      void consoleLines;
      await page.goto("./");
      await expect(page.getByText("Welcome to Vorzane Max Guide")).toBeVisible();
      const entries = (await journal(page)).filter((entry) => entry.plugin === "sdk");
      expect(entries.slice(0, 2)).toEqual([
        { plugin: "sdk", op: "initialize", appId: units.appId },
        { plugin: "sdk", op: "initialize", appId: units.sdkTestAppAndroid },
      ]);
    });
  });
}
