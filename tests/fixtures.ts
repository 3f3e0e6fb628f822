import { test as base, expect, type Locator, type Page, type Response } from "@playwright/test";

export interface AdNetworkSettings {
  fill?: boolean;
  respond?: boolean;
  latencyMs?: number;
}

export type JournalEntry = {
  plugin: "sdk" | "events" | "native";
  op: string;
  id?: number;
  unit?: string;
  appId?: string;
  count?: number;
  forceRefresh?: boolean;
  dropped?: boolean;
  width?: number;
  targeting?: {
    keywords: string[];
    contentUrl: string;
    birthday: string;
    designedForFamilies: boolean;
    childDirected: boolean;
    testDevices: string[];
  };
};

/** The home screen's start-up requests, `plugin op`, in the order they reach the ad network. */
export const startOps = [
  "sdk initialize",
  "native createController",
  "sdk initialize",
  "events createInterstitial",
  "events load",
  "native reload",
  "native setAdUnit",
  "events banner",
];

export const units = {
  appId: "ca-app-pub-3940256099942544~3347511713",
  sdkTestAppAndroid: "ca-app-pub-3940256099942544~3347511713",
  sdkTestAppOther: "ca-app-pub-3940256099942544~1458002511",
  interstitial: "ca-app-pub-3940256099942544/1033173712",
  native: "ca-app-pub-3940256099942544/2247696110",
  banner: "ca-app-pub-3940256099942544/6300978111",
};

export const userAgents = {
  iPhone:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1",
  desktop:
    "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Safari/537.36",
};

interface Fixtures {
  /** Settings of the in-page test ad network, set before the app loads. */
  adNetwork: AdNetworkSettings;
  /** Console lines and page errors seen during the test. */
  consoleLines: string[];
  /** Whether the test ends by checking that only debug-log lines reached the console. */
  onlyDebugLines: boolean;
}

export const test = base.extend<Fixtures>({
  adNetwork: [{ fill: false }, { option: true }],
  onlyDebugLines: [true, { option: true }],
  consoleLines: async ({ page, adNetwork, onlyDebugLines }, use) => {
    const lines: string[] = [];
    page.on("console", (message) => {
      // Playwright's own notice when a test keeps the service worker out.
      if (message.text() === "Service Worker registration blocked by Playwright") return;
      lines.push(`${message.type()}: ${message.text()}`);
    });
    page.on("pageerror", (error) => lines.push(`pageerror: ${error.message}`));
    page.on("requestfailed", (request) => {
      // Requests cut short by a reload or a navigation are not failures the app could report.
      if (request.failure()?.errorText !== "net::ERR_ABORTED") {
        lines.push(`requestfailed: ${request.url()}`);
      }
    });
    await page.addInitScript((settings) => {
      (window as unknown as { testAdNetworkSettings: unknown }).testAdNetworkSettings = settings;
    }, adNetwork);
    await use(lines);
    if (onlyDebugLines) {
      expect(lines.filter((line) => !/^log: InterstitialAd event is \w+$/.test(line))).toEqual([]);
    }
  },
});

export { expect };

export async function journal(page: Page): Promise<JournalEntry[]> {
  return page.evaluate(
    () =>
      (window as unknown as { testAdNetwork: { journal: JournalEntry[] } }).testAdNetwork.journal,
  );
}

/**
 * Waits until the app is live. The home screen is in the page's HTML before any script has run,
 * so seeing it proves nothing: until the app is live it is markup that answers no tap.
 */
export async function waitLive(page: Page): Promise<void> {
  await page.locator('html[data-app="live"]').waitFor({ state: "attached" });
}

/** Goes to the app and waits until it is live. */
export async function gotoApp(page: Page, url = "./"): Promise<Response | null> {
  const response = await page.goto(url);
  await waitLive(page);
  return response;
}

/** Reloads the app and waits until it is live again. */
export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await waitLive(page);
}

/** Opens the app and waits for the live home screen. */
export async function openHome(page: Page, consoleLines: string[]): Promise<void> {
  void consoleLines;
  await gotoApp(page);
  await expect(page.getByText("Welcome to Vorzane Max Guide")).toBeVisible();
}

/** Closes every test interstitial on screen, as a person would with its close button. */
export async function closeInterstitials(page: Page): Promise<void> {
  const close = page.locator('[data-test-ad="interstitial"] button[aria-label="Close"]');
  while ((await close.count()) > 0) await close.last().click();
}

/** Taps a point of the page with a finger. */
export async function tapAt(page: Page, x: number, y: number): Promise<void> {
  await page.touchscreen.tap(x, y);
}

/**
 * The page on top of the root navigation stack, which is what the screen shows; the pages that
 * the app draws ahead of a tap stand beside the stack, hidden, and are left out.
 */
export function shownPage(page: Page): Locator {
  return page.locator('[data-frame="Vorzane Max Guide"] > [data-page]:not([data-prepared])').last();
}

/** A catalogue's first shown picture on the page on screen, not on a page drawn ahead. */
export const shownPicture = '[role="tabpanel"][data-shown="true"] img:not([data-prepared] *)';

/** Number of pages on the root navigation stack. */
export async function pageCount(page: Page): Promise<number> {
  return page
    .locator('[data-frame="Vorzane Max Guide"] > [data-page]:not([data-prepared])')
    .count();
}

/** How far an element is scrolled from its top. */
export async function scrollTop(element: Locator): Promise<number> {
  return element.evaluate((shown) => shown.scrollTop);
}

/**
 * Where an element comes to rest: a scroll by wheel or touch lands over several frames, so the
 * position is read once it has stayed the same for a few frames.
 */
export async function restingScrollTop(element: Locator): Promise<number> {
  return element.evaluate(
    (shown) =>
      new Promise<number>((resolve) => {
        let last = shown.scrollTop;
        let stillFrames = 0;
        const watch = () => {
          if (shown.scrollTop === last) stillFrames += 1;
          else [last, stillFrames] = [shown.scrollTop, 0];
          if (stillFrames >= 5) resolve(last);
          else requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
      }),
  );
}
