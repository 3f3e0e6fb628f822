import type { CDPSession, Page } from "@playwright/test";
import sharp from "sharp";
import { expect } from "./fixtures";

/** How far the system bars reach over the page on each side, in CSS pixels. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** A phone held upright: a status bar of 24 at the top, a navigation bar of 48 at the foot. */
export const portraitBars: Insets = { top: 24, right: 0, bottom: 48, left: 0 };

/** The same phone turned: the status bar at the top, the navigation bar at the right side. */
export const landscapeBars: Insets = { top: 24, right: 48, bottom: 0, left: 0 };

const sessions = new WeakMap<Page, CDPSession>();

/**
 * Makes the page's CSS `env(safe-area-inset-*)` report `insets`, as a phone's browser or the
 * shell's edge-to-edge WebView does, through Chromium's DevTools protocol.
 */
export async function emulateInsets(page: Page, insets: Insets): Promise<void> {
  let session = sessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  await session.send("Emulation.setSafeAreaInsetsOverride", { insets });
}

/** Waits until no page transition or other animation is running. */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/**
 * The colours found in each strip of the screen that a system bar covers: a strip that shows
 * one colour has nothing drawn in it but a background or an app bar's colour.
 */
export async function colorsUnderBars(page: Page, insets: Insets): Promise<Record<string, number>> {
  const shot = await page.screenshot();
  const { data, info } = await sharp(shot)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const viewport = page.viewportSize()!;
  const scale = await page.evaluate(() => window.devicePixelRatio);
  // Device pixels wholly inside each strip: a pixel on a strip's inner edge, or on the screen's
  // edge when the pixel ratio is fractional, can blend two colours.
  const [width, height] = [Math.floor(viewport.width * scale), Math.floor(viewport.height * scale)];
  const strips: Record<keyof Insets, [number, number, number, number]> = {
    top: [0, 0, width, Math.floor(insets.top * scale)],
    bottom: [0, Math.ceil((viewport.height - insets.bottom) * scale), width, height],
    left: [0, 0, Math.floor(insets.left * scale), height],
    right: [Math.ceil((viewport.width - insets.right) * scale), 0, width, height],
  };
  const counts: Record<string, number> = {};
  for (const [side, [x0, y0, x1, y1]] of Object.entries(strips)) {
    if (x1 <= x0 || y1 <= y0) continue;
    const colours = new Set<number>();
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const i = (y * info.width + x) * 3;
        colours.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
      }
    }
    counts[side] = colours.size;
  }
  return counts;
}

/** Checks that every strip under a system bar shows a single colour. */
export async function expectNothingUnderBars(page: Page, insets: Insets): Promise<void> {
  await animationsDone(page);
  const counts = await colorsUnderBars(page, insets);
  const expected = Object.fromEntries(Object.keys(counts).map((side) => [side, 1]));
  expect(counts).toEqual(expected);
}
