import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { test, expect, gotoApp, shownPicture } from "./fixtures";

// Colours the screens are defined with and may not change, though they fall short of the
// contrast ratio for small text: the red welcome line on the indigo home page, and the white
// title and tab labels on the characters' red app bar.
const fixedColours = [
  '[data-part="welcome-line"] h1',
  '[data-part="catalogue"] [data-part="app-bar"]',
];

async function seriousViolations(page: Page) {
  const results = await new AxeBuilder({ page })
    .options({ rules: { "color-contrast": { enabled: false } } })
    .analyze();
  const contrastCheck = new AxeBuilder({ page }).withRules(["color-contrast"]);
  for (const selector of fixedColours) contrastCheck.exclude(selector);
  const contrast = await contrastCheck.analyze();
  results.violations.push(...contrast.violations);
  return results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => ({
      rule: violation.id,
      targets: violation.nodes.map((node) => node.target.join(" ")),
    }));
}

test.describe("accessibility", () => {
  test("the home screen", async ({ page, consoleLines }) => {
    void consoleLines;
    await gotoApp(page);
    await expect(page.locator('[data-native-ad-state="loadError"]')).toBeAttached();
    expect(await seriousViolations(page)).toEqual([]);
  });

  for (const [caption, ready] of [
    ["See Characters ", shownPicture],
    ["See Weapons", shownPicture],
    ["See Vehicles", shownPicture],
    ["See Tips and Tricks", '[data-part="pdf-view"][data-rendered-pages]'],
    ["See Diamonds", '[data-part="pdf-view"][data-rendered-pages]'],
  ]) {
    test(`the screen behind "${caption}"`, async ({ page, consoleLines }) => {
      void consoleLines;
      await gotoApp(page);
      await page.getByText(caption, { exact: true }).click();
      await expect(page.locator(ready).first()).toBeAttached();
      await page.waitForTimeout(400);
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
});
