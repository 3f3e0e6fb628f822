// Runs ahead of the app on a page whose screen was drawn at build time, as a classic script that
// the drawn screen places below its top part (so the page's first frame lays out that part
// only). It starts the app only once the screen is painted and parsed: fetched and run earlier,
// the app's code would hold back the first paint. And until the app is live, taps on the screen
// would reach nothing (or a half-adopted screen), so they are held here and played again once
// the page says the app is live.
// On an engine older than the app's floor it shows a notice instead of starting an app that
// would break.

import { engineNoticeMarkup } from "../engineNotice";
import { reachesEngineFloor } from "../engineSupport";

/** Where an element had been scrolled to. */
interface ScrollMark {
  readonly element: Element;
  readonly left: number;
  readonly top: number;
}

interface HeldTap {
  readonly target: EventTarget;
  readonly x: number;
  readonly y: number;
  /** What lay on top at the tap's point when it was made. */
  readonly hit: Element | null;
  /** The tap's point from the top-left corner of `hit`'s box, kept through a new layout. */
  readonly onHit: { readonly x: number; readonly y: number };
  /** How far the target and everything around it had been scrolled when it was made. */
  readonly scrolls: readonly ScrollMark[];
}

const heldEvents = ["pointerdown", "pointerup", "mousedown", "mouseup", "touchstart", "touchend"];

function scrollMarks(target: EventTarget): ScrollMark[] {
  const marks: ScrollMark[] = [];
  for (let element = target instanceof Element ? target : null; element;) {
    marks.push({ element, left: element.scrollLeft, top: element.scrollTop });
    element = element.parentElement;
  }
  return marks;
}

function scrollTo(marks: readonly ScrollMark[]): void {
  for (const { element, left, top } of marks) {
    if (element.scrollLeft !== left || element.scrollTop !== top) element.scrollTo(left, top);
  }
}

/**
 * Plays a held tap again on what it hit when it was made: the page is put back, for the length
 * of the replay, where it had been scrolled to at the tap, so that the tap lands on the same
 * point of the same element even if the list has been scrolled since. A tap whose point is now
 * covered by something else (a page that an earlier held tap opened) is dropped, as the live
 * app would never have let it reach what lies underneath.
 */
function replay(tap: HeldTap): void {
  const { target, hit, scrolls } = tap;
  if (target instanceof Node && !target.isConnected) return;
  const now = scrolls.map(({ element }) => ({
    element,
    left: element.scrollLeft,
    top: element.scrollTop,
  }));
  scrollTo(scrolls);
  try {
    const { x, y } = replayPoint(tap);
    if (document.elementFromPoint(x, y) !== hit) return;
    const at = { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y };
    target.dispatchEvent(new PointerEvent("pointerdown", { ...at, isPrimary: true }));
    target.dispatchEvent(new PointerEvent("pointerup", { ...at, isPrimary: true }));
    target.dispatchEvent(new MouseEvent("click", { ...at, detail: 1 }));
  } finally {
    scrollTo(now);
  }
}

/**
 * Where a held tap lands now. A page laid out anew since the tap (the phone turned) has moved
 * what it hit: the tap then lands on the same point of it, brought on screen if need be.
 */
function replayPoint({ x, y, hit, onHit }: HeldTap): { x: number; y: number } {
  if (!hit?.isConnected) return { x, y };
  const pointOnHit = () => {
    const box = hit.getBoundingClientRect();
    return { x: box.left + onHit.x, y: box.top + onHit.y };
  };
  const point = pointOnHit();
  const onScreen =
    point.x >= 0 && point.y >= 0 && point.x < window.innerWidth && point.y < window.innerHeight;
  if (onScreen) return point;
  hit.scrollIntoView({ block: "center", inline: "nearest" });
  return pointOnHit();
}

/** Plays the held taps in turn, each in a task of its own, after what the one before did. */
function replayInTurn(held: HeldTap[]): void {
  const next = held.shift();
  if (!next) return;
  replay(next);
  setTimeout(() => replayInTurn(held), 0);
}

function holdTapsUntilLive(root: HTMLElement): void {
  const held: HeldTap[] = [];
  const listening = new AbortController();
  const options = { capture: true, passive: true, signal: listening.signal };
  const hold = (event: Event) => event.stopImmediatePropagation();
  for (const type of heldEvents) window.addEventListener(type, hold, options);
  window.addEventListener(
    "click",
    (event) => {
      event.stopImmediatePropagation();
      const { target, clientX: x, clientY: y } = event;
      if (!target) return;
      const hit = document.elementFromPoint(x, y);
      const hitBox = hit?.getBoundingClientRect();
      held.push({
        target,
        x,
        y,
        hit,
        onHit: { x: x - (hitBox?.left ?? 0), y: y - (hitBox?.top ?? 0) },
        scrolls: scrollMarks(target),
      });
    },
    { capture: true, signal: listening.signal },
  );
  const watch = new MutationObserver(() => {
    if (root.dataset.app !== "live") return;
    watch.disconnect();
    listening.abort();
    // In a task of its own, after whatever the app still does in the task that made it live.
    setTimeout(() => replayInTurn(held), 0);
  });
  watch.observe(root, { attributes: true, attributeFilter: ["data-app"] });
}

/** The key under which a reload for a missing entry is remembered, so that it happens once. */
const reloadedForKey = "vorzane-reloaded-for-entry";

/**
 * The app's code could not be loaded. If the page still answers, a new version has replaced the
 * files this page names: nothing has been used yet, so the page is loaded again, once per entry,
 * to get the new version's page and code. Offline there is nothing to do.
 */
async function reloadIfReplaced(entryUrl: string): Promise<void> {
  if (sessionStorage.getItem(reloadedForKey) === entryUrl) return;
  const served = await fetch(import.meta.env.BASE_URL, { cache: "no-store" }).then(
    (response) => response.ok,
    () => false,
  );
  if (!served) return;
  sessionStorage.setItem(reloadedForKey, entryUrl);
  window.location.reload();
}

/** Raised and caught once, to have the script engine ready for exceptions. */
class EngineWarmUp {}

/**
 * The app's adoption of the drawn page raises exceptions, and the first exception a page raises
 * costs the script engine about a millisecond of setting up (ten and more on a budget phone).
 * Paid here, after the first paint and while the app's code is still on its way, that cost stays
 * out of the app's own start.
 */
function readyEngineForExceptions(): void {
  try {
    throw new EngineWarmUp();
  } catch {
    // Raised only to have the engine ready.
  }
}

/**
 * Loads the app's entry module, named by this script's `data-app-entry`, after the first paint
 * and once the page is parsed.
 */
function startAppAfterFirstPaint(): void {
  const entry =
    document.querySelector<HTMLScriptElement>("script[data-app-entry]")?.dataset.appEntry;
  if (!entry) throw new Error("The page names no app entry (script[data-app-entry])");
  const url = new URL(entry, document.baseURI).href;
  const load = () => void import(/* @vite-ignore */ url).catch(() => reloadIfReplaced(url));
  // The app adopts the whole drawn screen, so the parser must be past this script's end of it.
  const start = () => {
    readyEngineForExceptions();
    if (document.readyState !== "loading") load();
    else document.addEventListener("DOMContentLoaded", load, { once: true });
  };
  // A hidden page paints nothing, so it would wait for ever.
  if (document.visibilityState === "hidden") start();
  else requestAnimationFrame(() => setTimeout(start, 0));
}

/** In place of an app that would break on this engine, says what to update. */
function showEngineNotice(): void {
  const place = import.meta.env.VITE_NATIVE_SHELL === "true" ? "shell" : "browser";
  document.body.innerHTML = engineNoticeMarkup(place);
  document.documentElement.dataset.app = "unsupported";
}

if (document.documentElement.dataset.app === "starting") {
  if (reachesEngineFloor()) {
    holdTapsUntilLive(document.documentElement);
    startAppAfterFirstPaint();
  } else {
    showEngineNotice();
  }
}
