import { useRef, type ReactNode } from "react";
import { useFirstFramePainted } from "./firstPaint";
import { useInkHandlers } from "./inkFeedback";
import { TouchRipple, type TouchRippleActions } from "./touchRipple";
import "./appBar.css";

export interface AppBarProps {
  /** The bar's background (any CSS background). */
  readonly background: string;
  /** What the leading back button does. */
  readonly onBack: () => void;
  /** The title slot's content, laid out by the caller inside the toolbar. */
  readonly title: ReactNode;
  /** What runs along the bar's bottom edge (a tab bar), if anything. */
  readonly bottom?: ReactNode;
}

/**
 * The toolkit's app bar: a toolbar with a round back button with ink feedback and a title, over
 * an optional bottom part. It is made of plain elements whose look comes from one style sheet
 * that arrives with the code, so a screen that opens with one adds no styles.
 */
export function AppBar({ background, onBack, title, bottom }: AppBarProps) {
  const ripple = useRef<TouchRippleActions>(null);
  const ink = useInkHandlers(ripple);
  // Nobody presses the button during the bar's first frame, which can do without the ripple.
  const rippleOn = useFirstFramePainted();
  return (
    <header className="app-bar" data-part="app-bar" style={{ background }}>
      <div className="app-bar__toolbar">
        <button type="button" className="app-bar__back" aria-label="Back" onClick={onBack} {...ink}>
          <svg className="app-bar__icon" viewBox="0 0 24 24" focusable="false" aria-hidden="true">
            <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
          </svg>
          {rippleOn && <TouchRipple ref={ripple} center />}
        </button>
        {title}
      </div>
      {bottom}
    </header>
  );
}
