import type { Plugin, Rollup } from "vite";

/** V8's magic comment: compile every function of the script at once, when it is loaded. */
export const eagerCompileHint = "//# allFunctionsCalledOnLoad";

export interface CompileHintsOptions {
  /** Chunks holding a module whose id matches are left to lazy compilation. Required. */
  readonly lazyModules: RegExp;
}

/**
 * Moves the hint back to the chunk's first line, above what the bundler wrote above it after
 * the content hash was taken (the table of a chunk's preloaded files). Lines are only swapped,
 * so a source map stays right as long as none of the lines moved down is mapped.
 */
function hoistHint(chunk: Rollup.OutputChunk): void {
  const lines = chunk.code.split("\n");
  const at = lines.indexOf(eagerCompileHint);
  if (at <= 0) return;
  const moved = chunk.map?.mappings.split(";").slice(0, at) ?? [];
  if (moved.some((segments) => segments !== "")) {
    throw new Error(`${chunk.fileName}: the compile hint is below mapped lines`);
  }
  lines.splice(at, 1);
  lines.unshift(eagerCompileHint);
  chunk.code = lines.join("\n");
}

/**
 * Marks the app's own chunks for eager compilation. Their functions nearly all run as soon as the
 * chunk does (the entry at start, a section's code when it opens), and compiling each one lazily,
 * on its first call, is what made those moments long tasks on a slow phone; a large library that
 * runs a small part of itself (pdf.js) is left lazy. The comment is put first by the bundler after
 * minification (which would drop it) and before the content hash is taken, so that a file
 * name still names its exact content: the offline worker's precache takes a hashed name as the
 * file's revision.
 */
export function compileHints(options: CompileHintsOptions): Plugin {
  const hintFor = (chunk: Rollup.RenderedChunk) =>
    chunk.moduleIds.some((id) => options.lazyModules.test(id)) ? "" : eagerCompileHint;
  return {
    name: "compile-hints",
    apply: "build",
    outputOptions(output) {
      return { ...output, postBanner: hintFor };
    },
    generateBundle: {
      order: "post",
      handler(_, bundle: Rollup.OutputBundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === "chunk") hoistHint(output);
        }
      },
    },
  };
}
