import {
  createElement,
  hydrate,
  render,
  type ComponentChildren,
  type FunctionComponent,
} from "preact";
import { useEffect, useState } from "preact/hooks";
import { adoptInParts, whenAllAdopted } from "./adoptLater";
import { currentPlatform } from "../device";
import { prerenderPlatform } from "./prerender";
import { installStyleUnits } from "./styleUnits";
import "@fontsource/roboto/latin-300.css";
import "@fontsource/roboto/latin-400.css";
import "@fontsource/roboto/latin-500.css";
import "@fontsource/roboto/latin-700.css";
import "@fontsource/roboto/latin-900.css";

let container: HTMLElement | undefined;

/** Readies the toolkit's binding to the page: the root container the app is drawn into. */
export function ensureInitialized(): void {
  if (container) return;
  installStyleUnits();
  const element = document.getElementById("root");
  if (!element) throw new Error("The page has no #root element");
  container = element;
}

/**
 * Tells the page, through `data-app` on its root element, that the app now answers input: once
 * every part of the drawn page has been adopted.
 */
function LiveApp({ children }: { readonly children?: ComponentChildren }) {
  const [adopted, setAdopted] = useState(false);
  useEffect(() => whenAllAdopted(() => setAdopted(true)), []);
  // The outermost effect runs after every effect of the build below it that made it run.
  useEffect(() => {
    if (adopted) document.documentElement.dataset.app = "live";
  }, [adopted]);
  return <>{children}</>;
}

/**
 * Runs a root view. A page that carries the view drawn ahead of time (`data-app="starting"`)
 * is adopted as it stands, in one pass over the drawn elements, on the platform it was drawn
 * for; there the app's first build is what was drawn. Anywhere else the view is drawn from
 * scratch, in place of a drawn page that does not show what this device gets.
 */
export function runApp(app: FunctionComponent): void {
  ensureInitialized();
  const root = container;
  if (!root) return;
  const element = createElement(LiveApp, null, createElement(app, null));
  const drawn = document.documentElement.dataset.app === "starting";
  if (drawn && currentPlatform() === prerenderPlatform) {
    // In a task of its own after the code's evaluation, so that a tap made meanwhile gets its
    // frame between the two.
    setTimeout(() => adoptInParts(() => hydrate(element, root)), 0);
  } else {
    if (drawn) root.replaceChildren();
    render(element, root);
  }
}
