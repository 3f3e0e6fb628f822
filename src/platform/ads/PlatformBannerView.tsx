import { BannerView } from "./BannerView";
import { NativeBannerRoom } from "./NativeBannerRoom";

/**
 * The banner view of the platform the app is built for: drawn in the page, or in the native
 * shell the plug-in's own view. The setting is read directly so that web builds leave the
 * shell's banner out.
 */
export const PlatformBannerView =
  import.meta.env.VITE_NATIVE_SHELL === "true" ? NativeBannerRoom : BannerView;
