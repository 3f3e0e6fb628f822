import { BannerView } from "./BannerView";
import { NativeBannerRoom } from "./NativeBannerRoom";

/**
 * Whether the banner is the native shell's view over the foot of the screen, for which the page
 * keeps room below its scrolling list (the plug-in can anchor a banner only to the screen),
 * rather than a view drawn in the page at the list's end. The setting is read directly so that
 * web builds leave the shell's banner out.
 */
export const bannerOverScreenFoot = import.meta.env.VITE_NATIVE_SHELL === "true";

/** The banner view of the platform the app is built for. */
export const PlatformBannerView = bannerOverScreenFoot ? NativeBannerRoom : BannerView;
