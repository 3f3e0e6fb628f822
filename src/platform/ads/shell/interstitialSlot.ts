import type { AdMobPlugin, AdOptions } from "@capacitor-community/admob";
import type { AdmobModule } from "./admobModule";
import { withTimeLimit } from "./timeLimit";

/** What happens to one interstitial while it has its turn, as the plug-in reports it. */
export interface TurnHandlers {
  loaded(): void;
  failedToLoad(message: string): void;
  opened(): void;
  closed(): void;
}

/** One interstitial's use of the plug-in: a load and, if asked for, a show. */
export class InterstitialTurn {
  /** Set when the interstitial should be shown as soon as it has loaded. */
  showRequested = false;
  /** The lifetime of what the show is for; once aborted, a show not yet made is dropped. */
  showSignal: AbortSignal | undefined = undefined;
  /** Set when its owner is gone: nothing more is sent for it and nothing reaches it. */
  cancelled = false;
  /** Whether the interstitial loaded. */
  readonly loaded: Promise<boolean>;
  /** Whether it was shown. */
  readonly shown: Promise<boolean>;
  settleLoad: (loaded: boolean) => void = () => undefined;
  settleShow: (shown: boolean) => void = () => undefined;

  readonly handlers: TurnHandlers;

  /**
   * A listener's error is reported on its own, later, so that it cannot stop the plug-in's
   * turns for every other interstitial.
   */
  constructor(handlers: TurnHandlers) {
    this.handlers = {
      loaded: () => reportErrors(handlers.loaded),
      failedToLoad: (message) => reportErrors(() => handlers.failedToLoad(message)),
      opened: () => reportErrors(handlers.opened),
      closed: () => reportErrors(handlers.closed),
    };
    this.loaded = new Promise((resolve) => (this.settleLoad = resolve));
    this.shown = new Promise((resolve) => (this.settleShow = resolve));
  }

  /** Whether a show asked for should no longer be made. */
  get showDropped(): boolean {
    return this.cancelled || this.showSignal?.aborted === true;
  }

  /** Ends the turn before it reached the plug-in, or after the plug-in stopped answering. */
  settleUnused(): void {
    this.settleLoad(false);
    this.settleShow(false);
  }
}

interface QueuedTurn {
  readonly turn: InterstitialTurn;
  readonly options: AdOptions;
  /** Runs just before the load is sent (to put the interstitial's request settings in place). */
  readonly beforeLoad: () => void;
}

export interface InterstitialTimeLimits {
  /** Time a load may take before it counts as failed and the next turn goes on, in ms. Default 30000. */
  readonly loadTimeoutMs: number;
  /**
   * Time from a show request to the plug-in's word that the interstitial is on screen (or that
   * it could not be shown), before the show counts as failed, in ms. Default 10000.
   */
  readonly showTimeoutMs: number;
}

export const defaultInterstitialTimeLimits: InterstitialTimeLimits = {
  loadTimeoutMs: 30_000,
  showTimeoutMs: 10_000,
};

/**
 * The plug-in holds one interstitial per ad unit: each load replaces the one it holds for that
 * unit, a show shows the one loaded last, and its events name no interstitial. When a shown ad is
 * dismissed or fails to show, it drops whatever it then holds for that unit, so an ad of the
 * same unit loaded meanwhile would be lost. This slot therefore lets every interstitial have the
 * plug-in to itself in turn, in the order their loads were asked for: a turn's load, then its
 * show if one was asked for, and the next turn only once that ad has been dismissed or has failed
 * to show. A load or a show the plug-in leaves unanswered past its time limit fails, so that no
 * turn waits for ever.
 */
export class InterstitialSlot {
  private readonly queue: QueuedTurn[] = [];
  /** The turn whose load or show the plug-in is working on. */
  private current: InterstitialTurn | undefined;
  /** The turn whose interstitial is on screen, or asked to be. */
  private onScreen: InterstitialTurn | undefined;
  /** Ends the on-screen turn's show when the plug-in does not say it has shown in time. */
  private showTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly plugin: AdMobPlugin;

  constructor(
    admob: AdmobModule,
    private readonly limits: InterstitialTimeLimits = defaultInterstitialTimeLimits,
  ) {
    this.plugin = admob.AdMob;
    const events = admob.InterstitialAdPluginEvents;
    void this.plugin.addListener(events.Showed, () => this.showed());
    void this.plugin.addListener(events.Dismissed, () => {
      const turn = this.onScreen;
      if (!turn) return;
      turn.handlers.closed();
      this.screenFreed();
      this.release(turn);
    });
    // It may come before the show request's own answer, which then still reports success.
    void this.plugin.addListener(events.FailedToShow, () => {
      if (this.onScreen) this.showFailed(this.onScreen);
    });
  }

  /** Queues a turn's load; `beforeLoad` runs when the turn comes. */
  enqueue(turn: InterstitialTurn, options: AdOptions, beforeLoad: () => void = () => undefined) {
    this.queue.push({ turn, options, beforeLoad });
    this.next();
  }

  private next(): void {
    if (this.current) return;
    const queued = this.queue.shift();
    if (!queued) return;
    const { turn } = queued;
    if (turn.cancelled) {
      turn.settleUnused();
      this.next();
      return;
    }
    this.current = turn;
    queued.beforeLoad();
    const load = this.plugin.prepareInterstitial(queued.options);
    withTimeLimit(load, this.limits.loadTimeoutMs, "The interstitial did not load in time").then(
      () => this.loaded(turn),
      (error: unknown) => {
        turn.settleUnused();
        if (!turn.cancelled) turn.handlers.failedToLoad(messageOf(error));
        this.release(turn);
      },
    );
  }

  private loaded(turn: InterstitialTurn): void {
    turn.settleLoad(true);
    if (!turn.cancelled) turn.handlers.loaded();
    if (turn.showRequested && !turn.showDropped) {
      this.show(turn);
    } else {
      turn.settleShow(false);
      this.release(turn);
    }
  }

  private show(turn: InterstitialTurn): void {
    this.onScreen = turn;
    this.showTimer = setTimeout(() => this.showFailed(turn), this.limits.showTimeoutMs);
    // The turn ends with the ad's dismissal or its failure to show, not with this answer.
    this.plugin.showInterstitial().then(
      () => undefined,
      () => this.showFailed(turn),
    );
  }

  private showed(): void {
    const turn = this.onScreen;
    if (!turn) return;
    clearTimeout(this.showTimer);
    turn.settleShow(true);
    turn.handlers.opened();
  }

  /** Ends a show that failed or got no word in time: the interstitial counts as not shown. */
  private showFailed(turn: InterstitialTurn): void {
    if (this.onScreen !== turn) return;
    turn.settleShow(false);
    this.screenFreed();
    this.release(turn);
  }

  private screenFreed(): void {
    clearTimeout(this.showTimer);
    this.onScreen = undefined;
  }

  private release(turn: InterstitialTurn): void {
    if (this.current !== turn) return;
    this.current = undefined;
    this.next();
  }
}

function reportErrors(deliver: () => void): void {
  try {
    deliver();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
