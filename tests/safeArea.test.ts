/*
 * Emulates system bars over the page and checks that screens keep clear of them. The first test
 * sets the insets before the app opens and visits the sections; the second changes insets and
 * viewport while home stays open. The insets go through a DevTools session, so both tests need
 * Chromium.
 */
import { test, expect, openHome, shownPage } from "./fixtures";
import { emulateInsets, expectNothingUnderBars, landscapeBars, portraitBars } from "./safeArea";

// The web build in a phone's browser that reports system bars over the page (viewport-fit=cover).
const sections = [
  { caption: "See Tips and Tricks", screen: '[data-part="document-title"]' },
  { caption: "See Characters ", screen: '[data-part="catalogue"]' },
  { caption: "See Weapons", screen: '[data-part="catalogue"]' },
  { caption: "See Diamonds", screen: '[data-part="document-title"]' },
  { caption: "See Vehicles", screen: '[data-part="catalogue"]' },
];

for (const colorScheme of ["light", "dark"] as const) {
  test(`draws nothing under the bars the browser reports, on any screen, ${colorScheme}`, async ({
    page,
    consoleLines,
  }) => {
    await page.emulateMedia({ colorScheme });
    await emulateInsets(page, portraitBars);
    await openHome(page, consoleLines);
    await expectNothingUnderBars(page, portraitBars);
    for (const section of sections) {
      await page.getByText(section.caption, { exact: true }).click();
      await expect(shownPage(page).locator(section.screen)).toBeVisible();
      await expectNothingUnderBars(page, portraitBars);
      await page.goBack();
      // Waits until the section is no longer the shown page, so the next caption is clicked on
      // home.
      await expect(shownPage(page).locator(section.screen)).toHaveCount(0);
    }
  });
}

test("counts the home list's 28 inset from the safe area, and from the screen's edges without bars", async ({
  page,
  consoleLines,
}) => {
  await openHome(page, consoleLines);
  const list = page.locator('[data-part="home-list"]');
  const cases = [
    { insets: { top: 0, right: 0, bottom: 0, left: 0 }, width: 393, height: 851 },
    { insets: portraitBars, width: 393, height: 851 },
    { insets: landscapeBars, width: 851, height: 393 },
  ];
  for (const { insets, width, height } of cases) {
    await page.setViewportSize({ width, height });
    await emulateInsets(page, insets);
    // Polled because the layout follows the new size and insets with a delay. The 56 is 28 on both
    // sides: with portrait bars y is 24 + 28 = 52 and the height 851 - 24 - 48 - 56 = 723.
    await expect
      .poll(() => list.boundingBox())
      .toEqual({
        x: insets.left + 28,
        y: insets.top + 28,
        width: width - insets.left - insets.right - 56,
        height: height - insets.top - insets.bottom - 56,
      });
  }
});
