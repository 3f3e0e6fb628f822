/** Targeting settings carried by an interstitial of the SDK-style plug-in. */
export interface TargetingInfo {
  readonly keywords: readonly string[];
  readonly contentUrl: string;
  readonly birthday: Date;
  readonly designedForFamilies: boolean;
  readonly childDirected: boolean;
  readonly testDevices: readonly string[];
}

/** Events of an SDK-style interstitial, named as the plug-in renders them. */
export type SdkAdEvent =
  "loaded" | "failedToLoad" | "clicked" | "impression" | "opened" | "leftApplication" | "closed";

/** Events of an event-driven interstitial: the SDK-style seven and three of its own. */
export type EventAdEvent = SdkAdEvent | "completed" | "rewarded" | "started";

/** Details that come with some events (a failed load, a reward). */
export type EventAdDetails = Readonly<Record<string, string | number>>;

/** Load states a native ad controller broadcasts to its views. */
export type NativeAdLoadState = "loading" | "loadError" | "loadCompleted";

/**
 * What comes with a show request of the SDK-style plug-in. `signal` is the lifetime of what the
 * interstitial is shown for. The plug-in looks at it when the request arrives and again just
 * before it puts the interstitial on screen (when a load still under way completes): if it has
 * been aborted by then, the request is dropped, nothing is shown for it and it completes with
 * false. An interstitial already on screen is left alone, and the load is not cancelled, so the
 * listener still gets the load's events. Default: no signal, the request stands until honoured.
 */
export interface ShowRequest {
  readonly signal?: AbortSignal;
}

export type SdkAdListener = (event: SdkAdEvent) => void;
export type EventAdListener = (event: EventAdEvent, details?: EventAdDetails) => void;
export type NativeAdStateListener = (state: NativeAdLoadState) => void;

/** A banner's size as the plug-in reports it once the banner has loaded. */
export interface ReportedSize {
  readonly width: number;
  readonly height: number;
}
