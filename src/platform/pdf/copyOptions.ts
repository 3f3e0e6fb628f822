import { documentDigests } from "virtual:document-digests";

/** How the document copies in the documents directory are kept. */
export interface DocumentCopyOptions {
  /**
   * How long one storage step (finding the directory, looking for a copy, writing, moving,
   * reading or removing a file) may take before the opening fails. Default 10 000 ms: a step
   * normally takes milliseconds, and a phone under load stays well within this.
   */
  readonly storageTimeLimitMs: number;
  /**
   * How long the download of a document from the asset bundle may go without a byte before the
   * opening fails. Default 15 000 ms: a slow download that keeps sending is never cut off.
   */
  readonly downloadStallLimitMs: number;
  /**
   * The SHA-256 digest (hex) of each bundled document, by asset path: a copy that does not
   * match is not the bundled document. Default: the digests of the documents this app was
   * built with.
   */
  readonly bundledDigests: Readonly<Record<string, string>>;
}

export const defaultDocumentCopyOptions: DocumentCopyOptions = {
  storageTimeLimitMs: 10_000,
  downloadStallLimitMs: 15_000,
  bundledDigests: documentDigests,
};

/** A storage step that did not answer within its time limit. */
export class StorageTimeoutError extends Error {
  override readonly name = "StorageTimeoutError";

  constructor(limitMs: number) {
    super(`The documents directory did not answer within ${limitMs / 1000} seconds.`);
  }
}

/** Settles as `step` does, or fails with a `StorageTimeoutError` once `limitMs` has passed. */
export function withinTimeLimit<T>(step: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new StorageTimeoutError(limitMs)), limitMs);
  });
  return Promise.race([step, expired]).finally(() => clearTimeout(timer));
}
