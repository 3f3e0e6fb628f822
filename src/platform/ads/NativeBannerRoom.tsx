import { useEffect, useRef, useState } from "preact/hooks";
import { usePageCovered } from "../toolkit/navigator";
import type { BannerViewProps } from "./BannerView";
import { adNetwork, shellAdNetwork } from "./network";
import type { ReportedSize } from "./types";

/**
 * The shell's banner is a native view anchored to the foot of the screen, over the page, lifted
 * by the plug-in above the navigation bar by the bottom of the safe area. It is shown while its
 * page is on top, hidden while another page covers it and removed with it. In the page it is
 * the room at the page's foot, below the scrolling list, of the banner's reported height plus
 * that lift, 28 below the list: the list ends above the banner, so nothing scrolls under it.
 */
export function NativeBannerRoom({ adUnitId, size }: BannerViewProps) {
  const firstRequest = useRef({ adUnitId, width: size.width });
  const [reported, setReported] = useState<ReportedSize | undefined>(undefined);
  const covered = usePageCovered();

  useEffect(() => {
    const { adUnitId: unit, width } = firstRequest.current;
    return adNetwork.requestBanner(unit, width, setReported);
  }, []);

  useEffect(() => shellAdNetwork?.coverBanner(covered), [covered]);

  const height = reported ? Math.ceil(reported.height) : 0;
  return (
    <div
      data-native-banner="room"
      data-reported-size={reported ? `${reported.width}x${reported.height}` : undefined}
      style={{ height: `calc(${height}px + var(--safe-bottom))`, marginTop: 28, flex: "none" }}
    />
  );
}
