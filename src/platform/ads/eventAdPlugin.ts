import { adNetwork } from "./network";
import type { EventAdListener } from "./types";

export type { EventAdDetails, EventAdEvent, EventAdListener } from "./types";

/** The event-driven plug-in's built-in test banner unit. */
export const testBannerUnitId = "ca-app-pub-3940256099942544/6300978111";

/** An interstitial of the event-driven plug-in; events go to its listener with their details. */
export class EventInterstitialAd {
  private readonly id: number;

  constructor(adUnitId: string, listener: EventAdListener) {
    this.id = adNetwork.eventsCreateInterstitial(adUnitId, listener);
  }

  /** Asks for an ad with non-personalised ads off. */
  load(): Promise<void> {
    return adNetwork.eventsLoad(this.id);
  }

  dispose(): Promise<void> {
    return adNetwork.eventsDispose(this.id);
  }
}

/** A smart banner's size: the screen width in whole points, the height left to the plug-in. */
export interface SmartBannerSize {
  readonly width: number;
  readonly height: "auto";
}

export function smartBannerSize(context: { readonly screenWidth: number }): SmartBannerSize {
  return { width: Math.trunc(context.screenWidth), height: "auto" };
}
