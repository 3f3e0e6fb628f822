import type { RefObject } from "preact";
import type { TouchRippleActions } from "./TouchRipple";

type Handler<E extends Event = Event> = (event: E) => void;

export interface InkHandlers {
  readonly onMouseDown: Handler<MouseEvent>;
  readonly onTouchStart: Handler<TouchEvent>;
  readonly onMouseUp: Handler<MouseEvent>;
  readonly onMouseLeave: Handler<MouseEvent>;
  readonly onTouchEnd: Handler<TouchEvent>;
  readonly onTouchMove: Handler<TouchEvent>;
  readonly onContextMenu: Handler<MouseEvent>;
  readonly onDragLeave: Handler<DragEvent>;
  readonly onFocus: Handler<FocusEvent>;
  readonly onBlur: Handler<FocusEvent>;
}

/** The button an event is for: by default the element whose handler it reached. */
const handlerElement = (event: Event) => event.currentTarget as HTMLElement;

/**
 * The press handlers of buttons with ink feedback, as the toolkit's buttons have it: `ripple`
 * spreads from where a button is pressed, is released when the press ends or moves away, and
 * pulses while a button has the keyboard focus. `prepare` runs before each ripple with the
 * button; it may move the ripple's layer over the button, or call the ripple off by returning
 * false. `buttonOf` finds the button an event is for (null: none), for handlers that one
 * element holds for many buttons inside it. A ripple that is not mounted yet shows nothing.
 */
export function useInkHandlers(
  ripple: RefObject<TouchRippleActions | null>,
  prepare: (button: HTMLElement) => boolean = () => true,
  buttonOf: (event: Event) => HTMLElement | null = handlerElement,
): InkHandlers {
  const start = (event: MouseEvent | TouchEvent) => {
    const button = buttonOf(event);
    if (button && prepare(button)) ripple.current?.start(event);
  };
  const stop = (event: Event) => ripple.current?.stop(event);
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
      const button = buttonOf(event);
      if (button?.matches(":focus-visible") && prepare(button)) ripple.current?.pulsate();
    },
    onBlur: stop,
  };
}
