import { createHash } from "node:crypto";
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import type { Plugin } from "vite";

const moduleId = "virtual:document-digests";
const resolvedId = `\0${moduleId}`;

/**
 * Serves `virtual:document-digests`: the SHA-256 digest (hex) of each PDF document of the asset
 * bundle, by asset path ("assets/tips.pdf"), read from the public folder whenever the app is
 * built, so a rebuilt document always carries its own digest.
 */
export function documentDigests(): Plugin {
  let assetsDir = "";
  return {
    name: "document-digests",
    configResolved(config) {
      assetsDir = path.join(config.publicDir, "assets");
    },
    resolveId: (id) => (id === moduleId ? resolvedId : undefined),
    async load(id) {
      if (id !== resolvedId) return undefined;
      const names = (await readdir(assetsDir)).filter((name) => name.endsWith(".pdf")).sort();
      const digests: Record<string, string> = {};
      for (const name of names) {
        const file = path.join(assetsDir, name);
        this.addWatchFile(file);
        digests[`assets/${name}`] = createHash("sha256")
          .update(await readFile(file))
          .digest("hex");
      }
      return `export const documentDigests = ${JSON.stringify(digests)};`;
    },
  };
}
