import {
  createServer,
  type IndexHtmlTransformContext,
  type Plugin,
  type ResolvedConfig,
} from "vite";

export interface PrerenderHomeOptions {
  /** Module that exports the root view, loaded as at build time. Required. */
  readonly appModule: string;
  /** Name of the root view's export. Required. */
  readonly appExport: string;
  /** Module that draws a root view to HTML. Required. */
  readonly rendererModule: string;
  /** Module run before the app to keep taps made while it starts. Required. */
  readonly startModule: string;
  /** Built font files the first screen shows, fetched at once so no text changes font late. Required. */
  readonly preloadFonts: RegExp;
}

interface PrerenderedApp {
  readonly html: string;
  readonly startScripts: number;
}

interface PageStartFiles {
  readonly src: string;
  readonly appEntry: string;
}

type Renderer = (app: unknown, startFiles: PageStartFiles) => Promise<PrerenderedApp>;

const emptyRoot = '<div id="root"></div>';

// The bundler's entry script tag; its source is the first group.
const entryScript = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/** Draws the root view to HTML with the app's own modules, loaded as they are for the server. */
async function drawApp(
  config: ResolvedConfig,
  options: PrerenderHomeOptions,
  startFiles: PageStartFiles,
) {
  const server = await createServer({
    configFile: config.configFile,
    root: config.root,
    mode: config.mode,
    logLevel: "error",
    appType: "custom",
    // One drawing from the files as they are: no watching, no restart half-way.
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
  });
  try {
    const app = (await server.ssrLoadModule(options.appModule))[options.appExport];
    if (typeof app !== "function") {
      throw new Error(`${options.appModule} has no export "${options.appExport}"`);
    }
    const render = (await server.ssrLoadModule(options.rendererModule)).prerenderApp as Renderer;
    return await render(app, startFiles);
  } finally {
    await server.close();
  }
}

/**
 * The start module's chunk, which the drawn page runs as a classic script: it must stand alone,
 * with no import or export of its own.
 */
function startChunk(bundle: IndexHtmlTransformContext["bundle"], name: string): string {
  const chunk = Object.values(bundle ?? {}).find(
    (output) => output.type === "chunk" && output.name === name,
  );
  if (chunk?.type !== "chunk") {
    throw new Error("Pre-rendering the home screen: the page's start script is missing");
  }
  if (chunk.imports.length > 0 || chunk.exports.length > 0) {
    throw new Error(
      `Pre-rendering the home screen: the start script ${chunk.fileName} imports or exports, so it cannot run as a classic script`,
    );
  }
  return chunk.fileName;
}

/**
 * Puts the app's first screen, drawn at build time, into the built page (its styles are the
 * app's style sheets, which the bundler links in the head), so that it shows before any script
 * has run; the page says `data-app="starting"` until
 * the app has adopted it. The app's entry script is left to the page's start module, a classic
 * script that the drawn screen places itself (`PageStartScript`), which fetches and runs the entry
 * after the first paint and holds taps until the app is live. The build fails when the screen
 * cannot be drawn or does not place the start script exactly once.
 */
export function prerenderHome(options: PrerenderHomeOptions): Plugin {
  let config: ResolvedConfig;
  const startName = "page-start";
  return {
    name: "prerender-home",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      if (config.build.ssr) return;
      this.emitFile({ type: "chunk", id: options.startModule, name: startName });
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        if (!html.includes(emptyRoot)) {
          throw new Error(`Pre-rendering the home screen: index.html has no empty ${emptyRoot}`);
        }
        const entry = entryScript.exec(html);
        if (!entry)
          throw new Error("Pre-rendering the home screen: the page's entry script is missing");
        const startFiles = {
          src: `${config.base}${startChunk(context.bundle, startName)}`,
          appEntry: entry[1],
        };
        let drawn: PrerenderedApp;
        try {
          drawn = await drawApp(config, options, startFiles);
        } catch (error) {
          const reason = error instanceof Error ? (error.stack ?? error.message) : String(error);
          throw new Error(`Pre-rendering the home screen failed, so the build stops:\n${reason}`, {
            cause: error,
          });
        }
        if (drawn.startScripts !== 1) {
          throw new Error(
            `Pre-rendering the home screen: the drawn screen places the start script ${drawn.startScripts} times, not once`,
          );
        }
        const fonts = Object.keys(context.bundle ?? {})
          .filter((file) => options.preloadFonts.test(file))
          .map(
            (file) =>
              `<link rel="preload" as="font" type="font/woff2" crossorigin href="${config.base}${file}">`,
          )
          .join("");
        return html
          .replace(/<html(\s|>)/, '<html data-app="starting"$1')
          .replace(entry[0], "")
          .replace("</head>", `${fonts}\n</head>`)
          .replace(emptyRoot, `<div id="root">${drawn.html}</div>`);
      },
    },
  };
}
