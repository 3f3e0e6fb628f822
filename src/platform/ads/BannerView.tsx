import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { adNetwork } from "./network";
import type { SmartBannerSize } from "./eventAdPlugin";
import type { ReportedSize } from "./types";

export interface BannerViewProps {
  readonly adUnitId: string;
  readonly size: SmartBannerSize;
  readonly nonPersonalizedAds: boolean;
}

/**
 * A banner of the event-driven plug-in. Its size is worked out once, when it is first shown:
 * it takes no room until the plug-in reports the banner's actual size, then that size rounded
 * up to whole points. Later builds may hand it another size; the banner keeps its first one.
 * A banner drawn ahead of the app, into the page's HTML, asks for nothing: effects run only in
 * the running app.
 */
export function BannerView({ adUnitId, size }: BannerViewProps) {
  const [reported, setReported] = useState<ReportedSize | undefined>(undefined);
  const box = useRef<HTMLDivElement>(null);
  // The request uses the unit and size of the build in which the banner is first shown.
  const first = useRef({ adUnitId, width: size.width });

  useEffect(() => {
    const { adUnitId: unit, width } = first.current;
    return adNetwork.requestBanner(unit, width, setReported);
  }, []);

  // The width of this build, which the page drawn ahead of the app cannot know, is named on the
  // element by the running app.
  useLayoutEffect(() => {
    if (box.current) box.current.dataset.smartWidth = String(size.width);
  }, [size.width]);

  const width = reported ? Math.ceil(reported.width) : 0;
  const height = reported ? Math.ceil(reported.height) : 0;
  return (
    <div
      ref={box}
      data-test-ad="banner"
      data-reported-size={reported ? `${reported.width}x${reported.height}` : undefined}
      style={{
        width,
        maxWidth: "100%",
        height,
        overflow: "hidden",
        flex: "none",
        alignSelf: "center",
      }}
    >
      {reported && <TestBanner />}
    </div>
  );
}

function TestBanner() {
  return (
    <div
      style={{
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 10,
        background: "linear-gradient(90deg, #1a237e, #3949ab)",
        color: "#FFFFFF",
        fontFamily: "Roboto, Helvetica, Arial, sans-serif",
        fontSize: 14,
        border: "1px solid #9fa8da",
        boxSizing: "border-box",
      }}
    >
      <span
        style={{
          background: "#FFCC66",
          fontSize: 12,
          fontWeight: 700,
          padding: "1px 6px",
          borderRadius: 3,
        }}
      >
        Test Ad
      </span>
      <span>Nice job! This is a test banner.</span>
    </div>
  );
}
