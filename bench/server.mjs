/*
 * Answers GET and HEAD requests on the loopback address with files from disk. For each request the
 * handler picks a mount by URL prefix, resolves the rest of the path inside that mount's folder,
 * then reads the file and gzips it when both its type and the client allow. Gzipped bodies sit in
 * a map at module level, so servers started in the same process share them. The caller gets the
 * origin to request from and ends the server with close.
 */
import { createServer } from "node:http";
import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import { gzipSync } from "node:zlib";

const mimeTypes = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".map": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".jfif": "image/jpeg",
  ".svg": "image/svg+xml",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".pdf": "application/pdf",
  ".txt": "text/plain; charset=utf-8",
  ".bcmap": "application/octet-stream",
  ".pfb": "application/octet-stream",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
};

export function mimeTypeOf(filePath) {
  return mimeTypes[path.extname(filePath).toLowerCase()] ?? "application/octet-stream";
}

/** The file a URL path names under `root`, or undefined when it would leave `root`. */
function resolveUnder(root, relative) {
  // Normalizing with a leading slash drops `..` parts that climb too far: `../../x` becomes `/x`,
  // then `./x` under the root.
  const resolved = path.resolve(root, "." + path.posix.normalize("/" + relative));
  // The separator in the test keeps a sibling such as `/srv/app-old` from passing as part of
  // `/srv/app`. `root` must be absolute and have no trailing separator, or nothing matches.
  return resolved === root || resolved.startsWith(root + path.sep) ? resolved : undefined;
}

// Text is sent compressed to clients that accept it, as any real host of the app does.
const compressible = /^(text\/|application\/(json|manifest\+json)|image\/svg)/;
const compressed = new Map();

/**
 * Compresses a file on its first gzip request only; later calls return the stored bytes and ignore
 * `body`.
 */
function gzipped(file, body) {
  let entry = compressed.get(file);
  if (!entry) {
    entry = gzipSync(body, { level: 9 });
    compressed.set(file, entry);
  }
  return entry;
}

/**
 * A static file server on 127.0.0.1 that gzips text: the built app at `/`, the reference
 * pages at `/bench/reference/` and the pdf.js distribution at `/node_modules/pdfjs-dist/`.
 * It listens on `port` (default: `BENCH_PORT` from the environment, else any free port).
 */
export async function startServer({
  appRoot,
  projectRoot,
  port = Number.parseInt(process.env.BENCH_PORT ?? "0", 10),
}) {
  // The first matching prefix wins and `/` matches every path, so it has to stay last.
  const mounts = [
    { prefix: "/bench/reference/", root: path.join(projectRoot, "bench/reference") },
    {
      prefix: "/node_modules/pdfjs-dist/",
      root: path.join(projectRoot, "node_modules/pdfjs-dist"),
    },
    { prefix: "/", root: appRoot },
  ];

  const server = createServer(async (request, response) => {
    if (request.method !== "GET" && request.method !== "HEAD") {
      response.writeHead(405, { Allow: "GET, HEAD" }).end();
      return;
    }
    let pathname;
    try {
      // A malformed escape such as `%zz` makes the decoding throw, which is answered with 400.
      pathname = decodeURIComponent(new URL(request.url ?? "/", "http://127.0.0.1").pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    const mount = mounts.find((candidate) => pathname.startsWith(candidate.prefix));
    let file = resolveUnder(mount.root, pathname.slice(mount.prefix.length));
    try {
      // Shares the catch below with missing files, so both get the same 404.
      if (!file) throw new Error("outside");
      let info = await stat(file);
      if (info.isDirectory()) {
        file = path.join(file, "index.html");
        // Taken again so that Last-Modified describes index.html; a folder without one throws here
        // and becomes a 404.
        info = await stat(file);
      }
      const type = mimeTypeOf(file);
      const gzip =
        compressible.test(type) && /\bgzip\b/.test(request.headers["accept-encoding"] ?? "");
      const body = gzip ? gzipped(file, await readFile(file)) : await readFile(file);
      response.writeHead(200, {
        "Content-Type": type,
        "Content-Length": body.length,
        ...(gzip ? { "Content-Encoding": "gzip", Vary: "Accept-Encoding" } : {}),
        "Cache-Control": "no-cache",
        "Last-Modified": info.mtime.toUTCString(),
        "X-Content-Type-Options": "nosniff",
      });
      response.end(request.method === "HEAD" ? undefined : body);
    } catch {
      response.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found");
    }
  });
  server.keepAliveTimeout = 5000;

  // Rejects when the port cannot be bound. Only once listening does the address hold the real
  // port, which matters when `port` is 0.
  await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", resolve);
  });
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    close: () =>
      new Promise((resolve) => {
        // Closing alone would wait for connections still in use, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
