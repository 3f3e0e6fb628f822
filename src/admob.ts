import { buildSettings } from "./platform/buildSettings";
import { debugLog } from "./platform/debugLog";
import { SdkInterstitialAd, type SdkAdEvent, type TargetingInfo } from "./platform/ads/sdkAdPlugin";

/** Makes instant interstitials, all carrying the targeting settings built with it. */
export class Customadmob {
  readonly targetingInfo: TargetingInfo;

  constructor() {
    this.targetingInfo = {
      keywords: ["preactjscom", "beautiful apps"],
      contentUrl: "https://vorzane-max-guide.example/",
      birthday: new Date(),
      designedForFamilies: false,
      childDirected: false,
      testDevices: [],
    };
  }

  /**
   * A new instant interstitial. Its unit is the Android interstitial unit itself, not the one
   * the ad configuration resolves, so it is the same on every platform and in test mode.
   */
  interstitialAd(): SdkInterstitialAd {
    return new SdkInterstitialAd({
      adUnitId: buildSettings.androidInterstitialUnit,
      targetingInfo: this.targetingInfo,
      listener: (event: SdkAdEvent) => debugLog(`InterstitialAd event is ${event}`),
    });
  }
}
