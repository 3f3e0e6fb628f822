import { backAction } from "../toolkit/backAction";

/**
 * In the Android shell, the hardware back button is the platform's back action: it pops the top
 * page; at home, with nothing to pop, it sends the app to the background, which is what Android
 * itself does with an app's root screen since Android 12: the app stays alive and comes back to
 * home as it was. (While an interstitial is on screen the press goes to the ad SDK's own screen,
 * not to the app.) Web builds leave the back action to the browser and load none of this.
 */
export function bindBackButton(signal: AbortSignal): void {
  if (import.meta.env.VITE_NATIVE_SHELL !== "true") return;
  void import("@capacitor/app").then(async ({ App }) => {
    if (signal.aborted) return;
    const listening = await App.addListener("backButton", () => {
      if (!backAction()) void App.minimizeApp();
    });
    if (signal.aborted) void listening.remove();
    else signal.addEventListener("abort", () => void listening.remove(), { once: true });
  });
}
