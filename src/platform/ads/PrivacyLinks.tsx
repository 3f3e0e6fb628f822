import { PrivacyChoicesButton } from "./PrivacyChoicesButton";
import "./privacy.css";

/**
 * The end of the home list: the app's privacy policy, a page of its own, and beside it in the
 * shell the consent SDK's privacy choices when it requires them.
 */
export function PrivacyLinks() {
  return (
    <div className="privacy-links">
      <PrivacyChoicesButton />
      <a className="privacy-link" href="privacy.html">
        Privacy policy
      </a>
    </div>
  );
}
