import type { Locator, Page } from "@playwright/test";
import sharp from "sharp";

interface Shot {
  readonly data: Buffer;
  readonly channels: number;
}

/**
 * The screen's pixels over `element`. Finite animations are shown at their end, so a ripple is
 * seen fully spread, whenever the shot is taken.
 */
export async function pixelsOver(page: Page, element: Locator): Promise<Shot> {
  const clip = (await element.boundingBox())!;
  const shot = await page.screenshot({ clip, animations: "disabled" });
  const { data, info } = await sharp(shot)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, channels: info.channels };
}

const distance = (shot: Shot, offset: number, rgb: readonly number[]) =>
  Math.max(...rgb.map((value, channel) => Math.abs(shot.data[offset + channel] - value)));

export interface PressedPixels {
  /** Pixels of the text's own colour before the press. */
  readonly textPixels: number;
  /** Of those, the ones whose colour the press changed. */
  readonly textPixelsChanged: number;
  /** Pixels of any other colour that the press changed: the ink that shows. */
  readonly inkPixels: number;
}

/** Compares the pixels of a text in `textColour` before and while it is pressed. */
export function comparePressed(
  before: Shot,
  pressed: Shot,
  textColour: readonly [number, number, number],
): PressedPixels {
  let textPixels = 0;
  let textPixelsChanged = 0;
  let inkPixels = 0;
  for (let offset = 0; offset < before.data.length; offset += before.channels) {
    const own = [0, 1, 2].map((channel) => before.data[offset + channel]);
    const changed = distance(pressed, offset, own) > 12;
    if (distance(before, offset, textColour) <= 10) {
      textPixels += 1;
      if (changed) textPixelsChanged += 1;
    } else if (changed) {
      inkPixels += 1;
    }
  }
  return { textPixels, textPixelsChanged, inkPixels };
}
