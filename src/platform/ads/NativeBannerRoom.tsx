import { useEffect, useRef, useState } from "preact/hooks";
import { usePageCovered } from "../toolkit/navigator";
import type { BannerViewProps } from "./BannerView";
import { adNetwork, shellAdNetwork } from "./network";
import { PrivacyChoicesButton } from "./PrivacyChoicesButton";
import type { ReportedSize } from "./types";

/**
 * The shell's banner is a native view anchored to the foot of the screen, over the page. It is
 * shown while its page is on top, hidden while another page covers it and removed with it; in
 * the page it keeps free room of the banner's reported height, so that nothing is hidden under it.
 * (The plug-in lifts the banner above the navigation bar by the bottom of the safe area, which the
 * page's own inset already counts.) Above the room, the privacy choices button when required.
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

  return (
    <>
      <PrivacyChoicesButton />
      <div
        data-native-banner="room"
        data-reported-size={reported ? `${reported.width}x${reported.height}` : undefined}
        style={{ height: reported ? Math.ceil(reported.height) : 0, flex: "none" }}
      />
    </>
  );
}
