import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { useNavigator, type NavigatorHandle } from "./navigator";
import { useScreenMetrics } from "./metrics";
import { ErrorView } from "./ErrorView";
import { PrerenderedScope, isDrawingAhead, prerendering } from "./prerender";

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
  initState?(): void;
  build(context: BuildContext): ComponentChildren;
  dispose?(): void;
}

interface StartedState {
  readonly state: ScreenState | undefined;
  readonly error: unknown;
  readonly failed: boolean;
  disposed: boolean;
}

function start(createState: () => ScreenState): StartedState {
  let state: ScreenState | undefined;
  try {
    state = createState();
    state.initState?.();
    return { state, error: undefined, failed: false, disposed: false };
  } catch (error) {
    return { state, error, failed: true, disposed: false };
  }
}

/**
 * Runs a screen state's steps. Creation and initialisation happen in the host's first render,
 * which is done once per host, before anything of the first build is mounted or painted; a
 * failure in either, or in a build, is shown in place of the screen.
 *
 * A host drawn ahead of the app builds a stand-in state, made without any of its steps acting,
 * so that the HTML shows the screen as it first appears; the real state's steps run as soon as
 * the browser has adopted that HTML, and its build, which matches what is on screen, follows in
 * the next render, which changes only what differs. An error in the stand-in is not caught:
 * drawing ahead must fail loudly.
 */
export function StateHost({ createState }: { readonly createState: () => ScreenState }) {
  const firstCreateState = useRef(createState);
  const [standIn] = useState(() => (isDrawingAhead() ? prerendering(createState) : undefined));
  const [started, setStarted] = useState(() => (standIn ? undefined : start(createState)));
  const metrics = useScreenMetrics();
  const navigator = useNavigator();
  const running = useRef<StartedState | undefined>(undefined);
  running.current = started;

  useLayoutEffect(() => {
    // A host drawn ahead starts its real state once the page has been adopted.
    if (!running.current) setStarted((running.current = start(firstCreateState.current)));
    return () => {
      const mounted = running.current;
      if (!mounted || mounted.disposed) return;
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
  let content: ComponentChildren = null;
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
