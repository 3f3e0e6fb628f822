import { createElement, type ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";

type Loaded = { readonly done: true; readonly component: ComponentType } | { readonly done: false };

/**
 * A component whose code is fetched when it is first built: until it has arrived it shows
 * `placeholder`, then the loaded component. A failed load is raised while building, so the error
 * boundary of the page shows it; the failure stays, as a lazy component is loaded once.
 */
export function lazyComponent(
  load: () => Promise<{ default: ComponentType }>,
  placeholder: ComponentType,
): ComponentType {
  let loading: Promise<void> | undefined;
  let outcome: Loaded = { done: false };
  let failure: { readonly error: unknown } | undefined;
  const begin = () =>
    (loading ??= load().then(
      (module) => {
        outcome = { done: true, component: module.default };
      },
      (error: unknown) => {
        failure = { error };
      },
    ));

  return function Lazy() {
    const [, arrived] = useState(0);
    // Fetching starts with the first build, not after its frame.
    const pending = outcome.done || failure ? undefined : begin();
    useEffect(() => {
      if (!pending) return;
      let mounted = true;
      void pending.then(() => {
        if (mounted) arrived((count) => count + 1);
      });
      return () => {
        mounted = false;
      };
    }, [pending]);
    if (failure) throw failure.error;
    return createElement(outcome.done ? outcome.component : placeholder, null);
  };
}
