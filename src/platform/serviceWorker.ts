import { buildSettings } from "./buildSettings";

type UpdateListener = (reload: () => void) => void;

// The message the worker answers by taking over from the version in use.
const skipWaitingMessage = { type: "SKIP_WAITING" };
// The message the worker answers by fetching again what its precache has lost.
const refillMessage = { type: "REFILL_PRECACHE" };

/**
 * Runs `step` once the page has loaded and the main thread is idle: nothing of the start needs
 * the worker, so neither its code nor its registration competes with the first screen.
 */
function whenLoadedAndIdle(step: () => void): void {
  const idle = () => {
    if ("requestIdleCallback" in window) window.requestIdleCallback(step, { timeout: 5000 });
    else setTimeout(step, 0);
  };
  if (document.readyState === "complete") idle();
  else window.addEventListener("load", idle, { once: true });
}

/**
 * Registers the offline service worker in web builds, once the page is loaded and idle. A new
 * version is fetched in the background; `onUpdate` is told when it is ready, with the step that switches to it, so the app
 * can offer a reload instead of reloading under someone who is reading. Only the tab whose user
 * chose Reload reloads: in every other tab the new version taking over leaves the offer standing.
 * The listeners live as long as the page.
 */
export function registerOfflineSupport(onUpdate: UpdateListener): void {
  if (!import.meta.env.PROD || buildSettings.nativeShell || !("serviceWorker" in navigator)) return;
  const { serviceWorker } = navigator;
  const reloadPage = () => window.location.reload();
  let reloadChosen = false;
  // A worker taking over a tab that had none is the first install, not a new version.
  let controlled = serviceWorker.controller !== null;

  serviceWorker.addEventListener("controllerchange", () => {
    if (reloadChosen) reloadPage();
    else if (controlled) onUpdate(reloadPage);
    controlled = true;
  });

  const register = async () => {
    const scope = import.meta.env.BASE_URL;
    const registration = await serviceWorker.register(`${scope}sw.js`, { scope });
    const offerWaitingVersion = () => {
      if (!registration.waiting || !serviceWorker.controller) return;
      onUpdate(() => {
        reloadChosen = true;
        // Another tab may have switched to it already; then only this tab's reload is left.
        if (registration.waiting) registration.waiting.postMessage(skipWaitingMessage);
        else reloadPage();
      });
    };
    offerWaitingVersion();
    registration.addEventListener("updatefound", () => {
      const installing = registration.installing;
      installing?.addEventListener("statechange", () => {
        if (installing.state === "installed") offerWaitingVersion();
      });
    });
    // Storage cleared by the user or the browser would otherwise leave the app online-only.
    (await serviceWorker.ready).active?.postMessage(refillMessage);
  };
  // Without a worker the app still runs, online only.
  whenLoadedAndIdle(() => void register().catch(() => undefined));
}
