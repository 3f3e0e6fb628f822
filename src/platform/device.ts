import type { CapacitorGlobal } from "@capacitor/core";
import { buildSettings } from "./buildSettings";
import { isPrerendering, prerenderPlatform } from "./toolkit/prerender";

export type Platform = "android" | "ios" | "other";

const platforms: readonly Platform[] = ["android", "ios", "other"];

/** Works out the platform from a browser's user agent text. */
export function platformFromUserAgent(userAgent: string): Platform {
  if (/Android/i.test(userAgent)) return "android";
  if (/iPhone|iPad|iPod/i.test(userAgent)) return "ios";
  return "other";
}

function forcedPlatform(): Platform | undefined {
  const forced = buildSettings.forcedPlatform?.toLowerCase();
  return platforms.find((platform) => platform === forced);
}

declare global {
  interface Window {
    /** Capacitor's global, put in place by the shell's native side before any page script. */
    Capacitor?: CapacitorGlobal;
  }
}

/**
 * In the native shell the platform is the one Capacitor runs on ("web" is neither phone). It is
 * read from Capacitor's global, which the native side defines before the app's code loads.
 */
function shellPlatform(): Platform {
  const platform = window.Capacitor?.getPlatform();
  return platform === "android" || platform === "ios" ? platform : "other";
}

/** The platform the app runs on; it does not change while the app runs. */
export function currentPlatform(): Platform {
  if (isPrerendering()) return prerenderPlatform;
  // The setting is read directly so that web builds leave the shell's branch out.
  if (import.meta.env.VITE_NATIVE_SHELL === "true") return forcedPlatform() ?? shellPlatform();
  return forcedPlatform() ?? platformFromUserAgent(navigator.userAgent);
}

export const isAndroid = (): boolean => currentPlatform() === "android";
export const isIOS = (): boolean => currentPlatform() === "ios";
