import type { ComponentChildren, CSSProperties } from "preact";
import { useRef } from "preact/hooks";
import { InkButton } from "./platform/toolkit/InkButton";
import { textZoomProbe, widthLimitWhenTextZoomed } from "./platform/toolkit/textZoom";
import "./sectionCard.css";

/** Where a card's caption button reacts to a tap. */
export type CaptionTapTarget = "wholeButton" | "captionText";

export interface SectionCardProps {
  readonly title: string;
  readonly lines: readonly string[];
  readonly lineSize: 13 | 15;
  readonly gradient: readonly [string, string];
  readonly caption: string;
  /** Space between the last line and the caption row. */
  readonly captionGap: number;
  readonly tapTarget: CaptionTapTarget;
  readonly onTap: () => void;
  readonly picture: {
    readonly src: string;
    readonly alt: string;
    readonly height: number;
    readonly left: number;
    readonly bottom: number;
  };
}

const shear = -0.05;

// Spaces inside quoted texts are drawn and take their width.
const keepSpaces: CSSProperties = { whiteSpace: "break-spaces", margin: 0, lineHeight: "normal" };

// Enlarged by the system's font size, a word wider than its room breaks rather than run off.
const breakLongWords: CSSProperties = { overflowWrap: "anywhere" };

// The text column's inset.
const textInset = 18;

const captionText: CSSProperties = {
  ...keepSpaces,
  ...breakLongWords,
  display: "block",
  letterSpacing: "normal",
  color: "#E53935",
  fontSize: 20,
  fontWeight: 700,
};

/**
 * Taps are tested against the target's own (sheared) shape. The browser may move a tap that
 * lands near a button onto it; such a tap does not count. The test is made when the press
 * begins, on the layout the browser already has, so the tap's own task reads no layout.
 */
function useExactTapTarget(onTap: () => void) {
  const pressOnTarget = useRef<boolean | undefined>(undefined);
  const onPointerDown = (event: PointerEvent) => {
    const target = event.currentTarget as HTMLElement;
    const hit = document.elementsFromPoint(event.clientX, event.clientY);
    pressOnTarget.current = hit.some((element) => target.contains(element));
  };
  const onClick = (event: MouseEvent) => {
    const onTarget = pressOnTarget.current;
    pressOnTarget.current = undefined;
    // A click without a pointer (Enter or Space on the focused button) always counts.
    if (event.detail > 0 && onTarget === false) return;
    onTap();
  };
  return { onPointerDown, onClick };
}

/**
 * The caption button: a rounded surface in the theme's canvas colour, sheared like slanted
 * type about the point 50 right of and 50 below its top-left corner.
 */
function CaptionButton({
  caption,
  tapTarget,
  onTap,
}: Pick<SectionCardProps, "caption" | "tapTarget" | "onTap">) {
  const tap = useExactTapTarget(onTap);
  const sheared: CSSProperties = {
    display: "inline-block",
    transform: `skewX(${shear}rad)`,
    transformOrigin: "50px 50px",
  };
  const surface = (children: ComponentChildren, zIndex?: number) => (
    <span
      data-part="caption-surface"
      style={{
        display: "block",
        position: "relative",
        zIndex,
        borderRadius: 10,
        background: "var(--theme-canvas)",
        padding: "10px 30px",
      }}
    >
      {children}
    </span>
  );

  if (tapTarget === "wholeButton") {
    // The tap target encloses the button, so its ink lies on the page under the button's
    // surface and shows only where the rounded corners leave the page uncovered.
    return (
      <InkButton
        onPointerDown={tap.onPointerDown}
        onClick={tap.onClick}
        data-part="caption-button"
        className="caption-button"
        // A button does not inherit the page's font by itself.
        style={{ ...sheared, padding: 0, font: "inherit" }}
      >
        {surface(<span style={captionText}>{caption}</span>, 1)}
      </InkButton>
    );
  }
  return (
    <span data-part="caption-button" style={sheared}>
      {surface(
        <InkButton
          onPointerDown={tap.onPointerDown}
          onClick={tap.onClick}
          className="caption-button"
          style={{ display: "block", padding: 0, font: "inherit" }}
        >
          <span style={captionText}>{caption}</span>
        </InkButton>,
      )}
    </span>
  );
}

/** A home screen section card: gradient body, text column and picture, stacked unclipped. */
export function SectionCard(props: SectionCardProps) {
  const { title, lines, lineSize, gradient, caption, captionGap, tapTarget, onTap, picture } =
    props;
  // Text enlarged by the system's font size wraps in the room left of the picture.
  const textRoom = picture.left - textInset;
  return (
    <section data-part="card" aria-label={title.trim()} style={{ position: "relative" }}>
      <div
        data-part="card-body"
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          width: "100%",
          height: 110,
          borderRadius: 25,
          background: `linear-gradient(to bottom, ${gradient[0]}, ${gradient[1]})`,
          transform: `skewY(${shear}rad)`,
          transformOrigin: "0 0",
        }}
      />
      <div
        data-part="card-text"
        className={textZoomProbe}
        style={{
          position: "relative",
          minHeight: 110,
          padding: textInset,
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-start",
        }}
      >
        <h2
          data-part="card-title"
          style={{
            ...keepSpaces,
            ...breakLongWords,
            color: "#FFFFFF",
            fontSize: 17,
            fontWeight: 900,
            maxWidth: widthLimitWhenTextZoomed(textRoom),
          }}
        >
          {title}
        </h2>
        {lines.map((line, index) => (
          <p
            key={index}
            data-part="card-line"
            style={{
              ...keepSpaces,
              ...breakLongWords,
              color: "#FFFFFF",
              fontSize: lineSize,
              fontWeight: 300,
              maxWidth: widthLimitWhenTextZoomed(textRoom),
            }}
          >
            {line}
          </p>
        ))}
        <div
          data-part="caption-row"
          style={{
            position: "relative",
            display: "flex",
            padding: `${captionGap}px 15px 0 10px`,
            lineHeight: "normal",
          }}
        >
          <CaptionButton caption={caption} tapTarget={tapTarget} onTap={onTap} />
          {/* Placed from the card's bottom edge (the row ends one inset above it), but never
              lower than the caption button's top, however tall enlarged text makes the row. */}
          <img
            data-part="card-picture"
            src={picture.src}
            srcSet={`${picture.src} 3x`}
            alt={picture.alt}
            style={{
              position: "absolute",
              left: picture.left - textInset,
              bottom: `max(${picture.bottom - textInset}px, 100% - ${captionGap}px)`,
              height: picture.height,
              width: "auto",
            }}
          />
        </div>
      </div>
    </section>
  );
}
