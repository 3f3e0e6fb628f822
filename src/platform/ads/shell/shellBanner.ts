import type { PluginListenerHandle } from "@capacitor/core";
import type { ReportedSize } from "../types";
import type { AdmobModule } from "./admobModule";

export interface ShellBannerOptions {
  /**
   * Time after a failed refresh before a new banner is asked for, in ms: the plug-in destroys its
   * banner when a refresh fails, where the SDK alone would simply try again at the next refresh.
   * Default 60000, the longest refresh interval the network lets a publisher set.
   */
  readonly refreshRetryMs: number;
  /**
   * Time to wait for the plug-in to report a removed banner as 0 by 0 before a new one is shown
   * all the same, in ms. Default 2000.
   */
  readonly removalTimeoutMs: number;
}

export const defaultShellBannerOptions: ShellBannerOptions = {
  refreshRetryMs: 60_000,
  removalTimeoutMs: 2000,
};

/** Runs a request to the plug-in once it is ready, after every request made before it. */
export type PluginRequests = (
  request: (admob: AdmobModule, nonPersonalised: boolean) => Promise<unknown>,
) => void;

/** What the page wants of the banner: none, shown, or hidden while its screen is covered. */
type Intent = "none" | "shown" | "hidden";

/**
 * The home banner: the plug-in's adaptive banner, a native view anchored to the foot of the
 * screen over the app, lifted by the plug-in above the navigation bar. Every size the plug-in
 * reports while it is shown goes to the page, so that the room kept for it matches it. Two of
 * the plug-in's faults are made good here: it works out an adaptive banner's size once, for the
 * orientation of the moment, so after a rotation the banner is made anew for the new width; and
 * it destroys its banner when a refresh fails, so a new one is asked for after a while.
 */
export class ShellBanner {
  private intent: Intent = "none";
  private unit = "";
  /** Whether the plug-in holds a banner view (from a show until it is removed or destroyed). */
  private held = false;
  /** Whether the banner the plug-in holds has loaded an ad. */
  private loaded = false;
  /** Whether the banner should be made anew when it is next shown. */
  private renew = false;
  private lifetime: AbortController | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Whether a removed banner is still to be reported gone, before which none may be shown. */
  private removing = false;
  /** Ends the wait for a removal: set from the remove request until its 0 by 0 report. */
  private removalDone: (() => void) | undefined;
  private removalTimer: ReturnType<typeof setTimeout> | undefined;
  private listeners: Promise<PluginListenerHandle[]> | undefined;
  private readonly options: ShellBannerOptions;

  constructor(
    private readonly requests: PluginRequests,
    options: Partial<ShellBannerOptions> = {},
  ) {
    this.options = { ...defaultShellBannerOptions, ...options };
  }

  /**
   * Shows the banner for `unit`; `onSize` gets every size the plug-in reports while it is shown.
   * Returns what removes it. Only one banner is shown at a time.
   */
  request(unit: string, onSize: (size: ReportedSize) => void): () => void {
    if (this.intent !== "none") return () => undefined;
    this.intent = "shown";
    this.unit = unit;
    const lifetime = new AbortController();
    this.lifetime = lifetime;
    this.requests(async ({ AdMob, BannerAdPluginEvents: Events }) => {
      this.listeners = Promise.all([
        AdMob.addListener(Events.SizeChanged, (size) => {
          if (size.width === 0 && size.height === 0) this.removalDone?.();
          // Hiding the banner reports it as 0 by 0; the room it takes is kept for its return.
          if (this.intent === "shown") onSize({ width: size.width, height: size.height });
        }),
        AdMob.addListener(Events.Loaded, () => (this.loaded = true)),
        AdMob.addListener(Events.FailedToLoad, () => this.failed()),
      ]);
      await this.listeners;
    });
    this.show();
    window
      .matchMedia("(orientation: portrait)")
      .addEventListener("change", () => this.rotated(), { signal: lifetime.signal });
    return () => this.remove();
  }

  /** Hides the banner while something covers its screen, and shows it again after. */
  cover(covered: boolean): void {
    const next: Intent = covered ? "hidden" : "shown";
    if (this.intent === "none" || this.intent === next) return;
    this.intent = next;
    if (covered) {
      // A new banner that was due waits for the screen's return.
      if (this.retryTimer !== undefined) this.renew = true;
      clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
      if (this.held) this.requests(({ AdMob }) => AdMob.hideBanner());
    } else if (this.renew) {
      this.renewBanner();
    } else if (this.held) {
      this.requests(({ AdMob }) => AdMob.resumeBanner());
    }
  }

  private show(): void {
    this.held = true;
    this.loaded = false;
    this.renew = false;
    this.requests(({ AdMob, BannerAdPosition, BannerAdSize }, nonPersonalised) =>
      AdMob.showBanner({
        adId: this.unit,
        adSize: BannerAdSize.ADAPTIVE_BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: 0,
        npa: nonPersonalised,
      }),
    );
  }

  /**
   * The plug-in answers a removal at once but drops its view later, and a show while it still
   * holds one only reloads that view and never answers; so the new banner waits for the removed
   * one's 0 by 0 report (or the time limit), and is shown then if its screen is still on top.
   */
  private renewBanner(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    if (this.removing) return;
    if (!this.held) {
      this.show();
      return;
    }
    this.held = false;
    this.renew = true;
    this.removing = true;
    this.requests(({ AdMob }) => {
      this.removalTimer = setTimeout(() => this.removed(), this.options.removalTimeoutMs);
      this.removalDone = () => this.removed();
      return AdMob.removeBanner();
    });
  }

  private removed(): void {
    this.removing = false;
    clearTimeout(this.removalTimer);
    this.removalTimer = undefined;
    this.removalDone = undefined;
    if (this.intent === "shown" && this.renew) this.show();
  }

  /** The plug-in has destroyed its banner: a failed first load stays so, a failed refresh not. */
  private failed(): void {
    const wasShowingAd = this.loaded;
    this.held = false;
    this.loaded = false;
    if (!wasShowingAd || this.intent === "none") return;
    if (this.intent === "hidden") {
      this.renew = true;
      return;
    }
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.intent === "shown") this.renewBanner();
    }, this.options.refreshRetryMs);
  }

  private rotated(): void {
    if (!this.held) return;
    if (this.intent === "shown") this.renewBanner();
    else this.renew = true;
  }

  private remove(): void {
    if (this.intent === "none") return;
    this.intent = "none";
    this.lifetime?.abort();
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    clearTimeout(this.removalTimer);
    this.removalTimer = undefined;
    this.removalDone = undefined;
    this.removing = false;
    const held = this.held;
    this.held = false;
    this.renew = false;
    const listeners = this.listeners;
    this.listeners = undefined;
    this.requests(async ({ AdMob }) => {
      if (held) await AdMob.removeBanner();
      await Promise.all((await listeners)?.map((listener) => listener.remove()) ?? []);
    });
  }
}
