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
            // Between insets of 72 from the bar's edges, on as many lines as enlarged text needs;
            // the back button ends 36 after the toolbar's own inset.
            flex: "1 1 0",
            minWidth: 0,
            marginBlock: 0,
            marginInlineStart: "calc(36px - var(--app-bar-inset))",
            marginInlineEnd: "calc(72px - var(--app-bar-inset))",
            textAlign: "center",
            color: "#FFFFFF",
            fontWeight: 900,
            fontSize: titleSize,
            whiteSpace: "break-spaces",
            overflowWrap: "anywhere",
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
  // Enlarged by the system's font size, the title wraps rather than run off the bar.
  whiteSpace: "break-spaces",
  overflowWrap: "anywhere",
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
