import type {
  EventAdListener,
  NativeAdStateListener,
  ReportedSize,
  SdkAdListener,
  ShowRequest,
  TargetingInfo,
} from "./types";

/**
 * What the three ad plug-ins ask of the network behind them. The in-page test network serves
 * it in web builds; the native shell serves it over the ad network's own SDK.
 */
export interface AdNetwork {
  sdkInitialize(appId: string): Promise<boolean>;
  /** Returns the new interstitial's id; nothing is asked of the network yet. */
  sdkCreateInterstitial(unit: string, targeting: TargetingInfo, listener: SdkAdListener): number;
  sdkLoad(id: number): Promise<boolean>;
  /** A request whose signal has been aborted by the time it would be honoured is dropped. */
  sdkShow(id: number, request?: ShowRequest): Promise<boolean>;

  eventsCreateInterstitial(unit: string, listener: EventAdListener): number;
  eventsLoad(id: number): Promise<void>;
  eventsDispose(id: number): Promise<void>;

  /** Asks for a smart banner of the given width; `onLoaded` gets its actual size. */
  requestBanner(unit: string, width: number, onLoaded: (size: ReportedSize) => void): () => void;

  nativeCreateController(): number;
  nativeListen(id: number, listener: NativeAdStateListener): () => void;
  nativeSetAdUnit(id: number, unit: string, count: number): void;
  nativeReload(id: number, forceRefresh: boolean, count: number): void;
  nativeDispose(id: number): void;
}
