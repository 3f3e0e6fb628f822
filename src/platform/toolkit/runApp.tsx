import { createElement, type FunctionComponent } from "react";
import { createRoot, type Root } from "react-dom/client";
import "@fontsource/roboto/latin-300.css";
import "@fontsource/roboto/latin-400.css";
import "@fontsource/roboto/latin-500.css";
import "@fontsource/roboto/latin-700.css";
import "@fontsource/roboto/latin-900.css";

let root: Root | undefined;

/** Readies the toolkit's binding to the page: the root container the app is drawn into. */
export function ensureInitialized(): void {
  if (root) return;
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element");
  root = createRoot(container);
}

/** Runs a root view. */
export function runApp(app: FunctionComponent): void {
  ensureInitialized();
  root?.render(createElement(app));
}
