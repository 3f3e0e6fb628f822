import type { ButtonHTMLAttributes, ComponentChildren } from "preact";
import { useRef } from "preact/hooks";
import { useInkHandlers } from "./inkFeedback";
import { TouchRipple, type TouchRippleActions } from "./TouchRipple";
import "./inkButton.css";

export interface InkButtonProps extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  "type" | "className" | "class"
> {
  readonly children?: ComponentChildren;
  /** A class of the caller's own, added to the button's. */
  readonly className?: string;
}

/**
 * The toolkit's button surface: a plain button with no look of its own but the ink ripple that
 * spreads where it is pressed; its content and the caller's styles give it its look.
 */
export function InkButton({ children, className, onFocus, ...props }: InkButtonProps) {
  const ripple = useRef<TouchRippleActions>(null);
  const ink = useInkHandlers(ripple);
  return (
    <button
      type="button"
      tabIndex={0}
      {...props}
      {...ink}
      // Keyboard focus shows as the focus ring, not as a pulsing ripple.
      onFocus={onFocus}
      className={className ? `ink-button ${className}` : "ink-button"}
    >
      {children}
      <TouchRipple ref={ripple} />
    </button>
  );
}
