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

/** The platform the app runs on; it does not change while the app runs. */
export function currentPlatform(): Platform {
  if (isPrerendering()) return prerenderPlatform;
  return forcedPlatform() ?? platformFromUserAgent(navigator.userAgent);
}

export const isAndroid = (): boolean => currentPlatform() === "android";
export const isIOS = (): boolean => currentPlatform() === "ios";
