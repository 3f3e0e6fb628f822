import { adNetwork } from "./network";
import type { SdkAdListener, ShowRequest, TargetingInfo } from "./types";

export type { SdkAdEvent, SdkAdListener, ShowRequest, TargetingInfo } from "./types";

/** The SDK-style plug-in's shared instance: ad SDK initialisation. */
export const sdkAdPlugin = {
  /** The SDK's built-in test application identifier. */
  testAppId: "ca-app-pub-3940256099942544~3347511713",

  /** Starts the ad SDK with an application identifier; completes later with a success flag. */
  initialize(appId: string): Promise<boolean> {
    return adNetwork.sdkInitialize(appId);
  },
} as const;

export interface SdkInterstitialOptions {
  readonly adUnitId: string;
  readonly targetingInfo: TargetingInfo;
  readonly listener: SdkAdListener;
}

/** An interstitial of the SDK-style plug-in; creating it asks the network for nothing. */
export class SdkInterstitialAd {
  private readonly id: number;

  constructor(options: SdkInterstitialOptions) {
    this.id = adNetwork.sdkCreateInterstitial(
      options.adUnitId,
      options.targetingInfo,
      options.listener,
    );
  }

  load(): Promise<boolean> {
    return adNetwork.sdkLoad(this.id);
  }

  /** Asks for the interstitial full screen; a request whose `signal` has ended is dropped. */
  show(request: ShowRequest = {}): Promise<boolean> {
    return adNetwork.sdkShow(this.id, request);
  }
}
