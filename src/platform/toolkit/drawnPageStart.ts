// Runs ahead of the app on a page whose screen was drawn at build time. It starts the app only
// once that screen is painted: fetched and run earlier, the app's code would hold back the first
// paint. And
// until the app is live, taps on the screen would reach nothing (or a half-adopted screen), so
// they are held here and played again, at the same points, once the page says the app is live.

interface HeldTap {
  readonly target: EventTarget;
  readonly x: number;
  readonly y: number;
}

const heldEvents = ["pointerdown", "pointerup", "mousedown", "mouseup", "touchstart", "touchend"];

function replay({ target, x, y }: HeldTap): void {
  if (target instanceof Node && !target.isConnected) return;
  const at = { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y };
  target.dispatchEvent(new PointerEvent("pointerdown", { ...at, isPrimary: true }));
  target.dispatchEvent(new PointerEvent("pointerup", { ...at, isPrimary: true }));
  target.dispatchEvent(new MouseEvent("click", { ...at, detail: 1 }));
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
      if (event.target) held.push({ target: event.target, x: event.clientX, y: event.clientY });
    },
    { capture: true, signal: listening.signal },
  );
  const watch = new MutationObserver(() => {
    if (root.dataset.app !== "live") return;
    watch.disconnect();
    listening.abort();
    // In a task of its own, after whatever the app still does in the task that made it live.
    setTimeout(() => held.splice(0).forEach(replay), 0);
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

/** Loads the app's entry module, named by this script's `data-app-entry`, after the first paint. */
function startAppAfterFirstPaint(): void {
  const entry =
    document.querySelector<HTMLScriptElement>("script[data-app-entry]")?.dataset.appEntry;
  if (!entry) throw new Error("The page names no app entry (script[data-app-entry])");
  const url = new URL(entry, document.baseURI).href;
  const start = () => void import(/* @vite-ignore */ url).catch(() => reloadIfReplaced(url));
  // A hidden page paints nothing, so it would wait for ever.
  if (document.visibilityState === "hidden") start();
  else requestAnimationFrame(() => setTimeout(start, 0));
}

if (document.documentElement.dataset.app === "starting") {
  holdTapsUntilLive(document.documentElement);
  startAppAfterFirstPaint();
}
