import { useEffect, useState } from "preact/hooks";
import { shellAdNetwork } from "./network";

/**
 * The way to change one's privacy choices that the consent SDK requires the app to offer when it
 * says so: a small text button that opens the SDK's privacy options form. Shown only then.
 */
export function PrivacyChoicesButton() {
  const [required, setRequired] = useState(false);

  useEffect(() => {
    let shown = true;
    void shellAdNetwork?.privacyOptionsRequired().then((value) => shown && setRequired(value));
    return () => {
      shown = false;
    };
  }, []);

  if (!required) return null;
  return (
    <button
      type="button"
      className="privacy-choices"
      onClick={() => void shellAdNetwork?.showPrivacyOptions()}
    >
      Privacy choices
    </button>
  );
}
