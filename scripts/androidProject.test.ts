import { execFileSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readBuildSettings } from "../src/platform/buildSettings";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
let checkout = "";

/** A checkout of the repository's files (what git would check out) with the installed packages. */
function cleanCheckout(): string {
  const dir = mkdtempSync(join(tmpdir(), "android-sync-"));
  const files = execFileSync(
    "git",
    ["ls-files", "-z", "--cached", "--others", "--exclude-standard"],
    {
      cwd: root,
    },
  )
    .toString()
    .split("\0")
    .filter((file) => file && existsSync(join(root, file)));
  for (const file of files) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    cpSync(join(root, file), join(dir, file));
  }
  // The installed packages, linked; Capacitor's own are copied, so that the paths the sync
  // writes to them lie inside the checkout as they would after `npm ci`.
  mkdirSync(join(dir, "node_modules"));
  for (const entry of readdirSync(join(root, "node_modules"))) {
    // Vite's cache (and its build lock) belongs to the checkout it serves.
    if (entry === ".vite") continue;
    const [from, to] = [join(root, "node_modules", entry), join(dir, "node_modules", entry)];
    if (entry.startsWith("@capacitor")) cpSync(from, to, { recursive: true, dereference: true });
    else symlinkSync(from, to);
  }
  const git = (...args: string[]) => execFileSync("git", args, { cwd: dir, stdio: "pipe" });
  git("init", "-q");
  git("add", "-A");
  return dir;
}

function run(command: string, args: string[], env: Record<string, string> = {}): void {
  execFileSync(command, args, {
    cwd: checkout,
    stdio: "pipe",
    env: { ...process.env, CI: "1", VITE_AD_APP_ID: "", ...env },
  });
}

const read = (path: string) => readFileSync(join(checkout, path), "utf8");

/** The application identifier the manifest gives the ad SDK, resolved through the resources. */
function manifestAdApplicationId(): string {
  const manifest = read("android/app/src/main/AndroidManifest.xml");
  const value =
    /android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="([^"]+)"/.exec(
      manifest,
    )?.[1];
  const resource = /^@string\/(\w+)$/.exec(value ?? "")?.[1];
  if (!resource) return value ?? "";
  const valuesDir = "android/app/src/main/res/values";
  for (const file of readdirSync(join(checkout, valuesDir))) {
    const found = new RegExp(`<string name="${resource}"[^>]*>([^<]*)</string>`).exec(
      read(`${valuesDir}/${file}`),
    );
    if (found) return found[1];
  }
  return "";
}

beforeAll(() => {
  checkout = cleanCheckout();
  run("npx", ["vite", "build", "--logLevel", "warn", "--outDir", "dist-android"], {
    VITE_NATIVE_SHELL: "true",
  });
}, 180_000);

afterAll(() => {
  if (checkout) rmSync(checkout, { recursive: true, force: true });
});

describe("npx cap sync android on a clean checkout", () => {
  it.each([
    ["a publisher's", "ca-app-pub-1234567890123456~9876543210"],
    ["the default (test)", ""],
  ])(
    "writes the web assets, registers the plug-ins and puts %s application identifier in the manifest",
    (_, appId) => {
      run("npx", ["cap", "sync", "android"], { VITE_AD_APP_ID: appId });

      const publicDir = "android/app/src/main/assets/public";
      expect(read(`${publicDir}/index.html`)).toBe(read("dist-android/index.html"));
      expect(readdirSync(join(checkout, publicDir, "static")).sort()).toEqual(
        readdirSync(join(checkout, "dist-android/static")).sort(),
      );
      expect(JSON.parse(read("android/app/src/main/assets/capacitor.plugins.json"))).toEqual([
        { pkg: "@capacitor-community/admob", classpath: "com.getcapacitor.community.admob.AdMob" },
        { pkg: "@capacitor/app", classpath: "com.capacitorjs.plugins.app.AppPlugin" },
      ]);
      expect(read("android/capacitor.settings.gradle")).toContain(
        "project(':capacitor-community-admob').projectDir = new File('../node_modules/@capacitor-community/admob/android')",
      );
      expect(read("android/app/capacitor.build.gradle")).toContain(
        "implementation project(':capacitor-community-admob')",
      );
      expect(manifestAdApplicationId()).toBe(
        readBuildSettings({ VITE_AD_APP_ID: appId }).adApplicationId,
      );

      // Everything the sync wrote is a build output that the project's ignore rules keep out.
      const git = (...args: string[]) =>
        execFileSync("git", args, { cwd: checkout }).toString().trim();
      expect(git("diff", "--name-only")).toBe("");
      expect(git("ls-files", "--others", "--exclude-standard")).toBe("");
    },
    60_000,
  );
});
