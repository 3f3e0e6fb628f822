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
};

export default config;
