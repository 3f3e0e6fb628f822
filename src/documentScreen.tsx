/*
 * Runs a screen that shows one bundled document, with its ad objects tied to the screen's life. A
 * concrete state supplies the title and the asset path; `initState` makes the standby interstitial
 * and asks for native ads, `build` passes the texts and fixed viewer settings down to the page,
 * and `dispose` releases both ad objects. Neither ad object is placed on the page, so building
 * does not depend on an ad having loaded.
 */
import { createElement, type ComponentChildren } from "preact";
import { createStandbyInterstitial, reloadNativeAds } from "./adPlacements";
import type { EventInterstitialAd } from "./platform/ads/eventAdPlugin";
import { NativeAdController } from "./platform/ads/nativeAdPlugin";
import { PdfView, type PdfViewSettings } from "./platform/pdf/PdfView";
import { AppFrame } from "./platform/toolkit/AppFrame";
import type { ScreenState } from "./platform/toolkit/screenState";
import { DocumentBar } from "./sectionBars";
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
  /**
   * Unset until `initState` runs, which is why `dispose` has to allow for its absence.
   */
  private standbyInterstitial: EventInterstitialAd | undefined;

  protected abstract readonly texts: DocumentScreenTexts;

  /**
   * Takes no page signal, unlike the catalogues' version, since no interstitial is shown here that
   * would have to be dropped when the page goes.
   */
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
    // A thrown value need not be an `Error`: an `Error` shows its message, and anything else, such
    // as a plain string, is turned into text.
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
    // The frame receives a function that makes the page, closing over this build's texts and
    // settings.
    const page = () =>
      createElement(DocumentPage, { titleText, documentAsset, settings, errorBuilder });
    return <AppFrame title="Material App" ownsBackAction={false} home={page} />;
  }

  // Closing the screen releases its ad objects, so repeated openings do not pile them up.
  dispose(): void {
    // The interstitial's disposal is not awaited, so the controller is released without waiting
    // for it.
    void this.standbyInterstitial?.dispose();
    this.nativeAdController.dispose();
  }
}

/**
 * The bar keeps its own height and `main` takes the rest; `minHeight: 0` lets it shrink below its
 * content's height instead of pushing the column past the screen.
 */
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
      <DocumentBar titleText={titleText} />
      <main style={{ flex: 1, minHeight: 0, position: "relative" }}>
        <PdfView assetPath={documentAsset} settings={settings} errorBuilder={errorBuilder} />
      </main>
    </div>
  );
}
