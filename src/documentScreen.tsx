import { createElement, type ComponentChildren } from "preact";
import { createStandbyInterstitial, reloadNativeAds } from "./adPlacements";
import type { EventInterstitialAd } from "./platform/ads/eventAdPlugin";
import { NativeAdController } from "./platform/ads/nativeAdPlugin";
import { PdfView, type PdfViewSettings } from "./platform/pdf/PdfView";
import { AppBar } from "./platform/toolkit/AppBar";
import { AppFrame } from "./platform/toolkit/AppFrame";
import type { ScreenState } from "./platform/toolkit/screenState";
import "./documentScreen.css";

/** What sets the two document screens apart. */
export interface DocumentScreenTexts {
  readonly titleText: string;
  readonly documentAsset: string;
}

/**
 * The state of a document screen: a native ad controller and a standby interstitial, and a
 * build that shows one document under a titled app bar inside an application frame of its own.
 */
export abstract class DocumentScreenState implements ScreenState {
  private readonly nativeAdController = new NativeAdController();
  private standbyInterstitial: EventInterstitialAd | undefined;

  protected abstract readonly texts: DocumentScreenTexts;

  initState(): void {
    this.standbyInterstitial = createStandbyInterstitial();
    reloadNativeAds(this.nativeAdController);
  }

  build() {
    const { titleText, documentAsset } = this.texts;
    const settings: PdfViewSettings = {
      enableSwipe: true,
      swipeHorizontal: false,
      password: undefined,
      nightMode: false,
      autoSpacing: false,
      pageFling: false,
      pageSnap: true,
      defaultPage: 0,
      fitPolicy: "width",
      fitEachPage: true,
      preventLinkNavigation: false,
    };
    const errorBuilder = (error: unknown) => (
      <div
        role="alert"
        style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <span style={{ textAlign: "center" }}>
          {error instanceof Error ? error.message : String(error)}
        </span>
      </div>
    );
    const page = () =>
      createElement(DocumentPage, { titleText, documentAsset, settings, errorBuilder });
    return <AppFrame title="Material App" ownsBackAction={false} home={page} />;
  }

  // Closing the screen releases its ad objects, so repeated openings do not pile them up.
  dispose(): void {
    void this.standbyInterstitial?.dispose();
    this.nativeAdController.dispose();
  }
}

function DocumentPage({
  titleText,
  documentAsset,
  settings,
  errorBuilder,
}: {
  readonly titleText: string;
  readonly documentAsset: string;
  readonly settings: PdfViewSettings;
  readonly errorBuilder: (error: unknown) => ComponentChildren;
}) {
  const titleStyle = {
    fontSize: 20,
    fontWeight: 900,
    fontStyle: "italic",
    // Enlarged by the system's font size, the title wraps rather than run off the bar.
    whiteSpace: "break-spaces",
    overflowWrap: "anywhere",
    lineHeight: "normal",
  } as const;
  return (
    <div
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: "var(--theme-canvas)",
      }}
      className="document-page"
      data-part="document-page"
    >
      <AppBar
        background="#000000"
        elevation={6}
        title={
          <h1
            data-part="document-title"
            style={{ margin: 0, display: "flex", alignItems: "center" }}
          >
            <span data-part="title-gap" style={{ width: 60, flex: "none" }} />
            <span style={{ ...titleStyle, color: "#F44336" }}>{titleText}</span>
            <span style={{ ...titleStyle, color: "#FFFFFF" }}>Max</span>
          </h1>
        }
      />
      <main style={{ flex: 1, minHeight: 0, position: "relative" }}>
        <PdfView assetPath={documentAsset} settings={settings} errorBuilder={errorBuilder} />
      </main>
    </div>
  );
}
