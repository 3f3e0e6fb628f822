import { useSyncExternalStore } from "react";

/** The screen's size in logical points (CSS pixels). */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
}

let current: ScreenMetrics | undefined;

function read(): ScreenMetrics {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (!current || current.width !== width || current.height !== height) current = { width, height };
  return current;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

// A screen drawn ahead of the app knows no screen; the real metrics follow in the next build.
const unknownScreen: ScreenMetrics = { width: 0, height: 0 };

/** The screen's metrics; a component that reads them is built again when they change. */
export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribe, read, () => unknownScreen);
}
