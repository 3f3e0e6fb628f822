import type { ComponentType } from "preact";
import { buildId, codeFiles } from "virtual:app-code";
import { reloadApp } from "./appReload";
import { offerUpdate } from "./UpdatePrompt";

/**
 * A part of the app's own code could not be loaded because the host serves another build now: a
 * new version has replaced this one. The update has been offered; a screen shows nothing in place
 * of the part, since the prompt says what to do.
 */
export class OutdatedCodeError extends Error {
  override readonly name = "OutdatedCodeError";
}

/** A file of the app's code did not arrive this time; the next opening fetches it again. */
export class CodeLoadError extends Error {
  override readonly name = "CodeLoadError";
}

/**
 * The app's code is served again, but this browser keeps the failure of an earlier load of it
 * until the page is loaded anew: only a reload helps. `reload` does it.
 */
export class ReloadNeededError extends Error {
  override readonly name = "ReloadNeededError";
  readonly reload = reloadApp;
}

/** The build the host serves now, if it says; `undefined` when it does not answer. */
async function servedBuild(): Promise<string | undefined> {
  try {
    const response = await fetch(`${import.meta.env.BASE_URL}version.json`, { cache: "no-store" });
    if (!response.ok) return undefined;
    const { build } = (await response.json()) as { build?: unknown };
    return typeof build === "string" ? build : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the host names a build other than this one: a new version has replaced it. */
export async function hostServesAnotherBuild(): Promise<boolean> {
  const served = await servedBuild();
  return served !== undefined && served !== buildId;
}

export interface ServedCheck {
  /**
   * How each file is asked for. Default "GET", whose body is dropped unread; "HEAD" asks for no
   * body at all, for a large file.
   */
  readonly method?: "GET" | "HEAD";
}

/**
 * The failure to report when one of `files` (paths under the app's base) is not served now: it
 * names the first such file and what the host answered; `undefined` when all of them are served.
 */
export async function unservedCode(
  files: readonly string[],
  cause: unknown,
  { method = "GET" }: ServedCheck = {},
): Promise<CodeLoadError | undefined> {
  const answers = await Promise.all(
    files.map(async (file) => {
      try {
        const response = await fetch(`${import.meta.env.BASE_URL}${file}`, {
          method,
          cache: "no-store",
        });
        // The body is not needed: the engine fetches the file itself.
        void response.body?.cancel();
        return response.ok ? undefined : { file, answer: `the server answered ${response.status}` };
      } catch {
        return { file, answer: "no answer" };
      }
    }),
  );
  const unserved = answers.find((answer) => answer !== undefined);
  return (
    unserved && new CodeLoadError(`Could not load ${unserved.file}: ${unserved.answer}.`, { cause })
  );
}

// Whether the latest load of each style sheet the page links (by path) succeeded: a sheet whose
// load failed is in the page all the same, empty. Kept for the page's lifetime, as the links are;
// the drawing of the page at build time has no document.
const sheetLoaded = new Map<string, boolean>();
for (const type of typeof document === "undefined" ? [] : ["load", "error"]) {
  document.addEventListener(
    type,
    (event) => {
      const link = event.target;
      if (link instanceof HTMLLinkElement && link.rel === "stylesheet") {
        sheetLoaded.set(new URL(link.href).pathname, type === "load");
      }
    },
    { capture: true },
  );
}

/** Whether every style sheet of `files` is in the page, loaded. */
function stylesInPlace(files: readonly string[]): boolean {
  return files
    .filter((file) => file.endsWith(".css"))
    .every((file) => sheetLoaded.get(`${import.meta.env.BASE_URL}${file}`) === true);
}

// Code that has arrived, by source path: a later load hands over the same module.
const arrived = new Map<string, unknown>();
// Openings whose code has failed, by source path.
const failures = new Map<string, number>();

/**
 * Imports `file` under an address of its own: an engine that keeps a failed fetch in its module
 * map answers the old address with that failure for the rest of the page's life.
 */
function importAnew<M>(file: string, attempt: number): Promise<M> {
  return import(
    /* @vite-ignore */ `${import.meta.env.BASE_URL}${file}?attempt=${attempt}`
  ) as Promise<M>;
}

/**
 * Loads the module at `source` (its path in the project, "src/char.tsx") through `load`, the
 * bundler's import of it. When that fails:
 * - if the host serves another build now, the update is offered and the load fails with an
 *   `OutdatedCodeError`;
 * - if one of its files is not served, it fails with a `CodeLoadError` that names the file, and
 *   the next call tries again (under a fresh address, should the engine keep the failure);
 * - if every file is served but the engine still fails it, with a `ReloadNeededError`.
 */
export async function loadAppCode<M>(source: string, load: () => Promise<M>): Promise<M> {
  if (arrived.has(source)) return arrived.get(source) as M;
  // A build lists every module loaded later; one it does not know is named wrongly here.
  if (Object.keys(codeFiles).length > 0 && !codeFiles[source]) {
    throw new Error(`The build lists no code for ${source}`);
  }
  const module = await load().catch((error: unknown) => recover<M>(source, error));
  arrived.set(source, module);
  return module;
}

async function recover<M>(source: string, error: unknown): Promise<M> {
  const code = codeFiles[source];
  // The development server has no build, and serves every file afresh.
  if (!code) throw error;
  const failedBefore = failures.get(source) ?? 0;
  failures.set(source, failedBefore + 1);
  let triedAnew = false;
  const tryAnew = async () => {
    if (triedAnew || !stylesInPlace(code.needs)) return undefined;
    triedAnew = true;
    return importAnew<M>(code.file, failedBefore + 1).catch(() => undefined);
  };
  if (failedBefore > 0) {
    const module = await tryAnew();
    if (module) return module;
  }
  if (await hostServesAnotherBuild()) throw outdatedCode(error);
  const unserved = await unservedCode(code.needs, error);
  if (unserved) throw unserved;
  // Everything is served now: what failed a moment ago may load at once.
  const module = await tryAnew();
  if (module) return module;
  throw new ReloadNeededError(
    "This part of the app failed to load earlier, and the browser keeps that failure until the app is reloaded.",
    { cause: error },
  );
}

/** Offers the update for code of this version that is no longer served, and says so. */
export function outdatedCode(cause: unknown): OutdatedCodeError {
  offerUpdate(() => window.location.reload());
  return new OutdatedCodeError("A new version of the app has replaced this one.", { cause });
}

const NothingShown: ComponentType = () => null;

/**
 * The failure step of a lazily loaded screen: a screen whose code is outdated shows nothing,
 * since the update prompt says what to do; any other failure goes on to the page's error view.
 */
export function blankIfOutdated(error: unknown): { default: ComponentType } {
  if (error instanceof OutdatedCodeError) return { default: NothingShown };
  throw error;
}
