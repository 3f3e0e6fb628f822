import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { join, normalize } from "node:path";
import type { Page } from "@playwright/test";
import capacitorConfig from "../capacitor.config";
import engineFloor from "../src/platform/engineFloor.json" with { type: "json" };
import { test, expect, units, shownPage } from "./fixtures";
import { fakeNativeScript, type FakeBridgeSettings, type NativeCall } from "./fakeNativeBridge";
import {
  animationsDone,
  emulateInsets,
  expectNothingUnderBars,
  landscapeBars,
  portraitBars,
  type Insets,
} from "./safeArea";

// The shell's own build, served as the Android shell serves it (https://localhost), with the
// fake native side injected before any page script, as the shell injects its bridge.
const shellOrigin = "https://localhost";
// One build per worker, in a folder of its own beside the other test runs' builds.
let shellDir = "";

// Keeps the tests in one worker and in order, so they share the build in shellDir. After a failure
// Playwright skips the rest of the group.
test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  test.setTimeout(240_000);
  shellDir = mkdtempSync(join(process.cwd(), "dist-shell-"));
  execFileSync(
    "npx",
    ["vite", "build", "--bypass-lock", "--logLevel", "warn", "--outDir", shellDir, "--emptyOutDir"],
    { env: { ...process.env, VITE_NATIVE_SHELL: "true" }, stdio: "ignore" },
  );
});

test.afterAll(() => rmSync(shellDir, { recursive: true, force: true }));

/** Serves the shell's build at the shell's origin, as its local server does. */
async function serveShell(page: Page): Promise<void> {
  await page.route(`${shellOrigin}/**`, async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname);
    const file = normalize(join(shellDir, path === "/" ? "index.html" : path));
    if (!file.startsWith(shellDir) || !existsSync(file) || !statSync(file).isFile()) {
      await route.fulfill({ status: 404 });
      return;
    }
    await route.fulfill({ path: file });
  });
}

async function openShell(page: Page, settings: Partial<FakeBridgeSettings> = {}): Promise<void> {
  await serveShell(page);
  // The App plug-in starts as capacitor.config.ts sets it up.
  const disableBackButtonHandler = capacitorConfig.plugins?.App?.disableBackButtonHandler === true;
  await page.addInitScript({
    content: fakeNativeScript({ disableBackButtonHandler, ...settings }),
  });
  if (settings.insets) await emulateInsets(page, settings.insets);
  await page.goto(`${shellOrigin}/`);
  await expect(page.getByText("Welcome to Vorzane Max Guide")).toBeVisible();
}

/**
 * Returns a serialized copy of the whole log since the page loaded, so a test can slice it without
 * touching the page.
 */
async function nativeCalls(page: Page): Promise<NativeCall[]> {
  return page.evaluate(
    () =>
      (window as unknown as { fakeNativeBridge: { calls: NativeCall[] } }).fakeNativeBridge.calls,
  );
}

/** The ad plug-in's requests (not its listener registrations), as `method` plus options. */
async function adRequests(page: Page, from = 0): Promise<Record<string, unknown>[]> {
  // The start index counts calls of every plug-in, so the slice has to come before the filter.
  // Callers get it from the length of nativeCalls, not from an earlier adRequests result.
  return (await nativeCalls(page))
    .slice(from)
    .filter((call) => call.plugin === "AdMob" && !/Listener/.test(call.method))
    .map((call) => ({ [call.method]: call.options }));
}

/**
 * Each request is an object with a single key, the method name, so the first key is enough.
 */
const names = (requests: Record<string, unknown>[]) => requests.map((r) => Object.keys(r)[0]);

/** Closes each interstitial the plug-in shows, as a person would, until `count` were shown. */
async function closeInterstitials(page: Page, count: number): Promise<void> {
  // On a freshly opened page with a count of 2, this waits for a first shown ad, dismisses it,
  // waits until two have been shown and dismisses again. A count of 0 returns at once. The list of
  // shown ads keeps its entries after a dismissal, which is why its length can be compared with
  // the number closed.
  for (let closed = 0; closed < count; closed++) {
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (window as unknown as { fakeNativeBridge: { shown: string[] } }).fakeNativeBridge.shown
              .length,
        ),
      )
      .toBeGreaterThan(closed);
    await page.evaluate(() =>
      (window as unknown as { fakeNativeBridge: { dismiss(): void } }).fakeNativeBridge.dismiss(),
    );
  }
}

const childDirectedOff = {
  initialize: {
    tagForChildDirectedTreatment: false,
    initializeForTesting: false,
    testingDevices: [],
  },
};
/**
 * The same request is expected for standby and instant interstitials, so only its position in the
 * sequence tells them apart.
 */
const load = { prepareInterstitial: { adId: units.interstitial, npa: false } };

/**
 * The instant number is how many interstitials are shown on opening the section. The standby one
 * that each section also loads is not counted in it.
 */
const sections = [
  { caption: "See Tips and Tricks", screen: '[data-part="document-title"]', instant: 0 },
  { caption: "See Characters ", screen: '[data-part="catalogue"]', instant: 2 },
  { caption: "See Weapons", screen: '[data-part="catalogue"]', instant: 2 },
  { caption: "See Diamonds", screen: '[data-part="document-title"]', instant: 0 },
  { caption: "See Vehicles", screen: '[data-part="catalogue"]', instant: 1 },
];

test("starts in the shell: Capacitor's platform, consent, then the home screen's ads", async ({
  page,
  consoleLines,
}) => {
  void consoleLines;
  const scripts: string[] = [];
  // Registered before the page opens so that the requests of the first load are recorded too.
  page.on("request", (request) => scripts.push(new URL(request.url()).pathname));
  await openShell(page);
  expect(
    await page.evaluate(() =>
      (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
    ),
  ).toBe("android");
  // The banner is the last request expected at start, so once it appears the whole list can be
  // compared.
  await expect.poll(async () => names(await adRequests(page))).toContain("showBanner");
  expect(await adRequests(page)).toEqual([
    { requestConsentInfo: {} },
    { initialize: {} },
    { initialize: {} },
    load,
    {
      showBanner: {
        adId: units.banner,
        adSize: "ADAPTIVE_BANNER",
        position: "BOTTOM_CENTER",
        margin: 0,
        npa: false,
      },
    },
  ]);
  expect(scripts).not.toContain("/sw.js");
  expect(
    await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length)),
  ).toBe(0);
  // The plug-in has no native ads: the slot shows the failed load's empty box.
  await expect(page.locator('[data-native-ad-state="loadError"]')).toHaveCount(1);
});

type Rect = { top: number; bottom: number; left: number; right: number };

/**
 * Scrolls the home list through its whole range in steps and names every card, caption button
 * and privacy link whose visible part (what the list's viewport shows of it) meets `banner` at
 * some scroll position.
 */
function contentUnderBanner(page: Page, banner: Rect): Promise<string[]> {
  return page.locator('[data-part="home-list"]').evaluate((list, banner) => {
    const met: string[] = [];
    const view = list.getBoundingClientRect();
    const range = list.scrollHeight - list.clientHeight;
    for (let y = 0; y <= range + 7; y += 8) {
      list.scrollTop = Math.min(y, range);
      const parts = list.querySelectorAll(
        '[data-part="card"], [data-part="caption-button"], .privacy-links > *',
      );
      for (const part of parts) {
        const box = part.getBoundingClientRect();
        const top = Math.max(box.top, view.top, banner.top);
        const bottom = Math.min(box.bottom, view.bottom, banner.bottom);
        const left = Math.max(box.left, view.left, banner.left);
        const right = Math.min(box.right, view.right, banner.right);
        if (bottom > top && right > left) {
          met.push(`${part.getAttribute("aria-label") ?? part.textContent} at ${list.scrollTop}`);
        }
      }
    }
    return met;
  }, banner);
}

// The plug-in draws its banner over the WebView at the screen's foot (BannerExecutor.showBanner,
// lifted by the bottom system inset on Android 15 and later), so the home list must end above it.
for (const { name, viewport, insets, bannerHeight } of [
  {
    name: "393 portrait",
    viewport: { width: 393, height: 851 },
    insets: portraitBars,
    bannerHeight: 56,
  },
  {
    name: "393 landscape",
    viewport: { width: 851, height: 393 },
    insets: landscapeBars,
    bannerHeight: 50,
  },
  {
    name: "360 portrait",
    viewport: { width: 360, height: 800 },
    insets: portraitBars,
    bannerHeight: 56,
  },
  {
    name: "360 landscape",
    viewport: { width: 800, height: 360 },
    insets: landscapeBars,
    bannerHeight: 50,
  },
]) {
  test(`keeps every card and caption clear of the banner while the home list scrolls, ${name}`, async ({
    page,
    consoleLines,
  }) => {
    void consoleLines;
    await page.setViewportSize(viewport);
    await openShell(page, { insets, consent: "required", privacyOptions: true });
    const room = page.locator('[data-native-banner="room"]');
    await expect(room).toHaveAttribute("data-reported-size", `${viewport.width}x${bannerHeight}`);
    await expect(page.getByRole("button", { name: "Privacy choices" })).toBeVisible();
    const banner = (await bridgeCall(page, (bridge) => bridge.bannerRect())) as Rect;
    expect(banner).toEqual({
      top: viewport.height - insets.bottom - bannerHeight,
      bottom: viewport.height - insets.bottom,
      left: 0,
      right: viewport.width,
    });
    expect(await contentUnderBanner(page, banner)).toEqual([]);
    // The list's own inset stays: it ends 28 above the banner.
    const list = (await page.locator('[data-part="home-list"]').boundingBox())!;
    expect(list.y + list.height).toBe(banner.top - 28);
  });
}

for (const section of sections) {
  test(`opens and leaves "${section.caption.trim()}" with its ads asked of the plug-in in order`, async ({
    page,
    consoleLines,
  }) => {
    void consoleLines;
    await openShell(page);
    await expect.poll(async () => names(await adRequests(page))).toContain("showBanner");
    const before = (await nativeCalls(page)).length;

    await page.getByText(section.caption, { exact: true }).click();
    await expect(shownPage(page).locator(section.screen)).toBeVisible();
    await closeInterstitials(page, section.instant);
    // The section's own standby interstitial loads last, once the instant ones are shown.
    await expect
      .poll(
        async () =>
          names(await adRequests(page, before)).filter((n) => n === "prepareInterstitial").length,
      )
      .toBe(section.instant + 1);
    await page.goBack();
    await expect(page.getByText("Welcome to Vorzane Max Guide")).toBeVisible();
    await expect.poll(async () => names(await adRequests(page, before))).toContain("resumeBanner");

    const requests = await adRequests(page, before);
    const banner = requests.filter((r) => /Banner/.test(Object.keys(r)[0]));
    expect(banner).toEqual([{ hideBanner: {} }, { resumeBanner: {} }]);
    const interstitials = requests.filter((r) => !/Banner/.test(Object.keys(r)[0]));
    const instant = [load, { showInterstitial: {} }];
    const expected = section.instant === 0 ? [load] : [childDirectedOff, ...instant];
    for (let i = 1; i < section.instant; i++) expected.push(...instant);
    if (section.instant > 0) expected.push(load);
    expect(interstitials).toEqual(expected);
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { fakeNativeBridge: { shown: string[] } }).fakeNativeBridge.shown,
      ),
    ).toEqual(Array(section.instant).fill(units.interstitial));
  });
}

test("works on every screen when the native side never answers", async ({ page, consoleLines }) => {
  void consoleLines;
  await openShell(page, { respond: false });
  for (const section of sections) {
    await page.getByText(section.caption, { exact: true }).click();
    await expect(shownPage(page).locator(section.screen)).toBeVisible();
    await page.goBack();
    await expect(shownPage(page).locator(section.screen)).toHaveCount(0);
  }
  // Nothing was answered, so nothing was ever loaded or shown.
  const asked = names(await adRequests(page));
  expect(asked[0]).toBe("requestConsentInfo");
  expect(asked).not.toContain("showInterstitial");
});

type Bridge = {
  fakeNativeBridge: {
    backPressesToSystem: number;
    answered: string[];
    pressBack(): void;
    failBannerRefresh(): void;
    setInsets(insets: Insets): void;
    bannerRect(): { top: number; bottom: number; left: number; right: number } | undefined;
  };
};

/**
 * The function is sent as source text and run in the page, so it may use only its bridge parameter
 * and literals; a variable of the test would be undefined there. The result comes back serialized.
 */
const bridgeCall = (page: Page, call: (bridge: Bridge["fakeNativeBridge"]) => unknown) =>
  page.evaluate(`(${call.toString()})(window.fakeNativeBridge)`) as Promise<unknown>;

for (const colorScheme of ["light", "dark"] as const) {
  test(`draws nothing under the system bars on any screen, ${colorScheme}`, async ({
    page,
    consoleLines,
  }) => {
    void consoleLines;
    await page.emulateMedia({ colorScheme });
    await openShell(page, { insets: portraitBars });
    await expect(page.locator('[data-native-banner="room"]')).toHaveAttribute(
      "data-reported-size",
      "393x56",
    );
    await expectNothingUnderBars(page, portraitBars);
    // The home list's 28 inset is counted from the safe area, and at its foot from the banner.
    const list = await page.locator('[data-part="home-list"]').boundingBox();
    expect(list).toEqual({
      x: 28,
      y: portraitBars.top + 28,
      width: 393 - 56,
      height: 851 - portraitBars.top - portraitBars.bottom - 56 - 56,
    });
    for (const section of sections) {
      await page.getByText(section.caption, { exact: true }).click();
      await expect(shownPage(page).locator(section.screen)).toBeVisible();
      await closeInterstitials(page, section.instant);
      await expectNothingUnderBars(page, portraitBars);
      await page.goBack();
      await expect(shownPage(page).locator(section.screen)).toHaveCount(0);
    }
  });
}

/** The last card, and the privacy choices button if there is one, lie wholly above the banner. */
async function expectListEndAboveBanner(page: Page, insets: Insets): Promise<void> {
  const list = page.locator('[data-part="home-list"]');
  await list.evaluate((node) => node.scrollTo(0, node.scrollHeight));
  // The bridge gives no rectangle when there is no banner. The limit is then the bottom of the
  // viewport less the inset; with a banner it is the banner's top, for instance 851 - 48 - 56 =
  // 747 in portrait.
  const banner = (await bridgeCall(page, (bridge) => bridge.bannerRect())) as
    { top: number } | undefined;
  const viewportHeight = page.viewportSize()!.height;
  const clear = banner?.top ?? viewportHeight - insets.bottom;
  const last = page.locator('[data-part="card"]').last();
  const lastBox = (await last.boundingBox())!;
  // The card body is sheared up at its right end: its lowest point is at its left.
  expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(clear);
  // Together with the check above, this means the card is wholly visible between the top bar and
  // the limit, not just clear of the banner.
  expect(lastBox.y).toBeGreaterThanOrEqual(insets.top);
  const privacy = page.getByRole("button", { name: "Privacy choices" });
  // count does not wait, so a test that expects the button has to see it appear before calling
  // this helper.
  if ((await privacy.count()) > 0) {
    const box = (await privacy.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(lastBox.y + lastBox.height);
    expect(box.y + box.height).toBeLessThanOrEqual(clear);
  }
}

test("keeps the home list's end above the banner, after a rotation and after a failed refresh", async ({
  page,
  consoleLines,
}) => {
  void consoleLines;
  await openShell(page, { insets: portraitBars });
  const room = page.locator('[data-native-banner="room"]');
  await expect(room).toHaveAttribute("data-reported-size", "393x56");
  // The room is the banner and the lift the plug-in gives it above the navigation bar.
  expect((await room.boundingBox())?.height).toBe(56 + portraitBars.bottom);
  expect(await bridgeCall(page, (bridge) => bridge.bannerRect())).toEqual({
    top: 851 - 48 - 56,
    bottom: 851 - 48,
    left: 0,
    right: 393,
  });
  await expectListEndAboveBanner(page, portraitBars);

  // Turned: the plug-in would keep its portrait banner; a new one is asked for the new width.
  await page.setViewportSize({ width: 851, height: 393 });
  await emulateInsets(page, landscapeBars);
  await bridgeCall(page, (bridge) => bridge.setInsets({ top: 24, right: 48, bottom: 0, left: 0 }));
  await expect(room).toHaveAttribute("data-reported-size", "851x50");
  expect((await room.boundingBox())?.height).toBe(50);
  await expectListEndAboveBanner(page, landscapeBars);
  await expectNothingUnderBars(page, landscapeBars);

  // A refresh fails and the plug-in takes its banner away: the room goes with it.
  await bridgeCall(page, (bridge) => bridge.failBannerRefresh());
  await expect(room).toHaveAttribute("data-reported-size", "0x0");
  expect((await room.boundingBox())?.height).toBe(landscapeBars.bottom);
  expect(await bridgeCall(page, (bridge) => bridge.bannerRect())).toBeUndefined();
  await expectListEndAboveBanner(page, landscapeBars);
});

test("keeps the home list's end above a banner that failed to load", async ({
  page,
  consoleLines,
}) => {
  void consoleLines;
  await openShell(page, { insets: portraitBars, fill: false });
  const room = page.locator('[data-native-banner="room"]');
  await expect(room).toHaveAttribute("data-reported-size", "0x0");
  expect((await room.boundingBox())?.height).toBe(portraitBars.bottom);
  await expectListEndAboveBanner(page, portraitBars);
});

/** The App plug-in's requests, as `method` plus options. */
const appRequests = async (page: Page) =>
  (await nativeCalls(page))
    .filter((call) => call.plugin === "App" && !/Listener/.test(call.method))
    .map((call) => ({ [call.method]: call.options }));

const pressesToSystem = (page: Page) =>
  bridgeCall(page, (bridge) => bridge.backPressesToSystem) as Promise<number>;

// AppPlugin.load: while its back handler is on, a press goes to the page's listener; while it
// is off, to Android, which sends an app's root screen to the background with its predictive
// back animation.
test("back pops the top page, and at home is left to Android", async ({ page, consoleLines }) => {
  void consoleLines;
  await openShell(page);
  await bridgeCall(page, (bridge) => bridge.pressBack());
  await expect.poll(() => pressesToSystem(page)).toBe(1);

  await page.getByText("See Diamonds", { exact: true }).click();
  await expect(page.locator('[data-part="document-title"]')).toBeVisible();
  await expect
    .poll(() => appRequests(page))
    .toEqual([{ toggleBackButtonHandler: { enabled: true } }]);
  await animationsDone(page);
  await bridgeCall(page, (bridge) => bridge.pressBack());
  await expect(page.locator('[data-part="document-title"]')).toHaveCount(0);
  await expect
    .poll(() => appRequests(page))
    .toEqual([
      { toggleBackButtonHandler: { enabled: true } },
      { toggleBackButtonHandler: { enabled: false } },
    ]);

  await bridgeCall(page, (bridge) => bridge.pressBack());
  await expect.poll(() => pressesToSystem(page)).toBe(2);
  await expect(page.getByText("Welcome to Vorzane Max Guide")).toBeVisible();
  expect(names(await appRequests(page))).not.toContain("minimizeApp");
});

test("back while an interstitial is on screen goes to the ad's own screen", async ({
  page,
  consoleLines,
}) => {
  await openShell(page);
  await page.getByText("See Vehicles", { exact: true }).click();
  await expect(shownPage(page).locator('[data-part="catalogue"]')).toBeVisible();
  await expect.poll(() => consoleLines).toContain("log: InterstitialAd event is opened");
  // The SDK's screen takes the press and closes; the catalogue stays.
  await bridgeCall(page, (bridge) => bridge.pressBack());
  await expect.poll(() => consoleLines).toContain("log: InterstitialAd event is closed");
  await animationsDone(page);
  await expect(shownPage(page).locator('[data-part="catalogue"]')).toBeVisible();
  await bridgeCall(page, (bridge) => bridge.pressBack());
  await expect(shownPage(page).locator('[data-part="catalogue"]')).toHaveCount(0);
  expect(await pressesToSystem(page)).toBe(0);
});

test.describe("privacy choices", () => {
  test("offers a button after the last card when the consent SDK requires it, which opens its form", async ({
    page,
    consoleLines,
  }) => {
    void consoleLines;
    await openShell(page, { consent: "required", privacyOptions: true, insets: portraitBars });
    const button = page.getByRole("button", { name: "Privacy choices" });
    await expect(button).toBeVisible();
    // At the end of the home list, after the last card, beside the privacy policy's link.
    expect(
      await button.evaluate((node) => [
        node.parentElement?.previousElementSibling?.querySelector('[data-part="card"]') !== null,
        node.nextElementSibling?.textContent,
        node.parentElement?.nextElementSibling,
        node.parentElement?.parentElement?.getAttribute("data-part"),
      ]),
    ).toEqual([true, "Privacy policy", null, "home-list"]);
    await expectListEndAboveBanner(page, portraitBars);
    await expect.poll(async () => names(await adRequests(page))).toContain("showBanner");
    const before = (await nativeCalls(page)).length;
    await button.click();
    // The form, then the consent status again, which decides the ads asked for after it.
    await expect
      .poll(async () => names(await adRequests(page, before)))
      .toEqual(["showPrivacyOptionsForm", "requestConsentInfo"]);
  });

  // With no form the user cannot consent: no ad is asked for, but the choices are offered.
  test("offers the button, and asks for no ad, when consent is required and no form can be shown", async ({
    page,
    consoleLines,
  }) => {
    void consoleLines;
    await openShell(page, {
      consent: "required",
      consentFormAvailable: false,
      privacyOptions: true,
    });
    await expect(page.getByRole("button", { name: "Privacy choices" })).toBeVisible();
    expect(names(await adRequests(page))).toEqual(["requestConsentInfo"]);
  });

  for (const [when, settings] of [
    ["consent is not required", { consent: "notRequired" }],
    ["consent is required but privacy options are not", { consent: "required" }],
    ["the consent flow fails", { consent: "fail", privacyOptions: true }],
  ] as const) {
    test(`offers none when ${when}`, async ({ page, consoleLines }) => {
      void consoleLines;
      await openShell(page, settings);
      // The consent status has been answered, and the page has drawn what follows from it.
      await expect
        .poll(() => bridgeCall(page, (bridge) => bridge.answered))
        .toContain("requestConsentInfo");
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      await expect(page.getByRole("link", { name: "Privacy policy" })).toBeVisible();
      await expect(page.getByText("Privacy choices")).toHaveCount(0);
    });
  }
});

// The consent SDK lets no ad be requested: the app works as with ads off.
for (const [when, settings] of [
  ["the consent flow fails", { consent: "fail" }],
  ["consent is required and not given", { consent: "required", consentFormStatus: "REQUIRED" }],
] as const) {
  test(`asks for no ad and works on every screen when ${when}`, async ({ page, consoleLines }) => {
    void consoleLines;
    await openShell(page, settings);
    await expect
      .poll(() => bridgeCall(page, (bridge) => bridge.answered))
      .toContain(settings.consent === "fail" ? "requestConsentInfo" : "showConsentForm");
    for (const section of sections) {
      await page.getByText(section.caption, { exact: true }).click();
      await expect(shownPage(page).locator(section.screen)).toBeVisible();
      await page.goBack();
      await expect(shownPage(page).locator(section.screen)).toHaveCount(0);
    }
    await expect(page.locator('[data-native-banner="room"]')).not.toHaveAttribute(
      "data-reported-size",
    );
    expect(names(await adRequests(page)).filter((name) => !/Consent/.test(name))).toEqual([]);
  });
}

test("on a WebView older than the floor, Capacitor's error page asks for an update of Android System WebView", async ({
  page,
  consoleLines,
}) => {
  void consoleLines;
  // The page Capacitor's bridge loads instead of the app when the WebView's major version is
  // below android.minWebViewVersion (Bridge.java, isMinimumWebViewInstalled and getErrorUrl).
  expect(capacitorConfig.android?.minWebViewVersion).toBe(engineFloor.chromium);
  await serveShell(page);
  await page.goto(`${shellOrigin}/${capacitorConfig.server?.errorPath}`);
  const notice = page.getByRole("alert");
  await expect(notice.getByRole("heading")).toHaveText("Update Android System WebView");
  await expect(notice).toContainText(
    `it needs version ${engineFloor.chromium} or newer.Update \u201cAndroid System WebView\u201d`,
  );
  await expect(notice).toHaveCSS("background-color", "rgb(41, 30, 83)");
  await expect(notice.locator("img")).toHaveJSProperty("naturalWidth", 192);
  // A page without script, which any WebView shows.
  await expect(page.locator("script")).toHaveCount(0);
});
