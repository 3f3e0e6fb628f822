import { backAction } from "../toolkit/backAction";

/** Tells the back button how many pages lie above home. */
export type BackButtonDepth = (pagesAbove: number) => void;

/**
 * In the Android shell, the hardware back button is the platform's back action: it pops the top
 * page. The App plug-in's back handler is on only while there is a page to pop: at home it is off
 * (as it starts, `disableBackButtonHandler` in capacitor.config.ts), so that Android itself takes
 * the press, with its predictive back-to-home animation, and sends the app to the background as
 * it does with an app's root screen since Android 12. Should a press still reach the page with
 * nothing to pop, the app goes to the background all the same. (While an interstitial is on
 * screen the press goes to the ad SDK's own screen, not to the app.) Web builds leave the back
 * action to the browser and load none of this.
 */
export function bindBackButton(signal: AbortSignal): BackButtonDepth {
  if (import.meta.env.VITE_NATIVE_SHELL !== "true") return () => undefined;
  let wanted = false;
  let sent = false;
  let sync: () => void = () => undefined;
  void import("@capacitor/app").then(async ({ App }) => {
    if (signal.aborted) return;
    const listening = await App.addListener("backButton", () => {
      if (!backAction()) void App.minimizeApp();
    });
    if (signal.aborted) {
      void listening.remove();
      return;
    }
    signal.addEventListener("abort", () => void listening.remove(), { once: true });
    sync = () => {
      if (signal.aborted || sent === wanted) return;
      sent = wanted;
      void App.toggleBackButtonHandler({ enabled: wanted });
    };
    sync();
  });
  return (pagesAbove) => {
    wanted = pagesAbove > 0;
    sync();
  };
}
