/** The length a response announces for its body, when the body arrives as announced. */
function announcedLength(response: Response): number | undefined {
  // A compressed answer announces the compressed length, while the body is read decompressed.
  const encoding = response.headers.get("Content-Encoding");
  if (encoding && encoding !== "identity") return undefined;
  const length = response.headers.get("Content-Length");
  return length !== null && /^\d+$/.test(length) ? Number(length) : undefined;
}

/** Reads a file of the app's asset bundle ("assets/<name>") as bytes, all of them or none. */
export async function loadAsset(assetPath: string): Promise<ArrayBuffer> {
  const failure = (reason?: string) =>
    new Error(`Unable to load asset: "${assetPath}".${reason ? ` ${reason}` : ""}`);
  let response: Response;
  try {
    response = await fetch(new URL(assetPath, document.baseURI));
  } catch {
    throw failure();
  }
  if (!response.ok) throw failure("The asset does not exist or has empty data.");
  let bytes: ArrayBuffer;
  try {
    bytes = await response.arrayBuffer();
  } catch {
    throw failure("Its download broke off.");
  }
  const expected = announcedLength(response);
  if (expected !== undefined && bytes.byteLength !== expected) {
    throw failure(`Only ${bytes.byteLength} of its ${expected} bytes arrived.`);
  }
  return bytes;
}
