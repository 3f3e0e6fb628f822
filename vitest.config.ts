import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.{ts,tsx}", "content/**/*.test.ts", "tools/**/*.test.ts"],
    environment: "node",
  },
});
