import type { AdmobConsentInfo, AdmobConsentStatus } from "@capacitor-community/admob";
import type { AdmobModule } from "./admobModule";
import { withTimeLimit } from "./timeLimit";

/** What the consent flow allows, as of its last answer. */
export interface ConsentState {
  /** The consent SDK lets ads be requested (its `canRequestAds`): no ad request is made otherwise. */
  readonly canRequestAds: boolean;
  /** Ads are asked for non-personalised. */
  readonly nonPersonalised: boolean;
  /** The user must be given a way to change their privacy choices. */
  readonly privacyOptionsRequired: boolean;
}

/** What a flow that got no status leaves: no ads, and no choices known to be changeable. */
const noConsent: ConsentState = {
  canRequestAds: false,
  nonPersonalised: true,
  privacyOptionsRequired: false,
};

/** The consent form's answer has no form availability; the rest is the status request's. */
type ConsentAnswer = Omit<AdmobConsentInfo, "isConsentFormAvailable">;

function stateOf(admob: AdmobModule, info: ConsentAnswer): ConsentState {
  const { AdmobConsentStatus: Status } = admob;
  const personalised: readonly AdmobConsentStatus[] = [Status.OBTAINED, Status.NOT_REQUIRED];
  return {
    canRequestAds: info.canRequestAds,
    nonPersonalised: !personalised.includes(info.status),
    // The plug-in does not export this status's enum; its values are these texts.
    privacyOptionsRequired: String(info.privacyOptionsRequirementStatus) === "REQUIRED",
  };
}

/**
 * Runs the network's consent flow: asks for the consent status, shows the form only when the
 * status says it is required and a form is available, and tells what later ad requests may be.
 * A status request that fails or gets no answer within `timeoutMs` allows no ads; a form that
 * fails leaves the status as it was before it.
 */
export async function gatherConsent(admob: AdmobModule, timeoutMs: number): Promise<ConsentState> {
  const { AdMob, AdmobConsentStatus: Status } = admob;
  let info: AdmobConsentInfo;
  try {
    info = await withTimeLimit(AdMob.requestConsentInfo(), timeoutMs, "No consent status in time");
  } catch {
    return noConsent;
  }
  if (info.status !== Status.REQUIRED || !info.isConsentFormAvailable) return stateOf(admob, info);
  try {
    return stateOf(admob, await AdMob.showConsentForm());
  } catch {
    return stateOf(admob, info);
  }
}

/**
 * Shows the consent SDK's privacy options form, then reads the consent status again, so that
 * what the user chose there decides the requests that follow. The SDK keeps the choices
 * themselves and applies them to every later request. Ads that were not allowed stay so until
 * the app is next started; when the form or the status request fails, `previous` stands.
 */
export async function changePrivacyChoices(
  admob: AdmobModule,
  previous: ConsentState,
  timeoutMs: number,
): Promise<ConsentState> {
  const { AdMob } = admob;
  try {
    await AdMob.showPrivacyOptionsForm();
    const noStatus = "No consent status in time";
    const next = stateOf(
      admob,
      await withTimeLimit(AdMob.requestConsentInfo(), timeoutMs, noStatus),
    );
    return { ...next, canRequestAds: previous.canRequestAds && next.canRequestAds };
  } catch {
    return previous;
  }
}
