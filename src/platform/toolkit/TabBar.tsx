import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { useTurnCame } from "./drawnInTurn";
import { useFirstFramePainted } from "./firstPaint";
import { useInkHandlers } from "./inkFeedback";
import { TouchRipple, type TouchRippleActions } from "./TouchRipple";
import "./tabBar.css";

export interface TabBarSettings {
  /** Thickness of the selection indicator, in points. Default 2. */
  readonly indicatorThickness: number;
  /** Colour of the selection indicator. Default the bar's text colour. */
  readonly indicatorColor: string;
}

const defaultTabBarSettings: TabBarSettings = {
  indicatorThickness: 2,
  indicatorColor: "currentColor",
};

export interface TabBarProps extends Partial<TabBarSettings> {
  /** One tab per label, in this order. */
  readonly labels: readonly string[];
  readonly selected: number;
  /** Called with the index of a tab the user taps, unless it is the selected one. */
  readonly onSelect: (index: number) => void;
  /** The tab list's accessible name. */
  readonly label: string;
  /** Tab i has the id `${idPrefix}-tab-${i}` and controls the element `${idPrefix}-panel-${i}`. */
  readonly idPrefix: string;
}

/** Puts `box` over `tab` along the tab list, in the scrolled content's coordinates. */
function placeOver(box: HTMLElement, tab: HTMLElement, list: HTMLElement): void {
  const listBox = list.getBoundingClientRect();
  const tabBox = tab.getBoundingClientRect();
  box.style.left = `${tabBox.left - listBox.left}px`;
  box.style.width = `${tabBox.width}px`;
}

function tabOf(list: HTMLElement | null, index: number): HTMLElement | undefined {
  return list?.querySelectorAll<HTMLElement>('[role="tab"]')[index] ?? undefined;
}

/** The tab of `list` that an event's target lies in, if any. */
function tabAround(list: HTMLElement | null, target: EventTarget | null): HTMLElement | null {
  const tab = target instanceof Element ? target.closest<HTMLElement>('[role="tab"]') : null;
  return tab && list?.contains(tab) ? tab : null;
}

/**
 * Stretches the indicator (one point wide in the style sheet) under tab `index` with a transform
 * alone, so that moving it never lays out the bar again.
 */
function placeIndicator(list: HTMLElement | null, indicator: HTMLElement | null, index: number) {
  const tab = tabOf(list, index);
  if (!tab || !list || !indicator) return;
  const listBox = list.getBoundingClientRect();
  const tabBox = tab.getBoundingClientRect();
  indicator.style.transform = `translateX(${tabBox.left - listBox.left}px) scaleX(${tabBox.width})`;
}

const focusKeys: Record<string, (current: number, count: number) => number> = {
  ArrowRight: (current, count) => (current + 1) % count,
  ArrowLeft: (current, count) => (current - 1 + count) % count,
  Home: () => 0,
  End: (_current, count) => count - 1,
};

/**
 * The toolkit's scrollable tab bar, in the look of its material tabs: labels in capitals at 70%
 * opacity (the selected one at full), an indicator that slides under the selected tab, and an
 * ink ripple where a tab is pressed. It lays out as plain elements under one style sheet and
 * measures only the selected tab, so a screen's first frame is not held up by its tab bar.
 */
export function TabBar({ labels, selected, onSelect, label, idPrefix, ...settings }: TabBarProps) {
  const { indicatorThickness, indicatorColor } = { ...defaultTabBarSettings, ...settings };
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLSpanElement>(null);
  const inkLayer = useRef<HTMLSpanElement>(null);
  const inkOver = useRef<number | undefined>(undefined);
  const selectedNow = useRef(selected);
  const opened = useRef(false);
  // The indicator's slide is turned on only after the bar's first frame.
  const painted = useFirstFramePainted();

  const syncInk = () => {
    inkLayer.current?.setAttribute("data-over-selected", String(inkOver.current === selected));
  };

  // The indicator stands under the first tab from the first frame on; it slides only later.
  useLayoutEffect(() => {
    const bar = indicator.current;
    if (!bar) return;
    if (!painted) bar.style.transition = "none";
    else bar.style.removeProperty("transition");
  }, [painted]);

  useLayoutEffect(() => {
    syncInk();
  });

  // A new selection moves the indicator at once. The first placement is left to the observer
  // below, which runs once the bar has been laid out for its first frame, so that the task that
  // shows the bar reads no layout.
  const placed = useRef(false);
  useLayoutEffect(() => {
    selectedNow.current = selected;
    if (placed.current || typeof ResizeObserver === "undefined") {
      placeIndicator(list.current, indicator.current, selected);
    }
    placed.current = true;
  }, [selected]);

  useEffect(() => {
    if (!opened.current) {
      opened.current = true;
      return;
    }
    const tab = tabOf(list.current, selected);
    const view = scroller.current;
    if (!tab || !view) return;
    // A selection made by a swipe takes the focus along when it was on one of the tabs, so it
    // stays on the one tab the Tab key reaches.
    const focused = document.activeElement;
    if (focused !== tab && focused !== null && list.current?.contains(focused)) {
      tab.focus({ preventScroll: true });
    }
    const tabBox = tab.getBoundingClientRect();
    const viewBox = view.getBoundingClientRect();
    if (tabBox.left < viewBox.left) {
      view.scrollBy({ left: tabBox.left - viewBox.left, behavior: "smooth" });
    } else if (tabBox.right > viewBox.right) {
      view.scrollBy({ left: tabBox.right - viewBox.right, behavior: "smooth" });
    }
  }, [selected]);

  // On a page drawn ahead, the bar is measured in a turn after the one that lays it out: the
  // observer's first report lays out and styles the page again, which would make that turn's
  // frame a long one.
  const measured = useTurnCame();
  useLayoutEffect(() => {
    const view = scroller.current;
    const tabs = list.current;
    if (!measured || !view || !tabs || typeof ResizeObserver === "undefined") return;
    // Labels that change width (a font arriving) or a view that changes size move the indicator;
    // its first report, before the first frame is painted, places it.
    const observer = new ResizeObserver(() =>
      placeIndicator(tabs, indicator.current, selectedNow.current),
    );
    observer.observe(view);
    observer.observe(tabs);
    return () => observer.disconnect();
  }, [measured]);

  // The ripple's layer is moved over the tab pressed, at the opacity of that tab.
  const ripple = useRef<TouchRippleActions>(null);
  const ink = useInkHandlers(
    ripple,
    (tab) => {
      const index = [...(list.current?.children ?? [])].indexOf(tab);
      if (index < 0 || !inkLayer.current || !list.current) return false;
      placeOver(inkLayer.current, tab, list.current);
      inkOver.current = index;
      syncInk();
      return true;
    },
    (event) => tabAround(list.current, event.target),
  );
  // The list holds the press and click handlers of all its tabs: a bar of many tabs would
  // otherwise be built with a dozen listeners on each. Focus and the pointer leaving a tab do
  // not bubble, so the list follows them by the events that do.
  const { onFocus, onBlur, onMouseLeave, ...pressHandlers } = ink;
  const listHandlers = {
    ...pressHandlers,
    onFocusIn: onFocus,
    onFocusOut: onBlur,
    onMouseOut: (event: MouseEvent) => {
      const tab = tabAround(list.current, event.target);
      if (tab && !(event.relatedTarget instanceof Node && tab.contains(event.relatedTarget))) {
        onMouseLeave(event);
      }
    },
    onClick: (event: MouseEvent) => {
      const tab = tabAround(list.current, event.target);
      const index = tab ? [...(list.current?.children ?? [])].indexOf(tab) : -1;
      if (index >= 0 && index !== selected) onSelect(index);
    },
  };

  // Arrow keys, Home and End move the focus between the tabs; Enter or Space selects one.
  const onKeyDown = (event: KeyboardEvent) => {
    const move = focusKeys[event.key];
    const tabs = [...(list.current?.querySelectorAll<HTMLElement>('[role="tab"]') ?? [])];
    const current = tabs.indexOf(event.target as HTMLElement);
    if (!move || current < 0) return;
    event.preventDefault();
    tabs[move(current, tabs.length)].focus();
  };

  return (
    <div className="tab-bar">
      <div ref={scroller} className="tab-bar__scroller" data-part="tab-scroller">
        {/* Ahead of the tabs, so that their labels are painted over the ink. */}
        <span ref={inkLayer} className="tab-bar__ink">
          <TouchRipple ref={ripple} />
        </span>
        <div
          ref={list}
          role="tablist"
          aria-label={label}
          className="tab-bar__list"
          onKeyDown={onKeyDown}
          {...listHandlers}
        >
          {labels.map((text, index) => (
            <button
              key={text}
              type="button"
              role="tab"
              className="tab-bar__tab"
              id={`${idPrefix}-tab-${index}`}
              aria-controls={`${idPrefix}-panel-${index}`}
              aria-selected={index === selected}
              tabIndex={index === selected ? 0 : -1}
            >
              {text}
            </button>
          ))}
        </div>
        <span
          ref={indicator}
          className="tab-bar__indicator"
          data-part="tab-indicator"
          style={{ height: indicatorThickness, backgroundColor: indicatorColor }}
        />
      </div>
    </div>
  );
}
