import { Fragment, type ComponentChildren, type CSSProperties, type RefObject } from "preact";
import { useCallback, useEffect, useId, useRef, useState } from "preact/hooks";
import EmblaCarousel, { type EmblaCarouselType, type EmblaOptionsType } from "embla-carousel";
import { Customadmob } from "./admob";
import {
  createStandbyInterstitial,
  nativeAdSlot,
  reloadNativeAds,
  showInstantInterstitial,
} from "./adPlacements";
import type { EventInterstitialAd } from "./platform/ads/eventAdPlugin";
import { NativeAdController } from "./platform/ads/nativeAdPlugin";
import { useStartWhenShown } from "./platform/toolkit/startWhenShown";
import { DrawnAhead, DrawnInTurn } from "./platform/toolkit/drawnInTurn";
import { TabBar } from "./platform/toolkit/TabBar";
import type { NavigatorHandle } from "./platform/toolkit/navigator";
import type { BuildContext, ScreenState } from "./platform/toolkit/screenState";
import { CatalogueBar } from "./sectionBars";
import "./catalogue.css";

/** What sets one catalogue apart from the others (the family table). */
export interface CatalogueSettings {
  readonly title: string;
  readonly titleSize: number;
  readonly appBarColor: string;
  readonly pageColor: string;
  /** Entry keys in tab order; each is also its tab's label. */
  readonly keys: readonly string[];
}

/**
 * The state shared by the three catalogues: its ad objects and their lifecycle, and a build
 * that lays out one detail page per key, in key order, through the catalogue's own lookup.
 */
export abstract class CatalogueState implements ScreenState {
  protected readonly nativeAdController = new NativeAdController();
  protected standbyInterstitial: EventInterstitialAd | undefined;
  protected readonly customadmob = new Customadmob();
  // Ends when the page is popped or the state is disposed, whichever comes first, and with it
  // any show of its own interstitial that is still waiting.
  private readonly lifetime = new AbortController();

  protected abstract readonly settings: CatalogueSettings;

  /** Records the entry whose key is `name` and lays out its detail page. */
  protected abstract _buildWithName(name: string): ComponentChildren;

  showInterstialAd(): void {
    showInstantInterstitial(this.customadmob, this.lifetime.signal);
  }

  initState(page: AbortSignal): void {
    // A page may be popped while its screen's code is still on its way.
    if (page.aborted) this.lifetime.abort();
    else
      page.addEventListener("abort", () => this.lifetime.abort(), { signal: this.lifetime.signal });
    this.showInterstialAd();
    this.standbyInterstitial = createStandbyInterstitial();
    reloadNativeAds(this.nativeAdController);
  }

  build(context: BuildContext): ComponentChildren {
    const pages = this.settings.keys.map((key) => this._buildWithName(key));
    return <CatalogueScreen settings={this.settings} pages={pages} navigator={context.navigator} />;
  }

  dispose(): void {
    // The standby interstitial is missing only when initialisation failed before making it.
    void this.standbyInterstitial?.dispose();
    this.nativeAdController.dispose();
    this.lifetime.abort();
  }

  /** The native ad slot at the head of every detail page, 200 by 60. */
  protected adSlot(stretch: boolean): ComponentChildren {
    return nativeAdSlot(this.nativeAdController, { width: 200, height: 60, stretch });
  }
}

// Detail-page blocks.

const keepSpaces: CSSProperties = { whiteSpace: "break-spaces", margin: 0, lineHeight: "normal" };

export function gap(height: number): ComponentChildren {
  return <div data-block="gap" style={{ height, flex: "none" }} />;
}

export function titleLine(text: string, size: number): ComponentChildren {
  return (
    <h2
      data-block="title"
      style={{ ...keepSpaces, color: "#FFFFFF", fontWeight: 900, fontSize: size }}
    >
      {text}
    </h2>
  );
}

/** A picture at its own size (pictures are drawn at three pixels per point). */
export function picture(src: string, alt: string): ComponentChildren {
  return (
    <img
      data-block="picture"
      src={src}
      srcSet={`${src} 3x`}
      alt={alt}
      style={{ display: "block", maxWidth: "100%", flex: "none" }}
    />
  );
}

/** A picture inside a box of fixed size, never wider than the page. */
export function boxedPicture(
  src: string,
  alt: string,
  width: number,
  height: number,
): ComponentChildren {
  return (
    <div data-block="picture-box" style={{ width, maxWidth: "100%", height, flex: "none" }}>
      <img
        src={src}
        srcSet={`${src} 3x`}
        alt={alt}
        style={{ display: "block", width: "100%", height: "100%", objectFit: "scale-down" }}
      />
    </div>
  );
}

/**
 * A paragraph block: kept, with its inset, even when its text is empty. Laying out its text is
 * the dearest part of a page, so a page drawn ahead lays out each paragraph in a turn of its own.
 */
export function paragraph(text: string, size: number): ComponentChildren {
  return (
    <DrawnInTurn>
      <p
        data-block="paragraph"
        style={{
          ...keepSpaces,
          color: "#FFFFFF",
          fontWeight: 400,
          fontSize: size,
          padding: 8,
          maxWidth: "100%",
          boxSizing: "border-box",
          minHeight: "calc(1lh + 16px)",
        }}
      >
        {text}
      </p>
    </DrawnInTurn>
  );
}

/**
 * A detail page: a vertical scrolling list whose items span the page width. `leading` items
 * stand in the list itself; `column` is one list item that centres each of its children.
 */
export function detailPage(
  leading: ComponentChildren,
  column: readonly ComponentChildren[],
): ComponentChildren {
  return (
    <div data-part="detail-list" style={{ display: "flex", flexDirection: "column" }}>
      {leading}
      <div
        data-part="detail-column"
        style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
      >
        {column.map((block, index) => (
          <Fragment key={index}>{block}</Fragment>
        ))}
      </div>
    </div>
  );
}

// The screen.

const carouselOptions: Partial<EmblaOptionsType> = {
  loop: false,
  skipSnaps: false,
  duration: 22,
  // A neighbour that only touches the edge of the view is not shown yet.
  inViewThreshold: 0.01,
};

/** Brings the carousel to the selected page; past a neighbouring page it jumps. */
function follow(embla: EmblaCarouselType, selected: number): void {
  const current = embla.selectedScrollSnap();
  if (current === selected) return;
  // Straight there, so that no page in between is shown.
  embla.scrollTo(selected, Math.abs(current - selected) > 1);
}

/**
 * Tab views that follow the tab selection and swipe sideways. They mount the pages on screen,
 * and draw the selected page's neighbours ahead, in idle moments, so that a swipe finds the page
 * it brings drawn; a page drawn ahead binds its ad view only once it comes on screen.
 */
function TabViews({
  pages,
  keys,
  selected,
  onSelect,
  idPrefix,
  screen,
}: {
  readonly pages: readonly ComponentChildren[];
  readonly keys: readonly string[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  readonly idPrefix: string;
  /** The whole screen, whose first pictures and first touch start the carousel. */
  readonly screen: RefObject<HTMLDivElement | null>;
}) {
  const viewport = useRef<HTMLDivElement>(null);
  const carousel = useRef<EmblaCarouselType | undefined>(undefined);
  const latest = useRef({ selected, onSelect });
  latest.current = { selected, onSelect };
  const [inView, setInView] = useState<readonly number[]>([0]);
  // A page that leaves the screen is drawn afresh, as a page drawn ahead, under a new key: it
  // comes on screen again as a new page, with its ad view bound again.
  const leftScreen = useRef<{ shown: readonly boolean[]; times: number[] }>({
    shown: [],
    times: [],
  });
  const shown = pages.map((_, index) => index === selected || inView.includes(index));
  shown.forEach((now, index) => {
    const { times } = leftScreen.current;
    if (leftScreen.current.shown[index] && !now) times[index] = (times[index] ?? 0) + 1;
  });
  leftScreen.current.shown = shown;

  // The carousel measures every page when it starts, so it starts once the first page is on
  // screen, or when the screen is first touched or typed on; until then the views stand still
  // at the first page. Its start builds nothing again: it only sets the carousel up.
  useStartWhenShown(screen, () => {
    const node = viewport.current;
    if (!node) return undefined;
    const embla = EmblaCarousel(node, carouselOptions);
    // What a swipe brings into view, and its new selection, is built once the carousel's event
    // has been handled.
    embla.on("select", () => latest.current.onSelect(embla.selectedScrollSnap()));
    embla.on("slidesInView", () => setInView(embla.slidesInView()));
    carousel.current = embla;
    follow(embla, latest.current.selected);
    return () => {
      carousel.current = undefined;
      embla.destroy();
    };
  });

  useEffect(() => {
    if (carousel.current) follow(carousel.current, selected);
  }, [selected]);

  return (
    <div ref={viewport} style={{ overflow: "hidden", flex: 1, minHeight: 0 }}>
      <div style={{ display: "flex", height: "100%", touchAction: "pan-y pinch-zoom" }}>
        {pages.map((page, index) => {
          const next = Math.abs(index - selected) === 1;
          return (
            <div
              key={keys[index]}
              role="tabpanel"
              id={`${idPrefix}-panel-${index}`}
              aria-labelledby={`${idPrefix}-tab-${index}`}
              aria-hidden={index === selected ? undefined : true}
              data-shown={shown[index]}
              className="tab-views__page"
            >
              {/* On a page drawn ahead, a page's content is drawn after the views around it. */}
              {shown[index] || next ? (
                <DrawnAhead key={leftScreen.current.times[index] ?? 0} ahead={!shown[index]}>
                  {page}
                </DrawnAhead>
              ) : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}

function CatalogueScreen({
  settings,
  pages,
  navigator,
}: {
  readonly settings: CatalogueSettings;
  readonly pages: readonly ComponentChildren[];
  readonly navigator: NavigatorHandle;
}) {
  const [selected, setSelected] = useState(0);
  const idPrefix = useId();
  const select = useCallback((index: number) => setSelected(index), []);
  const screen = useRef<HTMLDivElement>(null);

  return (
    <div
      ref={screen}
      className="catalogue-screen"
      data-part="catalogue"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: settings.pageColor,
      }}
    >
      <DrawnInTurn>
        <CatalogueBar
          title={settings.title}
          titleSize={settings.titleSize}
          background={settings.appBarColor}
          onBack={() => navigator.pop()}
          bottom={
            <DrawnInTurn>
              <TabBar
                labels={settings.keys}
                selected={selected}
                onSelect={select}
                label={settings.title.trim()}
                idPrefix={idPrefix}
                indicatorThickness={7}
                indicatorColor="#FFFFFF"
              />
            </DrawnInTurn>
          }
        />
      </DrawnInTurn>
      <DrawnInTurn>
        <TabViews
          pages={pages}
          keys={settings.keys}
          selected={selected}
          onSelect={select}
          idPrefix={idPrefix}
          screen={screen}
        />
      </DrawnInTurn>
    </div>
  );
}
