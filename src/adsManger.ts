import { buildSettings } from "./platform/buildSettings";
import { isAndroid, isIOS } from "./platform/device";
import { UnsupportedError } from "./platform/errors";

const iosPlaceholderUnit = "....";
const testNativeUnit = "ca-app-pub-3940256099942544/2247696110";
const androidTestBannerUnit = "ca-app-pub-3940256099942544/6300978111";
const iosTestBannerUnit = "ca-app-pub-3940256099942544/2934735716";

/** The application identifier that `main` hands to the ad SDK at start. */
export const adApplicationId: string = buildSettings.adApplicationId;

/** The ad SDK's own test application identifier of the running platform. */
export function sdkTestApplicationId(): string {
  return isAndroid()
    ? "ca-app-pub-3940256099942544~3347511713"
    : "ca-app-pub-3940256099942544~1458002511";
}

/** Decides which ad unit serves each placement. Every getter works its answer out afresh. */
export class AdsManger {
  private static readonly _testmode: boolean = buildSettings.adTestMode;

  private static testBannerUnit(): string {
    if (isAndroid()) return androidTestBannerUnit;
    if (isIOS()) return iosTestBannerUnit;
    throw new UnsupportedError("Unsupported platform");
  }

  private static resolve(androidUnit: string): string {
    if (isAndroid()) return androidUnit;
    if (isIOS()) return iosPlaceholderUnit;
    throw new UnsupportedError("UNSUPPORTED PLATFORM");
  }

  static get interstitialAd(): string {
    if (AdsManger._testmode) return AdsManger.testBannerUnit();
    return AdsManger.resolve(buildSettings.androidInterstitialUnit);
  }

  static get nativeAdunit(): string {
    if (AdsManger._testmode) return testNativeUnit;
    return AdsManger.resolve(buildSettings.androidNativeUnit);
  }

  static get BannerAdUnitIdEX(): string {
    if (AdsManger._testmode) return AdsManger.testBannerUnit();
    return AdsManger.resolve(buildSettings.androidBannerUnit);
  }
}
