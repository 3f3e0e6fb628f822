import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

/**
 * A stand-in for the Android side of Capacitor, for running the app's real Capacitor and ad
 * plug-in JavaScript without a device. It defines what the native side puts into the WebView
 * before any page script (the bridge object, Capacitor's global and the plug-in headers), then
 * runs Capacitor's own native-bridge.js over it. Every call that reaches "native" is recorded;
 * the ad plug-in's answers follow what its Android code does, one interstitial at a time.
 */

/**
 * What the consent status request gets: a status ("obtained" as for a returning user who has
 * consented), a failure, or no answer at all.
 */
export type ConsentAnswer = "obtained" | "notRequired" | "required" | "fail" | "never";

/** How far the system bars reach over the WebView on each side, in CSS pixels. */
export interface SystemBarInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface FakeBridgeSettings {
  /** false: no native call is ever answered and no event ever fires. Default true. */
  respond: boolean;
  /** What the consent status request gets. Default "notRequired". */
  consent: ConsentAnswer;
  /** Status the consent form ends with. Default "OBTAINED". */
  consentFormStatus: "OBTAINED" | "REQUIRED";
  /**
   * Whether a consent form is set up for the app in the ad network's console; without one the
   * consent SDK's form fails to load. Default true.
   */
  consentFormAvailable: boolean;
  /** Whether the consent SDK requires the app to offer its privacy options. Default false. */
  privacyOptions: boolean;
  /** Consent status once the privacy options form is closed. Default "OBTAINED". */
  privacyFormStatus: "OBTAINED" | "REQUIRED";
  /**
   * The system bars over the WebView, which (targeting API 35 and up, on Android 15 and up, with
   * a WebView of version 140 or later) covers the whole screen, under the bars too. Capacitor's
   * system-bars plug-in passes them on to the page's CSS `env(safe-area-inset-*)`, which a
   * browser test emulates through the DevTools protocol; the ad plug-in lifts its banner above
   * the bottom one. Default none.
   */
  insets: SystemBarInsets;
  /** Height of the adaptive banner in a landscape window. Default 50. */
  landscapeBannerHeight: number;
  /** false: every ad load fails with no fill. Default true. */
  fill: boolean;
  /**
   * The App plug-in's `disableBackButtonHandler` setting (capacitor.config.ts): whether its back
   * handler starts switched off. Default false.
   */
  disableBackButtonHandler: boolean;
  /** Time before each answer, in ms. Default 20. */
  latencyMs: number;
  /** Height of the adaptive banner the plug-in reports. Default 56. */
  bannerHeight: number;
  /** Methods of the ad plug-in that never get an answer, nor any event. Default none. */
  unanswered: string[];
  /**
   * true: the SDK cannot show an interstitial, and says so at once, so that the plug-in's
   * failure event comes before its answer to the show call (which still reports success).
   * Default false.
   */
  failShow: boolean;
}

export const defaultFakeBridgeSettings: FakeBridgeSettings = {
  respond: true,
  consent: "notRequired",
  consentFormStatus: "OBTAINED",
  consentFormAvailable: true,
  fill: true,
  disableBackButtonHandler: false,
  latencyMs: 20,
  bannerHeight: 56,
  unanswered: [],
  failShow: false,
  privacyOptions: false,
  privacyFormStatus: "OBTAINED",
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  landscapeBannerHeight: 50,
};

export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
  callbackId: string;
}

export interface FakeNativeBridge {
  readonly settings: FakeBridgeSettings;
  /** Every call in the order it reached native code (listener registrations included). */
  readonly calls: NativeCall[];
  /** The method of each call whose answer reached the page, in order. */
  readonly answered: string[];
  /** Ad unit of each interstitial shown, in order. */
  readonly shown: string[];
  /** Back presses the App plug-in left to Android (which sends the app to the background). */
  readonly backPressesToSystem: number;
  /** Fires a plug-in event to every listener registered for it. */
  fire(plugin: string, eventName: string, data?: Record<string, unknown>): void;
  /** Closes the interstitial on screen, as the user's close tap would. */
  dismiss(): void;
  /**
   * The Android back button: taken by the ad SDK's own screen while an interstitial is on it
   * (which closes it), else by the App plug-in's back handler while it is on, else by Android.
   */
  pressBack(): void;
  /**
   * A refresh of the loaded banner fails: the plug-in destroys its banner, reports it as 0 by 0
   * and reports the failed load.
   */
  failBannerRefresh(): void;
  /** New system bars, after a rotation. */
  setInsets(insets: SystemBarInsets): void;
  /** Where the native banner lies over the WebView, in CSS pixels, if it is shown. */
  bannerRect(): { top: number; bottom: number; left: number; right: number } | undefined;
}

/** The ad plug-in's methods as its Android class declares them. */
const admobMethods = [
  "loadAppOpen",
  "showAppOpen",
  "isAppOpenLoaded",
  "initialize",
  "requestTrackingAuthorization",
  "trackingAuthorizationStatus",
  "requestConsentInfo",
  "showPrivacyOptionsForm",
  "showConsentForm",
  "resetConsentInfo",
  "setApplicationMuted",
  "setApplicationVolume",
  "showBanner",
  "hideBanner",
  "resumeBanner",
  "removeBanner",
  "prepareInterstitial",
  "showInterstitial",
  "prepareRewardVideoAd",
  "showRewardVideoAd",
  "prepareRewardInterstitialAd",
  "showRewardInterstitialAd",
];

/** The App plug-in's methods as its Android class declares them. */
const appMethods = [
  "removeAllListeners",
  "exitApp",
  "getInfo",
  "getLaunchUrl",
  "getState",
  "minimizeApp",
  "toggleBackButtonHandler",
  "getAppLanguage",
];

/** The methods of each plug-in the native side declares to Capacitor. */
export interface PluginMethods {
  AdMob: string[];
  App: string[];
}

export const pluginMethods: PluginMethods = { AdMob: admobMethods, App: appMethods };

/**
 * Installs the fake native side into `win`. Self-contained, so that a browser test can hand it
 * to the page as an init script.
 */
export function installFakeNativeBridge(
  win: Window & typeof globalThis,
  settings: FakeBridgeSettings,
  methods: PluginMethods,
): void {
  type Answer =
    { success: true; data: Record<string, unknown> } | { success: false; message: string };
  const calls: NativeCall[] = [];
  const answered: string[] = [];
  const shown: string[] = [];
  const listeners: { plugin: string; eventName: string; callbackId: string }[] = [];
  interface PreparedAd {
    readonly adId: string;
    shown: boolean;
  }
  // AdInterstitialExecutor.preparedAds and lastPreparedAdId: the loaded interstitials, keyed by
  // ad unit, so a load for a unit replaces the ad held for it.
  const preparedAds = new Map<string, PreparedAd>();
  let lastPreparedAdId: string | undefined;
  let onScreen: PreparedAd | undefined;
  // AppPlugin.load: its OnBackPressedCallback starts enabled unless disableBackButtonHandler.
  let backHandlerEnabled = !settings.disableBackButtonHandler;
  let backPressesToSystem = 0;
  // BannerExecutor.mAdView: the banner view, from showBanner until the UI thread removes it.
  let bannerView: { loaded: boolean; visible: boolean } | undefined;
  // The banner's size is worked out once, when it is shown, for the window of that moment.
  let bannerSizeAtShow = { width: 0, height: 0 };
  let consentStatus = {
    obtained: "OBTAINED",
    required: "REQUIRED",
    notRequired: "NOT_REQUIRED",
    fail: "UNKNOWN",
    never: "UNKNOWN",
  }[settings.consent];

  interface CapacitorWire {
    fromNative(result: Record<string, unknown>): void;
  }
  const capacitor = () => (win as unknown as { Capacitor: CapacitorWire }).Capacitor;

  const later = (deliver: () => void) => {
    if (settings.respond) win.setTimeout(deliver, settings.latencyMs);
  };

  function answerNow(call: NativeCall, answer: Answer): void {
    if (!settings.respond) return;
    answered.push(call.method);
    capacitor().fromNative({
      callbackId: call.callbackId,
      pluginId: call.plugin,
      methodName: call.method,
      success: answer.success,
      ...(answer.success ? { data: answer.data } : { error: { message: answer.message } }),
    });
  }

  const send = (call: NativeCall, answer: Answer) => later(() => answerNow(call, answer));

  function fire(plugin: string, eventName: string, data: Record<string, unknown> = {}): void {
    if (!settings.respond) return;
    for (const listener of listeners) {
      if (listener.plugin !== plugin || listener.eventName !== eventName) continue;
      capacitor().fromNative({
        callbackId: listener.callbackId,
        pluginId: plugin,
        methodName: "addListener",
        success: true,
        data,
      });
    }
  }

  const ok = (data: Record<string, unknown> = {}): Answer => ({ success: true, data });
  // The consent SDK lets ads be requested once consent is obtained or when none is needed.
  const canRequestAds = () => consentStatus === "OBTAINED" || consentStatus === "NOT_REQUIRED";
  const privacyOptionsRequirementStatus = () =>
    settings.privacyOptions ? "REQUIRED" : "NOT_REQUIRED";

  /**
   * AdInterstitialExecutor.showInterstitial: the fullscreen callback it sets runs onCompleted,
   * which removes the unit's entry from preparedAds, on dismissal and on a failure to show,
   * before the event reaches the page (FullscreenPluginCallback).
   */
  function completeShow(ad: PreparedAd): void {
    preparedAds.delete(ad.adId);
    if (lastPreparedAdId === ad.adId) lastPreparedAdId = [...preparedAds.keys()].at(-1);
  }

  function admob(call: NativeCall): void {
    const { method, options } = call;
    if (settings.unanswered.includes(method)) return;
    switch (method) {
      // AdConsentExecutor.requestConsentInfo: the SDK's status, whether a form is set up, and
      // canRequestAds; a failed update is a rejection and nothing more.
      case "requestConsentInfo":
        if (settings.consent === "never") return;
        if (settings.consent === "fail") send(call, { success: false, message: "Consent failed" });
        else {
          send(
            call,
            ok({
              status: consentStatus,
              isConsentFormAvailable: settings.consentFormAvailable,
              canRequestAds: canRequestAds(),
              privacyOptionsRequirementStatus: privacyOptionsRequirementStatus(),
            }),
          );
        }
        return;
      // AdConsentExecutor.showConsentForm: loadAndShowConsentFormIfRequired, which shows the
      // form only when consent is required and rejects when no form can be loaded.
      case "showConsentForm":
        if (consentStatus === "REQUIRED" && !settings.consentFormAvailable) {
          send(call, { success: false, message: "Error when show consent form" });
          return;
        }
        if (consentStatus === "REQUIRED") consentStatus = settings.consentFormStatus;
        send(
          call,
          ok({
            status: consentStatus,
            canRequestAds: canRequestAds(),
            privacyOptionsRequirementStatus: privacyOptionsRequirementStatus(),
          }),
        );
        return;
      case "showPrivacyOptionsForm":
        consentStatus = settings.privacyFormStatus;
        send(call, ok());
        return;
      // InterstitialAdCallbackAndListeners.getInterstitialAdLoadCallback: a loaded ad goes into
      // preparedAds under its unit and becomes the last prepared one.
      case "prepareInterstitial": {
        const adId = String(options.adId);
        later(() => {
          if (settings.fill) {
            preparedAds.set(adId, { adId, shown: false });
            lastPreparedAdId = adId;
            answerNow(call, ok({ adUnitId: adId }));
            fire("AdMob", "interstitialAdLoaded", { adUnitId: adId });
          } else {
            fire("AdMob", "interstitialAdFailedToLoad", { code: 3, message: "No fill" });
            answerNow(call, { success: false, message: "No fill" });
          }
        });
        return;
      }
      // AdInterstitialExecutor.showInterstitial: the ad of the unit asked for, or else of the
      // last prepared unit; without one, a rejection and a failed-to-load event.
      case "showInterstitial": {
        const adId = typeof options.adId === "string" ? options.adId : lastPreparedAdId;
        const ad = adId === undefined ? undefined : preparedAds.get(adId);
        if (!ad) {
          const message =
            "No Interstitial can be shown. It was not prepared or maybe it failed to be prepared.";
          send(call, { success: false, message });
          fire("AdMob", "interstitialAdFailedToLoad", { code: -1, message });
          return;
        }
        if (settings.failShow) {
          later(() => {
            completeShow(ad);
            fire("AdMob", "interstitialAdFailedToShow", { code: 0, message: "Internal error" });
            answerNow(call, ok());
          });
          return;
        }
        send(call, ok());
        later(() => {
          // The SDK shows an ad once, and one at a time.
          if (ad.shown || onScreen) {
            completeShow(ad);
            fire("AdMob", "interstitialAdFailedToShow", { code: 1, message: "Not shown" });
            return;
          }
          ad.shown = true;
          onScreen = ad;
          shown.push(ad.adId);
          fire("AdMob", "interstitialAdShowed");
        });
        return;
      }
      // BannerExecutor.showBanner: with a view still held, updateExistingAdView only reloads it
      // on the UI thread (if it is still the same view then) and never answers the call.
      case "showBanner": {
        const existing = bannerView;
        if (existing) {
          later(() => {
            if (bannerView !== existing || !settings.fill) return;
            fire("AdMob", "bannerAdSizeChanged", bannerSizeAtShow);
            fire("AdMob", "bannerAdLoaded");
          });
          return;
        }
        const view = { loaded: false, visible: true };
        bannerView = view;
        bannerSizeAtShow = bannerSize();
        send(call, ok());
        later(() => {
          if (bannerView !== view) return;
          if (!settings.fill) {
            destroyBanner();
            return;
          }
          view.loaded = true;
          fire("AdMob", "bannerAdSizeChanged", bannerSizeAtShow);
          fire("AdMob", "bannerAdLoaded");
        });
        return;
      }
      case "hideBanner":
        if (!bannerView) {
          send(call, {
            success: false,
            message: "You tried to hide a banner that was never shown",
          });
          return;
        }
        bannerView.visible = false;
        fire("AdMob", "bannerAdSizeChanged", { width: 0, height: 0 });
        send(call, ok());
        return;
      case "resumeBanner":
        if (bannerView) {
          bannerView.visible = true;
          later(() => fire("AdMob", "bannerAdSizeChanged", bannerSizeAtShow));
        }
        send(call, ok());
        return;
      // BannerExecutor.removeBanner: answers at once; the view goes later, on the UI thread,
      // which then reports 0 by 0.
      case "removeBanner": {
        const view = bannerView;
        send(call, ok());
        if (view) {
          later(() => {
            if (bannerView !== view) return;
            bannerView = undefined;
            fire("AdMob", "bannerAdSizeChanged", { width: 0, height: 0 });
          });
        }
        return;
      }
      default:
        send(call, ok());
    }
  }

  const bannerSize = () => ({
    width: Math.floor(win.innerWidth),
    height:
      win.innerWidth > win.innerHeight ? settings.landscapeBannerHeight : settings.bannerHeight,
  });

  /** What the plug-in does when its banner fails to load: it takes the banner away for good. */
  function destroyBanner(): void {
    bannerView = undefined;
    fire("AdMob", "bannerAdSizeChanged", { width: 0, height: 0 });
    fire("AdMob", "bannerAdFailedToLoad", { code: 3, message: "No fill" });
  }

  const bridge: FakeNativeBridge = {
    settings,
    calls,
    answered,
    shown,
    fire,
    dismiss() {
      if (!onScreen) return;
      completeShow(onScreen);
      onScreen = undefined;
      fire("AdMob", "interstitialAdDismissed");
    },
    get backPressesToSystem() {
      return backPressesToSystem;
    },
    // AppPlugin.load's handleOnBackPressed: with no listener it only goes back in the WebView.
    pressBack() {
      if (onScreen) bridge.dismiss();
      else if (!backHandlerEnabled) backPressesToSystem++;
      else if (listeners.some((l) => l.plugin === "App" && l.eventName === "backButton")) {
        fire("App", "backButton", { canGoBack: win.history.length > 1 });
      } else if (win.history.length > 1) win.history.back();
    },
    failBannerRefresh() {
      if (bannerView?.loaded) destroyBanner();
    },
    setInsets(insets) {
      settings.insets = insets;
    },
    bannerRect() {
      if (!bannerView?.visible || !bannerView.loaded) return undefined;
      const { width, height } = bannerSizeAtShow;
      const bottom = win.innerHeight - settings.insets.bottom;
      const left = (win.innerWidth - width) / 2;
      return { top: bottom - height, bottom, left, right: left + width };
    },
  };

  Object.assign(win, {
    fakeNativeBridge: bridge,
    androidBridge: {
      postMessage(message: string) {
        const data = JSON.parse(message) as {
          callbackId: string;
          pluginId: string;
          methodName: string;
          options: Record<string, unknown>;
        };
        const call: NativeCall = {
          plugin: data.pluginId,
          method: data.methodName,
          options: data.options,
          callbackId: data.callbackId,
        };
        calls.push(call);
        if (call.method === "addListener") {
          listeners.push({
            plugin: call.plugin,
            eventName: String(call.options.eventName),
            callbackId: call.callbackId,
          });
        } else if (call.method === "removeListener") {
          const index = listeners.findIndex((l) => l.callbackId === call.options.callbackId);
          if (index >= 0) listeners.splice(index, 1);
        } else if (call.plugin === "AdMob") {
          admob(call);
        } else if (call.plugin === "App" && call.method === "toggleBackButtonHandler") {
          // AppPlugin.toggleBackButtonHandler: switches the back handler at once.
          backHandlerEnabled = call.options.enabled === true;
          send(call, ok());
        } else {
          send(call, ok());
        }
      },
    },
    Capacitor: {
      DEBUG: false,
      isLoggingEnabled: false,
      Plugins: {},
      PluginHeaders: [
        {
          name: "AdMob",
          methods: [
            { name: "addListener" },
            { name: "removeListener" },
            { name: "removeAllListeners", rtype: "promise" },
            ...methods.AdMob.map((name) => ({ name, rtype: "promise" })),
          ],
        },
        {
          name: "App",
          methods: [
            { name: "addListener" },
            { name: "removeListener" },
            ...methods.App.map((name) => ({ name, rtype: "promise" })),
          ],
        },
      ],
    },
  });
}

/** Capacitor's own bridge script, as the Android side injects it into every page. */
export function capacitorBridgeSource(): string {
  const require = createRequire(import.meta.url);
  return readFileSync(
    require.resolve("@capacitor/android/capacitor/src/main/assets/native-bridge.js"),
    "utf8",
  );
}

/** The whole injection as one script: the fake native side, then Capacitor's bridge. */
export function fakeNativeScript(settings: Partial<FakeBridgeSettings> = {}): string {
  const all = { ...defaultFakeBridgeSettings, ...settings };
  return `(${installFakeNativeBridge.toString()})(window, ${JSON.stringify(all)}, ${JSON.stringify(pluginMethods)});\n${capacitorBridgeSource()}`;
}
