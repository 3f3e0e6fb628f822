import { registerSW } from "virtual:pwa-register";
import { buildSettings } from "./buildSettings";

type UpdateListener = (reload: () => void) => void;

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
 * Registers the offline service worker in web builds, once the page is loaded and idle. A new version is fetched in the
 * background; `onUpdate` is told when it is ready, with the step that switches to it, so the app
 * can offer a reload instead of reloading under someone who is reading.
 */
export function registerOfflineSupport(onUpdate: UpdateListener): void {
  if (!import.meta.env.PROD || buildSettings.nativeShell || !("serviceWorker" in navigator)) return;
  whenLoadedAndIdle(() => {
    const updateServiceWorker = registerSW({
      immediate: false,
      onNeedRefresh: () => onUpdate(() => void updateServiceWorker(true)),
    });
  });
}
