/**
 * Settings fixed when the app is built (environment variables read by Vite at build time).
 * With no publisher setting given, the ad identifiers are the ad network's published Android
 * test identifiers, so a build without publisher settings never asks for live ads.
 */
export interface BuildSettings {
  /** Application identifier handed to the ad SDK at start. Default: the network's Android test app. */
  readonly adApplicationId: string;
  /** Android interstitial unit. Default: the network's Android test interstitial unit. */
  readonly androidInterstitialUnit: string;
  /** Android native unit. Default: the network's Android test native unit. */
  readonly androidNativeUnit: string;
  /** Android banner unit. Default: the network's Android test banner unit. */
  readonly androidBannerUnit: string;
  /** Test mode of the ad unit configuration. Default: false. */
  readonly adTestMode: boolean;
  /** Turns every ad off for a web deployment: every load fails quietly. Default: false. */
  readonly adsOff: boolean;
  /** Platform to act as, whatever the browser says. Default: none, the browser is asked. */
  readonly forcedPlatform: string | undefined;
  /** Built for a native shell, which brings its own offline files. Default: false. */
  readonly nativeShell: boolean;
}

type Env = Partial<Record<keyof ImportMetaEnv, string | undefined>>;

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== "" ? value : fallback;
}

export function readBuildSettings(env: Env): BuildSettings {
  return {
    adApplicationId: text(env.VITE_AD_APP_ID, "ca-app-pub-3940256099942544~3347511713"),
    androidInterstitialUnit: text(
      env.VITE_AD_INTERSTITIAL_UNIT,
      "ca-app-pub-3940256099942544/1033173712",
    ),
    androidNativeUnit: text(env.VITE_AD_NATIVE_UNIT, "ca-app-pub-3940256099942544/2247696110"),
    androidBannerUnit: text(env.VITE_AD_BANNER_UNIT, "ca-app-pub-3940256099942544/6300978111"),
    adTestMode: env.VITE_AD_TEST_MODE === "true",
    adsOff: env.VITE_ADS_OFF === "true",
    forcedPlatform: env.VITE_FORCE_PLATFORM || undefined,
    nativeShell: env.VITE_NATIVE_SHELL === "true",
  };
}

// Each setting is named on its own: handing over the whole environment object would put every
// variable of the build environment into the bundle.
export const buildSettings: BuildSettings = readBuildSettings({
  VITE_AD_APP_ID: import.meta.env.VITE_AD_APP_ID,
  VITE_AD_INTERSTITIAL_UNIT: import.meta.env.VITE_AD_INTERSTITIAL_UNIT,
  VITE_AD_NATIVE_UNIT: import.meta.env.VITE_AD_NATIVE_UNIT,
  VITE_AD_BANNER_UNIT: import.meta.env.VITE_AD_BANNER_UNIT,
  VITE_AD_TEST_MODE: import.meta.env.VITE_AD_TEST_MODE,
  VITE_ADS_OFF: import.meta.env.VITE_ADS_OFF,
  VITE_FORCE_PLATFORM: import.meta.env.VITE_FORCE_PLATFORM,
  VITE_NATIVE_SHELL: import.meta.env.VITE_NATIVE_SHELL,
});
