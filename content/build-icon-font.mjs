// Cuts the Material Icons font down to the glyphs the app draws, so that the home screen does
// not fetch the whole icon set (about 125 KB) for its one icon. Add a glyph here when a screen
// starts drawing it.
import { readFile, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import subsetFont from "subset-font";

const glyphs = [
  "\uE5CA", // the welcome line's check mark
];

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
const source =
  require.resolve("@fontsource/material-icons/files/material-icons-latin-400-normal.woff2");
const output = join(here, "..", "src", "fonts", "material-icons-app.woff2");

const subset = await subsetFont(await readFile(source), glyphs.join(""), { targetFormat: "woff2" });
await writeFile(output, subset);
console.log(`${output}: ${glyphs.length} glyph(s), ${subset.length} bytes`);
