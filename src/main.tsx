import { createElement, type ComponentChildren, type ComponentType } from "preact";
import { useEffect } from "preact/hooks";
import "./fonts/materialIcons.css";
import "./home.css";
import { Customadmob } from "./admob";
import {
  createStandbyInterstitial,
  homeBanner,
  nativeAdSlot,
  reloadNativeAds,
  showInstantInterstitial,
} from "./adPlacements";
import { adApplicationId, sdkTestApplicationId } from "./adsManger";
import { SectionCard, type SectionCardProps } from "./sectionCard";
import { bannerOverScreenFoot } from "./platform/ads/PlatformBannerView";
import { PrivacyLinks } from "./platform/ads/PrivacyLinks";
import { SectionStandIn, type SectionBar } from "./sectionStandIn";
import type { EventInterstitialAd } from "./platform/ads/eventAdPlugin";
import { NativeAdController } from "./platform/ads/nativeAdPlugin";
import { sdkAdPlugin } from "./platform/ads/sdkAdPlugin";
import { AdoptLater, whenAllAdopted } from "./platform/toolkit/adoptLater";
import { AppFrame } from "./platform/toolkit/AppFrame";
import { MaterialPageRoute } from "./platform/toolkit/navigator";
import { PageStartScript } from "./platform/toolkit/PageStartScript";
import { blankIfOutdated, loadAppCode } from "./platform/toolkit/appCode";
import { doWhenIdle, preloadPicture } from "./platform/toolkit/idleWork";
import { lazyComponent } from "./platform/toolkit/lazyComponent";
import { ensureInitialized, runApp } from "./platform/toolkit/runApp";
import { setReturnPoint, takeReturnPoint } from "./platform/toolkit/appReload";
import { offerUpdate } from "./platform/toolkit/UpdatePrompt";
import { isFramedByAnotherOrigin, showFramedNotice } from "./platform/framing";
import { registerOfflineSupport } from "./platform/serviceWorker";
import { StateHost, type BuildContext, type ScreenState } from "./platform/toolkit/screenState";

/** A section's code: its screen and, for a catalogue, the picture its first detail page shows. */
interface SectionCode {
  readonly screen: ComponentType;
  readonly firstPicture?: string;
  /** The screen is drawn ahead, hidden, once its code is here, so that a tap only shows it. */
  readonly drawAhead?: boolean;
}

// The section screens are loaded when first opened, so that start-up fetches only the home screen.
const sectionScreens = {
  two: () =>
    loadAppCode("src/two.tsx", () => import("./two")).then((module): SectionCode => ({
      screen: module.two,
    })),
  char: () =>
    loadAppCode("src/char.tsx", () => import("./char")).then((module): SectionCode => ({
      screen: module.char,
      firstPicture: module.firstPicture,
      drawAhead: true,
    })),
  weapons: () =>
    loadAppCode("src/weapons.tsx", () => import("./weapons")).then((module): SectionCode => ({
      screen: module.weapons,
      firstPicture: module.firstPicture,
      drawAhead: true,
    })),
  d1: () =>
    loadAppCode("src/diamond.tsx", () => import("./diamond")).then((module): SectionCode => ({
      screen: module.d1,
    })),
  v1: () =>
    loadAppCode("src/vichle.tsx", () => import("./vichle")).then((module): SectionCode => ({
      screen: module.v1,
      firstPicture: module.firstPicture,
      drawAhead: true,
    })),
} satisfies Record<string, () => Promise<SectionCode>>;

type SectionName = keyof typeof sectionScreens;

const sectionNames = Object.keys(sectionScreens) as SectionName[];

// The app bar each section opens with, drawn while its code is on its way.
const sectionBars: Record<SectionName, SectionBar> = {
  two: { kind: "document", titleText: "     Vorzane " },
  char: {
    kind: "catalogue",
    title: "CHARACTERS QX Max",
    titleSize: 17,
    background: "#F44336",
    pageColor: "rgba(0, 0, 0, 0.122)",
  },
  weapons: {
    kind: "catalogue",
    title: "Weapons",
    titleSize: 25,
    background: "#000000",
    pageColor: "#000000",
  },
  d1: { kind: "document", titleText: "     Vorzane" },
  v1: {
    kind: "catalogue",
    title: "Vehicles QX MAX",
    titleSize: 25,
    background: "#000000",
    pageColor: "#9C27B0",
  },
};

// Sections whose code has arrived; a tap then pushes the screen itself rather than a stand-in
// that waits for the code.
const loadedSections: Partial<Record<SectionName, SectionCode>> = {};

function loadScreen(name: SectionName): Promise<ComponentType> {
  return sectionScreens[name]().then((code) => (loadedSections[name] = code).screen);
}

/** Fetches the picture a loaded section's first page shows; one whose code failed has none yet. */
function preloadFirstPicture(name: SectionName): Promise<unknown> {
  const picture = loadedSections[name]?.firstPicture;
  return picture === undefined ? Promise.resolve() : preloadPicture(picture);
}

/** A new route to a section's screen: the screen itself once its code is here. */
function sectionRoute(section: SectionName): MaterialPageRoute {
  const screen = loadedSections[section]?.screen ?? lazyScreens[section];
  return new MaterialPageRoute(() => createElement(screen, null));
}

// A lazy screen keeps what its load gave, a failure too: a failed one is replaced, so that the
// next opening loads the code again.
const lazyScreen = (name: SectionName): ComponentType =>
  lazyComponent(
    () =>
      loadScreen(name).then(
        (screen) => ({ default: screen }),
        (error: unknown) => {
          lazyScreens[name] = lazyScreen(name);
          return blankIfOutdated(error);
        },
      ),
    () => <SectionStandIn bar={sectionBars[name]} />,
  );

const lazyScreens: Record<SectionName, ComponentType> = {
  two: lazyScreen("two"),
  char: lazyScreen("char"),
  weapons: lazyScreen("weapons"),
  d1: lazyScreen("d1"),
  v1: lazyScreen("v1"),
};

// The section on top of the stack, which a reload made to mend a failed load comes back to.
let openSection: SectionName | undefined;
setReturnPoint(() => openSection);

/**
 * Fetches what the sections draw, one piece per idle moment, once the home screen is shown: each
 * section's code and its first page's picture, so a tap opens them at once (the font of their
 * text comes with the page, as the home's privacy links draw it too); then, once the app is live,
 * `drawAhead` is given the section.
 */
function preloadSections(drawAhead: (name: SectionName) => void): void {
  const allAdopted = new Promise<void>((resolve) => whenAllAdopted(resolve));
  doWhenIdle([
    // A section whose code failed to arrive is loaded again when it is opened.
    ...sectionNames.flatMap((name) => [
      () => loadScreen(name),
      () => preloadFirstPicture(name),
      // Drawn only once the app is live, so that no drawing holds up the start.
      () => allAdopted.then(() => drawAhead(name)),
    ]),
  ]);
}

let _myCustomadmob: Customadmob | undefined;

/** The app's one shared `Customadmob`, created the first time it is read. */
export function myCustomadmob(): Customadmob {
  _myCustomadmob ??= new Customadmob();
  return _myCustomadmob;
}

export function main(): void {
  // Where the host sends no framing policy, a page of another origin could frame the app.
  if (isFramedByAnotherOrigin()) {
    showFramedNotice();
    return;
  }
  ensureInitialized();
  void sdkAdPlugin.initialize(adApplicationId);
  runApp(MyApp);
  registerOfflineSupport(offerUpdate);
}

export function MyApp() {
  return <StateHost createState={() => new _MyAppState()} />;
}

class _MyAppState implements ScreenState {
  build() {
    return (
      <AppFrame
        title="Vorzane Max Guide"
        home={() => (
          <AdoptLater>
            <MyHomePage />
          </AdoptLater>
        )}
      />
    );
  }
}

export function MyHomePage() {
  return <StateHost createState={() => new _MyHomePageState()} />;
}

interface CardContent extends Omit<SectionCardProps, "onTap" | "captionGap"> {
  readonly section: SectionName;
  readonly interstitialFirst: boolean;
}

const cards: readonly CardContent[] = [
  {
    section: "two",
    interstitialFirst: false,
    title: "Tips and Tricks ",
    lines: ["Find out how to become the best ", "Vorzane player with these tips"],
    lineSize: 13,
    gradient: ["#000000", "#FF8A65"],
    caption: "See Tips and Tricks",
    tapTarget: "wholeButton",
    picture: { src: "assets/qxx.png", alt: "Light bulb", height: 73, left: 220, bottom: 80 },
  },
  {
    section: "char",
    interstitialFirst: true,
    title: "Characters",
    lines: ["Qualities of each Characters ", "to choose the best for you "],
    lineSize: 13,
    gradient: ["#F44336", "#000000"],
    caption: "See Characters ",
    tapTarget: "wholeButton",
    picture: { src: "assets/qx4.png", alt: "Hero's bust", height: 72, left: 185, bottom: 70 },
  },
  {
    section: "weapons",
    interstitialFirst: true,
    title: "Weapons",
    lines: ["The information you did ", "not know about", "the best Vorzane Max Weapons"],
    lineSize: 15,
    gradient: ["rgba(0, 0, 0, 0.867)", "rgba(0, 0, 0, 0.451)"],
    caption: "See Weapons",
    tapTarget: "captionText",
    picture: { src: "assets/qx10.jfif", alt: "Assault rifle", height: 55, left: 195, bottom: 92 },
  },
  {
    section: "d1",
    interstitialFirst: false,
    title: "Diamonds",
    lines: [
      "Find out what the method",
      "are for winning gold and",
      "diamonds, and how to spend them",
    ],
    lineSize: 15,
    gradient: ["#E91E63", "#9C27B0"],
    caption: "See Diamonds",
    tapTarget: "captionText",
    picture: { src: "assets/qx20.png", alt: "Diamond", height: 80, left: 195, bottom: 90 },
  },
  {
    section: "v1",
    interstitialFirst: false,
    title: "Vehicles",
    lines: ["Know the Vehicles available in", "Vorzane and when to use each one"],
    lineSize: 13,
    gradient: ["#795548", "rgba(0, 0, 0, 0.122)"],
    caption: "See Vehicles",
    tapTarget: "wholeButton",
    picture: { src: "assets/qx21.jfif", alt: "Car", height: 70, left: 220, bottom: 70 },
  },
];

// Space above each card: the logo is 20 above card 1, then the cards are 10 / 18 / 18 / 10 apart.
const spaceAboveCard = [20, 10, 18, 18, 10];

class _MyHomePageState implements ScreenState {
  private readonly nativeAdController = new NativeAdController();
  private standbyInterstitial: EventInterstitialAd | undefined;
  // The routes of the screens drawn ahead, each taken by its section's next opening.
  private readonly drawnRoutes: Partial<Record<SectionName, MaterialPageRoute>> = {};

  initState(): void {
    void sdkAdPlugin.initialize(sdkTestApplicationId());
    this.standbyInterstitial = createStandbyInterstitial();
    reloadNativeAds(this.nativeAdController);
  }

  /** The interstitial is meant for the section being opened: `section` is that page's lifetime. */
  showInterstialAd(section: AbortSignal): void {
    showInstantInterstitial(myCustomadmob(), section);
  }

  private open(context: BuildContext, card: CardContent): void {
    const section = card.section;
    const route = this.drawnRoutes[section] ?? sectionRoute(section);
    delete this.drawnRoutes[section];
    if (card.interstitialFirst) this.showInterstialAd(route.signal);
    openSection = section;
    route.signal.addEventListener(
      "abort",
      () => {
        if (openSection === section) openSection = undefined;
        // The next opening finds its screen drawn again.
        doWhenIdle([async () => this.drawAhead(context, section)]);
      },
      { once: true },
    );
    context.navigator.push(route);
  }

  /** Draws a loaded section's screen ahead, hidden, unless it is drawn already or open. */
  private drawAhead(context: BuildContext, section: SectionName): void {
    const code = loadedSections[section];
    if (!code?.drawAhead || this.drawnRoutes[section] || openSection === section) return;
    const route = sectionRoute(section);
    this.drawnRoutes[section] = route;
    context.navigator.prepare(route);
  }

  /** Once home is shown: the section a reload came back for, then the sections' preload. */
  private shown(context: BuildContext): void {
    const returnTo = takeReturnPoint();
    const card = cards.find((candidate) => candidate.section === returnTo);
    if (card) this.open(context, card);
    preloadSections((section) => this.drawAhead(context, section));
  }

  // One handler for the home page's lifetime, so that it runs once.
  private onShown: (() => void) | undefined;

  build(context: BuildContext) {
    const banner = homeBanner(context);
    this.onShown ??= () => this.shown(context);
    // Each card is adopted from the drawn page in a task of its own.
    const cardViews = cards.map((card, index) => {
      const view = (
        <div style={{ marginTop: spaceAboveCard[index] }}>
          <SectionCard
            {...card}
            captionGap={index === 0 ? 20 : 10}
            onTap={() => this.open(context, card)}
          />
        </div>
      );
      return <AdoptLater key={card.section}>{view}</AdoptLater>;
    });
    return (
      <HomePage onShown={this.onShown} footer={bannerOverScreenFoot ? banner : undefined}>
        {nativeAdSlot(this.nativeAdController, { width: 180, height: 56, stretch: true })}
        <WelcomeLine />
        <div style={{ marginTop: 25, display: "flex" }}>
          <img
            src="assets/qx5.png"
            srcSet="assets/qx5.png 3x"
            alt="Vorzane Max"
            style={{ height: 80, width: "auto" }}
          />
        </div>
        {cardViews.slice(0, 1)}
        {/* The drawn page's first frame shows what lies above its start script: the top of the
            home and its first card, a frame small enough to paint nearly as soon as the top
            alone. The other cards and the links follow in the next frame, which, without the
            first card, stays short enough not to hold up a tap. */}
        <PageStartScript />
        {cardViews.slice(1)}
        <PrivacyLinks />
        {bannerOverScreenFoot ? null : banner}
      </HomePage>
    );
  }

  dispose(): void {
    void this.standbyInterstitial?.dispose();
    this.nativeAdController.dispose();
  }
}

function WelcomeLine() {
  return (
    <div
      data-part="welcome-line"
      style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}
    >
      <span style={{ width: 0, height: 5, flex: "none" }} />
      <h1
        style={{
          margin: 0,
          whiteSpace: "break-spaces",
          color: "#F44336",
          fontSize: 18,
          fontWeight: 500,
          lineHeight: "normal",
        }}
      >
        Welcome to Vorzane Max Guide
      </h1>
      <span
        aria-hidden="true"
        style={{
          fontFamily: "'Material Icons'",
          fontSize: 30,
          lineHeight: "30px",
          width: 30,
          height: 30,
          color: "#FF9800",
          flex: "none",
          overflow: "hidden",
          fontFeatureSettings: "'liga'",
        }}
      >
        {"\uE5CA"}
      </span>
    </div>
  );
}

/**
 * The home page: no app bar, a dark indigo background, one list inset by 28 on every side of the
 * safe area. The list's scrolling viewport itself is inset, so scrolled content is clipped 28
 * from the safe area's edges and the page shows in the margin. A `footer` (the shell's banner
 * room) lies below the list, which then ends 28 above it.
 */
function HomePage({
  children,
  onShown,
  footer,
}: {
  children: ComponentChildren;
  onShown: () => void;
  footer?: ComponentChildren;
}) {
  // Effects run only in the running app, never in the drawing of the page at build time.
  useEffect(() => onShown(), [onShown]);
  return (
    <div
      className={footer ? "home-page home-page-with-footer" : "home-page"}
      style={{ height: "100%", boxSizing: "border-box", background: "#291E53" }}
    >
      <AdoptLater>
        <main
          data-part="home-list"
          style={{
            height: footer ? undefined : "100%",
            overflowX: "hidden",
            overflowY: "auto",
            display: "flex",
            flexDirection: "column",
            alignItems: "stretch",
          }}
        >
          {children}
        </main>
      </AdoptLater>
      {footer}
    </div>
  );
}

// Drawing the home screen into the page at build time imports this module without starting it.
if (!import.meta.env.SSR) main();
