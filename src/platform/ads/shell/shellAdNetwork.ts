import type { AdMobInitializationOptions } from "@capacitor-community/admob";
import type { AdNetwork } from "../adNetwork";
import type {
  EventAdListener,
  NativeAdLoadState,
  NativeAdStateListener,
  ReportedSize,
  SdkAdListener,
  ShowRequest,
  TargetingInfo,
} from "../types";
import { loadAdmobModule, type AdmobModule } from "./admobModule";
import { changePrivacyChoices, gatherConsent, type ConsentState } from "./consent";
import {
  defaultInterstitialTimeLimits,
  InterstitialSlot,
  InterstitialTurn,
  type InterstitialTimeLimits,
} from "./interstitialSlot";
import { requestConfiguration, sameConfiguration } from "./requestConfiguration";
import { ShellBanner, type ShellBannerOptions } from "./shellBanner";

export interface ShellAdNetworkOptions {
  /**
   * Time the consent status may take, in ms, before the app goes on without ads until it is next
   * started. Default 8000.
   */
  readonly consentTimeoutMs: number;
  /** Loads the plug-in's JavaScript. Default: the bundled `@capacitor-community/admob`. */
  readonly loadPlugin: () => Promise<AdmobModule>;
  /** How long an interstitial's load and show may go unanswered. Default: 30 s and 10 s. */
  readonly interstitialTimeLimits: InterstitialTimeLimits;
  /** The home banner's settings, each defaulting as `defaultShellBannerOptions` says. */
  readonly banner: Partial<ShellBannerOptions>;
}

export const defaultShellAdNetworkOptions: ShellAdNetworkOptions = {
  consentTimeoutMs: 8000,
  loadPlugin: loadAdmobModule,
  interstitialTimeLimits: defaultInterstitialTimeLimits,
  banner: {},
};

/** The plug-in, its interstitial slot and what consent allows (changed by privacy choices). */
interface Ready {
  readonly admob: AdmobModule;
  readonly slot: InterstitialSlot;
  consent: ConsentState;
}

interface SdkInterstitialRecord {
  readonly unit: string;
  readonly targeting: TargetingInfo;
  readonly listener: SdkAdListener;
  turn: InterstitialTurn | undefined;
}

interface EventInterstitialRecord {
  readonly unit: string;
  readonly listener: EventAdListener;
  turn: InterstitialTurn | undefined;
}

interface NativeControllerRecord {
  unit: string | undefined;
  readonly listeners: Set<NativeAdStateListener>;
  readonly timers: Set<ReturnType<typeof setTimeout>>;
}

/**
 * The three ad plug-ins served by the ad network's SDK through its Capacitor plug-in. Before the
 * first request the consent flow runs; if the consent SDK then lets ads be requested, every
 * request goes to the plug-in in the order it was made, and otherwise none does (loads report
 * false, the banner takes no room). The plug-in has no native ads: native ad controllers report
 * a failed load.
 */
export class ShellAdNetwork implements AdNetwork {
  private readonly ready: Promise<Ready>;
  private nextId = { sdk: 1, events: 1, native: 1 };
  private readonly sdkInterstitials = new Map<number, SdkInterstitialRecord>();
  private readonly eventInterstitials = new Map<number, EventInterstitialRecord>();
  private readonly nativeControllers = new Map<number, NativeControllerRecord>();
  private configuration: AdMobInitializationOptions = {};
  private readonly banner: ShellBanner;
  private readonly consentTimeoutMs: number;

  constructor(options: Partial<ShellAdNetworkOptions> = {}) {
    const settings = { ...defaultShellAdNetworkOptions, ...options };
    this.consentTimeoutMs = settings.consentTimeoutMs;
    this.ready = settings.loadPlugin().then(async (admob) => ({
      admob,
      slot: new InterstitialSlot(admob, settings.interstitialTimeLimits),
      consent: await gatherConsent(admob, settings.consentTimeoutMs),
    }));
    this.banner = new ShellBanner((request) => {
      void this.whenAllowed(
        (ready) => request(ready.admob, ready.consent.nonPersonalised),
        undefined,
      );
    }, settings.banner);
  }

  /** Runs `request` once consent is settled, after every request made before it. */
  private when<T>(request: (ready: Ready) => Promise<T>, fallback: T): Promise<T> {
    return this.ready.then(request).catch(() => fallback);
  }

  /** As `when`, for an ad request: made only if the consent SDK lets ads be requested. */
  private whenAllowed<T>(request: (ready: Ready) => Promise<T>, fallback: T): Promise<T> {
    return this.when(
      (ready) => (ready.consent.canRequestAds ? request(ready) : Promise.resolve(fallback)),
      fallback,
    );
  }

  private initializeWith(ready: Ready, configuration: AdMobInitializationOptions): Promise<void> {
    this.configuration = configuration;
    return ready.admob.AdMob.initialize(configuration);
  }

  // SDK-style plug-in.

  /** The plug-in takes the application identifier from the app's manifest, not from here. */
  sdkInitialize(appId: string): Promise<boolean> {
    void appId;
    return this.whenAllowed(
      (ready) => this.initializeWith(ready, this.configuration).then(() => true),
      false,
    );
  }

  sdkCreateInterstitial(unit: string, targeting: TargetingInfo, listener: SdkAdListener): number {
    const id = this.nextId.sdk++;
    this.sdkInterstitials.set(id, { unit, targeting, listener, turn: undefined });
    return id;
  }

  /**
   * Queues the interstitial's turn on the plug-in. Its targeting becomes the SDK's request
   * configuration just before its load is sent, since the plug-in has no other place for it.
   */
  sdkLoad(id: number): Promise<boolean> {
    const ad = this.sdkInterstitials.get(id);
    if (!ad || ad.turn) return Promise.resolve(false);
    const turn = new InterstitialTurn({
      loaded: () => ad.listener("loaded"),
      failedToLoad: () => ad.listener("failedToLoad"),
      opened: () => ad.listener("opened"),
      closed: () => ad.listener("closed"),
    });
    ad.turn = turn;
    this.queueTurn(turn, ad.unit, (ready) => {
      const configuration = requestConfiguration(ready.admob, ad.targeting);
      if (sameConfiguration(configuration, this.configuration)) return;
      void this.initializeWith(ready, configuration).catch(() => undefined);
    });
    return turn.loaded;
  }

  /**
   * Shown as soon as its load completes and the screen is free; one that was never asked to
   * load shows nothing. A request whose signal has been aborted by then is dropped; the load
   * goes on and its events still arrive.
   */
  sdkShow(id: number, request: ShowRequest = {}): Promise<boolean> {
    const turn = this.sdkInterstitials.get(id)?.turn;
    // Nothing holds an instant interstitial once it has been asked to show.
    this.sdkInterstitials.delete(id);
    if (!turn || request.signal?.aborted) return Promise.resolve(false);
    turn.showRequested = true;
    turn.showSignal = request.signal;
    return turn.shown;
  }

  private queueTurn(
    turn: InterstitialTurn,
    unit: string,
    beforeLoad: (ready: Ready) => void = () => undefined,
  ): void {
    // Without consent nothing is asked for: the interstitial neither loads nor shows.
    this.ready.then(
      (ready) => {
        if (!ready.consent.canRequestAds) turn.settleUnused();
        else {
          ready.slot.enqueue(turn, { adId: unit, npa: ready.consent.nonPersonalised }, () =>
            beforeLoad(ready),
          );
        }
      },
      () => turn.settleUnused(),
    );
  }

  // Event-driven plug-in.

  eventsCreateInterstitial(unit: string, listener: EventAdListener): number {
    const id = this.nextId.events++;
    this.eventInterstitials.set(id, { unit, listener, turn: undefined });
    return id;
  }

  /** Asks for an ad, non-personalised only when consent was not given. */
  eventsLoad(id: number): Promise<void> {
    const ad = this.eventInterstitials.get(id);
    if (!ad) return Promise.resolve();
    const turn = new InterstitialTurn({
      loaded: () => ad.listener("loaded"),
      failedToLoad: (message) => ad.listener("failedToLoad", { message }),
      opened: () => ad.listener("opened"),
      closed: () => ad.listener("closed"),
    });
    ad.turn = turn;
    this.queueTurn(turn, ad.unit);
    return turn.loaded.then(() => undefined);
  }

  /** The plug-in cannot release an interstitial: its turn is dropped, and nothing reaches it. */
  eventsDispose(id: number): Promise<void> {
    const ad = this.eventInterstitials.get(id);
    this.eventInterstitials.delete(id);
    if (ad?.turn) ad.turn.cancelled = true;
    return Promise.resolve();
  }

  // The banner: the plug-in's adaptive banner, a native view anchored to the screen's foot.

  /**
   * Shows the banner. The plug-in sizes an adaptive banner to the screen's width itself, so the
   * width asked for is not passed on. `onLoaded` gets every size the plug-in reports.
   */
  requestBanner(unit: string, width: number, onLoaded: (size: ReportedSize) => void): () => void {
    void width;
    return this.banner.request(unit, onLoaded);
  }

  /** Hides the banner while something covers the screen it belongs to, and shows it again. */
  coverBanner(covered: boolean): void {
    this.banner.cover(covered);
  }

  // Privacy choices, which the consent SDK may require the app to offer.

  /** Whether the user must be offered a way to change their privacy choices. */
  privacyOptionsRequired(): Promise<boolean> {
    return this.when((ready) => Promise.resolve(ready.consent.privacyOptionsRequired), false);
  }

  /** Shows the consent SDK's privacy options form; later ad requests follow what was chosen. */
  showPrivacyOptions(): Promise<void> {
    return this.when(async (ready) => {
      ready.consent = await changePrivacyChoices(ready.admob, ready.consent, this.consentTimeoutMs);
    }, undefined);
  }

  // Native ad plug-in: the plug-in has none, so every load fails.

  nativeCreateController(): number {
    const id = this.nextId.native++;
    this.nativeControllers.set(id, { unit: undefined, listeners: new Set(), timers: new Set() });
    return id;
  }

  nativeListen(id: number, listener: NativeAdStateListener): () => void {
    const controller = this.nativeControllers.get(id);
    controller?.listeners.add(listener);
    return () => controller?.listeners.delete(listener);
  }

  nativeSetAdUnit(id: number, unit: string, count: number): void {
    void count;
    const controller = this.nativeControllers.get(id);
    if (!controller) return;
    controller.unit = unit;
    this.failLoad(controller);
  }

  /** A reload while the controller has no unit is dropped. */
  nativeReload(id: number, forceRefresh: boolean, count: number): void {
    void forceRefresh;
    void count;
    const controller = this.nativeControllers.get(id);
    if (controller?.unit !== undefined) this.failLoad(controller);
  }

  nativeDispose(id: number): void {
    const controller = this.nativeControllers.get(id);
    if (!controller) return;
    this.nativeControllers.delete(id);
    controller.listeners.clear();
    for (const timer of controller.timers) clearTimeout(timer);
  }

  /** Reports the failed load later on the event loop, as a plug-in's answer would come. */
  private failLoad(controller: NativeControllerRecord): void {
    const state: NativeAdLoadState = "loadError";
    const timer = setTimeout(() => {
      controller.timers.delete(timer);
      for (const listener of [...controller.listeners]) listener(state);
    }, 0);
    controller.timers.add(timer);
  }
}
