import type {
  EventAdDetails,
  EventAdEvent,
  EventAdListener,
  NativeAdLoadState,
  NativeAdStateListener,
  ReportedSize,
  SdkAdEvent,
  SdkAdListener,
  ShowRequest,
  TargetingInfo,
} from "./types";
import { showTestInterstitial } from "./testInterstitial";

/**
 * An in-page stand-in for the ad network's three plug-ins. It behaves as the plug-ins do:
 * every answer comes later on the event loop, events go to the listener of the object they
 * concern, and its creatives are drawn here and marked as test ads. It never uses the network.
 */

export interface TestAdNetworkSettings {
  /** false: every load fails. Default true. */
  fill: boolean;
  /** false: no request is ever answered and no event ever arrives. Default true. */
  respond: boolean;
  /** Time before an answer, in milliseconds. Default 300. */
  latencyMs: number;
}

export const defaultTestAdNetworkSettings: TestAdNetworkSettings = {
  fill: true,
  respond: true,
  latencyMs: 300,
};

interface TargetingRecord {
  keywords: string[];
  contentUrl: string;
  birthday: string;
  designedForFamilies: boolean;
  childDirected: boolean;
  testDevices: string[];
}

export type JournalEntry =
  | { plugin: "sdk"; op: "initialize"; appId: string }
  | {
      plugin: "sdk";
      op: "createInterstitial";
      id: number;
      unit: string;
      targeting: TargetingRecord;
    }
  | { plugin: "sdk"; op: "load" | "show"; id: number }
  | { plugin: "events"; op: "createInterstitial"; id: number; unit: string }
  | { plugin: "events"; op: "load" | "dispose"; id: number }
  | { plugin: "events"; op: "banner"; id: number; unit: string; width: number }
  | { plugin: "native"; op: "createController" | "dispose"; id: number }
  | { plugin: "native"; op: "setAdUnit"; id: number; unit: string; count: number }
  | {
      plugin: "native";
      op: "reload";
      id: number;
      forceRefresh: boolean;
      count: number;
      dropped: boolean;
    };

export type AdPluginName = "sdk" | "events" | "native";

type LoadStatus = "idle" | "loading" | "loaded" | "failed";

interface PendingShow {
  readonly request: ShowRequest;
  readonly settle: (shown: boolean) => void;
}

interface SdkInterstitialRecord {
  listener: SdkAdListener;
  status: LoadStatus;
  /** A show request that waits for the load under way. */
  pendingShow: PendingShow | undefined;
  shown: boolean;
}

interface EventInterstitialRecord {
  listener: EventAdListener;
  disposed: boolean;
}

interface NativeControllerRecord {
  unit: string | undefined;
  listeners: Set<NativeAdStateListener>;
  disposed: boolean;
}

interface BannerRecord {
  onLoaded: (size: ReportedSize) => void;
  cancelled: boolean;
}

const noFillDetails: EventAdDetails = { code: 3, message: "No fill" };

const sdkEvents: readonly string[] = [
  "loaded",
  "failedToLoad",
  "clicked",
  "impression",
  "opened",
  "leftApplication",
  "closed",
];
const eventDrivenEvents: readonly string[] = [...sdkEvents, "completed", "rewarded", "started"];
const nativeStates: readonly string[] = ["loading", "loadError", "loadCompleted"];

/** Smart banner heights by screen height, as the network sizes them. */
function smartBannerHeight(screenHeight: number): number {
  if (screenHeight <= 400) return 32;
  if (screenHeight <= 720) return 50;
  return 90;
}

export class TestAdNetwork {
  readonly settings: TestAdNetworkSettings;
  readonly journal: JournalEntry[] = [];
  /** Errors thrown by listeners; kept here so that one bad listener cannot stop the others. */
  readonly listenerErrors: unknown[] = [];

  private nextId: Record<AdPluginName | "banner", number> = {
    sdk: 1,
    events: 1,
    native: 1,
    banner: 1,
  };
  private readonly sdkInterstitials = new Map<number, SdkInterstitialRecord>();
  private readonly eventInterstitials = new Map<number, EventInterstitialRecord>();
  private readonly nativeControllers = new Map<number, NativeControllerRecord>();

  constructor(settings: Partial<TestAdNetworkSettings> = {}) {
    this.settings = { ...defaultTestAdNetworkSettings, ...settings };
  }

  private id(kind: AdPluginName | "banner"): number {
    return this.nextId[kind]++;
  }

  /** Runs `answer` later on the event loop, unless the network is set never to answer. */
  private later(answer: () => void): void {
    if (!this.settings.respond) return;
    setTimeout(() => this.guard(answer), this.settings.latencyMs);
  }

  private guard(deliver: () => void): void {
    try {
      deliver();
    } catch (error) {
      this.listenerErrors.push(error);
    }
  }

  private answer<T>(value: T): Promise<T> {
    return new Promise((resolve) => this.later(() => resolve(value)));
  }

  // SDK-style plug-in.

  sdkInitialize(appId: string): Promise<boolean> {
    this.journal.push({ plugin: "sdk", op: "initialize", appId });
    return this.answer(true);
  }

  sdkCreateInterstitial(unit: string, targeting: TargetingInfo, listener: SdkAdListener): number {
    const id = this.id("sdk");
    this.journal.push({
      plugin: "sdk",
      op: "createInterstitial",
      id,
      unit,
      targeting: {
        keywords: [...targeting.keywords],
        contentUrl: targeting.contentUrl,
        birthday: targeting.birthday.toISOString(),
        designedForFamilies: targeting.designedForFamilies,
        childDirected: targeting.childDirected,
        testDevices: [...targeting.testDevices],
      },
    });
    this.sdkInterstitials.set(id, {
      listener,
      status: "idle",
      pendingShow: undefined,
      shown: false,
    });
    return id;
  }

  sdkLoad(id: number): Promise<boolean> {
    this.journal.push({ plugin: "sdk", op: "load", id });
    const ad = this.sdkInterstitials.get(id);
    if (!ad) return this.answer(false);
    ad.status = "loading";
    const filled = this.settings.fill;
    return new Promise((resolve) =>
      this.later(() => {
        ad.status = filled ? "loaded" : "failed";
        resolve(filled);
        const pending = ad.pendingShow;
        ad.pendingShow = undefined;
        this.guard(() => ad.listener(filled ? "loaded" : "failedToLoad"));
        if (pending) pending.settle(filled && this.showUnlessDropped(id, ad, pending.request));
      }),
    );
  }

  /**
   * A show request for an interstitial that is still loading is kept and honoured as soon as
   * the load completes; one whose load failed, or that was never asked to load, shows nothing.
   * A request whose signal has been aborted by the time it would be honoured is dropped.
   */
  sdkShow(id: number, request: ShowRequest = {}): Promise<boolean> {
    this.journal.push({ plugin: "sdk", op: "show", id });
    const ad = this.sdkInterstitials.get(id);
    if (!ad || ad.shown || request.signal?.aborted) return this.answer(false);
    if (ad.status === "loading") {
      // The latest request is the one honoured.
      ad.pendingShow?.settle(false);
      return new Promise((settle) => {
        ad.pendingShow = { request, settle };
      });
    }
    if (ad.status !== "loaded") return this.answer(false);
    return new Promise((resolve) =>
      this.later(() => resolve(this.showUnlessDropped(id, ad, request))),
    );
  }

  private showUnlessDropped(id: number, ad: SdkInterstitialRecord, request: ShowRequest): boolean {
    if (ad.shown || request.signal?.aborted) return false;
    this.displaySdkInterstitial(id, ad);
    return true;
  }

  private displaySdkInterstitial(id: number, ad: SdkInterstitialRecord): void {
    ad.shown = true;
    showTestInterstitial(id, {
      onClick: () => {
        this.guard(() => ad.listener("clicked"));
        this.guard(() => ad.listener("leftApplication"));
      },
      // Instant interstitials are never released, so the network keeps a closed one and its
      // listener still gets what is sent for it.
      onClose: () => this.guard(() => ad.listener("closed")),
    });
    this.guard(() => ad.listener("opened"));
    this.guard(() => ad.listener("impression"));
  }

  // Event-driven plug-in.

  eventsCreateInterstitial(unit: string, listener: EventAdListener): number {
    const id = this.id("events");
    this.journal.push({ plugin: "events", op: "createInterstitial", id, unit });
    this.eventInterstitials.set(id, { listener, disposed: false });
    return id;
  }

  eventsLoad(id: number): Promise<void> {
    this.journal.push({ plugin: "events", op: "load", id });
    const ad = this.eventInterstitials.get(id);
    const filled = this.settings.fill;
    return new Promise((resolve) =>
      this.later(() => {
        resolve();
        if (!ad || ad.disposed) return;
        if (filled) ad.listener("loaded");
        else ad.listener("failedToLoad", noFillDetails);
      }),
    );
  }

  eventsDispose(id: number): Promise<void> {
    this.journal.push({ plugin: "events", op: "dispose", id });
    const ad = this.eventInterstitials.get(id);
    if (ad) ad.disposed = true;
    this.eventInterstitials.delete(id);
    return this.answer(undefined);
  }

  /** Asks for a smart banner of the given width; `onLoaded` gets its actual size. */
  requestBanner(unit: string, width: number, onLoaded: (size: ReportedSize) => void): () => void {
    const id = this.id("banner");
    this.journal.push({ plugin: "events", op: "banner", id, unit, width });
    const banner: BannerRecord = { onLoaded, cancelled: false };
    if (this.settings.fill) {
      // The network measures in device pixels, so the size it reports can have a fraction.
      const ratio = window.devicePixelRatio || 1;
      const height = smartBannerHeight(window.innerHeight);
      const size = {
        width: Math.floor(width * ratio) / ratio,
        height: (height * ratio + 0.5) / ratio,
      };
      this.later(() => {
        if (!banner.cancelled) banner.onLoaded(size);
      });
    }
    return () => {
      banner.cancelled = true;
    };
  }

  // Native ad plug-in.

  nativeCreateController(): number {
    const id = this.id("native");
    this.journal.push({ plugin: "native", op: "createController", id });
    this.nativeControllers.set(id, { unit: undefined, listeners: new Set(), disposed: false });
    return id;
  }

  nativeListen(id: number, listener: NativeAdStateListener): () => void {
    const controller = this.nativeControllers.get(id);
    controller?.listeners.add(listener);
    return () => controller?.listeners.delete(listener);
  }

  nativeSetAdUnit(id: number, unit: string, count: number): void {
    this.journal.push({ plugin: "native", op: "setAdUnit", id, unit, count });
    const controller = this.nativeControllers.get(id);
    if (!controller) return;
    controller.unit = unit;
    this.loadNativeAds(controller);
  }

  nativeReload(id: number, forceRefresh: boolean, count: number): void {
    const controller = this.nativeControllers.get(id);
    const dropped = controller?.unit === undefined;
    this.journal.push({ plugin: "native", op: "reload", id, forceRefresh, count, dropped });
    if (controller && !dropped) this.loadNativeAds(controller);
  }

  nativeDispose(id: number): void {
    this.journal.push({ plugin: "native", op: "dispose", id });
    const controller = this.nativeControllers.get(id);
    if (!controller) return;
    controller.disposed = true;
    controller.listeners.clear();
    this.nativeControllers.delete(id);
  }

  private loadNativeAds(controller: NativeControllerRecord): void {
    const filled = this.settings.fill;
    if (!this.settings.respond) return;
    setTimeout(() => this.broadcast(controller, "loading"), 0);
    this.later(() => this.broadcast(controller, filled ? "loadCompleted" : "loadError"));
  }

  private broadcast(controller: NativeControllerRecord, state: NativeAdLoadState): void {
    if (controller.disposed) return;
    for (const listener of [...controller.listeners]) this.guard(() => listener(state));
  }

  /** Delivers an event to an object's listener as its plug-in would. */
  emit(plugin: AdPluginName, id: number, event: string, details?: EventAdDetails): void {
    if (plugin === "sdk") {
      const ad = this.sdkInterstitials.get(id);
      if (ad && sdkEvents.includes(event)) this.guard(() => ad.listener(event as SdkAdEvent));
    } else if (plugin === "events") {
      const ad = this.eventInterstitials.get(id);
      if (ad && !ad.disposed && eventDrivenEvents.includes(event)) {
        this.guard(() => ad.listener(event as EventAdEvent, details));
      }
    } else {
      const controller = this.nativeControllers.get(id);
      if (controller && nativeStates.includes(event)) {
        this.broadcast(controller, event as NativeAdLoadState);
      }
    }
  }
}
