import { createContext, type ComponentChildren } from "preact";
import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "preact/hooks";
import { DrawnInTurn } from "./drawnInTurn";
import { ErrorBoundary } from "./ErrorView";
import { PagePreparedContext } from "./pagePrepared";
import { takeBackActions } from "./backAction";
import { bindBackButton, type BackButtonDepth } from "../shell/backButton";
import { HistoryBinding } from "./historyBinding";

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
  private readonly lifetime = new AbortController();

  constructor(
    readonly builder: () => ComponentChildren,
    options: Partial<PageRouteOptions> = {},
  ) {
    this.options = { ...defaultPageRouteOptions, ...options };
  }

  /** Aborted when the page is popped, so that what was started for it can be dropped. */
  get signal(): AbortSignal {
    return this.lifetime.signal;
  }

  /** Called by the stack when the page leaves it. */
  popped(): void {
    this.lifetime.abort();
  }
}

export interface NavigatorHandle {
  /** Puts a page on top of the stack and returns at once. */
  push(route: MaterialPageRoute): void;
  /** Takes the top page off, as the platform's back action does; the home page stays. */
  pop(): void;
  /**
   * Draws `route`'s page ahead of its push, hidden and still: nothing on it acts (see
   * `usePagePrepared` in `pagePrepared.ts`) until the route is pushed, which then only shows it.
   * A route that is popped before it is pushed takes its drawing away.
   */
  prepare(route: MaterialPageRoute): void;
}

const NavigatorContext = createContext<NavigatorHandle | null>(null);

/** The nearest navigation stack above the caller, if there is one. */
export function useNavigator(): NavigatorHandle | null {
  return useContext(NavigatorContext);
}

const PageCoveredContext = createContext(false);

// A page that is not on a stack is never popped.
const PageSignalContext = createContext<AbortSignal>(new AbortController().signal);

/**
 * The lifetime of the caller's page: aborted the moment the page is popped, ahead of the exit
 * animation after which its screen is disposed.
 */
export function usePageSignal(): AbortSignal {
  return useContext(PageSignalContext);
}

/** Whether another page lies over the caller's page. */
export function usePageCovered(): boolean {
  return useContext(PageCoveredContext);
}

interface PageRecord {
  readonly key: number;
  readonly build: () => ComponentChildren;
  readonly signal: AbortSignal;
  entered: boolean;
  leaving: boolean;
  /** Drawn ahead of its push, hidden, and not on the stack yet. */
  prepared: boolean;
}

function pageFor(route: MaterialPageRoute, key: number, prepared: boolean): PageRecord {
  return {
    key,
    build: route.builder,
    signal: route.signal,
    entered: false,
    leaving: false,
    prepared,
  };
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
  const { leaving, prepared, key, build } = record;
  // Covering or uncovering a page does not build it again; its screen rebuilds on its own changes.
  const content = useMemo(() => build(), [build]);
  // A page drawn ahead draws its screen in a turn after the page itself.
  const [drawnAhead] = useState(prepared);

  useLayoutEffect(() => {
    const node = element.current;
    // A page drawn ahead enters once it is pushed.
    if (!node || prepared) return;
    const done = leaving ? () => onExited(key) : () => onEntered(key);
    // Focused in the commit that adds it, the page takes the focus within the tap that opened
    // it. Focused after the first frame, it cost two more tasks ahead of its pictures: the
    // blur of the opener, made inert beneath it, and the focus itself.
    if (!leaving && animate) node.focus({ preventScroll: true });
    if (!animate || reducedMotion() || typeof node.animate !== "function") {
      done();
      return;
    }
    const animation = node.animate(enterFrames, leaving ? exitTiming : enterTiming);
    // The page beneath an entered page is hidden in a task of its own, so the frame that ends
    // the entrance does not also bring that whole page's style up to date.
    let settling: ReturnType<typeof setTimeout> | undefined;
    animation.finished.then(
      () => (leaving ? done() : (settling = setTimeout(done))),
      () => undefined,
    );
    return () => {
      animation.cancel();
      clearTimeout(settling);
    };
  }, [leaving, prepared, animate, key, onEntered, onExited]);

  return (
    <div
      ref={element}
      data-page={record.key}
      data-prepared={prepared ? "" : undefined}
      tabIndex={-1}
      inert={covered || leaving}
      aria-hidden={covered || leaving ? true : undefined}
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        outline: "none",
        // Hidden, a page takes no tap and no focus and is left out of the accessibility tree, so
        // a page drawn ahead needs no inert as well: showing it changes this one property.
        visibility: hidden || prepared ? "hidden" : "visible",
        // What lies behind a page's own paint is the toolkit's blank surface.
        background: "#000000",
      }}
    >
      <PageCoveredContext value={covered}>
        <PageSignalContext value={record.signal}>
          <PagePreparedContext value={prepared}>
            <ErrorBoundary>
              {drawnAhead ? <DrawnInTurn>{content}</DrawnInTurn> : content}
            </ErrorBoundary>
          </PagePreparedContext>
        </PageSignalContext>
      </PageCoveredContext>
    </div>
  );
}

/**
 * A stack of full-screen pages. Covered pages stay mounted and keep their state, but are hidden
 * from view, from taps and from screen readers. With `bindHistory` each push adds a browser
 * history entry and the browser's back action pops the top page.
 *
 * Pages drawn ahead (`prepare`) stand beside the stack, hidden. The pages are kept in the
 * document in the order they were made, which is also the order in which they are painted: a
 * pushed page drawn ahead is shown as it stands, never moved, so it is shown only when it was
 * made after every page on the stack; otherwise the push builds the page afresh.
 */
export function Navigator({
  home,
  bindHistory,
}: {
  readonly home: () => ComponentChildren;
  readonly bindHistory: boolean;
}) {
  const nextKey = useRef(1);
  // The home page's lifetime is the stack's own.
  const [lifetime] = useState(() => new AbortController());
  // Every page, in the order made: the stack's pages, bottom first, and those drawn ahead.
  const [pages, setPages] = useState<PageRecord[]>(() => [
    {
      key: 0,
      build: home,
      signal: lifetime.signal,
      entered: true,
      leaving: false,
      prepared: false,
    },
  ]);
  // The pages drawn ahead, by the route that will push them.
  const preparedKeys = useRef(new Map<MaterialPageRoute, number>());
  // The routes of the pages above home that have not been popped, bottom first.
  const routes = useRef<MaterialPageRoute[]>([]);
  const history = useRef<HistoryBinding | undefined>(undefined);
  const backButtonDepth = useRef<BackButtonDepth>(() => undefined);
  // Focus goes back to what had it when a page was pushed (the button that opened it).
  const returnFocus = useRef(new Map<number, Element | null>());

  const popTop = useCallback(() => {
    const route = routes.current.pop();
    if (!route) return;
    route.popped();
    setPages((current) => {
      const index = current.findLastIndex((page) => !page.leaving && !page.prepared);
      if (index <= 0) return current;
      return current.map((page, i) => (i === index ? { ...page, leaving: true } : page));
    });
  }, []);

  const handle = useMemo<NavigatorHandle>(
    () => ({
      push(route) {
        const opener = document.activeElement;
        const drawnKey = preparedKeys.current.get(route);
        preparedKeys.current.delete(route);
        routes.current.push(route);
        history.current?.pushed();
        setPages((current) => {
          const drawn = current.find((page) => page.key === drawnKey);
          if (drawn && current.every((page) => page.prepared || page.key < drawn.key)) {
            returnFocus.current.set(drawn.key, opener);
            return current.map((page) => (page === drawn ? { ...page, prepared: false } : page));
          }
          const record = pageFor(route, nextKey.current++, false);
          returnFocus.current.set(record.key, opener);
          return [...current.filter((page) => page !== drawn), record];
        });
      },
      prepare(route) {
        if (route.signal.aborted || preparedKeys.current.has(route)) return;
        const key = nextKey.current++;
        preparedKeys.current.set(route, key);
        setPages((current) => [...current, pageFor(route, key, true)]);
        // A route dropped before its push takes its drawing with it.
        route.signal.addEventListener(
          "abort",
          () => {
            if (preparedKeys.current.get(route) !== key) return;
            preparedKeys.current.delete(route);
            setPages((current) => current.filter((page) => page.key !== key));
          },
          { once: true, signal: lifetime.signal },
        );
      },
      pop() {
        if (routes.current.length === 0) return;
        if (history.current) history.current.back();
        else popTop();
      },
    }),
    [popTop, lifetime],
  );

  useEffect(() => {
    const open = routes.current;
    // A stack that goes away ends its pages with it.
    return () => {
      open.forEach((route) => route.popped());
      lifetime.abort();
    };
  }, [lifetime]);

  useEffect(() => {
    if (!bindHistory) return;
    const controller = new AbortController();
    history.current = new HistoryBinding(
      {
        depth: () => routes.current.length,
        popTo: (target) => {
          while (routes.current.length > target) popTop();
        },
      },
      controller.signal,
    );
    // The stack that owns the history is the one the platform's back action pops.
    takeBackActions({ depth: () => routes.current.length, pop: handle.pop }, controller.signal);
    backButtonDepth.current = bindBackButton(controller.signal);
    return () => {
      controller.abort();
      history.current = undefined;
    };
  }, [bindHistory, popTop, handle]);

  // The shell's back button takes presses only while there is a page to pop.
  useEffect(() => backButtonDepth.current(routes.current.length), [pages]);

  const onEntered = useCallback((key: number) => {
    // A page that has entered already (home, drawn ahead) leaves the stack as it is: no build.
    setPages((current) =>
      current.some((page) => page.key === key && !page.entered)
        ? current.map((page) => (page.key === key ? { ...page, entered: true } : page))
        : current,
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
    <NavigatorContext value={handle}>
      {pages.map((record, index) => {
        const above = pages.slice(index + 1).filter((page) => !page.leaving && !page.prepared);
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
    </NavigatorContext>
  );
}
