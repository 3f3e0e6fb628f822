import { registerSW } from "virtual:pwa-register";
import { buildSettings } from "./buildSettings";

type UpdateListener = (reload: () => void) => void;

/**
 * Registers the offline service worker in web builds. A new version is fetched in the
 * background; `onUpdate` is told when it is ready, with the step that switches to it, so the app
 * can offer a reload instead of reloading under someone who is reading.
 */
export function registerOfflineSupport(onUpdate: UpdateListener): void {
  if (!import.meta.env.PROD || buildSettings.nativeShell || !("serviceWorker" in navigator)) return;
  const updateServiceWorker = registerSW({
    immediate: false,
    onNeedRefresh: () => onUpdate(() => void updateServiceWorker(true)),
  });
}
