/*
 * Runs a real Vite build of the settings module and searches the generated code, since only the
 * bundle shows which environment variables were written into it.
 */
import { fileURLToPath } from "node:url";
import { build, type Rolldown } from "vite";
import { afterEach, describe, expect, it, vi } from "vitest";

/** Bundles this module as a production build does, with `variables` in the build environment. */
async function bundledSettings(variables: Record<string, string>): Promise<string> {
  // Stubbed before the build starts, because Vite takes the variables from the process environment
  // while it resolves its configuration.
  for (const [name, value] of Object.entries(variables)) vi.stubEnv(name, value);
  const output = (await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL("./buildSettings.ts", import.meta.url)),
        formats: ["es"],
      },
    },
  })) as Rolldown.RolldownOutput[];
  // Assets carry no code and count as empty text.
  return output
    .flatMap((result) => result.output)
    .map((file) => (file.type === "chunk" ? file.code : ""))
    .join("\n");
}

describe("build settings in the bundle", () => {
  afterEach(() => vi.unstubAllEnvs());

  it("carries the settings the app names and no other variable of the build environment", async () => {
    const code = await bundledSettings({
      VITE_AD_APP_ID: "ca-app-pub-1111111111111111~2222222222",
      VITE_DUMMY_SECRET: "dummy-secret-xyz",
    });
    expect(code).toContain("ca-app-pub-1111111111111111~2222222222");
    expect(code).not.toContain("dummy-secret-xyz");
    // The name is searched for as well, since an environment object copied whole would bring its
    // keys along.
    expect(code).not.toContain("VITE_DUMMY_SECRET");
  }, 30_000);
});
