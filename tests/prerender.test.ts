import type { Page } from "@playwright/test";
import {
  test,
  expect,
  gotoApp,
  journal,
  pageCount,
  restingScrollTop,
  scrollTop,
  startOps,
  waitLive,
  shownPage,
} from "./fixtures";

/**
 * Where every element of the root container lies, in document order, once the fonts are in. A
 * progress indicator turns, so only its layout box counts, and its parts not at all.
 */
async function layoutOf(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const spinning = '[role="progressbar"]';
    return [...document.querySelectorAll("#root *")].flatMap((element) => {
      // Pages drawn ahead of a tap, hidden, are not part of the home screen.
      if (element.parentElement?.closest(spinning) || element.closest("[data-prepared]")) return [];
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

  test("shows its first card while its start script has not run", async ({
    page,
    consoleLines,
  }) => {
    void consoleLines;
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/static\/page-start-[\w-]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    await page.goto("./", { waitUntil: "commit" });
    await expect(page.getByText("See Tips and Tricks", { exact: true })).toBeVisible();
    // The parser waits at the start script, so the other cards are not laid out yet.
    await expect(page.locator('[data-part="card"]')).toHaveCount(1);

    release();
    await waitLive(page);
    await expect(page.locator('[data-part="card"]')).toHaveCount(5);
    expect(await page.locator("script[data-app-entry]").count()).toBe(1);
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
      // Pages drawn ahead of a tap, hidden, are the app's own, added beside the home screen.
      const live = [...document.querySelectorAll("#root *")].filter(
        (element) => !element.closest("[data-prepared]"),
      );
      return {
        drawn: elements.length,
        kept: elements.filter((element) => element.isConnected).length,
        now: live.length,
      };
    });
    expect(drawn).toBeGreaterThan(50);
    expect({ kept, now }).toEqual({ kept: drawn, now: drawn });
  });

  test("asks for every font face it draws with the page, none found only by laying it out", async ({
    page,
    consoleLines,
  }) => {
    void consoleLines;
    await gotoApp(page);
    await page.evaluate(() => document.fonts.ready);
    const fonts = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .filter((entry) => /\.woff2?$/.test(entry.name))
        .map((entry) => ({
          file: new URL(entry.name).pathname.replace(/-[\w-]{8}(?=\.woff2?$)/, ""),
          // A face the page's preload asked for is fetched for the link; one that laying out a
          // text asked for first is fetched for the style sheet, after the first frame.
          by: (entry as PerformanceResourceTiming).initiatorType,
        })),
    );
    expect(fonts.map((font) => font.file).sort()).toEqual([
      "/static/material-icons-app.woff2",
      "/static/roboto-latin-300-normal.woff2",
      "/static/roboto-latin-400-normal.woff2",
      "/static/roboto-latin-500-normal.woff2",
      "/static/roboto-latin-700-normal.woff2",
      "/static/roboto-latin-900-normal.woff2",
    ]);
    expect(fonts.filter((font) => font.by !== "link")).toEqual([]);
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
      // The catalogue's own page, not the one it shows while its code is on its way.
      if (opens) await expect(shownPage(page).locator('[data-part="catalogue"]')).toBeVisible();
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

test.describe("a tap on the home screen before the app is live", () => {
  test.use({ adNetwork: { fill: false } });

  test("still opens its section when the phone is turned before the app is live", async ({
    page,
    consoleLines,
  }) => {
    void consoleLines;
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/static\/index-[\w-]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    await page.goto("./", { waitUntil: "commit" });
    await expect(page.locator("html")).toHaveAttribute("data-app", "starting");
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.getByText("See Weapons", { exact: true }).tap();
    // Turned, the page is laid out anew: the caption lies elsewhere, below the screen's end.
    await page.setViewportSize({ width: 851, height: 393 });
    await expect(page.locator("html")).toHaveAttribute("data-app", "starting");

    release();
    await waitLive(page);
    await expect(shownPage(page).locator('[data-part="app-bar-title"]')).toHaveText("Weapons");
    expect(await pageCount(page)).toBe(2);
  });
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
    // The observer's callback runs right after the script that changed the attribute, before later
    // tasks can add requests. Watching the document with its subtree also works if the html
    // element does not exist yet.
    new MutationObserver((_, observer) => {
      if (document.documentElement.dataset.app !== "live") return;
      observer.disconnect();
      // The entries are turned into new strings here, so requests made afterwards do not show in
      // the saved list.
      seen.journalAtLive = (seen.testAdNetwork?.journal ?? []).map(
        ({ plugin, op }) => `${plugin} ${op}`,
      );
    }).observe(document, { attributes: true, attributeFilter: ["data-app"], subtree: true });
  });
  await gotoApp(page);
  const atLive = await page.evaluate(
    () => (window as unknown as { journalAtLive?: string[] }).journalAtLive,
  );
  // Full equality fails both for a request still missing at that moment and for an extra one.
  expect(atLive).toEqual(startOps);
});

/** Where a caption text's middle lies on screen. */
async function captionPoint(page: Page, caption: string): Promise<{ x: number; y: number }> {
  // The box is null when the caption is not rendered, so callers need home on screen.
  const box = (await page.getByText(caption, { exact: true }).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The pages above home, by what they show, once the top one has drawn its content. */
async function openedPages(page: Page): Promise<string[]> {
  const top = page
    .locator('[data-frame="Vorzane Max Guide"] > [data-page]:not([data-prepared])')
    .last();
  await expect(top.locator('[data-part="pdf-view"], [role="tablist"]').first()).toBeAttached();
  return page.evaluate(() =>
    [
      ...document.querySelectorAll(
        '[data-frame="Vorzane Max Guide"] > [data-page]:not([data-prepared])',
      ),
    ]
      .slice(1)
      .map((shown) =>
        shown.querySelector('[data-part="pdf-view"]')
          ? "document"
          : (shown.querySelector("h1, h2")?.textContent ?? "?"),
      ),
  );
}

test.describe("taps held before the app is live", () => {
  const list = (page: Page) => page.locator('[data-part="home-list"]');

  for (const { gesture, play, scrolls = false } of [
    {
      gesture: 'a double tap on "See Tips and Tricks"',
      play: async (page: Page) => {
        const tips = await captionPoint(page, "See Tips and Tricks");
        await page.touchscreen.tap(tips.x, tips.y);
        await page.touchscreen.tap(tips.x, tips.y);
      },
    },
    {
      gesture: "taps on tips, then characters 200 ms later",
      play: async (page: Page) => {
        const tips = await captionPoint(page, "See Tips and Tricks");
        const characters = await captionPoint(page, "See Characters ");
        await page.touchscreen.tap(tips.x, tips.y);
        await page.waitForTimeout(200);
        await page.touchscreen.tap(characters.x, characters.y);
      },
    },
    {
      gesture: "a tap on tips, then a scroll of the list",
      play: async (page: Page) => {
        const tips = await captionPoint(page, "See Tips and Tricks");
        await page.touchscreen.tap(tips.x, tips.y);
        await page.mouse.move(tips.x, tips.y);
        await page.mouse.wheel(0, 400);
      },
      scrolls: true,
    },
  ]) {
    test(`have the live app's outcome: ${gesture}`, async ({ page, consoleLines }) => {
      void consoleLines;
      // In the live app.
      await gotoApp(page);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await play(page);
      const live = await openedPages(page);
      expect(live).toEqual(["document"]);

      // Held: the app's own script is held back, so the gesture lands on the page as drawn.
      let release: () => void = () => undefined;
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/static\/index-[\w-]+\.js$/, async (route) => {
        await released;
        await route.continue();
      });
      await page.goto("./", { waitUntil: "commit" });
      await expect(page.getByText("See Tips and Tricks")).toBeVisible();
      await expect(page.locator("html")).toHaveAttribute("data-app", "starting");
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await play(page);
      await expect(page.locator("html")).toHaveAttribute("data-app", "starting");
      // A wheel scroll lands a frame or more after the wheel event has been sent.
      if (scrolls)
        await expect.poll(() => scrollTop(list(page)), "the list scrolls").toBeGreaterThan(0);
      const scrolled = await restingScrollTop(list(page));
      expect(scrolled > 0, "the list has been scrolled").toBe(scrolls);
      release();
      await waitLive(page);
      expect(await openedPages(page)).toEqual(live);
      // A scroll made while the app was held stays where the user left it.
      expect(await restingScrollTop(list(page))).toBe(scrolled);
    });
  }
});
