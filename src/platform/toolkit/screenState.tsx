import type { ComponentChildren } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";
import { useNavigator, usePageSignal, type NavigatorHandle } from "./navigator";
import { useScreenMetrics } from "./metrics";
import { ErrorView } from "./ErrorView";
import { isDrawingAhead, prerendering } from "./prerender";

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
  build(context: BuildContext): ComponentChildren;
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

/**
 * Runs a screen state's steps. Creation and initialisation happen in the host's first render,
 * which is done once per host, before anything of the first build is mounted or painted; a
 * failure in either, or in a build, is shown in place of the screen.
 *
 * A host drawn into the page's HTML at build time builds a stand-in state, made without any of
 * its steps acting, so that the HTML shows the screen as it first appears. In the browser the
 * real state is built from the first render on, also while the app adopts that HTML: its first
 * build is the one drawn, so adopting the page builds nothing twice. An error in the stand-in is
 * not caught: drawing ahead must fail loudly.
 */
export function StateHost({ createState }: { readonly createState: () => ScreenState }) {
  const [standIn] = useState(() => (isDrawingAhead() ? prerendering(createState) : undefined));
  const page = usePageSignal();
  const [started] = useState(() => (standIn ? undefined : start(createState, page)));
  const metrics = useScreenMetrics();
  const navigator = useNavigator();

  useLayoutEffect(() => {
    return () => {
      if (!started || started.disposed) return;
      started.disposed = true;
      started.state?.dispose?.();
    };
  }, [started]);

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
  return <>{content}</>;
}
