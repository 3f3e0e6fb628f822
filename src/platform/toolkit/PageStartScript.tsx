import { isDrawingAhead } from "./prerender";

/** The drawn page's start script, as the build names it. */
export interface PageStartFiles {
  /** The start script's address. */
  readonly src: string;
  /** The address of the app's entry module, which the start script loads. */
  readonly appEntry: string;
}

let drawing: { readonly files: PageStartFiles; times: number } | undefined;

/**
 * Runs `draw`, a drawing of the page at build time, with the start script it is to carry;
 * returns what `draw` returned and how many times the script was drawn into it.
 */
export function drawnWithStartScript<T>(
  files: PageStartFiles,
  draw: () => T,
): { readonly drawn: T; readonly times: number } {
  const outer = drawing;
  const current = { files, times: 0 };
  drawing = current;
  try {
    return { drawn: draw(), times: current.times };
  } finally {
    drawing = outer;
  }
}

/**
 * Where the drawn page's start script stands. The parser stops at a classic script until it has
 * run, so the page's first frame lays out and paints only what comes before it. In the browser
 * the drawn element is adopted as it stands (an adoption leaves attributes alone); one made from
 * scratch has no source and does nothing.
 */
export function PageStartScript() {
  if (!isDrawingAhead()) return <script data-part="page-start" />;
  if (!drawing) throw new Error("The page is drawn without its start script");
  drawing.times += 1;
  const { src, appEntry } = drawing.files;
  return <script data-part="page-start" src={src} data-app-entry={appEntry} />;
}
