import type { FocusEvent, RefObject, SyntheticEvent } from "react";
import type { TouchRippleActions } from "./touchRipple";

type Handler<E extends SyntheticEvent = SyntheticEvent> = (event: E) => void;

export interface InkHandlers {
  readonly onMouseDown: Handler;
  readonly onTouchStart: Handler;
  readonly onMouseUp: Handler;
  readonly onMouseLeave: Handler;
  readonly onTouchEnd: Handler;
  readonly onTouchMove: Handler;
  readonly onContextMenu: Handler;
  readonly onDragLeave: Handler;
  readonly onFocus: Handler<FocusEvent<HTMLElement>>;
  readonly onBlur: Handler;
}

/**
 * The press handlers of buttons with ink feedback, as the toolkit's buttons have it: `ripple`
 * spreads from where a button is pressed, is released when the press ends or moves away, and
 * pulses while a button has the keyboard focus. `prepare` runs before each ripple with the
 * button; it may move the ripple's layer over the button, or call the ripple off by returning
 * false. A ripple that is not mounted yet shows nothing.
 */
export function useInkHandlers(
  ripple: RefObject<TouchRippleActions | null>,
  prepare: (button: HTMLElement) => boolean = () => true,
): InkHandlers {
  const start: Handler = (event) => {
    if (prepare(event.currentTarget as HTMLElement)) ripple.current?.start(event);
  };
  const stop: Handler = (event) => ripple.current?.stop(event);
  return {
    onMouseDown: start,
    onTouchStart: start,
    onMouseUp: stop,
    onMouseLeave: stop,
    onTouchEnd: stop,
    onTouchMove: stop,
    onContextMenu: stop,
    onDragLeave: stop,
    onFocus: (event) => {
      if (event.currentTarget.matches(":focus-visible") && prepare(event.currentTarget)) {
        ripple.current?.pulsate();
      }
    },
    onBlur: stop,
  };
}
