/*
 * Checks that `loadAsset` yields a complete file or rejects with a telling reason, using a stubbed
 * `fetch` in place of a network. The first group answers at once and varies status and headers.
 * The second runs on fake timers and feeds the body piece by piece, so stalls, slow downloads and
 * aborts play out without real waiting. Its stubs also record the signal handed to `fetch`, which
 * shows whether the request itself was stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadAsset } from "./assetBundle";

const asset = "assets/tips.pdf";

describe("loadAsset", () => {
  // `loadAsset` resolves the asset path against `document.baseURI`, the only part of the document
  // it uses.
  beforeEach(() => vi.stubGlobal("document", { baseURI: "https://guide.example/" }));
  afterEach(() => vi.unstubAllGlobals());

  const answer = (body: string, init: ResponseInit) =>
    vi.stubGlobal("fetch", () => Promise.resolve(new Response(body, init)));

  // The body is 5 bytes long. In the compressed case the announced 3 must be ignored: compared
  // with the 5 bytes read, it would make a complete file fail.
  it.each([
    ["no length is announced", {}],
    ["the announced length arrives", { headers: { "Content-Length": "5" } }],
    [
      "a compressed answer announces its compressed length",
      { headers: { "Content-Length": "3", "Content-Encoding": "gzip" } },
    ],
  ])("gives the bytes when %s", async (_, init) => {
    answer("%PDF-", init);
    expect(new TextDecoder().decode(await loadAsset(asset))).toBe("%PDF-");
  });

  // The 503 answer has a readable body too, so this case shows that the status alone is enough to
  // refuse it.
  it.each([
    [
      "fewer bytes arrive than announced",
      { headers: { "Content-Length": "5000" } },
      'Unable to load asset: "assets/tips.pdf". Only 5 of its 5000 bytes arrived.',
    ],
    [
      "the answer is an error",
      { status: 503 },
      'Unable to load asset: "assets/tips.pdf". The asset does not exist or has empty data.',
    ],
  ])("fails when %s", async (_, init, message) => {
    answer("%PDF-", init);
    await expect(loadAsset(asset)).rejects.toThrow(message);
  });
});

describe("loadAsset over a network that stalls", () => {
  const limit = { stallLimitMs: 1000 };
  // The signals seen here belong to `loadAsset`'s own controller, not to the caller, so they are
  // aborted by a stall as well.
  let fetched: { signal: AbortSignal | undefined }[];

  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal("document", { baseURI: "https://guide.example/" });
    fetched = [];
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** An answer whose body sends `pieces`, one every `everyMs`, and then, unless `ends`, nothing. */
  function answerSlowly(pieces: readonly string[], everyMs: number, ends: boolean) {
    // Counts characters, which equals the byte count only while the pieces are plain ASCII.
    const total = pieces.reduce((sum, piece) => sum + piece.length, 0);
    vi.stubGlobal("fetch", (_: URL, init?: RequestInit) => {
      fetched.push({ signal: init?.signal ?? undefined });
      let sent = 0;
      // As a browser's fetch does, aborting the request breaks off its body.
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          init?.signal?.addEventListener("abort", () => controller.error(init.signal?.reason));
        },
        async pull(controller) {
          if (sent === pieces.length) {
            if (ends) controller.close();
            else await new Promise(() => undefined);
            return;
          }
          await new Promise((resolve) => setTimeout(resolve, everyMs));
          controller.enqueue(new TextEncoder().encode(pieces[sent++]));
        },
      });
      return Promise.resolve(new Response(body, { headers: { "Content-Length": String(total) } }));
    });
  }

  it.each([
    ["half of the document and then nothing", ["%PDF-", "1.7"], 100],
    ["only the headers", [], 0],
  ])("gives up after the stall limit when it sends %s", async (_, pieces, everyMs) => {
    answerSlowly(pieces, everyMs, false);
    const loading = loadAsset(asset, limit);
    // The expectation is attached before the clock moves; otherwise the rejection would come while
    // nobody handles it.
    const settled = expect(loading).rejects.toThrow(
      'Unable to load asset: "assets/tips.pdf". The download stopped: nothing arrived for 1 seconds.',
    );
    // Each piece restarts the watch. With two pieces 100 ms apart the last comes at 200 ms and the
    // limit runs out at 1200 ms; with headers only, at 1000 ms.
    await vi.advanceTimersByTimeAsync(pieces.length * everyMs + 1000);
    await settled;
    expect(fetched[0].signal?.aborted).toBe(true);
  });

  it("gives up when the server never answers", async () => {
    vi.stubGlobal("fetch", (_: URL, init?: RequestInit) => {
      fetched.push({ signal: init?.signal ?? undefined });
      // Not even headers arrive here, so the watch started before the request has to end it.
      return new Promise((_, reject) =>
        init?.signal?.addEventListener("abort", () => reject(init.signal?.reason)),
      );
    });
    const loading = loadAsset(asset, limit);
    const settled = expect(loading).rejects.toThrow(/nothing arrived for 1 seconds/);
    await vi.advanceTimersByTimeAsync(1000);
    await settled;
  });

  it("never cuts off a slow download that keeps sending, and tells its progress", async () => {
    // Ten pieces, each just inside the limit: ten times the limit in all.
    const pieces = ["%PDF-", ...Array.from({ length: 8 }, () => "xxxx"), "%%EOF"];
    answerSlowly(pieces, 990, true);
    const progress: { received: number; total: number | undefined }[] = [];
    const loading = loadAsset(asset, { ...limit, onProgress: (step) => progress.push(step) });
    await vi.advanceTimersByTimeAsync(pieces.length * 990);
    expect(new TextDecoder().decode(await loading)).toBe(pieces.join(""));
    // The total is 5 + 8 × 4 + 5 = 42 bytes. One report precedes the first piece and one follows
    // each of the ten, which makes eleven.
    expect(progress.at(0)).toEqual({ received: 0, total: 42 });
    expect(progress.at(-1)).toEqual({ received: 42, total: 42 });
    expect(progress).toHaveLength(pieces.length + 1);
  });

  it("stops the download when its signal is aborted", async () => {
    answerSlowly(["%PDF-", "1.7"], 100, false);
    const leaving = new AbortController();
    const loading = loadAsset(asset, { ...limit, signal: leaving.signal });
    const settled = expect(loading).rejects.toMatchObject({ name: "AbortError" });
    // At 150 ms the first piece has arrived and the second, due at 200 ms, has not, so the abort
    // lands in mid-body.
    await vi.advanceTimersByTimeAsync(150);
    leaving.abort();
    await settled;
    expect(fetched[0].signal?.aborted).toBe(true);
  });
});
