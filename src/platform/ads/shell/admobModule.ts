/** The ad network's Capacitor plug-in as its package exports it: the plug-in and its enums. */
export type AdmobModule = typeof import("@capacitor-community/admob");

/** Loads the plug-in's JavaScript; only shell builds ever call this. */
export const loadAdmobModule = (): Promise<AdmobModule> => import("@capacitor-community/admob");
