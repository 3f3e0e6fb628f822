import { defineConfig } from "vitest/config";
import { appCodeFiles } from "./build/appCodeFiles.ts";

export default defineConfig({
  plugins: [appCodeFiles()],
  test: {
    include: [
      "src/**/*.test.{ts,tsx}",
      "content/**/*.test.ts",
      "scripts/**/*.test.ts",
      "bench/**/*.test.ts",
      "build/**/*.test.ts",
    ],
    environment: "node",
    // Capacitor keeps its plug-in registry from when it loads; inlined, a test that resets its
    // modules gets a fresh copy over its own fake native side.
    server: { deps: { inline: [/@capacitor\/core/] } },
  },
});
