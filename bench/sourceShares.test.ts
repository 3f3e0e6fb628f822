/*
 * Checks how the characters of a minified file are credited to their owners and how a file's size
 * is then split among them. The first four groups feed small hand-written tables to one function
 * each, from segment decoding up to byte shares. The last group bundles a small project with Vite
 * in a temporary folder and counts its output, which tests the same code against a source map that
 * a real bundler wrote.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { build, type Rollup } from "vite";
import { describe, expect, it } from "vitest";
import { charactersByOwner, decodeSegment, ownerOf, splitBytes } from "./sourceShares.mjs";

describe("a mappings segment", () => {
  // Each digit carries five bits, lowest first, and a sixth that says more follow; the lowest bit
  // of the finished number is its sign. In "2HwcqxB", "2" is 54, so 22 with more to come, and "H"
  // adds 7 * 32: 246, halved to 123. In "hB" the sum is 33, whose odd bit makes it -16.
  it.each([
    { segment: "A", values: [0] },
    { segment: "C", values: [1] },
    { segment: "D", values: [-1] },
    { segment: "gB", values: [16] },
    { segment: "hB", values: [-16] },
    { segment: "AAAA", values: [0, 0, 0, 0] },
    { segment: "SAAQC", values: [9, 0, 0, 8, 1] },
    { segment: "2HwcqxB", values: [123, 456, 789] },
  ])("$segment is $values", ({ segment, values }) => {
    expect(decodeSegment(segment)).toEqual(values);
  });

  // A semicolon separates lines in the mappings, so callers must split on it before decoding a
  // segment.
  it("rejects a character that is no digit", () => {
    expect(() => decodeSegment("A;")).toThrow('Not a base64 VLQ digit: ";"');
  });
});

describe("the owner of a source", () => {
  // The last node_modules folder in the path decides, and a scoped package keeps two path parts.
  // Without such a folder, a leading NUL, a `vite/` prefix or a scheme-like one as in
  // `rolldown:runtime` means the runtime, and anything else is the app's.
  it.each([
    {
      source: "../../node_modules/react-dom/cjs/react-dom-client.production.js",
      owner: "react-dom",
    },
    { source: "../../node_modules/@mui/material/esm/Paper/Paper.js", owner: "@mui/material" },
    // A package bundled inside another is its own owner.
    { source: "../node_modules/a/node_modules/@emotion/hash/dist/x.js", owner: "@emotion/hash" },
    { source: "C:\\app\\node_modules\\preact\\dist\\preact.mjs", owner: "preact" },
    { source: "../../src/main.tsx", owner: "app" },
    { source: "../../src/platform/toolkit/runApp.tsx", owner: "app" },
    { source: "\0vite/preload-helper.js", owner: "bundler runtime" },
    { source: "vite/modulepreload-polyfill.js", owner: "bundler runtime" },
    { source: "rolldown:runtime", owner: "bundler runtime" },
  ])("$source belongs to $owner", ({ source, owner }) => {
    expect(ownerOf(source)).toBe(owner);
  });
});

describe("characters by owner", () => {
  // The mappings below refer to these by position: 0 is react, 1 the app, 2 the runtime. A
  // segment's second number is a step from the previous index, so "C" there moves on by one and
  // "A" stays.
  const sources = ["../node_modules/react/index.js", "../../src/main.tsx", "\0vite/x.js"];

  // In the second case "E" is a column step of 2: "xx" precedes the first segment, "ab" is
  // react's, and the lone "E" hands "cd" to the runtime, giving 2 and 4. In the third, the second
  // line's step of 0 keeps index 1, so both lines are the app's.
  it.each([
    {
      case: "stretches run from one segment to the next, across lines",
      code: "abcdef\nghi",
      // Line 1: react from column 0, the app from column 3; line 2: the runtime from column 0.
      mappings: "AAAA,GCAA;ACAA",
      counts: { react: 3, app: 3, "bundler runtime": 4 },
    },
    {
      case: "code before a line's first segment and a segment without a source are the runtime's",
      code: "xxabcd",
      mappings: "EAAA,E",
      counts: { react: 2, "bundler runtime": 4 },
    },
    {
      case: "the source index carries over to the next line",
      code: "ab\ncd",
      mappings: "ACAA;AAAA",
      counts: { app: 4, "bundler runtime": 1 },
    },
    {
      case: "a line with no mappings is the runtime's",
      code: "ab\n\ncd",
      mappings: "AAAA;;AAAA",
      counts: { react: 4, "bundler runtime": 2 },
    },
  ])("$case", ({ code, mappings, counts }) => {
    const result = Object.fromEntries(charactersByOwner(code, { sources, mappings }));
    expect(result).toEqual(counts);
    // Line breaks are counted too, so the sum equals the code's length only if no character is
    // lost or credited twice.
    const total = Object.values(result).reduce((sum, count) => sum + count, 0);
    expect(total).toBe(code.length);
  });
});

describe("splitting a file's bytes", () => {
  // The last owner takes what is left instead of a rounded share: 10 over three equal owners gives
  // 3, 3 and 10 - 6 = 4. No characters at all gives an empty map, which avoids dividing by zero.
  it.each([
    { bytes: 100, characters: { app: 3, react: 1 }, shares: { app: 75, react: 25 } },
    // Rounding never loses or adds a byte.
    { bytes: 10, characters: { a: 1, b: 1, c: 1 }, shares: { a: 3, b: 3, c: 4 } },
    { bytes: 7, characters: {}, shares: {} },
  ])("$bytes bytes over $characters", ({ bytes, characters, shares }) => {
    const result = splitBytes(bytes, new Map(Object.entries(characters)));
    expect(Object.fromEntries(result)).toEqual(shares);
  });
});

describe("a real minified bundle", () => {
  it("gives each package the characters of its code", async () => {
    const root = mkdtempSync(path.join(tmpdir(), "source-shares-"));
    try {
      const write = (file: string, text: string) => {
        // Writing a file does not create its parent folders, so they are made first.
        mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
        writeFileSync(path.join(root, file), text);
      };
      // A package whose code is far longer than the app's, and a second, small one.
      const big = Array.from({ length: 200 }, (_, index) => `"entry ${index} of the table"`);
      write("node_modules/big-table/package.json", '{"name":"big-table","main":"index.js"}');
      write("node_modules/big-table/index.js", `export const table = [${big.join(",")}];`);
      write("node_modules/tiny/package.json", '{"name":"tiny","main":"index.js"}');
      write("node_modules/tiny/index.js", "export const tiny = (x) => x + 1;");
      // Setting the title is a side effect and the index depends on the page, so the bundler can
      // neither drop the two imports nor work out the result while building.
      write(
        "main.js",
        'import { table } from "big-table"; import { tiny } from "tiny";\n' +
          "document.title = table[tiny(document.body.childElementCount)];\n",
      );
      // No config file is loaded, so the project's own Vite settings cannot alter the result. The
      // output stays in memory, and the hidden source map is returned without a comment pointing
      // to it in the code.
      const output = (await build({
        root,
        configFile: false,
        logLevel: "silent",
        build: {
          write: false,
          sourcemap: "hidden",
          rollupOptions: { input: path.join(root, "main.js") },
        },
      })) as Rollup.RollupOutput;
      const chunk = output.output.find((item) => item.type === "chunk")!;
      const counts = charactersByOwner(chunk.code, chunk.map!);
      const total = [...counts.values()].reduce((sum, count) => sum + count, 0);
      // The table's 200 entries of at least 20 characters come to over 4000, against fewer than
      // 110 allowed below for the other two sources, hence the 95% share.
      expect(total).toBe(chunk.code.length);
      // The minifier folds the table into one string, still credited to its package.
      expect(counts.get("big-table")! / total).toBeGreaterThan(0.95);
      // Ranges, not exact counts, because the minifier decides the final text.
      expect(counts.get("tiny")).toBeGreaterThan(0);
      expect(counts.get("tiny")).toBeLessThan(10);
      expect(counts.get("app")).toBeGreaterThan(20);
      expect(counts.get("app")).toBeLessThan(100);
    } finally {
      // Runs after a failed expectation as well, so no folder is left behind.
      rmSync(root, { recursive: true, force: true });
    }
  });
});
