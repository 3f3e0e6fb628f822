import type { Page } from "@playwright/test";
import { test, expect, gotoApp, journal, pageCount, startOps, waitLive } from "./fixtures";

/**
 * Where every element of the root container lies, in document order, once the fonts are in. A
 * progress indicator turns, so only its layout box counts, and its parts not at all.
 */
async function layoutOf(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const spinning = '[role="progressbar"]';
    return [...document.querySelectorAll("#root *")].flatMap((element) => {
      if (element.parentElement?.closest(spinning)) return [];
      const box =
        element.matches(spinning) && element instanceof HTMLElement
          ? {
              x: element.offsetLeft,
              y: element.offsetTop,
              width: element.offsetWidth,
              height: element.offsetHeight,
            }
          : element.getBoundingClientRect();
      const part = element.getAttribute("data-part") ?? "";
      return `${element.tagName.toLowerCase()} ${part} ${box.x},${box.y} ${box.width}x${box.height}`;
    });
  });
}

test.describe("the home screen drawn into the page", () => {
  // Ads that never answer leave the native slot and the banner in their waiting state.
  test.use({ adNetwork: { respond: false } });

  test("is in the page before any script runs, marked as starting", async ({ browser }) => {
    const context = await browser.newContext({ javaScriptEnabled: false });
    try {
      const page = await context.newPage();
      await page.goto("./");
      await expect(page.locator("html")).toHaveAttribute("data-app", "starting");
      await expect(page.getByText("Welcome to Vorzane Max Guide")).toBeVisible();
      await expect(page.locator('[data-part="card"]')).toHaveCount(5);
      await expect(page.getByRole("progressbar", { name: "Loading ad" })).toBeVisible();
      expect(await page.locator('[data-test-ad="banner"]').boundingBox()).toMatchObject({
        height: 0,
      });
    } finally {
      await context.close();
    }
  });

  test("is adopted element for element: the app neither replaces nor adds a drawn element", async ({
    page,
    consoleLines,
  }) => {
    void consoleLines;
    await page.addInitScript(() => {
      document.addEventListener("DOMContentLoaded", () => {
        const seen = window as unknown as { drawnElements?: Element[] };
        seen.drawnElements = [...document.querySelectorAll("#root *")];
      });
    });
    await gotoApp(page);
    const { drawn, kept, now } = await page.evaluate(() => {
      const seen = window as unknown as { drawnElements?: Element[] };
      const elements = seen.drawnElements ?? [];
      const live = [...document.querySelectorAll("#root *")];
      return {
        drawn: elements.length,
        kept: elements.filter((element) => element.isConnected).length,
        now: live.length,
      };
    });
    expect(drawn).toBeGreaterThan(50);
    expect({ kept, now }).toEqual({ kept: drawn, now: drawn });
  });

  for (const colorScheme of ["light", "dark"] as const) {
    test(`is adopted by the app without moving anything (${colorScheme} mode)`, async ({
      browser,
      page,
      consoleLines,
    }) => {
      void consoleLines;
      const still = await browser.newContext({ javaScriptEnabled: false, colorScheme });
      let drawn: string[];
      let canvas: string;
      try {
        const stillPage = await still.newPage();
        await stillPage.setViewportSize(page.viewportSize()!);
        await stillPage.goto("./");
        drawn = await layoutOf(stillPage);
        canvas = await stillPage
          .locator('[data-part="caption-surface"]')
          .first()
          .evaluate((surface) => getComputedStyle(surface).backgroundColor);
      } finally {
        await still.close();
      }
      await page.emulateMedia({ colorScheme });
      await gotoApp(page);
      expect(await layoutOf(page)).toEqual(drawn);
      await expect(page.locator('[data-part="caption-surface"]').first()).toHaveCSS(
        "background-color",
        canvas,
      );
    });
  }
});

test.describe("a tap on the home screen before the app is live", () => {
  for (const { target, opens } of [
    { target: "See Vehicles", opens: true },
    { target: "Know the Vehicles available in", opens: false },
  ]) {
    test(`on "${target}" is played once the app is live${opens ? "" : " and does nothing"}`, async ({
      page,
      consoleLines,
    }) => {
      void consoleLines;
      let release: () => void = () => undefined;
      const released = new Promise<void>((resolve) => (release = resolve));
      // The app's own script is held back, so the tap lands on the page as drawn.
      await page.route(/\/static\/index-[\w-]+\.js$/, async (route) => {
        await released;
        await route.continue();
      });
      await page.goto("./", { waitUntil: "commit" });
      await expect(page.getByText(target, { exact: true })).toBeVisible();
      await expect
        .poll(() =>
          page.evaluate(() =>
            performance.getEntriesByType("resource").some((entry) => /page-start/.test(entry.name)),
          ),
        )
        .toBe(true);
      await expect(page.locator("html")).toHaveAttribute("data-app", "starting");
      await page.getByText(target, { exact: true }).tap();
      await expect(page.locator("html")).toHaveAttribute("data-app", "starting");

      release();
      await waitLive(page);
      if (opens) await expect(page.getByText("Vehicles QX MAX")).toBeVisible();
      else await expect(page.getByText("Vehicles QX MAX")).toHaveCount(0);
      expect(await pageCount(page)).toBe(opens ? 2 : 1);
      // Home's start-up requests all come first, each once; the vehicles page's follow.
      const ops = (await journal(page)).map(({ plugin, op }) => `${plugin} ${op}`);
      expect(ops.slice(0, 6)).toEqual([
        "sdk initialize",
        "native createController",
        "sdk initialize",
        "events createInterstitial",
        "events load",
        "native reload",
      ]);
      expect(ops.filter((op) => op === "native createController")).toHaveLength(opens ? 2 : 1);
    });
  }
});

test("the app is live only once the home screen's start-up requests are made", async ({
  page,
  consoleLines,
}) => {
  void consoleLines;
  // What the ad network had been asked at the first moment the page could see "live".
  await page.addInitScript(() => {
    const seen = window as unknown as {
      journalAtLive?: string[];
      testAdNetwork?: { journal: { plugin: string; op: string }[] };
    };
    new MutationObserver((_, observer) => {
      if (document.documentElement.dataset.app !== "live") return;
      observer.disconnect();
      seen.journalAtLive = (seen.testAdNetwork?.journal ?? []).map(
        ({ plugin, op }) => `${plugin} ${op}`,
      );
    }).observe(document, { attributes: true, attributeFilter: ["data-app"], subtree: true });
  });
  await gotoApp(page);
  const atLive = await page.evaluate(
    () => (window as unknown as { journalAtLive?: string[] }).journalAtLive,
  );
  expect(atLive).toEqual(startOps);
});
