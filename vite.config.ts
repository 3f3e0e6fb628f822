import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

export default defineConfig({
  base: "./",
  plugins: [react()],
  build: {
    // public/assets holds the app's own pictures and documents under their fixed names,
    // so the bundler's output goes to a folder of its own.
    assetsDir: "static",
    target: "es2022",
  },
  preview: { port: 4173 },
});
