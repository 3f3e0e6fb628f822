import { useEffect, useRef, useState } from "preact/hooks";
import { CircularProgress } from "../toolkit/CircularProgress";
import { usePagePrepared } from "../toolkit/pagePrepared";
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
  // The unit and count a view is first shown with are the ones it hands to the controller; a
  // view drawn ahead of the app, into the page's HTML, runs no effect and hands over nothing.
  // On a page drawn ahead of its push, the view is shown first at the push.
  const prepared = usePagePrepared();
  const first = useRef<{ adUnitId: string; numberAds: number } | undefined>(undefined);
  if (!prepared) first.current ??= { adUnitId, numberAds };

  useEffect(() => {
    const shown = first.current;
    if (!shown) return undefined;
    const stopListening = controller.listen(setState);
    controller.setAdUnit(shown.adUnitId, shown.numberAds);
    return stopListening;
  }, [controller, prepared]);

  return (
    <div style={fill} data-native-ad-state={state ?? "waiting"}>
      {state === "loadCompleted" ? (
        <TestNativeAd layout={type} />
      ) : state === "loadError" || prepared ? null : (
        <CircularProgress label="Loading ad" size={24} />
      )}
    </div>
  );
}
