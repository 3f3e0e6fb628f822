import { mkdtemp, readFile, rm, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { build } from "vite";

const projectRoot = path.resolve(import.meta.dirname, "..");

/** The build the test web server serves: the version a deployment replaces. */
export const servedBuild = path.resolve(projectRoot, process.env.TEST_OUT_DIR ?? "dist");

/**
 * Starts `server` on 127.0.0.1 at a port the system picks, so that test runs of several
 * checkouts at once never ask for the same one; returns that port.
 */
export async function listenOnFreePort(server: Server): Promise<number> {
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", resolve);
  });
  return (server.address() as AddressInfo).port;
}

/**
 * Builds the app again into a temporary folder with every file name of its code changed, as a
 * deployment of a new version changes them.
 */
export async function buildNextVersion(): Promise<{ dir: string; remove: () => Promise<void> }> {
  const dir = await mkdtemp(path.join(os.tmpdir(), "next-version-"));
  await build({
    root: projectRoot,
    logLevel: "silent",
    build: {
      outDir: dir,
      emptyOutDir: true,
      rolldownOptions: {
        output: {
          entryFileNames: "static/[name]-[hash]-next.js",
          chunkFileNames: "static/[name]-[hash]-next.js",
          assetFileNames: "static/[name]-[hash]-next[extname]",
        },
      },
    },
  });
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jfif": "image/jpeg",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".pdf": "application/pdf",
};

/** A host of the app whose files can be switched to another build, as a deployment does. */
export interface Deployment {
  readonly url: string;
  /** Serves `dir` from now on. */
  deploy(dir: string): void;
  /** Serves `dir` from the first request whose path matches `trigger` on, that request included. */
  deployOnRequest(dir: string, trigger: RegExp): void;
  close(): Promise<void>;
}

/** Answers a request itself and says so, or returns false to leave it to the host. */
export type Answer = (
  pathname: string,
  request: IncomingMessage,
  response: ServerResponse,
) => boolean;

/**
 * Serves a build on 127.0.0.1, at a free port, as a static host does: a missing file under the code,
 * picture and icon folders is not found, and any other path answers with the app's page.
 * `answer`, if given, may answer any request first.
 */
export async function serveDeployment(dir: string, answer?: Answer): Promise<Deployment> {
  let root = dir;
  let pending: { dir: string; trigger: RegExp } | undefined;
  const server = createServer(async (request, response) => {
    const pathname = path.posix.normalize(
      decodeURIComponent(new URL(request.url ?? "/", "http://host").pathname),
    );
    if (answer?.(pathname, request, response)) return;
    if (pending?.trigger.test(pathname)) {
      root = pending.dir;
      pending = undefined;
    }
    const named = path.join(root, pathname);
    const isFile = await stat(named).then(
      (info) => info.isFile(),
      () => false,
    );
    const file = isFile
      ? named
      : /^\/(static|assets|icons)\//.test(pathname)
        ? undefined
        : path.join(root, "index.html");
    if (!file) {
      response.writeHead(404, { "Content-Type": "text/plain" }).end("Not found");
      return;
    }
    const body = await readFile(file);
    response
      .writeHead(200, {
        "Content-Type": contentTypes[path.extname(file)] ?? "application/octet-stream",
        "Cache-Control": "no-cache",
      })
      .end(body);
  });
  const port = await listenOnFreePort(server);
  return {
    url: `http://127.0.0.1:${port}/`,
    deploy: (next) => {
      root = next;
    },
    deployOnRequest: (next, trigger) => {
      pending = { dir: next, trigger };
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
