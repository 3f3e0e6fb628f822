import { CircularProgress } from "./platform/toolkit/CircularProgress";
import { useNavigator } from "./platform/toolkit/navigator";
import { CatalogueBar, DocumentBar } from "./sectionBars";
import "./sectionStandIn.css";

/** The app bar a section opens with, as its own screen draws it. */
export type SectionBar =
  | {
      readonly kind: "catalogue";
      readonly title: string;
      readonly titleSize: number;
      readonly background: string;
      readonly pageColor: string;
    }
  | { readonly kind: "document"; readonly titleText: string };

/**
 * What a section's page shows until its code has arrived: the section's app bar over a centred
 * progress indicator. Its screen state is made only when the code is there.
 */
export function SectionStandIn({ bar }: { readonly bar: SectionBar }) {
  const navigator = useNavigator();
  return (
    <div
      className={`section-stand-in section-stand-in--${bar.kind}`}
      data-part="section-stand-in"
      style={{ background: bar.kind === "catalogue" ? bar.pageColor : "var(--theme-canvas)" }}
    >
      {bar.kind === "catalogue" ? (
        <CatalogueBar
          title={bar.title}
          titleSize={bar.titleSize}
          background={bar.background}
          onBack={() => navigator?.pop()}
        />
      ) : (
        <DocumentBar titleText={bar.titleText} />
      )}
      <div className="section-stand-in__body">
        <CircularProgress label="Loading" />
      </div>
    </div>
  );
}
