import type { ComponentChildren } from "preact";
import { AppBar } from "./platform/toolkit/AppBar";

export interface CatalogueBarProps {
  readonly title: string;
  readonly titleSize: number;
  readonly background: string;
  readonly onBack: () => void;
  /** The tab bar along the bar's foot, once the catalogue has it. Default none. */
  readonly bottom?: ComponentChildren;
}

/** A catalogue's app bar: its title in white, weight w900, centred, and the toolkit's back button. */
export function CatalogueBar({ title, titleSize, background, onBack, bottom }: CatalogueBarProps) {
  return (
    <AppBar
      background={background}
      onBack={onBack}
      title={
        <h1
          data-part="app-bar-title"
          style={{
            position: "absolute",
            left: 72,
            right: 72,
            margin: 0,
            textAlign: "center",
            color: "#FFFFFF",
            fontWeight: 900,
            fontSize: titleSize,
            whiteSpace: "pre",
            overflow: "hidden",
            textOverflow: "ellipsis",
            lineHeight: "normal",
          }}
        >
          {title}
        </h1>
      }
      bottom={bottom}
    />
  );
}

const documentTitleStyle = {
  fontSize: 20,
  fontWeight: 900,
  fontStyle: "italic",
  whiteSpace: "pre",
  lineHeight: "normal",
} as const;

/**
 * A document screen's app bar: black, elevation 6, a 60-point gap, the first title text in red
 * and "Max" in white.
 */
export function DocumentBar({ titleText }: { readonly titleText: string }) {
  return (
    <AppBar
      background="#000000"
      elevation={6}
      title={
        <h1 data-part="document-title" style={{ margin: 0, display: "flex", alignItems: "center" }}>
          <span data-part="title-gap" style={{ width: 60, flex: "none" }} />
          <span style={{ ...documentTitleStyle, color: "#F44336" }}>{titleText}</span>
          <span style={{ ...documentTitleStyle, color: "#FFFFFF" }}>Max</span>
        </h1>
      }
    />
  );
}
