import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { charactersByOwner, splitBytes } from "./sourceShares.mjs";

export function readManifest(outDir) {
  return JSON.parse(readFileSync(path.join(outDir, ".vite/manifest.json"), "utf8"));
}

const gzipCache = new Map();

/** Size in bytes of a built file once gzipped at level 9. */
export function gzipSize(outDir, file) {
  const key = path.join(outDir, file);
  if (!gzipCache.has(key)) {
    gzipCache.set(key, gzipSync(readFileSync(key), { level: 9 }).length);
  }
  return gzipCache.get(key);
}

export function rawSize(outDir, file) {
  return readFileSync(path.join(outDir, file)).length;
}

const isCode = (file) => /\.(m?js|css)$/.test(file);

/** The built file a URL of the served app names, or undefined for other URLs. */
export function builtFileOf(url, origin) {
  if (!url.startsWith(origin + "/")) return undefined;
  const pathname = new URL(url).pathname.slice(1);
  if (pathname.startsWith("bench/") || pathname.startsWith("node_modules/")) return undefined;
  return pathname;
}

/** JS and CSS files of the app among fetched URLs. */
export function codeFilesOf(urls, origin) {
  const files = new Set();
  for (const url of urls) {
    const file = builtFileOf(url, origin);
    if (file && isCode(file)) files.add(file);
  }
  return [...files].sort();
}

export const sectionEntries = {
  characters: "src/char.tsx",
  weapons: "src/weapons.tsx",
  vehicles: "src/vichle.tsx",
  tips: "src/two.tsx",
  diamonds: "src/diamond.tsx",
};

export const pdfEngineEntry = "src/platform/pdf/pdfEngine.ts";

/** Manifest keys of pdf.js and of the app's PDF engine. */
export function pdfChunkFiles(manifest) {
  return new Set(
    Object.entries(manifest)
      .filter(([key]) => key === pdfEngineEntry || key.startsWith("node_modules/pdfjs-dist/"))
      .flatMap(([, chunk]) => [chunk.file, ...(chunk.css ?? [])])
      .filter(isCode),
  );
}

/**
 * The JS and CSS a section brings beyond `homeFiles`: every chunk reachable from its entry
 * through `imports` and `dynamicImports`, with their CSS, without walking into chunks the home
 * screen already has. The pdf.js worker is reported on its own.
 */
export function sectionChunks(manifest, entryKey, homeFiles) {
  const home = new Set(homeFiles);
  const files = new Set();
  const workers = new Set();
  const seen = new Set();
  const pending = [entryKey];
  while (pending.length > 0 && seen.size < 1000) {
    const key = pending.pop();
    if (seen.has(key)) continue;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk || home.has(chunk.file)) continue;
    for (const file of [chunk.file, ...(chunk.css ?? [])]) if (!home.has(file)) files.add(file);
    for (const asset of chunk.assets ?? []) if (/pdf\.worker/.test(asset)) workers.add(asset);
    pending.push(...(chunk.imports ?? []), ...(chunk.dynamicImports ?? []));
  }
  return { files: [...files].filter(isCode).sort(), workers: [...workers].sort() };
}

export function sumGzip(outDir, files) {
  return files.reduce((sum, file) => sum + gzipSize(outDir, file), 0);
}

/**
 * The gzip bytes of `files` split by owner (the app, each npm package, the bundler's runtime),
 * from each file's source map; a file without one (the build writes none for CSS) counts under
 * "CSS files" or "files without a source map". Largest owner first.
 */
export function gzipByOwner(outDir, files) {
  const totals = new Map();
  for (const file of files) {
    const mapFile = path.join(outDir, `${file}.map`);
    const bytes = gzipSize(outDir, file);
    const shares = existsSync(mapFile)
      ? splitBytes(
          bytes,
          charactersByOwner(
            readFileSync(path.join(outDir, file), "utf8"),
            JSON.parse(readFileSync(mapFile, "utf8")),
          ),
        )
      : new Map([[file.endsWith(".css") ? "CSS files" : "files without a source map", bytes]]);
    for (const [owner, share] of shares) totals.set(owner, (totals.get(owner) ?? 0) + share);
  }
  return [...totals.entries()].sort((a, b) => b[1] - a[1]);
}
