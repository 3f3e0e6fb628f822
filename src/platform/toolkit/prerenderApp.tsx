import { createElement, type FunctionComponent } from "preact";
import { renderToString } from "preact-render-to-string";
import { drawingAhead } from "./prerender";

/** A root view drawn to HTML: the markup for the root container. */
export interface PrerenderedApp {
  readonly html: string;
}

/**
 * Draws a root view as it first appears, for the page's HTML; its styles are the app's own
 * style sheets, which the page links. Any error raised while drawing fails the whole drawing.
 */
export function prerenderApp(app: FunctionComponent): Promise<PrerenderedApp> {
  return Promise.resolve().then(() => ({
    html: drawingAhead(() => renderToString(createElement(app, null))),
  }));
}
