import type { ComponentChildren } from "preact";
import { useRef } from "preact/hooks";
import { useInkHandlers } from "./inkFeedback";
import { TouchRipple, type TouchRippleActions } from "./TouchRipple";
import "./appBar.css";

export interface AppBarProps {
  /** The bar's background (any CSS background). */
  readonly background: string;
  /** What the leading back button does; without it the bar has no back button. */
  readonly onBack?: () => void;
  /** The title slot's content, laid out by the caller inside the toolbar. */
  readonly title: ComponentChildren;
  /** What runs along the bar's bottom edge (a tab bar), if anything. */
  readonly bottom?: ComponentChildren;
  /** The bar's elevation: its shadow's depth. Default 4. */
  readonly elevation?: 4 | 6;
}

function BackButton({ onBack }: { readonly onBack: () => void }) {
  const ripple = useRef<TouchRippleActions>(null);
  const ink = useInkHandlers(ripple);
  return (
    <button type="button" className="app-bar__back" aria-label="Back" onClick={onBack} {...ink}>
      <svg className="app-bar__icon" viewBox="0 0 24 24" focusable="false" aria-hidden="true">
        <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
      </svg>
      <TouchRipple ref={ripple} center />
    </button>
  );
}

/**
 * The toolkit's app bar: a toolbar with a round back button with ink feedback (when it has a back
 * action) and a title, over an optional bottom part. It is made of plain elements whose look comes from one style sheet
 * that arrives with the code, so a screen that opens with one adds no styles.
 */
export function AppBar({ background, onBack, title, bottom, elevation = 4 }: AppBarProps) {
  const className = elevation === 6 ? "app-bar app-bar--raised" : "app-bar";
  return (
    <header className={className} data-part="app-bar" style={{ background }}>
      <div className="app-bar__toolbar">
        {onBack && <BackButton onBack={onBack} />}
        {title}
      </div>
      {bottom}
    </header>
  );
}
