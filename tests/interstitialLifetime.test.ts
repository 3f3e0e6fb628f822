/*
 * Runs a page against a simulated ad network and checks what becomes of interstitials whose load,
 * or whose last event, comes late. The slow groups set a latency of 10,000 ms and move the page's
 * clock forward instead of waiting. What happened is read from three places: the journal of plugin
 * calls, the console lines the page logs for ad events, and the ad elements in the page. Each slow
 * test waits for the "loaded" lines before it counts ads, because a count of zero would also hold
 * while nothing had loaded yet.
 */
import type { Page } from "@playwright/test";
import {
  test,
  expect,
  journal,
  openHome,
  pageCount,
  closeInterstitials,
  shownPage,
} from "./fixtures";

const interstitials = (page: Page) => page.locator('[data-test-ad="interstitial"]');

/**
 * The whole line must match, so a line with any further text is not counted.
 */
const logged = (lines: string[], event: string) =>
  lines.filter((line) => line === `log: InterstitialAd event is ${event}`).length;

/**
 * Ids come from the journal's creation entries, and the `!` relies on each of those entries
 * carrying one.
 */
async function instantIds(page: Page): Promise<number[]> {
  return (await journal(page))
    .filter((entry) => entry.plugin === "sdk" && entry.op === "createInterstitial")
    .map((entry) => entry.id!);
}

test.describe("instant interstitials of a slow network", () => {
  test.use({ adNetwork: { fill: true, latencyMs: 10_000 } });

  for (const [leaves, shown] of [
    [true, 0],
    [false, 2],
  ] as const) {
    test(`are ${shown ? "shown" : "dropped"} when the user ${leaves ? "has left" : "stays in"} the section`, async ({
      page,
      consoleLines,
    }) => {
      // Installed before the page opens, so that the timers the page starts run on the clock that
      // is moved later.
      await page.clock.install();
      await openHome(page, consoleLines);
      await page.getByText("See Characters ").click();
      await expect(page.getByRole("heading", { name: "CHARACTERS QX Max" })).toBeVisible();
      // The catalogue's own page, whose state asks for its interstitial.
      await expect(shownPage(page).locator('[data-part="catalogue"]')).toBeVisible();
      if (leaves) {
        await page.evaluate(() => history.back());
        // Going back must have finished before the clock moves, so that the loads complete with
        // the section already gone.
        await expect.poll(() => pageCount(page)).toBe(1);
      }
      // Both were asked to load and show, and both loads complete.
      expect((await journal(page)).filter((entry) => entry.op === "show")).toHaveLength(2);
      // 11,000 ms passes the 10,000 ms latency, so both loads fall due in this one step.
      await page.clock.fastForward(11_000);
      await expect.poll(() => logged(consoleLines, "loaded")).toBe(2);
      await expect(interstitials(page)).toHaveCount(shown);
      await closeInterstitials(page);
    });
  }
});

test.describe("a section's own interstitial, still loading when the user goes back", () => {
  test.use({ adNetwork: { fill: true, latencyMs: 10_000 } });

  // `asked` is how many loads must complete: two for Characters and Weapons, one for Vehicles.
  for (const { caption, heading, asked } of [
    { caption: "See Characters ", heading: "CHARACTERS QX Max", asked: 2 },
    { caption: "See Weapons", heading: "Weapons", asked: 2 },
    { caption: "See Vehicles", heading: "Vehicles QX MAX", asked: 1 },
  ]) {
    test(`is dropped at once, while the page is still leaving (${caption.trim()})`, async ({
      page,
      consoleLines,
    }) => {
      await page.clock.install();
      await openHome(page, consoleLines);
      await page.getByText(caption, { exact: true }).click();
      await expect(page.getByRole("heading", { name: heading })).toBeVisible();
      await expect(shownPage(page).locator('[data-part="catalogue"]')).toBeVisible();
      await page.evaluate(() => history.back());
      // The page's exit is held mid-way, so that its screen is not yet disposed.
      await expect
        .poll(() =>
          page.evaluate(() => {
            // The poll repeats this until it has caught at least one running animation; pausing it
            // keeps the leaving page in place.
            const exits = document.getAnimations();
            exits.forEach((exit) => exit.pause());
            return exits.length;
          }),
        )
        .toBeGreaterThan(0);
      // With both pages still present, the missing ads below cannot be put down to the page having
      // been removed.
      expect(await pageCount(page)).toBe(2);
      await page.clock.fastForward(11_000);
      await expect.poll(() => logged(consoleLines, "loaded")).toBe(asked);
      await expect(interstitials(page)).toHaveCount(0);

      // Once the exit runs to its end, the ads must still not appear.
      await page.evaluate(() => document.getAnimations().forEach((exit) => exit.play()));
      await expect.poll(() => pageCount(page)).toBe(1);
      await expect(interstitials(page)).toHaveCount(0);
    });
  }
});

test.describe("an instant interstitial's listener", () => {
  for (const [fill, after] of [
    [false, "failedToLoad"],
    [true, "closed"],
  ] as const) {
    test.describe(`after its ${after} event`, () => {
      test.use({ adNetwork: { fill, latencyMs: 50 } });

      test("still receives the events sent for it", async ({ page, consoleLines }) => {
        await openHome(page, consoleLines);
        await page.getByText("See Characters ").click();
        if (fill) {
          // Both ads must be showing before they are closed, since the two "closed" events counted
          // next depend on it.
          await expect(interstitials(page)).toHaveCount(2);
          await closeInterstitials(page);
        }
        await expect.poll(() => logged(consoleLines, after)).toBe(2);
        // Sends one "clicked" to each id after its final event, so a listener dropped at that
        // event would leave the count below two.
        await page.evaluate(
          (ids) =>
            ids.forEach((id) =>
              (
                window as unknown as {
                  testAdNetwork: { emit(plugin: string, id: number, event: string): void };
                }
              ).testAdNetwork.emit("sdk", id, "clicked"),
            ),
          await instantIds(page),
        );
        expect(logged(consoleLines, "clicked")).toBe(2);
      });
    });
  }
});
