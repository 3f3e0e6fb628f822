/** The SHA-256 digest of `bytes`, as lower-case hex. */
export async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/**
 * Whether `bytes` are the document the asset bundle holds at `assetPath`, by its digest. A
 * document the build knows no digest of is taken as it is.
 */
export async function isBundledDocument(
  assetPath: string,
  bytes: Uint8Array<ArrayBuffer>,
  digests: Readonly<Record<string, string>>,
): Promise<boolean> {
  const expected = digests[assetPath];
  return expected === undefined || (await sha256Hex(bytes)) === expected;
}
