// Renders every picture source in content/pictures into public/assets.
// A source is named after the asset it makes ("qx5.png.svg" makes "qx5.png");
// its width and height are the picture's size in logical points, and it is
// rendered at three pixels per point so it stays sharp on a 3x phone screen.
import { readdir, mkdir } from "node:fs/promises";
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

const here = dirname(fileURLToPath(import.meta.url));
const sourceDir = join(here, "pictures");
const outputDir = join(here, "..", "public", "assets");
const pixelsPerPoint = 3;

const encoders = {
  png: (image) => image.png({ compressionLevel: 9, palette: true, quality: 92, effort: 10 }),
  jpg: (image) => image.flatten({ background: "#ffffff" }).jpeg({ quality: 82, mozjpeg: true }),
  jfif: (image) => image.flatten({ background: "#ffffff" }).jpeg({ quality: 82, mozjpeg: true }),
};

// App icons for installing the app, in the sizes installers ask for.
const iconDir = join(here, "icons");
const iconOutputDir = join(here, "..", "public", "icons");
const icons = [
  { source: "icon.svg", output: "icon-192.png", size: 192 },
  { source: "icon.svg", output: "icon-512.png", size: 512 },
  { source: "icon.svg", output: "apple-touch-icon.png", size: 180 },
  { source: "icon-maskable.svg", output: "icon-maskable-512.png", size: 512 },
];

const only = process.argv.slice(2);
if (only.length === 0) {
  await mkdir(iconOutputDir, { recursive: true });
  for (const { source, output, size } of icons) {
    await sharp(join(iconDir, source), { density: 72 * (size / 512) * 2 })
      .resize(size, size)
      .png({ compressionLevel: 9, palette: true, quality: 92, effort: 10 })
      .toFile(join(iconOutputDir, output));
    console.log(`icons/${output}: ${size} x ${size} px`);
  }
}
await mkdir(outputDir, { recursive: true });
const sources = (await readdir(sourceDir)).filter((name) => name.endsWith(".svg")).sort();
for (const source of sources) {
  const assetName = source.slice(0, -".svg".length);
  if (only.length > 0 && !only.includes(assetName)) continue;
  const extension = assetName.split(".").pop();
  const encode = encoders[extension];
  if (!encode) throw new Error(`${source}: unknown picture type "${extension}"`);
  const image = sharp(join(sourceDir, source), { density: 72 * pixelsPerPoint });
  const { width, height } = await encode(image).toFile(join(outputDir, assetName));
  console.log(`${assetName}: ${width} x ${height} px`);
}
