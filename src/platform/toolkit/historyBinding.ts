/**
 * Keeps the browser history in step with a page stack: the entry the browser is on always
 * stands for the stack's top page, so every back action pops a page or leaves the app.
 */

import { closeTopCover } from "./backAction";

interface HistoryEntryState {
  /** Pages above home when this entry was made; its distance from the stack's root entry. */
  readonly navigationDepth: number;
  /** The binding that made the entry: entries of an earlier load no longer have their pages. */
  readonly navigationSession: string;
}

function readEntry(state: unknown): Partial<HistoryEntryState> {
  const entry = state as Partial<HistoryEntryState> | null;
  return {
    navigationDepth: typeof entry?.navigationDepth === "number" ? entry.navigationDepth : undefined,
    navigationSession:
      typeof entry?.navigationSession === "string" ? entry.navigationSession : undefined,
  };
}

function newSession(): string {
  return Array.from(crypto.getRandomValues(new Uint32Array(2)), (part) => part.toString(36)).join(
    "",
  );
}

export interface PageStack {
  /** Pages above home. */
  depth(): number;
  /** Pops pages until `depth` are left above home. */
  popTo(depth: number): void;
}

export class HistoryBinding {
  private readonly session = newSession();
  /**
   * Set while the history goes back to the root entry of an earlier load; pages pushed in the
   * meantime get their entries once it is there.
   */
  private settling = false;

  constructor(
    private readonly stack: PageStack,
    signal: AbortSignal,
  ) {
    window.addEventListener("popstate", (event) => this.arrived(event.state), { signal });
    const { navigationDepth = 0 } = readEntry(window.history.state);
    // A reload or a restored tab starts on the entry of a page that is gone: go back to the
    // entry the pages were pushed from, which becomes this stack's root.
    const behind = Math.min(navigationDepth, window.history.length - 1);
    if (behind > 0) {
      this.settling = true;
      window.history.go(-behind);
    } else {
      this.record(0, "replace");
    }
  }

  /** Adds the history entry of a page just pushed onto the stack. */
  pushed(): void {
    if (!this.settling) this.record(this.stack.depth(), "push");
  }

  /** The stack's own back action: the history goes back, and the popped entry pops the page. */
  back(): void {
    if (this.settling) this.stack.popTo(this.stack.depth() - 1);
    else window.history.back();
  }

  private record(depth: number, how: "push" | "replace"): void {
    const state: HistoryEntryState = { navigationDepth: depth, navigationSession: this.session };
    if (how === "push") window.history.pushState(state, "");
    else window.history.replaceState(state, "");
  }

  private arrived(state: unknown): void {
    if (this.settling) {
      this.settling = false;
      this.record(0, "replace");
      for (let depth = 1; depth <= this.stack.depth(); depth++) this.record(depth, "push");
      return;
    }
    const { navigationDepth: target, navigationSession } = readEntry(state);
    const depth = this.stack.depth();
    if (target === undefined) {
      // An entry made by something else (a fragment link) lies over the top page's entry.
      window.history.back();
    } else if (target > depth) {
      // A forward step onto a page that was popped, or of an earlier load: back to the top page.
      window.history.go(depth - target);
    } else if (navigationSession === this.session) {
      this.stepBack(depth - target, () => this.stack.popTo(target));
    } else {
      // An entry of an earlier load lies under this load's entries (its pages were pushed over
      // it): a back action onto it pops one page and it becomes that page's entry, and from
      // home it goes on back, out of the app.
      this.stepBack(1, () => {
        if (depth === 0) {
          window.history.back();
        } else {
          this.stack.popTo(depth - 1);
          this.record(depth - 1, "replace");
        }
      });
    }
  }

  /**
   * A back action of `steps` entries: what covers the pages takes it, and the history returns
   * to the top page's entry; otherwise `pop` runs.
   */
  private stepBack(steps: number, pop: () => void): void {
    if (steps > 0 && closeTopCover()) window.history.go(steps);
    else pop();
  }
}
