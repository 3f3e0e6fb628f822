import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadAsset } from "./assetBundle";

const asset = "assets/tips.pdf";

describe("loadAsset", () => {
  beforeEach(() => vi.stubGlobal("document", { baseURI: "https://guide.example/" }));
  afterEach(() => vi.unstubAllGlobals());

  const answer = (body: string, init: ResponseInit) =>
    vi.stubGlobal("fetch", () => Promise.resolve(new Response(body, init)));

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
