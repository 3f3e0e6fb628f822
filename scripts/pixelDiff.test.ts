/*
 * Draws small pictures with known channel changes, writes them as PNG files and checks the counts
 * `comparePictures` gives for each pair. The files share one temporary folder, removed after the
 * last test, so picture names must differ between tests.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import sharp from "sharp";
import { afterAll, describe, expect, it } from "vitest";
import { comparePictures } from "./pixelDiff.mjs";

const folder = mkdtempSync(path.join(tmpdir(), "pixel-diff-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

type Change = { at: number; channel: number; by: number };

/** A 4×3 grey PNG, with some channels of some pixels changed; returns its path. */
async function picture(name: string, changes: Change[] = [], width = 4): Promise<string> {
  // Four bytes per pixel, all 128, alpha included: mid-range leaves room to go up or down.
  const pixels = Buffer.alloc(width * 3 * 4, 128);
  // `at` counts pixels row by row: pixel 11, channel 2 is byte 46 of 48. A byte wraps past 255, so
  // `by` must stay within -128 to 127.
  for (const { at, channel, by } of changes) pixels[at * 4 + channel] += by;
  const file = path.join(folder, `${name}.png`);
  await sharp(pixels, { raw: { width, height: 3, channels: 4 } })
    .png()
    .toFile(file);
  return file;
}

describe("comparing two pictures", () => {
  it.each([
    { case: "the same pixels", changes: [], differing: 0, beyond: 0, largest: 0 },
    {
      case: "a shade in one pixel",
      changes: [{ at: 5, channel: 0, by: 10 }],
      differing: 1,
      beyond: 0,
      largest: 10,
    },
    {
      case: "a difference of exactly the threshold is not beyond it",
      changes: [{ at: 0, channel: 2, by: 32 }],
      differing: 1,
      beyond: 0,
      largest: 32,
    },
    {
      case: "a real change, darker as well as lighter",
      changes: [
        { at: 1, channel: 1, by: -100 },
        { at: 11, channel: 2, by: 33 },
        { at: 7, channel: 0, by: 3 },
      ],
      differing: 3,
      beyond: 2,
      largest: 100,
    },
    {
      case: "two channels of one pixel count as one pixel",
      changes: [
        { at: 4, channel: 0, by: 50 },
        { at: 4, channel: 3, by: 60 },
      ],
      differing: 1,
      beyond: 1,
      largest: 60,
    },
  ])("$case", async ({ case: name, changes, differing, beyond, largest }) => {
    const before = await picture(`${name}-before`);
    const after = await picture(`${name}-after`, changes);
    // With threshold 32, changes of 100, 33 and 3 in three pixels give 3 differing, 2 beyond and
    // largest 100.
    expect(await comparePictures(before, after, 32)).toEqual({ differing, beyond, largest });
  });

  // The count comes from the first picture, 4 × 3 = 12, not from the wider one's 15.
  it("reports pictures of different sizes as wholly changed", async () => {
    const before = await picture("narrow");
    const after = await picture("wide", [], 5);
    expect(await comparePictures(before, after, 32)).toEqual({
      differing: 12,
      beyond: 12,
      largest: 255,
      note: "4×3 against 5×3",
    });
  });
});
