/*
 * Draws a fixed sample ad as one flex row: a square picture, a column with three lines of text,
 * and a button-like label at the end. It fills the box its parent gives it and holds no state or
 * handlers. Colours and font sizes come from one style table, and a shared single-line style keeps
 * each text from wrapping. Every piece carries a `data-ad-element` name by which it can be found
 * in the page.
 */
import type { CSSProperties } from "preact";

/** The test network's native ad, in the native ad plug-in's default style. */

const line: CSSProperties = {
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
  lineHeight: 1.1,
  margin: 0,
};

/**
 * Entries are spread after `line`, so a key added here overrides the shared one. `rating` is a
 * bare colour, not a style object; its font size is set where the stars are drawn.
 */
const nativeAdStyle = {
  rating: "#FFEB3B",
  adLabel: { fontSize: 12, color: "#FFFFFF", background: "#FFCC66" },
  headline: { fontSize: 16, color: "#000000" },
  advertiser: { fontSize: 14, color: "#000000" },
  body: { fontSize: 12, color: "#9E9E9E" },
  store: { fontSize: 12, color: "#000000" },
  price: { fontSize: 12, color: "#000000" },
  callToAction: { fontSize: 15, color: "#FFFFFF", background: "#4CBE99" },
} as const;

/**
 * The height follows the row and the width follows the height: in a row 66px tall, 3px of padding
 * on each side leaves a 60px square. `flex: "none"` keeps a long headline from squeezing it.
 */
function Media() {
  return (
    <svg
      data-ad-element="media"
      viewBox="0 0 48 48"
      style={{ height: "100%", aspectRatio: "1", flex: "none", borderRadius: 4 }}
      aria-hidden="true"
    >
      <rect width="48" height="48" fill="#5C6BC0" />
      <circle cx="34" cy="14" r="7" fill="#FFD54F" />
      <path d="M0 48 L18 22 L30 38 L38 30 L48 48 Z" fill="#283593" />
    </svg>
  );
}

export function TestNativeAd({ layout }: { readonly layout: "banner" | "full" }) {
  const s = nativeAdStyle;
  // `layout` changes no style; it only reaches the `data-layout` attribute. The text column needs
  // `minWidth: 0`, since a flex item otherwise refuses to shrink below its unwrapped text and
  // would push the button out of the box.
  return (
    <div
      data-test-ad="native"
      data-layout={layout}
      style={{
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        gap: 6,
        padding: 3,
        boxSizing: "border-box",
        background: "#FFFFFF",
        fontFamily: "Roboto, Helvetica, Arial, sans-serif",
        overflow: "hidden",
      }}
    >
      <Media />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
          <span
            data-ad-element="adLabel"
            style={{ ...line, ...s.adLabel, flex: "none", padding: "0 3px", borderRadius: 2 }}
          >
            Ad
          </span>
          <span data-ad-element="headline" style={{ ...line, ...s.headline, fontWeight: 500 }}>
            Test Ad: Vorzane Max Guide
          </span>
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
          <span data-ad-element="advertiser" style={{ ...line, ...s.advertiser }}>
            Test advertiser
          </span>
          <span
            data-ad-element="rating"
            aria-label="Rated 4.5 of 5"
            style={{ ...line, color: s.rating, fontSize: 12, flex: "none" }}
          >
            ★★★★★
          </span>
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
          <span data-ad-element="body" style={{ ...line, ...s.body, flex: "1 1 auto" }}>
            This is a test native ad.
          </span>
          <span data-ad-element="store" style={{ ...line, ...s.store, flex: "none" }}>
            Store
          </span>
          <span data-ad-element="price" style={{ ...line, ...s.price, flex: "none" }}>
            Free
          </span>
        </div>
      </div>
      <span
        data-ad-element="callToAction"
        style={{
          ...line,
          ...s.callToAction,
          flex: "none",
          padding: "6px 8px",
          borderRadius: 4,
          fontWeight: 500,
        }}
      >
        Install
      </span>
    </div>
  );
}
