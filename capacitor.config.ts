import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.vorzanemaxguide.app",
  appName: "Vorzane Max Guide",
  // The shell's own web build (npm run build:android); the web build stays in dist/.
  webDir: "dist-android",
  android: {
    // The documents directory is the WebView's origin private file system, which with the
    // writable streams and moves it needs arrived in Android System WebView 110.
    minWebViewVersion: 110,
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
