import type { Customadmob } from "./admob";
import { AdsManger } from "./adsManger";
import { PlatformBannerView } from "./platform/ads/PlatformBannerView";
import { EventInterstitialAd, smartBannerSize } from "./platform/ads/eventAdPlugin";
import type { NativeAdController } from "./platform/ads/nativeAdPlugin";
import { NativeAdView } from "./platform/ads/NativeAdView";
import type { BuildContext } from "./platform/toolkit/screenState";

/**
 * Makes an instant interstitial and asks it to load and, at once, to show; neither is awaited.
 * The show is meant for `owner`: once that has ended, a show still waiting is dropped.
 */
export function showInstantInterstitial(customadmob: Customadmob, owner: AbortSignal): void {
  const interstitial = customadmob.interstitialAd();
  void interstitial.load();
  void interstitial.show({ signal: owner });
}

/**
 * A screen's standby interstitial: created with the configured interstitial unit and asked to
 * load; it loads again after each closed event and is never shown.
 */
export function createStandbyInterstitial(): EventInterstitialAd {
  const standby: EventInterstitialAd = new EventInterstitialAd(
    AdsManger.interstitialAd,
    (event) => {
      if (event === "closed") void standby.load();
    },
  );
  void standby.load();
  return standby;
}

/** The native ad controller asks for a reload as the last ad step of a state's initialisation. */
export function reloadNativeAds(controller: NativeAdController): void {
  controller.reloadAds({ forceRefresh: true, numberAds: 1 });
}

/**
 * A box of the size asked for holding a native ad view. A vertical list stretches the box to
 * its own width (`stretch`), so that only the height holds.
 */
export function nativeAdSlot(
  controller: NativeAdController,
  size: { width: number; height: number; stretch: boolean },
) {
  return (
    <div
      data-slot="native-ad"
      style={{
        width: size.stretch ? "100%" : size.width,
        height: size.height,
        flex: "none",
        alignSelf: size.stretch ? "stretch" : undefined,
      }}
    >
      <NativeAdView
        adUnitId={AdsManger.nativeAdunit}
        controller={controller}
        numberAds={3}
        type="banner"
      />
    </div>
  );
}

/** The home banner: a smart banner worked out from the screen's width in this build. */
export function homeBanner(context: BuildContext) {
  return (
    <PlatformBannerView
      adUnitId={AdsManger.BannerAdUnitIdEX}
      size={smartBannerSize({ screenWidth: context.screenWidth })}
      nonPersonalizedAds={false}
    />
  );
}
