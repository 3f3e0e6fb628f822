import { useEffect, useRef, useState } from "preact/hooks";
import { CircularProgress } from "../toolkit/CircularProgress";
import { usePrerendered } from "../toolkit/prerender";
import type { NativeAdController } from "./nativeAdPlugin";
import type { NativeAdLoadState } from "./types";
import { TestNativeAd } from "./TestNativeAd";

export interface NativeAdViewProps {
  readonly adUnitId: string;
  readonly controller: NativeAdController;
  readonly numberAds: number;
  readonly type: "banner" | "full";
}

const fill = {
  width: "100%",
  height: "100%",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
} as const;

/**
 * A native ad filling its box. When it is put on screen it sets its unit on the controller and
 * listens to the controller's load states; when it goes away it only stops listening.
 */
export function NativeAdView({ adUnitId, controller, numberAds, type }: NativeAdViewProps) {
  const [state, setState] = useState<NativeAdLoadState | undefined>(undefined);
  const prerendered = usePrerendered();
  // The unit and count a view is first shown with, in the running app, are the ones it hands to
  // the controller.
  const handOver = useRef(() => controller.setAdUnit(adUnitId, numberAds));
  handOver.current = () => controller.setAdUnit(adUnitId, numberAds);

  useEffect(() => {
    if (prerendered) return;
    const stopListening = controller.listen(setState);
    handOver.current();
    return stopListening;
  }, [controller, prerendered]);

  return (
    <div style={fill} data-native-ad-state={state ?? "waiting"}>
      {state === "loadCompleted" ? (
        <TestNativeAd layout={type} />
      ) : state === "loadError" ? null : (
        <CircularProgress label="Loading ad" size={24} />
      )}
    </div>
  );
}
