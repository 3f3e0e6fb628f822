import {
  Suspense,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { ErrorBoundary } from "./ErrorView";

export interface PageRouteOptions {
  /** The page keeps its state while another page covers it. Default true. */
  readonly maintainState: boolean;
  /** The page is a full-screen dialog. Default false. */
  readonly fullscreenDialog: boolean;
}

const defaultPageRouteOptions: PageRouteOptions = { maintainState: true, fullscreenDialog: false };

/** An unnamed full-screen page whose content is built when the page is built. */
export class MaterialPageRoute {
  readonly options: PageRouteOptions;

  constructor(
    readonly builder: () => ReactNode,
    options: Partial<PageRouteOptions> = {},
  ) {
    this.options = { ...defaultPageRouteOptions, ...options };
  }
}

export interface NavigatorHandle {
  /** Puts a page on top of the stack and returns at once. */
  push(route: MaterialPageRoute): void;
  /** Takes the top page off, as the platform's back action does; the home page stays. */
  pop(): void;
}

const NavigatorContext = createContext<NavigatorHandle | null>(null);

/** The nearest navigation stack above the caller, if there is one. */
export function useNavigator(): NavigatorHandle | null {
  return useContext(NavigatorContext);
}

interface PageRecord {
  readonly key: number;
  readonly build: () => ReactNode;
  entered: boolean;
  leaving: boolean;
}

interface HistoryState {
  readonly navigationDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<HistoryState> | null)?.navigationDepth;
  return typeof depth === "number" ? depth : 0;
}

const reducedMotion = () => window.matchMedia("(prefers-reduced-motion: reduce)").matches;

// The Material "fade upwards" page transition.
const enterFrames: Keyframe[] = [
  { opacity: 0, transform: "translateY(25%)" },
  { opacity: 1, transform: "translateY(0)" },
];
const enterTiming: KeyframeAnimationOptions = {
  duration: 300,
  easing: "cubic-bezier(0.2, 0, 0, 1)",
};
const exitTiming: KeyframeAnimationOptions = {
  duration: 200,
  easing: "cubic-bezier(0.4, 0, 1, 1)",
  direction: "reverse",
};

function Page({
  record,
  covered,
  hidden,
  animate,
  onEntered,
  onExited,
}: {
  readonly record: PageRecord;
  readonly covered: boolean;
  readonly hidden: boolean;
  readonly animate: boolean;
  readonly onEntered: (key: number) => void;
  readonly onExited: (key: number) => void;
}) {
  const element = useRef<HTMLDivElement>(null);
  const { leaving, key, build } = record;
  // Covering or uncovering a page does not build it again; its screen rebuilds on its own changes.
  const content = useMemo(() => build(), [build]);

  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    const done = leaving ? () => onExited(key) : () => onEntered(key);
    if (!animate || reducedMotion() || typeof node.animate !== "function") {
      done();
      return;
    }
    const animation = node.animate(enterFrames, leaving ? exitTiming : enterTiming);
    animation.finished.then(done, () => undefined);
    return () => animation.cancel();
  }, [leaving, animate, key, onEntered, onExited]);

  useEffect(() => {
    if (!leaving && animate) element.current?.focus({ preventScroll: true });
  }, [leaving, animate]);

  return (
    <div
      ref={element}
      data-page={record.key}
      tabIndex={-1}
      inert={covered || leaving}
      aria-hidden={covered || leaving ? true : undefined}
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        outline: "none",
        visibility: hidden ? "hidden" : "visible",
        // What lies behind a page's own paint is the toolkit's blank surface.
        background: "#000000",
      }}
    >
      <ErrorBoundary>
        <Suspense fallback={null}>{content}</Suspense>
      </ErrorBoundary>
    </div>
  );
}

/**
 * A stack of full-screen pages. Covered pages stay mounted and keep their state, but are hidden
 * from view, from taps and from screen readers. With `bindHistory` each push adds a browser
 * history entry and the browser's back action pops the top page.
 */
export function Navigator({
  home,
  bindHistory,
}: {
  readonly home: () => ReactNode;
  readonly bindHistory: boolean;
}) {
  const nextKey = useRef(1);
  const [pages, setPages] = useState<PageRecord[]>(() => [
    { key: 0, build: home, entered: true, leaving: false },
  ]);
  const depth = useRef(0);
  // Focus goes back to what had it when a page was pushed (the button that opened it).
  const returnFocus = useRef(new Map<number, Element | null>());

  const popTop = useCallback(() => {
    if (depth.current === 0) return;
    depth.current -= 1;
    setPages((current) => {
      const index = current.findLastIndex((page) => !page.leaving);
      if (index <= 0) return current;
      return current.map((page, i) => (i === index ? { ...page, leaving: true } : page));
    });
  }, []);

  const handle = useMemo<NavigatorHandle>(
    () => ({
      push(route) {
        const record: PageRecord = {
          key: nextKey.current++,
          build: route.builder,
          entered: false,
          leaving: false,
        };
        returnFocus.current.set(record.key, document.activeElement);
        depth.current += 1;
        if (bindHistory) {
          const state: HistoryState = { navigationDepth: depth.current };
          window.history.pushState(state, "");
        }
        setPages((current) => [...current, record]);
      },
      pop() {
        if (depth.current === 0) return;
        if (bindHistory) window.history.back();
        else popTop();
      },
    }),
    [bindHistory, popTop],
  );

  useEffect(() => {
    if (!bindHistory) return;
    const start: HistoryState = { navigationDepth: 0 };
    window.history.replaceState(start, "");
    const controller = new AbortController();
    window.addEventListener(
      "popstate",
      (event) => {
        const target = depthOf(event.state);
        while (depth.current > target) popTop();
      },
      { signal: controller.signal },
    );
    return () => controller.abort();
  }, [bindHistory, popTop]);

  const onEntered = useCallback((key: number) => {
    setPages((current) =>
      current.map((page) =>
        page.key === key && !page.entered ? { ...page, entered: true } : page,
      ),
    );
  }, []);

  const onExited = useCallback((key: number) => {
    setPages((current) => current.filter((page) => page.key !== key));
    const focusTarget = returnFocus.current.get(key);
    returnFocus.current.delete(key);
    if (focusTarget instanceof HTMLElement && focusTarget.isConnected) {
      focusTarget.focus({ preventScroll: true });
    }
  }, []);

  return (
    <NavigatorContext.Provider value={handle}>
      {pages.map((record, index) => {
        const above = pages.slice(index + 1).filter((page) => !page.leaving);
        return (
          <Page
            key={record.key}
            record={record}
            covered={above.length > 0}
            hidden={above.some((page) => page.entered)}
            animate={record.key !== 0}
            onEntered={onEntered}
            onExited={onExited}
          />
        );
      })}
    </NavigatorContext.Provider>
  );
}
