/** The length a response announces for its body, when the body arrives as announced. */
function announcedLength(response: Response): number | undefined {
  // A compressed answer announces the compressed length, while the body is read decompressed.
  const encoding = response.headers.get("Content-Encoding");
  if (encoding && encoding !== "identity") return undefined;
  const length = response.headers.get("Content-Length");
  return length !== null && /^\d+$/.test(length) ? Number(length) : undefined;
}

/** How far a download has come: `total` is known when the answer announces its length. */
export interface DownloadProgress {
  readonly received: number;
  readonly total: number | undefined;
}

/** How an asset is downloaded. */
export interface AssetLoadOptions {
  /**
   * How long the download may go without a byte (the answer's headers included) before it is
   * given up. Default 15 000 ms: a slow network that keeps sending is never cut off, while a
   * connection that has stopped answering does not hold the opening for ever.
   */
  readonly stallLimitMs: number;
  /** Stops the download when aborted. Default: none. */
  readonly signal: AbortSignal | undefined;
  /** Told of each piece of the body as it arrives. Default: nobody. */
  readonly onProgress: ((progress: DownloadProgress) => void) | undefined;
}

export const defaultAssetLoadOptions: AssetLoadOptions = {
  stallLimitMs: 15_000,
  signal: undefined,
  onProgress: undefined,
};

/** Why a download was given up: nothing arrived for its stall limit. */
class StalledError extends Error {
  constructor(limitMs: number) {
    super(`The download stopped: nothing arrived for ${limitMs / 1000} seconds.`);
  }
}

/** Reads a body piece by piece, giving up when a piece takes longer than the stall limit. */
async function readBody(
  response: Response,
  restartWatch: () => void,
  total: number | undefined,
  onProgress: AssetLoadOptions["onProgress"],
): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  let received = 0;
  onProgress?.({ received, total });
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    restartWatch();
    pieces.push(value);
    received += value.byteLength;
    onProgress?.({ received, total });
  }
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const piece of pieces) {
    bytes.set(piece, offset);
    offset += piece.byteLength;
  }
  return bytes;
}

/**
 * Reads a file of the app's asset bundle ("assets/<name>") as bytes, all of them or none. The
 * download is given up when nothing arrives for `stallLimitMs`, or when `signal` is aborted.
 */
export async function loadAsset(
  assetPath: string,
  options: Partial<AssetLoadOptions> = {},
): Promise<ArrayBuffer> {
  const { stallLimitMs, signal, onProgress } = { ...defaultAssetLoadOptions, ...options };
  const failure = (reason?: string) =>
    new Error(`Unable to load asset: "${assetPath}".${reason ? ` ${reason}` : ""}`);
  signal?.throwIfAborted();
  const download = new AbortController();
  const stopDownload = () => download.abort(signal?.reason);
  signal?.addEventListener("abort", stopDownload, { once: true });
  let stalled: StalledError | undefined;
  let watch: ReturnType<typeof setTimeout> | undefined;
  const restartWatch = () => {
    clearTimeout(watch);
    watch = setTimeout(() => {
      stalled = new StalledError(stallLimitMs);
      download.abort(stalled);
    }, stallLimitMs);
  };
  // A failure after the download was stopped is told by why it was stopped.
  const stopped = (otherwise: Error) =>
    stalled ? failure(stalled.message) : signal?.aborted ? signal.reason : otherwise;
  try {
    restartWatch();
    let response: Response;
    try {
      response = await fetch(new URL(assetPath, document.baseURI), { signal: download.signal });
    } catch {
      throw stopped(failure());
    }
    restartWatch();
    if (!response.ok) throw failure("The asset does not exist or has empty data.");
    const expected = announcedLength(response);
    let bytes: Uint8Array;
    try {
      bytes = await readBody(response, restartWatch, expected, onProgress);
    } catch {
      throw stopped(failure("Its download broke off."));
    }
    if (expected !== undefined && bytes.byteLength !== expected) {
      throw failure(`Only ${bytes.byteLength} of its ${expected} bytes arrived.`);
    }
    return bytes.buffer as ArrayBuffer;
  } finally {
    clearTimeout(watch);
    signal?.removeEventListener("abort", stopDownload);
  }
}
