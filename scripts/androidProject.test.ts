import { execFileSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
  symlinkSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readBuildSettings } from "../src/platform/buildSettings";
import engineFloor from "../src/platform/engineFloor.json" with { type: "json" };

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
let checkout = "";

/** A checkout of the repository's files (what git would check out) with the installed packages. */
function cleanCheckout(): string {
  const dir = mkdtempSync(join(tmpdir(), "android-sync-"));
  // Lists tracked files and new ones that are not ignored, so uncommitted work is tested too. The
  // NUL separators keep unusual names intact; the filter drops the empty last piece and files
  // deleted on disk but still in the index.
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
  // The Capacitor CLI's own Node.js, installed once in the working copy, is linked likewise.
  const cliNode = join(root, "scripts/capacitor-node/node_modules");
  if (existsSync(cliNode)) symlinkSync(cliNode, join(dir, "scripts/capacitor-node/node_modules"));
  mkdirSync(join(dir, "node_modules"));
  for (const entry of readdirSync(join(root, "node_modules"))) {
    // Vite's cache (and its build lock) belongs to the checkout it serves.
    if (entry === ".vite") continue;
    const [from, to] = [join(root, "node_modules", entry), join(dir, "node_modules", entry)];
    if (entry.startsWith("@capacitor")) cpSync(from, to, { recursive: true, dereference: true });
    else symlinkSync(from, to);
  }
  const git = (...args: string[]) => execFileSync("git", args, { cwd: dir, stdio: "pipe" });
  // Nothing is committed: the index is the baseline against which the sync test looks for changed
  // or new files.
  git("init", "-q");
  git("add", "-A");
  return dir;
}

function run(command: string, args: string[], env: Record<string, string> = {}): void {
  // Later entries win: the empty identifier hides one set on the machine, and a caller's own env
  // can replace it. A command that exits with an error throws, which fails the test or hook.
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

// The order counts: cleanCheckout links the tool's Node.js only if it is already installed, and
// run needs checkout as its working directory. The web build is made once and serves the later
// syncs.
beforeAll(() => {
  // Installs the Capacitor tool's own Node.js in the working copy, once, for every checkout.
  execFileSync("node", ["scripts/cap.mjs", "--version"], { cwd: root, stdio: "pipe" });
  checkout = cleanCheckout();
  run("npx", ["vite", "build", "--logLevel", "warn", "--outDir", "dist-android"], {
    VITE_NATIVE_SHELL: "true",
  });
}, 180_000);

afterAll(() => {
  if (checkout) rmSync(checkout, { recursive: true, force: true });
});

const sync = (env: Record<string, string> = {}) =>
  run("node", ["scripts/cap.mjs", "sync", "android"], env);

describe("the Capacitor CLI's sync on a clean checkout", () => {
  it.each([
    ["a publisher's", "ca-app-pub-1234567890123456~9876543210"],
    ["the default (test)", ""],
  ])(
    "writes the web assets, registers the plug-ins and puts %s application identifier in the manifest",
    (_, appId) => {
      sync({ VITE_AD_APP_ID: appId });

      const publicDir = "android/app/src/main/assets/public";
      expect(read(`${publicDir}/index.html`)).toBe(read("dist-android/index.html"));
      expect(readdirSync(join(checkout, publicDir, "static")).sort()).toEqual(
        readdirSync(join(checkout, "dist-android/static")).sort(),
      );
      // The app is served from the APK: what only a web host uses stays out; its pages go in.
      const shipped = readdirSync(join(checkout, publicDir));
      expect(shipped).toContain("privacy.html");
      for (const webOnly of ["sw.js", "manifest.webmanifest", "_headers"]) {
        expect(shipped).not.toContain(webOnly);
      }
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

  it("gives the shell the engine floor as its oldest WebView, and the page shown below it", () => {
    sync();
    const assets = "android/app/src/main/assets";
    const config = JSON.parse(read(`${assets}/capacitor.config.json`));
    expect(config.android.minWebViewVersion).toBe(engineFloor.chromium);
    expect(read(`${assets}/public/${config.server.errorPath}`)).toContain(
      `<h1>Update Android System WebView</h1>`,
    );
  }, 60_000);
});

/** The `ext` values of a Gradle file: `name = 'value'` or `name = 123`. */
function gradleExt(text: string): Map<string, string> {
  const values = new Map<string, string>();
  // Values stay text, so compileSdkVersion = 36 gives the string "36"; a line whose value is an
  // expression with spaces or brackets is skipped.
  for (const [, name, value] of text.matchAll(/^\s*(\w+)\s*=\s*'?([\w.+-]+)'?\s*$/gm)) {
    values.set(name, value);
  }
  return values;
}

/**
 * The versions a plug-in's Gradle file ends up asking for: each `group:name:$variable`
 * dependency, its variable taken from the app's variables.gradle when the plug-in reads it from
 * there, else the plug-in's own default.
 */
function pluginDependencyVersions(pluginGradle: string, appExt: Map<string, string>) {
  const defaults = new Map<string, string>();
  // The back-references demand the same name in all three places: x = project.hasProperty('x') ?
  // rootProject.ext.x : '1.0' stores 1.0 under x.
  for (const [, name, fallback] of pluginGradle.matchAll(
    /(\w+)\s*=\s*project\.hasProperty\('\1'\)\s*\?\s*rootProject\.ext\.\1\s*:\s*'([^']+)'/g,
  )) {
    defaults.set(name, fallback);
  }
  const versions: Record<string, string> = {};
  for (const [, coordinate, literal, variable] of pluginGradle.matchAll(
    /implementation\s+["']([\w.-]+:[\w.-]+):(?:([\w.+-]+)|\$(\w+))["']/g,
  )) {
    // A version written out in the dependency takes no variable, so it comes first. An unknown
    // variable gives an empty string, which the exact patterns below refuse.
    versions[coordinate] = literal ?? appExt.get(variable) ?? defaults.get(variable) ?? "";
  }
  return versions;
}

describe("the Android project", () => {
  it("compiles for and targets API 36, with a build plug-in and Gradle that support it", () => {
    const ext = gradleExt(read("android/variables.gradle"));
    expect([ext.get("compileSdkVersion"), ext.get("targetSdkVersion")]).toEqual(["36", "36"]);
    expect(read("android/build.gradle")).toMatch(/com\.android\.tools\.build:gradle:8\.13\.\d+'/);
    expect(read("android/gradle/wrapper/gradle-wrapper.properties")).toMatch(
      /gradle-8\.14\.\d+-all\.zip/,
    );
  });

  it("names no dynamic version in any of its build files", () => {
    const gradleFiles = (dir: string): string[] =>
      readdirSync(join(checkout, dir), { withFileTypes: true }).flatMap((entry) => {
        const path = `${dir}/${entry.name}`;
        if (entry.isDirectory()) return entry.name === "build" ? [] : gradleFiles(path);
        return /\.gradle$|\.properties$/.test(entry.name) ? [path] : [];
      });
    const files = gradleFiles("android");
    // Guards the check below, which would pass on an empty list if the walk found nothing.
    expect(files).toContain("android/app/build.gradle");
    // A dynamic version is a `+` after a version's dot or colon; comments do not count.
    const code = (text: string) => text.replace(/\/\*[\s\S]*?\*\/|\/\/.*$|^\s*#.*$/gm, "");
    // Matches 1.+ and 1.2+ as well as :+, while a plus with a space before it does not count.
    expect(files.filter((file) => /[\d:]\.?\+/.test(code(read(file))))).toEqual([]);
  });

  it.each([
    ["the ads SDK", "com.google.android.gms:play-services-ads", /^25\.4\.\d+$/],
    ["the consent SDK", "com.google.android.ump:user-messaging-platform", /^4\.0\.0$/],
  ])("takes %s at an exact version, over the ad plug-in's own range", (_, coordinate, exact) => {
    const plugin = read("node_modules/@capacitor-community/admob/android/build.gradle");
    const versions = pluginDependencyVersions(plugin, gradleExt(read("android/variables.gradle")));
    expect(versions[coordinate]).toMatch(exact);
  });

  it.each([
    ["1.0.0", 1_000_000],
    ["2.3.4", 2_003_004],
    ["1.10.0+build.7", 1_010_000],
    ["0.0.1", 1],
  ])(
    "gives version %s of package.json the version code %i",
    (version, code) => {
      const manifest = JSON.parse(read("package.json")) as { version: string };
      writeFileSync(join(checkout, "package.json"), JSON.stringify({ ...manifest, version }));
      try {
        sync();
        expect(read("android/app/version.properties")).toContain(
          `versionCode=${code}\nversionName=${version}\n`,
        );
      } finally {
        writeFileSync(join(checkout, "package.json"), JSON.stringify(manifest, null, 2) + "\n");
      }
      expect(read("android/app/build.gradle")).toMatch(
        /versionCode appVersion\.getProperty\('versionCode'\)\.toInteger\(\)/,
      );
    },
    60_000,
  );

  it.each(["1.0", "1.1000.0", "2101.0.0", "1.10.0-beta.2", "2.0.0-rc.1+build.3"])(
    "refuses the version %s",
    async (version) => {
      const { versionCode } = (await import("./android-version.mjs")) as {
        versionCode: (version: string) => number;
      };
      expect(() => versionCode(version)).toThrow(version);
    },
  );

  // SystemBars.setStyle paints the window behind the bars (beside the WebView on Android 14 and
  // older) with the windowBackground of the theme BridgeActivity.onCreate sets, AppTheme.NoActionBar;
  // the bars' icons are light (style DARK), so that background is dark in both modes.
  it.each(["AppTheme.NoActionBar", "AppTheme.NoActionBarLaunch"])(
    "gives %s the home screen's background as its window background",
    (theme) => {
      const styles = read("android/app/src/main/res/values/styles.xml");
      const style = new RegExp(
        `<style name="${theme.replace(".", "\\.")}"[^>]*>([\\s\\S]*?)</style>`,
      ).exec(styles);
      const background = /<item name="android:windowBackground">@color\/(\w+)<\/item>/.exec(
        style?.[1] ?? "",
      );
      const colours = read("android/app/src/main/res/values/colors.xml");
      expect(
        new RegExp(`<color name="${background?.[1]}">(#\\w+)</color>`).exec(colours)?.[1],
      ).toBe("#291E53");
      expect(existsSync(join(checkout, "android/app/src/main/res/values-night/styles.xml"))).toBe(
        false,
      );
    },
  );

  // The ad plug-in asks for the core library's Kotlin extensions at a version of its own,
  // older than the core library the app's other parts use, unless the app names one.
  it("takes the core library's Kotlin extensions at the core library's version", () => {
    const plugin = read("node_modules/@capacitor-community/admob/android/build.gradle");
    const ext = gradleExt(read("android/variables.gradle"));
    const versions = pluginDependencyVersions(plugin, ext);
    expect(versions["androidx.core:core-ktx"]).toBe(ext.get("androidxCoreVersion"));
  });
});
