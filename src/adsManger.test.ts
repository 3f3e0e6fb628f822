/*
 * Checks which ad unit every `AdsManger` getter answers with on each platform, in and out of test
 * mode, and which application identifiers and default settings go with them. `load` stubs the
 * environment and the navigator before importing a fresh `./adsManger`, because that module copies
 * the test mode and the application identifier into constants while it loads. Three platforms, two
 * modes and three getters give the 18 rows of `cases`, each run as a test of its own.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * The endings all differ, so a getter that reads its neighbour's setting returns a visibly wrong
 * unit.
 */
const androidUnits = {
  VITE_AD_APP_ID: "ca-app-pub-1111111111111111~2222222222",
  VITE_AD_INTERSTITIAL_UNIT: "ca-app-pub-1111111111111111/3333333333",
  VITE_AD_NATIVE_UNIT: "ca-app-pub-1111111111111111/4444444444",
  VITE_AD_BANNER_UNIT: "ca-app-pub-1111111111111111/5555555555",
};

/**
 * The desktop string contains "Linux" just as the Android one does, so a platform check on that
 * word alone would fail the "other" rows.
 */
const userAgents = {
  android: "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36",
  ios: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148",
  other: "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/150.0 Safari/537.36",
};

type Platform = keyof typeof userAgents;
type Getter = "interstitialAd" | "nativeAdunit" | "BannerAdUnitIdEX";

async function load(platform: Platform, testMode: boolean) {
  vi.resetModules();
  for (const [name, value] of Object.entries(androidUnits)) vi.stubEnv(name, value);
  vi.stubEnv("VITE_AD_TEST_MODE", testMode ? "true" : "false");
  vi.stubEnv("VITE_FORCE_PLATFORM", "");
  vi.stubGlobal("navigator", { userAgent: userAgents[platform] });
  return import("./adsManger");
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

/**
 * Wraps a message so that `typeof` can tell an expected failure from an expected ad unit, both
 * being plain text.
 */
const error = (message: string) => ({ error: message });

// Expected answer per platform, test mode and getter; `error` names the exact message raised.
const cases: [Platform, boolean, Getter, string | { error: string }][] = [
  ["android", false, "interstitialAd", androidUnits.VITE_AD_INTERSTITIAL_UNIT],
  ["android", false, "nativeAdunit", androidUnits.VITE_AD_NATIVE_UNIT],
  ["android", false, "BannerAdUnitIdEX", androidUnits.VITE_AD_BANNER_UNIT],
  ["ios", false, "interstitialAd", "...."],
  ["ios", false, "nativeAdunit", "...."],
  ["ios", false, "BannerAdUnitIdEX", "...."],
  ["other", false, "interstitialAd", error("UNSUPPORTED PLATFORM")],
  ["other", false, "nativeAdunit", error("UNSUPPORTED PLATFORM")],
  ["other", false, "BannerAdUnitIdEX", error("UNSUPPORTED PLATFORM")],
  ["android", true, "interstitialAd", "ca-app-pub-3940256099942544/6300978111"],
  ["android", true, "nativeAdunit", "ca-app-pub-3940256099942544/2247696110"],
  ["android", true, "BannerAdUnitIdEX", "ca-app-pub-3940256099942544/6300978111"],
  ["ios", true, "interstitialAd", "ca-app-pub-3940256099942544/2934735716"],
  ["ios", true, "nativeAdunit", "ca-app-pub-3940256099942544/2247696110"],
  ["ios", true, "BannerAdUnitIdEX", "ca-app-pub-3940256099942544/2934735716"],
  ["other", true, "interstitialAd", error("Unsupported platform")],
  ["other", true, "nativeAdunit", "ca-app-pub-3940256099942544/2247696110"],
  ["other", true, "BannerAdUnitIdEX", error("Unsupported platform")],
];

describe("AdsManger", () => {
  it.each(cases)(
    "on %s with test mode %s, %s gives %j",
    async (platform, testMode, getter, want) => {
      const { AdsManger } = await load(platform, testMode);
      if (typeof want === "string") {
        expect(AdsManger[getter]).toBe(want);
        expect(AdsManger[getter]).toBe(want);
      } else {
        // The getter is read inside the arrow function so that its throw reaches `toThrow`. Letter
        // case counts in the message: `resolve` raises the capitals outside test mode,
        // `testBannerUnit` the mixed-case one in test mode.
        expect(() => AdsManger[getter]).toThrow(
          expect.objectContaining({ name: "UnsupportedError", message: want.error }),
        );
      }
    },
  );

  it.each([false, true])(
    "keeps the application identifiers whatever the test mode (%s)",
    async (testMode) => {
      for (const [platform, sdkTestId] of [
        ["android", "ca-app-pub-3940256099942544~3347511713"],
        ["ios", "ca-app-pub-3940256099942544~1458002511"],
        ["other", "ca-app-pub-3940256099942544~1458002511"],
      ] as const) {
        // `load` clears the registry on every pass, so each platform gets a newly evaluated
        // module. "other" expects the same test identifier as iOS because `sdkTestApplicationId`
        // asks only whether it runs on Android.
        const { adApplicationId, sdkTestApplicationId } = await load(platform, testMode);
        expect(adApplicationId).toBe(androidUnits.VITE_AD_APP_ID);
        expect(sdkTestApplicationId()).toBe(sdkTestId);
      }
    },
  );

  it("defaults every identifier to the network's published Android test identifiers", async () => {
    const { readBuildSettings } = await import("./platform/buildSettings");
    // `toEqual` treats a missing `forcedPlatform` as equal to an undefined one.
    expect(readBuildSettings({})).toEqual({
      adApplicationId: "ca-app-pub-3940256099942544~3347511713",
      androidInterstitialUnit: "ca-app-pub-3940256099942544/1033173712",
      androidNativeUnit: "ca-app-pub-3940256099942544/2247696110",
      androidBannerUnit: "ca-app-pub-3940256099942544/6300978111",
      adTestMode: false,
      adsOff: false,
      forcedPlatform: undefined,
      nativeShell: false,
    });
  });
});
