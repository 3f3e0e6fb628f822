import { createElement, type FunctionComponent } from "react";
import { prerender } from "react-dom/static";
import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import createEmotionServer from "@emotion/server/create-instance";

/** A root view drawn to HTML: the markup for the root container and the style tags it needs. */
export interface PrerenderedApp {
  readonly html: string;
  readonly styleTags: string;
}

async function textOf(stream: ReadableStream<Uint8Array>): Promise<string> {
  return new Response(stream).text();
}

/**
 * Draws a root view as it first appears, for the page's HTML. The styles go out under the key
 * the browser's own style cache uses ("css"), so the running app finds them and inserts none of
 * them again. Any error raised while drawing fails the whole drawing.
 */
export async function prerenderApp(app: FunctionComponent): Promise<PrerenderedApp> {
  const cache = createCache({ key: "css" });
  const { extractCriticalToChunks, constructStyleTagsFromChunks } = createEmotionServer(cache);
  const errors: unknown[] = [];
  const { prelude } = await prerender(
    createElement(CacheProvider, { value: cache }, createElement(app)),
    {
      onError: (error) => {
        errors.push(error);
      },
    },
  );
  const html = await textOf(prelude);
  if (errors.length > 0) throw errors[0];
  return { html, styleTags: constructStyleTagsFromChunks(extractCriticalToChunks(html)) };
}
