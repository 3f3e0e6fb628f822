import { defineConfig, type LogLevel, type Plugin } from "vite";
import preact from "@preact/preset-vite";
import { VitePWA } from "vite-plugin-pwa";
import capacitorConfig from "./capacitor.config.ts";
import { appCodeFiles } from "./build/appCodeFiles.ts";
import { compileHints } from "./build/compileHints.ts";
import { documentDigests } from "./build/documentDigests.ts";
import engineFloor from "./src/platform/engineFloor.json" with { type: "json" };
import { engineNoticePage } from "./src/platform/engineNotice.ts";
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

// What a host should send with every file: the policy, framing only by the app's own pages
// (a meta policy cannot say that), and no guessing of content types.
const hostHeaders = {
  "Content-Security-Policy": `${contentSecurityPolicy}; frame-ancestors 'self'`,
  "X-Frame-Options": "SAMEORIGIN",
  "X-Content-Type-Options": "nosniff",
};

/**
 * Writes the host headers into `_headers` beside the built app, the file static hosts such as
 * Netlify and Cloudflare Pages read them from.
 */
function hostHeadersFile(): Plugin {
  let base = "/";
  return {
    name: "host-headers-file",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    generateBundle() {
      const lines = Object.entries(hostHeaders).map(([name, value]) => `  ${name}: ${value}`);
      this.emitFile({
        type: "asset",
        fileName: "_headers",
        source: `${base}*\n${lines.join("\n")}\n`,
      });
    },
  };
}

/**
 * Writes, into the Android shell's build, the page that Capacitor shows in place of the app on a
 * WebView older than the floor (`server.errorPath`).
 */
function webViewNoticePage(): Plugin {
  return {
    name: "webview-notice-page",
    apply: "build",
    generateBundle() {
      const fileName = capacitorConfig.server?.errorPath;
      if (!fileName) return;
      this.emitFile({ type: "asset", fileName, source: engineNoticePage() });
    },
  };
}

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

// The offline worker has a build of its own, which is to speak no louder than the app's.
let appLogLevel: LogLevel = "info";
const rememberLogLevel: Plugin = {
  name: "remember-log-level",
  configResolved(config) {
    appLogLevel = config.logLevel ?? "info";
  },
};
const workerLogLevel: Plugin = {
  name: "worker-log-level",
  config: () => ({ logLevel: appLogLevel }),
};

// The Android shell's build serves the app from the APK: no offline worker, web manifest or host
// headers, which only a web host uses; it has the page for a WebView older than the floor.
const nativeShell = process.env.VITE_NATIVE_SHELL === "true";

export default defineConfig({
  // Absolute, so that a link to any path under the app finds the same files; a build for a
  // sub-directory names it: `npm run build -- --base /guide/`.
  base: "/",
  plugins: [
    rememberLogLevel,
    // Preact's own API only: no aliases that would let a library pull in a React layer.
    preact({ reactAliasesEnabled: false }),
    documentDigests(),
    appCodeFiles(),
    compileHints({ lazyModules: /[\\/]node_modules[\\/]pdfjs-dist[\\/]/ }),
    contentSecurityPolicyMeta(),
    ...(nativeShell ? [webViewNoticePage()] : [hostHeadersFile()]),
    prerenderHome({
      appModule: "/src/main.tsx",
      appExport: "MyApp",
      rendererModule: "/src/platform/toolkit/prerenderApp.tsx",
      startModule: "/src/platform/toolkit/drawnPageStart.ts",
      // The weights of the home screen's texts (400 is the privacy links' and the sections'
      // running text), and its icon.
      preloadFonts: /(roboto-latin-(300|400|500|700|900)-normal|material-icons-app)-[\w-]+\.woff2$/,
    }),
    ...(nativeShell
      ? []
      : VitePWA({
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
          // Our own worker (src/platform/sw.ts), given the list of files to keep by the build.
          strategies: "injectManifest",
          srcDir: "src/platform",
          filename: "sw.ts",
          injectManifest: {
            // Everything the app shows offline: the app shell, every picture, both documents, the
            // PDF worker and the fonts (woff2 only: every browser that runs the app reads it).
            globPatterns: [
              "index.html",
              "privacy.html",
              "static/*.{js,mjs,css,woff2,svg}",
              "assets/*.{png,jpg,jfif,pdf}",
              "icons/*.png",
            ],
            // The PDF worker is about 1.3 MB; nothing the app needs may be left out.
            maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
            // A classic script, as the page registers it.
            rollupFormat: "iife",
            buildPlugins: { vite: [workerLogLevel] },
          },
        })),
  ],
  build: {
    // public/assets holds the app's own pictures and documents under their fixed names,
    // so the bundler's output goes to a folder of its own.
    assetsDir: "static",
    // Fonts stay files, so that the drawn page can ask for the home screen's faces at once.
    assetsInlineLimit: (file) => (file.endsWith(".woff2") ? false : undefined),
    // The oldest engine the app runs on; older ones get a notice instead (drawnPageStart.ts).
    target: `chrome${engineFloor.chromium}`,
    // The benchmark reads the chunk graph of each section from the manifest.
    manifest: true,
    modulePreload: {
      // A code file loaded later is preloaded alone: its shared dependencies come as its
      // imports, since an engine that keeps a failed preload in its module map would otherwise
      // keep every screen that shares one broken until a reload.
      resolveDependencies: (file, deps, { hostType }) =>
        hostType === "html" ? deps : deps.filter((dep) => dep === file),
    },
    // pdf.js (its legacy build, with its polyfills) is large; it is loaded only when a document
    // opens.
    chunkSizeWarningLimit: 750,
  },
  preview: {
    port: 4173,
    headers: hostHeaders,
  },
});
