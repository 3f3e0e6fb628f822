import type { AdmobConsentInfo, AdmobConsentStatus } from "@capacitor-community/admob";
import type { AdmobModule } from "./admobModule";
import { withTimeLimit } from "./timeLimit";

/** What the consent flow allows, as of its last answer. */
export interface ConsentState {
  /** Ads are asked for non-personalised. */
  readonly nonPersonalised: boolean;
  /** The user must be given a way to change their privacy choices. */
  readonly privacyOptionsRequired: boolean;
}

/** What a failed or unanswered flow leaves: no consent, and no choices that could be changed. */
const noConsent: ConsentState = { nonPersonalised: true, privacyOptionsRequired: false };

function stateOf(admob: AdmobModule, info: AdmobConsentInfo): ConsentState {
  const { AdmobConsentStatus: Status } = admob;
  const personalised: readonly AdmobConsentStatus[] = [Status.OBTAINED, Status.NOT_REQUIRED];
  return {
    nonPersonalised: !personalised.includes(info.status),
    // The plug-in does not export this status's enum; its values are these texts.
    privacyOptionsRequired: String(info.privacyOptionsRequirementStatus) === "REQUIRED",
  };
}

/**
 * Runs the network's consent flow: asks for the consent status, shows the form only when the
 * status says it is required, and tells what later ad requests may be. A failed flow, or a
 * status request that gets no answer within `timeoutMs`, counts as no consent, so that ads can
 * follow, non-personalised, instead of waiting for ever.
 */
export async function gatherConsent(admob: AdmobModule, timeoutMs: number): Promise<ConsentState> {
  const { AdMob, AdmobConsentStatus: Status } = admob;
  try {
    const noStatus = "No consent status in time";
    let info = await withTimeLimit(AdMob.requestConsentInfo(), timeoutMs, noStatus);
    if (info.status === Status.REQUIRED && info.isConsentFormAvailable) {
      info = await AdMob.showConsentForm();
    }
    return stateOf(admob, info);
  } catch {
    return noConsent;
  }
}

/**
 * Shows the consent SDK's privacy options form, then reads the consent status again, so that
 * what the user chose there decides the requests that follow. The SDK keeps the choices
 * themselves and applies them to every later request; when the form or the status request
 * fails, `previous` stands.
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
    return stateOf(admob, await withTimeLimit(AdMob.requestConsentInfo(), timeoutMs, noStatus));
  } catch {
    return previous;
  }
}
