// Pixel by pixel comparison of two pictures, telling a shade of anti-aliasing from a real change.
import sharp from "sharp";

/**
 * @typedef {object} Difference
 * @property {number} differing pixels with any channel different
 * @property {number} beyond pixels with a channel different by more than the threshold
 * @property {number} largest largest difference of one channel, 0 to 255
 * @property {string} [note] why the pictures could not be compared pixel by pixel
 */

/** @param {string} path */
const rawPixels = (path) => sharp(path).ensureAlpha().raw().toBuffer({ resolveWithObject: true });

/**
 * Compares two pictures (any format sharp reads) of the same size, channel by channel.
 * @param {string} before
 * @param {string} after
 * @param {number} threshold a channel difference up to this (of 255) is not "beyond"
 * @returns {Promise<Difference>}
 */
export async function comparePictures(before, after, threshold) {
  const [a, b] = await Promise.all([rawPixels(before), rawPixels(after)]);
  if (a.info.width !== b.info.width || a.info.height !== b.info.height) {
    const size = (/** @type {sharp.OutputInfo} */ info) => `${info.width}×${info.height}`;
    return {
      differing: a.info.width * a.info.height,
      beyond: a.info.width * a.info.height,
      largest: 255,
      note: `${size(a.info)} against ${size(b.info)}`,
    };
  }
  let differing = 0;
  let beyond = 0;
  let largest = 0;
  for (let pixel = 0; pixel < a.data.length; pixel += 4) {
    let most = 0;
    for (let channel = pixel; channel < pixel + 4; channel++) {
      most = Math.max(most, Math.abs(a.data[channel] - b.data[channel]));
    }
    if (most > 0) differing++;
    if (most > threshold) beyond++;
    largest = Math.max(largest, most);
  }
  return { differing, beyond, largest };
}
