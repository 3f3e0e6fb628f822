/*
 * Checks what loadAppCode hands over or throws when a module loads, fails or is not in the build's
 * listing. The listing and the update prompt are mocked, and each test works on a fresh copy of
 * appCode. A rejected load starts the recovery, which asks for version.json first and then for the
 * files the module needs, so the stubbed fetch answers decide which error comes out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { offerUpdate } from "./UpdatePrompt";

vi.mock("./UpdatePrompt", () => ({ offerUpdate: vi.fn() }));
// The order of `needs` matters: when several files fail, the error names the first in this list,
// whichever answer comes back first.
vi.mock("virtual:app-code", () => ({
  buildId: "build-1",
  codeFiles: {
    "src/section.tsx": {
      file: "static/section-1.js",
      needs: ["static/section-1.js", "static/shared-1.js", "static/shared-1.css"],
    },
  },
}));

const failedImport = new TypeError(
  "Failed to fetch dynamically imported module: /static/section-1.js",
);

type Answer = Response | "no answer";

/** A host that answers each path as `answers` says, and every other file with 200. */
function host(answers: Record<string, Answer>) {
  return vi.fn((url: string) => {
    const answer = answers[url] ?? new Response("");
    // A body can be read only once, so a copy goes out and the table's response stays unread.
    return answer === "no answer"
      ? Promise.reject(new TypeError("Failed to fetch"))
      : Promise.resolve(answer.clone());
  });
}

const servedBuild = (build: string) => new Response(JSON.stringify({ build }));

/**
 * appCode remembers arrived modules and failed loads at module level, so each test needs its own
 * copy. Errors are matched by name, since each copy has its own error classes.
 */
async function freshAppCode() {
  vi.resetModules();
  return import("./appCode");
}

describe("loadAppCode", () => {
  beforeEach(() => {
    // appCode adds its load and error listeners as it is imported, so the stub must be in place
    // first. It never fires them, so the style sheet never counts as loaded and recovery does not
    // try an import under a new address.
    vi.stubGlobal("document", { addEventListener: vi.fn() });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.mocked(offerUpdate).mockClear();
  });

  it("hands over the code when it loads, and the same module at every later load", async () => {
    const { loadAppCode } = await freshAppCode();
    vi.stubGlobal("fetch", vi.fn());
    const module = { screen: "section" };
    const load = vi.fn(() => Promise.resolve(module));
    await expect(loadAppCode("src/section.tsx", load)).resolves.toBe(module);
    await expect(loadAppCode("src/section.tsx", load)).resolves.toBe(module);
    expect(load).toHaveBeenCalledTimes(1);
    expect(fetch).not.toHaveBeenCalled();
  });

  // An unreadable version answer does not count as another build, so recovery goes on to check the
  // files. In the last row version.json names build-1 and all three files answer 200, which leaves
  // only ReloadNeededError.
  it.each<{ host: string; answers: Record<string, Answer>; error: string; message?: string }>([
    {
      host: "serves another build",
      answers: { "/version.json": servedBuild("build-2") },
      error: "OutdatedCodeError",
    },
    {
      host: "serves this build, but a shared file fails",
      answers: {
        "/version.json": servedBuild("build-1"),
        "/static/shared-1.js": new Response("", { status: 500 }),
      },
      error: "CodeLoadError",
      message: "Could not load static/shared-1.js: the server answered 500.",
    },
    {
      host: "answers nothing",
      answers: {
        "/version.json": "no answer",
        "/static/section-1.js": "no answer",
        "/static/shared-1.js": "no answer",
        "/static/shared-1.css": "no answer",
      },
      error: "CodeLoadError",
      message: "Could not load static/section-1.js: no answer.",
    },
    {
      // A static host answers a path it does not have with the app's page.
      host: "has no version file, and the style sheet fails",
      answers: {
        "/version.json": new Response("<!doctype html>"),
        "/static/shared-1.css": new Response("", { status: 503 }),
      },
      error: "CodeLoadError",
      message: "Could not load static/shared-1.css: the server answered 503.",
    },
    {
      host: "serves every file of this build again",
      answers: { "/version.json": servedBuild("build-1") },
      error: "ReloadNeededError",
    },
  ])("when its code fails and the host $host: $error", async ({ answers, error, message }) => {
    const { loadAppCode } = await freshAppCode();
    vi.stubGlobal("fetch", host(answers));
    const loading = loadAppCode("src/section.tsx", () => Promise.reject(failedImport));
    await expect(loading).rejects.toMatchObject({ name: error, ...(message && { message }) });
    expect(offerUpdate).toHaveBeenCalledTimes(error === "OutdatedCodeError" ? 1 : 0);
  });

  it("tries again at the next load, and hands over what arrives then", async () => {
    const { loadAppCode } = await freshAppCode();
    vi.stubGlobal(
      "fetch",
      host({
        "/version.json": servedBuild("build-1"),
        "/static/section-1.js": new Response("", { status: 500 }),
      }),
    );
    await expect(
      loadAppCode("src/section.tsx", () => Promise.reject(failedImport)),
    ).rejects.toMatchObject({ name: "CodeLoadError" });
    const module = { screen: "section" };
    // The first failure was counted but no module was stored, so `load` is called again and, as it
    // resolves, recovery is not entered.
    await expect(loadAppCode("src/section.tsx", () => Promise.resolve(module))).resolves.toBe(
      module,
    );
  });

  it("refuses a module the build does not list, without loading it", async () => {
    const { loadAppCode } = await freshAppCode();
    // The listing is not empty and lacks this path, so the check throws before `load` is reached.
    const load = vi.fn(() => Promise.resolve({}));
    await expect(loadAppCode("src/other.tsx", load)).rejects.toThrow(
      "The build lists no code for src/other.tsx",
    );
    expect(load).not.toHaveBeenCalled();
  });
});
