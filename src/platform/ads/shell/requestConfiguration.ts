import type { AdMobInitializationOptions } from "@capacitor-community/admob";
import type { TargetingInfo } from "../types";
import type { AdmobModule } from "./admobModule";

/**
 * The targeting settings the plug-in can carry. It has no per-request targeting: child-directed
 * treatment, the content rating and the test devices are the SDK's request configuration, set
 * for every later request by its initialisation. Keywords, the content address and the birthday
 * have no place in it at all and are left out.
 */
export function requestConfiguration(
  admob: AdmobModule,
  targeting: TargetingInfo,
): AdMobInitializationOptions {
  return {
    tagForChildDirectedTreatment: targeting.childDirected,
    // An app designed for families asks for ads fit for general audiences.
    ...(targeting.designedForFamilies
      ? { maxAdContentRating: admob.MaxAdContentRating.General }
      : {}),
    initializeForTesting: targeting.testDevices.length > 0,
    testingDevices: [...targeting.testDevices],
  };
}

export function sameConfiguration(
  a: AdMobInitializationOptions,
  b: AdMobInitializationOptions,
): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
