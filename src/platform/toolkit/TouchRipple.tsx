import { Component, createRef, type Ref } from "preact";
import "./touchRipple.css";

/** Where a press began: a mouse or pointer event, or a touch event with its touches. */
export interface PressPoint {
  readonly type?: string;
  readonly clientX?: number;
  readonly clientY?: number;
  readonly touches?: ArrayLike<{ readonly clientX: number; readonly clientY: number }>;
}

export interface RippleStartOptions {
  /** The ripple spreads from the layer's centre rather than from the press. Default false. */
  readonly center: boolean;
  /** The ripple pulses until stopped, as for keyboard focus. Default false. */
  readonly pulsate: boolean;
}

export interface TouchRippleActions {
  start(event?: PressPoint, options?: Partial<RippleStartOptions>): void;
  stop(event?: PressPoint): void;
  pulsate(): void;
}

export interface TouchRippleProps {
  /** Every ripple spreads from the centre (round icon buttons). Default false. */
  readonly center?: boolean;
  /** Receives the ripple's actions while it is mounted (a component's `ref` is a prop). */
  readonly ref?: Ref<TouchRippleActions>;
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === "function") ref(value);
  else if (ref) ref.current = value;
}

// A touch may turn out to be a scroll: its ripple waits this long before it shows.
const touchDelayMs = 80;
// The leaving ripple's fade, as in touchRipple.css.
const exitMs = 550;

/**
 * The ink ripple of the toolkit's buttons: circles of the text colour spreading from where a
 * button is pressed and fading when the press ends. It is plain elements animated by one style
 * sheet (transform and opacity only), added and removed without building any view, so the first
 * press costs no more than any other.
 */
export class TouchRipple extends Component<TouchRippleProps> implements TouchRippleActions {
  private readonly layer = createRef<HTMLSpanElement>();
  private readonly shown: HTMLSpanElement[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private ignoringMouseDown = false;
  private delayed:
    { show: (leaving?: boolean) => void; timer: ReturnType<typeof setTimeout> } | undefined;
  private quickTap: (() => void) | undefined;

  override shouldComponentUpdate(): boolean {
    return false;
  }

  override componentDidMount(): void {
    setRef(this.props.ref, this);
  }

  override componentWillUnmount(): void {
    setRef(this.props.ref, null);
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
    if (this.delayed) clearTimeout(this.delayed.timer);
    this.delayed = undefined;
    this.quickTap = undefined;
  }

  start(event?: PressPoint, options: Partial<RippleStartOptions> = {}): void {
    const pulsate = options.pulsate ?? false;
    const center = (this.props.center ?? false) || (options.center ?? false) || pulsate;
    // A touch is followed by the mouse events the browser makes up from it: one ripple only.
    if (event?.type === "mousedown" && this.ignoringMouseDown) {
      this.ignoringMouseDown = false;
      return;
    }
    if (event?.type === "touchstart") {
      this.ignoringMouseDown = true;
      this.quickTap = undefined;
    }
    const layer = this.layer.current;
    if (!layer) return;
    const rect = layer.getBoundingClientRect();
    const point = event?.touches && event.touches.length > 0 ? event.touches[0] : event;
    const fromCentre =
      center ||
      !point ||
      point.clientX === undefined ||
      point.clientY === undefined ||
      (point.clientX === 0 && point.clientY === 0);
    const x = fromCentre ? Math.round(rect.width / 2) : Math.round(point.clientX! - rect.left);
    const y = fromCentre ? Math.round(rect.height / 2) : Math.round(point.clientY! - rect.top);
    let size: number;
    if (center) {
      size = Math.sqrt((2 * rect.width ** 2 + rect.height ** 2) / 3);
      if (size % 2 === 0) size += 1;
    } else {
      const sizeX = Math.max(Math.abs(layer.clientWidth - x), x) * 2 + 2;
      const sizeY = Math.max(Math.abs(layer.clientHeight - y), y) * 2 + 2;
      size = Math.sqrt(sizeX ** 2 + sizeY ** 2);
    }
    const show = (leaving = false) => this.show(layer, x, y, size, pulsate, leaving);
    if (event?.touches) {
      if (this.delayed) return;
      const timer = setTimeout(() => {
        this.delayed = undefined;
        show();
      }, touchDelayMs);
      this.delayed = { show, timer };
    } else {
      show();
    }
  }

  stop(event?: PressPoint): void {
    const quickTap = this.quickTap;
    this.quickTap = undefined;
    if (quickTap && event?.type === "mouseup") {
      quickTap();
      return;
    }
    const delayed = this.delayed;
    this.delayed = undefined;
    if (delayed) {
      clearTimeout(delayed.timer);
      // A quick tap still shows its ripple, leaving at once, but only with the mouse events the
      // browser makes of the tap, just ahead of its click: a change at the touch's end would
      // have the browser draw a frame before it hands over the click.
      if (event?.type === "touchend") {
        this.quickTap = () => delayed.show(true);
        return;
      }
    }
    const shown = this.shown.shift();
    if (shown) this.leave(shown);
  }

  pulsate(): void {
    this.start(undefined, { pulsate: true });
  }

  private show(
    layer: HTMLElement,
    x: number,
    y: number,
    size: number,
    pulsate: boolean,
    leaving: boolean,
  ): void {
    const ripple = document.createElement("span");
    ripple.className = pulsate
      ? "touch-ripple__ripple touch-ripple__ripple--pulsate"
      : "touch-ripple__ripple";
    ripple.style.cssText = `width:${size}px;height:${size}px;top:${y - size / 2}px;left:${x - size / 2}px`;
    const child = document.createElement("span");
    child.className = pulsate
      ? "touch-ripple__child touch-ripple__child--pulsate"
      : "touch-ripple__child";
    ripple.append(child);
    layer.append(ripple);
    if (leaving) this.leave(ripple);
    else this.shown.push(ripple);
  }

  /** Fades a ripple out, then takes it away. */
  private leave(ripple: HTMLSpanElement): void {
    ripple.firstElementChild?.classList.add("touch-ripple__child--leaving");
    this.later(exitMs, () => ripple.remove());
  }

  private later(ms: number, task: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      task();
    }, ms);
    this.timers.add(timer);
  }

  override render() {
    return <span ref={this.layer} className="touch-ripple" />;
  }
}
