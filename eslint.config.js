import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import prettier from "eslint-config-prettier";

export default tseslint.config(
  {
    ignores: [
      ".shot.mjs",
      ".dbg.mjs",
      "dist",
      "dist-*",
      "node_modules",
      "test-results",
      "playwright-report",
      "public",
      "android",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["src/**/*.{ts,tsx}"],
    languageOptions: { globals: globals.browser },
    plugins: { "react-hooks": reactHooks },
    // The two hook rules that go by the hooks' names, as Preact's own lint configuration has
    // them; the plugin's other rules model React's compiler and do not know Preact's hooks.
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "no-console": "error",
    },
  },
  {
    files: ["src/platform/debugLog.ts"],
    rules: { "no-console": "off" },
  },
  {
    files: [
      "content/**/*.mjs",
      "bench/**/*.{mjs,ts}",
      "scripts/screens.mjs",
      "scripts/walk.mjs",
      "{tests,build}/**/*.ts",
      "*.config.{js,ts}",
    ],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ["scripts/**/*.{mjs,ts}"],
    languageOptions: { globals: globals.node },
  },
  prettier,
);
