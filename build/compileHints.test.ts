/*
 * Builds a small throwaway app with Vite and checks where the eager-compile comment lands in the
 * resulting chunks. The sources are written once to a temporary folder, and every test builds them
 * anew through one helper that returns the chunks from memory. The tests then compare chunk code,
 * hashed file names and source map lines, so they need the folder to exist until the last build
 * ends.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { build, type Plugin, type Rollup } from "vite";
import { compileHints, eagerCompileHint } from "./compileHints";

// A small app: an entry that loads a section with a style sheet (so the entry gets the table of
// preloaded files above its code) and a large library standing in for pdf.js.
const files = {
  "index.html": '<script type="module" src="/entry.js"></script>',
  "entry.js": 'addEventListener("click", () => import("./section.js").then((m) => m.show()));',
  "section.js":
    'import "./section.css";\nexport const show = () => import("./library/big.js").then((m) => m.big());',
  "section.css": ".section { color: red; }",
  "library/big.js": "export function big() { return 1; }\nexport function unused() { return 2; }",
};

let root: string;

async function buildWith(plugins: Plugin[]): Promise<Rollup.OutputChunk[]> {
  // With write off nothing reaches the disk, and a hidden source map fills chunk.map without
  // adding a link comment to the code.
  const output = (await build({
    root,
    configFile: false,
    logLevel: "silent",
    plugins,
    build: { write: false, sourcemap: "hidden" },
  })) as Rollup.RolldownOutput;
  return output.output.filter((item): item is Rollup.OutputChunk => item.type === "chunk");
}

const hints = compileHints({ lazyModules: /[\\/]library[\\/]/ });

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), "compile-hints-"));
  for (const [name, text] of Object.entries(files)) {
    // "library/big.js" needs its subfolder first; for the other names the folder already exists,
    // which recursive mode accepts.
    await mkdir(path.dirname(path.join(root, name)), { recursive: true });
    await writeFile(path.join(root, name), text);
  }
});

afterAll(() => rm(root, { recursive: true, force: true }));

describe("the compile hints", () => {
  test("open the app's chunks, above the preload table, and leave the library's alone", async () => {
    const chunks = await buildWith([hints]);
    const entry = chunks.find((chunk) => chunk.isEntry);
    expect(entry?.code).toContain("__vite__mapDeps");
    for (const chunk of chunks) {
      const lazy = chunk.moduleIds.some((id) => id.includes("/library/"));
      expect(chunk.code.startsWith(`${eagerCompileHint}\n`), chunk.fileName).toBe(!lazy);
      // Splitting on the hint gives one piece more than its occurrences, so a hint left behind by
      // the move to the top would count as 2.
      expect(chunk.code.split(eagerCompileHint).length - 1, chunk.fileName).toBe(lazy ? 0 : 1);
    }
    // Without a library chunk of its own, the loop above would never have tried the lazy case.
    expect(chunks.some((chunk) => chunk.moduleIds.some((id) => id.includes("/library/")))).toBe(
      true,
    );
  });

  test("are part of what a chunk's hashed name stands for", async () => {
    const without = await buildWith([]);
    const withHints = await buildWith([hints]);
    const section = (chunks: Rollup.OutputChunk[]) =>
      chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith("section.js")))?.fileName;
    expect(section(withHints)).toBeDefined();
    expect(section(withHints)).not.toBe(section(without));
  });

  test("keep the source map's lines where they were", async () => {
    const chunks = await buildWith([hints]);
    const entry = chunks.find((chunk) => chunk.isEntry);
    const map = entry?.map;
    expect(map).toBeDefined();
    // If no line matches, the index is -1 and the lookup below yields undefined, which fails.
    const startLine = entry!.code.split("\n").findIndex((line) => line.includes("import("));
    // Semicolons separate generated lines in the mappings, so an empty piece is a line with no
    // source position.
    const mappedLines = map!.mappings.split(";").map((segments) => segments !== "");
    expect(mappedLines[startLine]).toBe(true);
    // The first two lines are the hint and the preload table, neither of which comes from a source
    // file.
    expect(mappedLines.slice(0, 2)).toEqual([false, false]);
  });
});
