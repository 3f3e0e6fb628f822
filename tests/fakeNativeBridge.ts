import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

/**
 * A stand-in for the Android side of Capacitor, for running the app's real Capacitor and ad
 * plug-in JavaScript without a device. It defines what the native side puts into the WebView
 * before any page script (the bridge object, Capacitor's global and the plug-in headers), then
 * runs Capacitor's own native-bridge.js over it. Every call that reaches "native" is recorded;
 * the ad plug-in's answers follow what its Android code does, one interstitial at a time.
 */

export type ConsentAnswer = "notRequired" | "required" | "fail" | "never";

export interface FakeBridgeSettings {
  /** false: no native call is ever answered and no event ever fires. Default true. */
  respond: boolean;
  /** What the consent status request gets. Default "notRequired". */
  consent: ConsentAnswer;
  /** Status the consent form ends with. Default "OBTAINED". */
  consentFormStatus: "OBTAINED" | "REQUIRED";
  /** false: every ad load fails with no fill. Default true. */
  fill: boolean;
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
  fill: true,
  latencyMs: 20,
  bannerHeight: 56,
  unanswered: [],
  failShow: false,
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
  /** Ad unit of each interstitial shown, in order. */
  readonly shown: string[];
  /** Fires a plug-in event to every listener registered for it. */
  fire(plugin: string, eventName: string, data?: Record<string, unknown>): void;
  /** Closes the interstitial on screen, as the user's close tap would. */
  dismiss(): void;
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

/**
 * Installs the fake native side into `win`. Self-contained, so that a browser test can hand it
 * to the page as an init script.
 */
export function installFakeNativeBridge(
  win: Window & typeof globalThis,
  settings: FakeBridgeSettings,
  methods: string[],
): void {
  type Answer =
    { success: true; data: Record<string, unknown> } | { success: false; message: string };
  const calls: NativeCall[] = [];
  const shown: string[] = [];
  const listeners: { plugin: string; eventName: string; callbackId: string }[] = [];
  let slot: { adId: string; shown: boolean } | undefined;
  let onScreen = false;
  let bannerShown = false;

  interface CapacitorWire {
    fromNative(result: Record<string, unknown>): void;
  }
  const capacitor = () => (win as unknown as { Capacitor: CapacitorWire }).Capacitor;

  const later = (deliver: () => void) => {
    if (settings.respond) win.setTimeout(deliver, settings.latencyMs);
  };

  function answerNow(call: NativeCall, answer: Answer): void {
    if (!settings.respond) return;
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
  const consentInfo = (status: string) => ({
    status,
    isConsentFormAvailable: status === "REQUIRED",
    canRequestAds: status !== "REQUIRED",
    privacyOptionsRequirementStatus: status === "REQUIRED" ? "REQUIRED" : "NOT_REQUIRED",
  });

  function admob(call: NativeCall): void {
    const { method, options } = call;
    if (settings.unanswered.includes(method)) return;
    switch (method) {
      case "requestConsentInfo":
        if (settings.consent === "never") return;
        if (settings.consent === "fail") send(call, { success: false, message: "Consent failed" });
        else
          send(
            call,
            ok(consentInfo(settings.consent === "required" ? "REQUIRED" : "NOT_REQUIRED")),
          );
        return;
      case "showConsentForm":
        send(call, ok(consentInfo(settings.consentFormStatus)));
        return;
      case "prepareInterstitial": {
        const adId = String(options.adId);
        later(() => {
          if (settings.fill) {
            slot = { adId, shown: false };
            answerNow(call, ok({ adUnitId: adId }));
            fire("AdMob", "interstitialAdLoaded", { adUnitId: adId });
          } else {
            fire("AdMob", "interstitialAdFailedToLoad", { code: 3, message: "No fill" });
            answerNow(call, { success: false, message: "No fill" });
          }
        });
        return;
      }
      case "showInterstitial": {
        const ad = slot;
        if (!ad) {
          send(call, { success: false, message: "No Interstitial can be shown." });
          fire("AdMob", "interstitialAdFailedToLoad", { code: -1, message: "Not prepared" });
          return;
        }
        if (settings.failShow) {
          later(() => {
            fire("AdMob", "interstitialAdFailedToShow", { code: 0, message: "Internal error" });
            answerNow(call, ok());
          });
          return;
        }
        send(call, ok());
        later(() => {
          if (ad.shown || onScreen) {
            fire("AdMob", "interstitialAdFailedToShow", { code: 1, message: "Not shown" });
            return;
          }
          ad.shown = true;
          onScreen = true;
          shown.push(ad.adId);
          fire("AdMob", "interstitialAdShowed");
        });
        return;
      }
      case "showBanner":
        bannerShown = true;
        send(call, ok());
        later(() => {
          if (!settings.fill) {
            bannerShown = false;
            fire("AdMob", "bannerAdSizeChanged", { width: 0, height: 0 });
            fire("AdMob", "bannerAdFailedToLoad", { code: 3, message: "No fill" });
            return;
          }
          fire("AdMob", "bannerAdSizeChanged", bannerSize());
          fire("AdMob", "bannerAdLoaded");
        });
        return;
      case "hideBanner":
        if (!bannerShown) {
          send(call, {
            success: false,
            message: "You tried to hide a banner that was never shown",
          });
          return;
        }
        fire("AdMob", "bannerAdSizeChanged", { width: 0, height: 0 });
        send(call, ok());
        return;
      case "resumeBanner":
        if (bannerShown) later(() => fire("AdMob", "bannerAdSizeChanged", bannerSize()));
        send(call, ok());
        return;
      case "removeBanner":
        if (bannerShown) later(() => fire("AdMob", "bannerAdSizeChanged", { width: 0, height: 0 }));
        bannerShown = false;
        send(call, ok());
        return;
      default:
        send(call, ok());
    }
  }

  const bannerSize = () => ({ width: Math.floor(win.innerWidth), height: settings.bannerHeight });

  const bridge: FakeNativeBridge = {
    settings,
    calls,
    shown,
    fire,
    dismiss() {
      if (!onScreen) return;
      onScreen = false;
      fire("AdMob", "interstitialAdDismissed");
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
            ...methods.map((name) => ({ name, rtype: "promise" })),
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
  return `(${installFakeNativeBridge.toString()})(window, ${JSON.stringify(all)}, ${JSON.stringify(admobMethods)});\n${capacitorBridgeSource()}`;
}

export { admobMethods };
