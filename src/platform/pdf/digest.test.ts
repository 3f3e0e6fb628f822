/*
 * Checks the digest helpers against Node's `createHash`, a different API from the Web Crypto call
 * under test.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { isBundledDocument, sha256Hex } from "./digest";

const bytes = (text: string) => new TextEncoder().encode(text);
const bundled = bytes("%PDF-1.7 the bundled edition %%EOF");
const digests = {
  "assets/tips.pdf": createHash("sha256").update(bundled).digest("hex"),
};

describe("sha256Hex", () => {
  it("gives the digest in lower-case hex, as the build writes it", async () => {
    expect(await sha256Hex(bundled)).toBe(digests["assets/tips.pdf"]);
    // Empty input is pinned to a literal, so this check does not rest on `createHash`.
    expect(await sha256Hex(new Uint8Array(0))).toBe(
      "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855",
    );
  });
});

describe("isBundledDocument", () => {
  // The changed copy keeps its length and differs only in its last letter, so only the digest can
  // tell. The last path has no entry in `digests`, so whatever bytes it holds are accepted.
  it.each([
    ["the bundled document", "assets/tips.pdf", bundled, true],
    ["an earlier edition", "assets/tips.pdf", bytes("%PDF-1.7 an earlier edition %%EOF"), false],
    [
      "the bundled document with one byte changed",
      "assets/tips.pdf",
      bytes("%PDF-1.7 the bundled edition %%EOf"),
      false,
    ],
    ["a document the build knows no digest of", "assets/other.pdf", bytes("anything"), true],
  ])("says of %s: %s", async (_, assetPath, copy, expected) => {
    expect(await isBundledDocument(assetPath, copy, digests)).toBe(expected);
  });
});
