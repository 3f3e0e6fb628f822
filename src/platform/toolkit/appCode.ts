import type { ComponentType } from "preact";
import { offerUpdate } from "./UpdatePrompt";

/**
 * A part of the app's own code could not be loaded although the app is still served: a new
 * version has replaced the files of this one. The update has been offered; a screen shows
 * nothing in place of the part, since the prompt says what to do.
 */
export class OutdatedCodeError extends Error {
  override readonly name = "OutdatedCodeError";
}

/** Whether the app's page still answers, so a failed load is not just a missing network. */
async function appIsServed(): Promise<boolean> {
  try {
    const response = await fetch(import.meta.env.BASE_URL, { cache: "no-store" });
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * Loads a part of the app's own code that is fetched when first needed. If that fails while the
 * app is still served, the running version is out of date: the update is offered (a reload loads
 * the new version) and the load fails with an `OutdatedCodeError`. Any other failure is passed on.
 */
export async function loadAppCode<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    if (!(await appIsServed())) throw error;
    throw outdatedCode(error);
  }
}

/** Offers the update for code of this version that is no longer served, and says so. */
export function outdatedCode(cause: unknown): OutdatedCodeError {
  offerUpdate(() => window.location.reload());
  return new OutdatedCodeError("A new version of the app has replaced this one.", { cause });
}

const NothingShown: ComponentType = () => null;

/**
 * The failure step of a lazily loaded screen: a screen whose code is outdated shows nothing,
 * since the update prompt says what to do; any other failure goes on to the page's error view.
 */
export function blankIfOutdated(error: unknown): { default: ComponentType } {
  if (error instanceof OutdatedCodeError) return { default: NothingShown };
  throw error;
}
