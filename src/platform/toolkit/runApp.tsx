import {
  createElement,
  startTransition,
  useEffect,
  type FunctionComponent,
  type ReactNode,
} from "react";
import { createRoot, hydrateRoot } from "react-dom/client";
import "@fontsource/roboto/latin-300.css";
import "@fontsource/roboto/latin-400.css";
import "@fontsource/roboto/latin-500.css";
import "@fontsource/roboto/latin-700.css";
import "@fontsource/roboto/latin-900.css";

let container: HTMLElement | undefined;

/** Readies the toolkit's binding to the page: the root container the app is drawn into. */
export function ensureInitialized(): void {
  if (container) return;
  const element = document.getElementById("root");
  if (!element) throw new Error("The page has no #root element");
  container = element;
}

/** Tells the page, through `data-app` on its root element, that the app now answers input. */
function LiveApp({ children }: { readonly children: ReactNode }) {
  // The outermost effect runs after every effect of the first build below it.
  useEffect(() => {
    document.documentElement.dataset.app = "live";
  }, []);
  return children;
}

/**
 * Runs a root view. A page that carries the view drawn ahead of time (`data-app="starting"`)
 * is adopted as it stands; any other page is drawn from scratch.
 */
export function runApp(app: FunctionComponent): void {
  ensureInitialized();
  const root = container;
  if (!root) return;
  const element = createElement(LiveApp, null, createElement(app));
  if (document.documentElement.dataset.app === "starting") {
    // As a transition the adoption is done in slices, with the page free to paint and scroll
    // between them; taps wait for the live app in any case.
    startTransition(() => {
      hydrateRoot(root, element);
    });
  } else {
    createRoot(root).render(element);
  }
}
