import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { build, type Rollup } from "vite";
import { appCodeFiles } from "./appCodeFiles";

// An entry that reads the build's identity and file map, and a section loaded later with its
// own style sheet.
const files = {
  "index.html": '<script type="module" src="/entry.js"></script>',
  "entry.js": [
    'import { buildId, codeFiles } from "virtual:app-code";',
    "globalThis.appCode = { buildId, codeFiles };",
    'addEventListener("click", () => import("./section.js"));',
  ].join("\n"),
  "section.js": 'import "./section.css";\nexport const shown = true;',
  "section.css": ".section { color: red; }",
};

let root: string;

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), "app-code-files-"));
  for (const [name, text] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(root, name)), { recursive: true });
    await writeFile(path.join(root, name), text);
  }
});

afterAll(() => rm(root, { recursive: true, force: true }));

describe("the build's identity and code files", () => {
  // Unminified, the bundler prints strings in double quotes; minified, in whatever it likes.
  test.each([true, false])("reach the entry's code intact (minified: %s)", async (minify) => {
    const output = (await build({
      root,
      configFile: false,
      logLevel: "silent",
      plugins: [appCodeFiles()],
      // No preload helper, so that the entry runs in Node as it stands.
      build: { write: false, minify, assetsDir: "static", modulePreload: false },
    })) as Rollup.RolldownOutput;
    const entry = output.output.find(
      (item): item is Rollup.OutputChunk => item.type === "chunk" && item.isEntry,
    )!;
    const version = output.output.find((item) => item.fileName === "version.json");
    const { build: served } = JSON.parse(String((version as Rollup.OutputAsset).source)) as {
      build: string;
    };

    // The entry's own code, run as a module, names the build and its files.
    const file = path.join(root, `entry-${minify}.mjs`);
    await writeFile(file, entry.code);
    const scope = globalThis as { appCode?: unknown; addEventListener?: unknown };
    scope.addEventListener ??= () => undefined;
    await import(/* @vite-ignore */ pathToFileURL(file).href);
    const section = output.output.find((item) => item.fileName.startsWith("static/section-"));
    const sheet = output.output.find((item) => item.fileName.endsWith(".css"));
    expect(scope.appCode).toEqual({
      buildId: served,
      codeFiles: {
        "section.js": {
          file: section!.fileName,
          needs: [section!.fileName, sheet!.fileName],
        },
      },
    });
  });
});
