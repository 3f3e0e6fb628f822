import { createElement, type FunctionComponent } from "preact";
import { renderToString } from "preact-render-to-string";
import { drawnWithStartScript, type PageStartFiles } from "./PageStartScript";
import { drawingAhead } from "./prerender";

/** A root view drawn to HTML: the markup for the root container. */
export interface PrerenderedApp {
  readonly html: string;
  /** How many times the view placed the page's start script (`PageStartScript`). */
  readonly startScripts: number;
}

/**
 * Draws a root view as it first appears, for the page's HTML, with the page's start script where
 * the view places it; its styles are the app's own style sheets, which the page links. Any error
 * raised while drawing fails the whole drawing.
 */
export function prerenderApp(
  app: FunctionComponent,
  startFiles: PageStartFiles,
): Promise<PrerenderedApp> {
  return Promise.resolve().then(() => {
    const { drawn, times } = drawnWithStartScript(startFiles, () =>
      drawingAhead(() => renderToString(createElement(app, null))),
    );
    return { html: drawn, startScripts: times };
  });
}
