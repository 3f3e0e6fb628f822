import { createHash } from "node:crypto";
import path from "node:path";
import type { Plugin } from "vite";

const moduleId = "virtual:app-code";
const resolvedId = `\0${moduleId}`;
// Stand-ins in the built code for what is known only once the bundle is complete.
const buildIdMark = "__APP_BUILD_ID__";
const filesMark = "__APP_CODE_FILES__";

/** The file that names the build a host serves. */
export const versionFile = "version.json";

interface OutputChunk {
  readonly type: "chunk";
  readonly fileName: string;
  readonly code: string;
  readonly isEntry: boolean;
  readonly isDynamicEntry: boolean;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

/**
 * Serves `virtual:app-code`: the build's identity (`buildId`, a digest of its files) and, for each
 * module loaded when first needed (by source path, "src/char.tsx"), the file of its code and
 * every file that must arrive with it (`codeFiles`); and writes `version.json` with the identity,
 * so a running app can ask which build its host serves now. The development server has neither.
 */
export function appCodeFiles(): Plugin {
  let root = "";
  let building = false;
  return {
    name: "app-code-files",
    enforce: "post",
    configResolved(config) {
      root = config.root;
      building = config.command === "build" && !config.build.ssr;
    },
    resolveId: (id) => (id === moduleId ? resolvedId : undefined),
    load(id) {
      if (id !== resolvedId) return undefined;
      if (!building) return `export const buildId = "development"; export const codeFiles = {};`;
      // The files' stand-in is a bare name, replaced by an object literal: a string stand-in
      // would depend on the quotes the bundler prints it with.
      return `export const buildId = "${buildIdMark}"; export const codeFiles = ${filesMark};`;
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter(
        (output): output is typeof output & OutputChunk => output.type === "chunk",
      );
      const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
      const closure = (start: readonly string[]): string[] => {
        const seen = new Set<string>();
        const visit = (file: string) => {
          if (seen.has(file)) return;
          seen.add(file);
          byFile.get(file)?.imports.forEach(visit);
        };
        start.forEach(visit);
        return [...seen];
      };
      // What the page loaded at start is there already.
      const atStart = new Set(closure(chunks.filter((c) => c.isEntry).map((c) => c.fileName)));
      const stylesOf = (files: readonly string[]) =>
        files.flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]);
      const startStyles = new Set(stylesOf([...atStart]));
      const files: Record<string, { file: string; needs: string[] }> = {};
      for (const chunk of chunks) {
        if (!chunk.isDynamicEntry || !chunk.facadeModuleId) continue;
        const code = closure([chunk.fileName]).filter((file) => !atStart.has(file));
        const styles = stylesOf(code).filter((file) => !startStyles.has(file));
        const source = path.relative(root, chunk.facadeModuleId).split(path.sep).join("/");
        files[source] = { file: chunk.fileName, needs: [...new Set([...code, ...styles])] };
      }
      const digest = createHash("sha256");
      for (const name of Object.keys(bundle).sort()) {
        const output = bundle[name];
        digest.update(name);
        digest.update(output.type === "chunk" ? output.code : output.source);
      }
      const buildId = digest.digest("hex").slice(0, 16);
      const filesLiteral = JSON.stringify(files);
      for (const chunk of chunks) {
        if (!chunk.code.includes(buildIdMark) && !chunk.code.includes(filesMark)) continue;
        (chunk as { code: string }).code = chunk.code
          .replaceAll(buildIdMark, buildId)
          .replaceAll(filesMark, filesLiteral);
      }
      this.emitFile({
        type: "asset",
        fileName: versionFile,
        source: `${JSON.stringify({ build: buildId })}\n`,
      });
    },
  };
}
