import type { AdmobConsentStatus } from "@capacitor-community/admob";
import type { AdmobModule } from "./admobModule";
import { withTimeLimit } from "./timeLimit";

/**
 * Runs the network's consent flow: asks for the consent status, shows the form only when the
 * status says it is required, and tells whether personalised ads may be asked for. A failed
 * flow, or a status request that gets no answer within `timeoutMs`, counts as no consent, so
 * that ads can follow, non-personalised, instead of waiting for ever.
 */
export async function gatherConsent(admob: AdmobModule, timeoutMs: number): Promise<boolean> {
  const { AdMob, AdmobConsentStatus: Status } = admob;
  const personalised: readonly AdmobConsentStatus[] = [Status.OBTAINED, Status.NOT_REQUIRED];
  try {
    let info = await withTimeLimit(
      AdMob.requestConsentInfo(),
      timeoutMs,
      "No consent status in time",
    );
    if (info.status === Status.REQUIRED && info.isConsentFormAvailable) {
      info = await AdMob.showConsentForm();
    }
    return personalised.includes(info.status);
  } catch {
    return false;
  }
}
