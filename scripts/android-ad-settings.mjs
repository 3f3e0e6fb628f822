// Writes the ad network's application identifier into the Android project, where the SDK reads
// it from the manifest at start. Runs after every `cap copy` / `cap sync`, with the same build
// setting and default as the web build: VITE_AD_APP_ID, from the environment or a .env file.
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { loadEnv, runnerImport } from "vite";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
export const adSettingsFile = join(root, "android/app/src/main/res/values/ad_settings.xml");

/** Escapes text for an Android string resource inside XML. */
function resourceText(value) {
  return value
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/\\/g, "\\\\")
    .replace(/'/g, "\\'")
    .replace(/"/g, '\\"')
    .replace(/^([@?])/, "\\$1");
}

export async function writeAdSettings() {
  const { module } = await runnerImport(join(root, "src/platform/buildSettings.ts"));
  const { adApplicationId } = module.readBuildSettings(loadEnv("production", root, "VITE_"));
  await mkdir(dirname(adSettingsFile), { recursive: true });
  await writeFile(
    adSettingsFile,
    `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/android-ad-settings.mjs from VITE_AD_APP_ID; not kept in the repo. -->
<resources>
    <string name="ad_application_id" translatable="false">${resourceText(adApplicationId)}</string>
</resources>
`,
  );
  return adApplicationId;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await writeAdSettings();
