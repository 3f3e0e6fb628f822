import { useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { useNavigator, usePageSignal, type NavigatorHandle } from "./navigator";
import { useScreenMetrics } from "./metrics";
import { ErrorView } from "./ErrorView";
import { PrerenderedScope, prerendering } from "./prerender";

/** What a screen's build can read: the screen's metrics and the navigation stack it is on. */
export interface BuildContext {
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly navigator: NavigatorHandle;
}

/**
 * A screen's state object: created once, initialised once, built any number of times and
 * disposed once, in that order.
 */
export interface ScreenState {
  /** `page` is aborted the moment the screen's page is popped, before the state is disposed. */
  initState?(page: AbortSignal): void;
  build(context: BuildContext): ReactNode;
  dispose?(): void;
}

interface StartedState {
  readonly state: ScreenState | undefined;
  readonly error: unknown;
  readonly failed: boolean;
  disposed: boolean;
}

function start(createState: () => ScreenState, page: AbortSignal): StartedState {
  let state: ScreenState | undefined;
  try {
    state = createState();
    state.initState?.(page);
    return { state, error: undefined, failed: false, disposed: false };
  } catch (error) {
    return { state, error, failed: true, disposed: false };
  }
}

const noSubscription = () => () => undefined;

/**
 * True while this render draws HTML ahead of the app (at build time) or adopts such HTML in the
 * browser; false in every later render and in any render of a page that was not drawn ahead.
 */
function useDrawingAhead(): boolean {
  return useSyncExternalStore(
    noSubscription,
    () => false,
    () => true,
  );
}

/**
 * Runs a screen state's steps. Creation and initialisation happen when the host is mounted,
 * before anything of the first build is mounted or painted; a failure in either, or in a build,
 * is shown in place of the screen. They are not done while rendering, since React may render a
 * host several times before it mounts it, and each step must run exactly once per screen.
 *
 * A host drawn ahead of the app builds a stand-in state, made without any of its steps acting,
 * so that the HTML shows the screen as it first appears; the real state's steps run once the
 * browser has adopted that HTML, and its build then matches what is on screen. An error in the
 * stand-in is not caught: drawing ahead must fail loudly.
 */
export function StateHost({ createState }: { readonly createState: () => ScreenState }) {
  const firstCreateState = useRef(createState);
  const drawingAhead = useDrawingAhead();
  const [standIn] = useState(() => (drawingAhead ? prerendering(createState) : undefined));
  const [started, setStarted] = useState<StartedState | undefined>(undefined);
  const metrics = useScreenMetrics();
  const navigator = useNavigator();
  const page = usePageSignal();
  const firstPage = useRef(page);

  useLayoutEffect(() => {
    const mounted = start(firstCreateState.current, firstPage.current);
    // The state's steps must precede the first build, which needs their result.
    setStarted(mounted);
    return () => {
      if (mounted.disposed) return;
      mounted.disposed = true;
      mounted.state?.dispose?.();
    };
  }, []);

  const context: BuildContext = {
    screenWidth: metrics.width,
    screenHeight: metrics.height,
    get navigator() {
      if (!navigator) throw new Error("No navigation stack above this screen");
      return navigator;
    },
  };
  let content: ReactNode = null;
  if (started) {
    if (started.failed || !started.state) content = <ErrorView error={started.error} />;
    else {
      try {
        content = started.state.build(context);
      } catch (error) {
        content = <ErrorView error={error} />;
      }
    }
  } else if (standIn) {
    content = prerendering(() => standIn.build(context));
  }
  return <PrerenderedScope value={!started}>{content}</PrerenderedScope>;
}
