// Writes the app's version from package.json into the Android project (app/version.properties,
// read by app/build.gradle). Runs after every `cap copy` / `cap sync`.
import { readFile, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
export const versionFile = join(root, "android/app/version.properties");

/**
 * The store's version code for a version "major.minor.patch" (build metadata after "+" is left
 * out): major × 1,000,000 + minor × 1,000 + patch, so that every later version has a larger
 * code, up to the store's limit of 2,100,000,000. A pre-release ("1.2.0-beta.1") is refused: it
 * would have its release's code, and the store takes each code once.
 */
export function versionCode(version) {
  if (/^[\d.]+-/.test(version)) {
    throw new Error(
      `package.json version "${version}" is a pre-release, which would have its release's Android version code`,
    );
  }
  const parts = /^(\d+)\.(\d+)\.(\d+)(?:\+.*)?$/.exec(version);
  if (!parts) throw new Error(`package.json version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 999 || patch > 999 || major > 2100 || (major === 2100 && minor + patch > 0)) {
    throw new Error(`package.json version "${version}" has no Android version code`);
  }
  return major * 1_000_000 + minor * 1_000 + patch;
}

export async function writeVersion() {
  const { version } = JSON.parse(await readFile(join(root, "package.json"), "utf8"));
  const code = versionCode(version);
  await writeFile(
    versionFile,
    `# Written by scripts/android-version.mjs from package.json; not kept in the repo.\nversionCode=${code}\nversionName=${version}\n`,
  );
  return { versionCode: code, versionName: version };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await writeVersion();
