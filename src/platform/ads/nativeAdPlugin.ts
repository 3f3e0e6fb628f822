import { isPrerendering } from "../toolkit/prerender";
import { adNetwork } from "./network";
import type { NativeAdStateListener } from "./types";

export type { NativeAdLoadState, NativeAdStateListener } from "./types";

/**
 * Drives the native ad views that share it. Its identity is announced to the plug-in at once;
 * it has no ad unit until a view sets one. One made for a screen drawn ahead of the app is
 * never announced and never used.
 */
export class NativeAdController {
  readonly id: number = isPrerendering() ? 0 : adNetwork.nativeCreateController();

  /** Set by a native ad view when it is put on screen. */
  setAdUnit(adUnitId: string, numberAds: number): void {
    adNetwork.nativeSetAdUnit(this.id, adUnitId, numberAds);
  }

  /** Asks for fresh ads; the plug-in drops the request while the controller has no unit. */
  reloadAds(options: { forceRefresh: boolean; numberAds: number }): void {
    adNetwork.nativeReload(this.id, options.forceRefresh, options.numberAds);
  }

  /** Listens to the load states until the returned function is called. */
  listen(listener: NativeAdStateListener): () => void {
    return adNetwork.nativeListen(this.id, listener);
  }

  dispose(): void {
    adNetwork.nativeDispose(this.id);
  }
}
