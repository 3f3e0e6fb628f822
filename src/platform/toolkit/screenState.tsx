import type { ComponentChildren } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";
import { useNavigator, usePageSignal, type NavigatorHandle } from "./navigator";
import { usePagePrepared } from "./pagePrepared";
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
 *
 * A host on a page drawn ahead of its push builds a stand-in state in the same way, until the
 * push: the real state is then created and initialised in the push's own render, as it is for a
 * page built at its push, and its first build finds the stand-in's elements in place.
 */
export function StateHost({ createState }: { readonly createState: () => ScreenState }) {
  const prepared = usePagePrepared();
  const drawnAhead = isDrawingAhead();
  const [standIn] = useState(() =>
    drawnAhead || prepared ? standInOrNothing(createState, drawnAhead) : undefined,
  );
  const page = usePageSignal();
  // The real state, started once, in the first render that is not a drawing ahead.
  const [host] = useState<{ started?: StartedState }>(() => ({}));
  if (!host.started && !drawnAhead && !prepared) host.started = start(createState, page);
  const { started } = host;
  const metrics = useScreenMetrics();
  const navigator = useNavigator();

  useLayoutEffect(() => {
    return () => {
      const ended = host.started;
      if (!ended || ended.disposed) return;
      ended.disposed = true;
      ended.state?.dispose?.();
    };
  }, [host]);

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
    content = standInOrNothing(() => standIn.build(context), drawnAhead) ?? null;
  }
  return <>{content}</>;
}

/**
 * A step of a stand-in state. Drawing into the page's HTML lets its error through; a page drawn
 * ahead in the running app shows nothing instead, and is built for real at its push.
 */
function standInOrNothing<T>(step: () => T, loudly: boolean): T | undefined {
  try {
    return prerendering(step);
  } catch (error) {
    if (loudly) throw error;
    return undefined;
  }
}
