import { useEffect, useRef, useState } from "preact/hooks";
import { isDrawingAhead } from "./prerender";

/** The screen's size in logical points (CSS pixels). */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
}

// Measured once and again only on a resize: reading the window's size may lay out the page,
// which a build made in a tap's task must not do.
let current: ScreenMetrics | undefined;

function measure(): ScreenMetrics {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (!current || current.width !== width || current.height !== height) current = { width, height };
  return current;
}

// A screen drawn ahead of the app knows no screen; the real metrics follow in the next build.
const unknownScreen: ScreenMetrics = { width: 0, height: 0 };

/** The screen's metrics; a component that reads them is built again when they change. */
export function useScreenMetrics(): ScreenMetrics {
  const [, resized] = useState(0);
  const shown = useRef<ScreenMetrics | undefined>(undefined);
  useEffect(() => {
    const listening = new AbortController();
    window.addEventListener(
      "resize",
      () => {
        if (measure() !== shown.current) resized((count) => count + 1);
      },
      { signal: listening.signal },
    );
    return () => listening.abort();
  }, []);
  if (isDrawingAhead()) return unknownScreen;
  shown.current = current ?? measure();
  return shown.current;
}
