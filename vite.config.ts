import { defineConfig, type Plugin } from "vite";
import preact from "@preact/preset-vite";
import { VitePWA } from "vite-plugin-pwa";
import { prerenderHome } from "./build/prerenderHome.ts";

// Scripts come only from our own origin: no inline script and no eval. Styles may be inline,
// since the page drawn at build time carries style attributes.
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "worker-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join("; ");

/** Puts the content security policy into the built page (the dev server needs inline scripts). */
function contentSecurityPolicyMeta(): Plugin {
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: contentSecurityPolicy },
        injectTo: "head-prepend",
      },
    ],
  };
}

export default defineConfig({
  // Absolute, so that a link to any path under the app finds the same files; a build for a
  // sub-directory names it: `npm run build -- --base /guide/`.
  base: "/",
  plugins: [
    // Preact's own API only: no aliases that would let a library pull in a React layer.
    preact({ reactAliasesEnabled: false }),
    contentSecurityPolicyMeta(),
    prerenderHome({
      appModule: "/src/main.tsx",
      appExport: "MyApp",
      rendererModule: "/src/platform/toolkit/prerenderApp.tsx",
      startModule: "/src/platform/toolkit/drawnPageStart.ts",
      // The weights of the home screen's texts.
      preloadFonts: /roboto-latin-(300|500|700|900)-normal-[\w-]+\.woff2$/,
    }),
    VitePWA({
      registerType: "prompt",
      injectRegister: false,
      manifest: {
        name: "Vorzane Max Guide",
        short_name: "Vorzane Guide",
        description: "Tips, characters, weapons, diamonds and vehicles of Vorzane, offline.",
        lang: "en-US",
        start_url: "./",
        scope: "./",
        display: "standalone",
        orientation: "portrait",
        theme_color: "#291E53",
        background_color: "#291E53",
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
          {
            src: "icons/icon-maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
      },
      workbox: {
        // Everything the app shows offline: the app shell, every picture, both documents, the
        // PDF worker and the fonts (woff2 only: every browser that runs the app reads it).
        globPatterns: [
          "index.html",
          "static/*.{js,mjs,css,woff2,svg}",
          "assets/*.{png,jpg,jfif,pdf}",
          "icons/*.png",
        ],
        // The PDF worker is about 1.3 MB; nothing the app needs may be left out.
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        navigateFallback: "index.html",
        // Only page navigations fall back to the app; a document or picture never gets the HTML.
        navigateFallbackDenylist: [
          /\/assets\//,
          /\/static\//,
          /\/icons\//,
          /\.(pdf|png|jpe?g|jfif|mjs|js|css)$/,
        ],
        cleanupOutdatedCaches: true,
        // The first install takes over the page it was installed from, so that tab works
        // offline at once; a later version still waits for the user's Reload.
        clientsClaim: true,
      },
    }),
  ],
  build: {
    // public/assets holds the app's own pictures and documents under their fixed names,
    // so the bundler's output goes to a folder of its own.
    assetsDir: "static",
    target: "es2022",
    // The benchmark reads the chunk graph of each section from the manifest.
    manifest: true,
    // pdf.js is large; it is loaded only when a document opens.
    chunkSizeWarningLimit: 700,
  },
  preview: {
    port: 4173,
    headers: {
      "Content-Security-Policy": `${contentSecurityPolicy}; frame-ancestors 'none'`,
      "X-Content-Type-Options": "nosniff",
    },
  },
});
