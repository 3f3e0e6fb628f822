import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useNavigator, type NavigatorHandle } from "./navigator";
import { useScreenMetrics } from "./metrics";
import { ErrorView } from "./ErrorView";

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
  build(context: BuildContext): ReactNode;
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
 * Runs a screen state's steps. Creation and initialisation happen when the host is mounted,
 * before anything of the first build is mounted or painted; a failure in either, or in a build,
 * is shown in place of the screen. They are not done while rendering, since React may render a
 * host several times before it mounts it, and each step must run exactly once per screen.
 */
export function StateHost({ createState }: { readonly createState: () => ScreenState }) {
  const firstCreateState = useRef(createState);
  const [started, setStarted] = useState<StartedState | undefined>(undefined);
  const metrics = useScreenMetrics();
  const navigator = useNavigator();

  useLayoutEffect(() => {
    const mounted = start(firstCreateState.current);
    // The state's steps must precede the first build, which needs their result.
    setStarted(mounted);
    return () => {
      if (mounted.disposed) return;
      mounted.disposed = true;
      mounted.state?.dispose?.();
    };
  }, []);

  if (!started) return null;
  if (started.failed || !started.state) return <ErrorView error={started.error} />;
  try {
    return started.state.build({
      screenWidth: metrics.width,
      screenHeight: metrics.height,
      get navigator() {
        if (!navigator) throw new Error("No navigation stack above this screen");
        return navigator;
      },
    });
  } catch (error) {
    return <ErrorView error={error} />;
  }
}
