// Renders the Android app's launcher icons and launch screens from the app icon sources in
// content/icons, in every density Android asks for, into the Android project's resources.
import { mkdir } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

const here = dirname(fileURLToPath(import.meta.url));
const iconDir = join(here, "icons");
const resDir = join(here, "..", "android", "app", "src", "main", "res");
// The home screen's background, which the launch screen shares.
const launchBackground = "#291E53";

// Pixels per density-independent point of each density.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

function render(source, size) {
  return sharp(join(iconDir, source), { density: Math.ceil(72 * (size / 512) * 2) })
    .resize(size, size)
    .png({ compressionLevel: 9 });
}

async function write(image, folder, name) {
  await mkdir(join(resDir, folder), { recursive: true });
  await image.toFile(join(resDir, folder, name));
  console.log(`${folder}/${name}`);
}

for (const [density, scale] of Object.entries(densities)) {
  const folder = `mipmap-${density}`;
  // Launchers before adaptive icons: the icon with its rounded corners, 48 points.
  await write(render("icon.svg", 48 * scale), folder, "ic_launcher.png");
  // A round launcher: the full-bleed icon cut to a circle.
  const round = 48 * scale;
  const circle = Buffer.from(
    `<svg width="${round}" height="${round}"><circle cx="${round / 2}" cy="${round / 2}" r="${round / 2}"/></svg>`,
  );
  await write(
    render("icon-maskable.svg", round).composite([{ input: circle, blend: "dest-in" }]),
    folder,
    "ic_launcher_round.png",
  );
  // An adaptive icon's foreground layer is 108 points, of which the launcher's mask shows the
  // middle: the full-bleed icon keeps its emblem inside that safe zone.
  await write(render("icon-maskable.svg", 108 * scale), folder, "ic_launcher_foreground.png");
}

// Launch screens: the icon in the middle of the home screen's colour, in each orientation.
const launchSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
for (const [density, [short, long]] of Object.entries(launchSizes)) {
  for (const [orientation, width, height] of [
    ["port", short, long],
    ["land", long, short],
  ]) {
    const iconSize = Math.round(Math.min(width, height) * 0.4);
    const icon = await render("icon.svg", iconSize).toBuffer();
    const screen = sharp({
      create: { width, height, channels: 3, background: launchBackground },
    })
      .composite([{ input: icon, gravity: "center" }])
      .png({ compressionLevel: 9 });
    await write(screen, `drawable-${orientation}-${density}`, "splash.png");
  }
}
const fallback = sharp({
  create: { width: 480, height: 320, channels: 3, background: launchBackground },
})
  .composite([{ input: await render("icon.svg", 128).toBuffer(), gravity: "center" }])
  .png({ compressionLevel: 9 });
await write(fallback, "drawable", "splash.png");
