import type { CapacitorConfig } from "@capacitor/cli";
import engineFloor from "./src/platform/engineFloor.json" with { type: "json" };

const config: CapacitorConfig = {
  appId: "com.vorzanemaxguide.app",
  appName: "Vorzane Max Guide",
  // The shell's own web build (npm run build:android); the web build stays in dist/.
  webDir: "dist-android",
  server: {
    // What Capacitor loads in place of the app on a WebView older than minWebViewVersion
    // (Bridge.java, loadWebView) and after a failed load of the app's page (BridgeWebViewClient
    // .onReceivedError): a notice to update Android System WebView, written by vite.config.ts.
    errorPath: "webview-update.html",
  },
  android: {
    // The oldest engine the app runs on.
    minWebViewVersion: engineFloor.chromium,
  },
  plugins: {
    App: {
      // The back handler starts off, and the page turns it on while it has a page to pop, so
      // that at home Android takes the press with its predictive back-to-home animation.
      disableBackButtonHandler: true,
    },
    SystemBars: {
      // The page reads the bars' reach from CSS env(safe-area-inset-*) and draws under them
      // (viewport-fit=cover); a WebView older than 140, which reports them wrongly, is instead
      // laid out between the bars with insets of 0.
      insetsHandling: "native",
      initialViewportFitValueHint: "cover",
      // Light icons: every screen is dark where the bars lie over it.
      style: "DARK",
    },
  },
};

export default config;
