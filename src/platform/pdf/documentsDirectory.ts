import { loadAsset, type DownloadProgress } from "../assetBundle";
import {
  defaultDocumentCopyOptions,
  StorageTimeoutError,
  withinTimeLimit,
  type DocumentCopyOptions,
} from "./copyOptions";
import { isBundledDocument } from "./digest";
import { pdfDamage } from "./pdfBytes";

/**
 * Whether this engine can keep copies: it has the origin private file system and can write files
 * there (engines that only read it, or write it from workers alone, cannot).
 */
function canKeepCopies(): boolean {
  return (
    typeof navigator.storage?.getDirectory === "function" &&
    typeof FileSystemFileHandle === "function" &&
    typeof FileSystemFileHandle.prototype.createWritable === "function"
  );
}

/** The app's documents directory: the root of the origin private file system. */
function documentsDirectory(options: DocumentCopyOptions): Promise<FileSystemDirectoryHandle> {
  return withinTimeLimit(navigator.storage.getDirectory(), options.storageTimeLimitMs);
}

/** A failure to check for a document's copy or to write it. */
export class CopyError extends Error {
  override readonly name = "CopyError";

  constructor(cause: unknown) {
    super(
      `Exception: Error opening asset file: ${cause instanceof Error ? cause.message : String(cause)}`,
    );
  }
}

/** Where one document's copy is kept, and how long each storage step there may take. */
interface CopyPlace {
  readonly directory: FileSystemDirectoryHandle;
  readonly fileName: string;
  readonly timeLimitMs: number;
}

const isNotFound = (error: unknown) =>
  error instanceof DOMException && error.name === "NotFoundError";

/** Runs one storage step within the time limit; its failure is a failure of the copy. */
async function storageStep<T>(place: CopyPlace, step: () => Promise<T>): Promise<T> {
  try {
    return await withinTimeLimit(step(), place.timeLimitMs);
  } catch (error) {
    throw error instanceof CopyError ? error : new CopyError(error);
  }
}

/** What the documents directory holds under a copy's name. */
type FoundCopy =
  | { readonly kind: "file"; readonly handle: FileSystemFileHandle }
  | { readonly kind: "none" }
  | { readonly kind: "not a file" };

async function existingCopy(place: CopyPlace): Promise<FoundCopy> {
  try {
    const handle = await withinTimeLimit(
      place.directory.getFileHandle(place.fileName),
      place.timeLimitMs,
    );
    return { kind: "file", handle };
  } catch (error) {
    if (isNotFound(error)) return { kind: "none" };
    // Something else under the copy's name (a folder) is no copy of the document either.
    if (error instanceof DOMException && error.name === "TypeMismatchError") {
      return { kind: "not a file" };
    }
    throw new CopyError(error);
  }
}

/**
 * Removes what stands under the copy's name and is not a file, with all it holds; true when it
 * is gone. It is tried once: what cannot be removed now is tried again at a later opening.
 */
async function removeOtherEntry(place: CopyPlace): Promise<boolean> {
  try {
    await withinTimeLimit(
      place.directory.removeEntry(place.fileName, { recursive: true }),
      place.timeLimitMs,
    );
    return true;
  } catch (error) {
    return isNotFound(error);
  }
}

async function readCopy(
  place: CopyPlace,
  handle: FileSystemFileHandle,
): Promise<Uint8Array<ArrayBuffer>> {
  const file = await storageStep(place, () => handle.getFile());
  return new Uint8Array(await storageStep(place, () => file.arrayBuffer()));
}

/**
 * The document from the asset bundle, checked to be a whole PDF file before it may become the
 * copy: an error page, an empty answer or a download cut short would otherwise stay for good.
 */
async function downloadDocument(
  assetPath: string,
  options: DocumentCopyOptions,
  request: CopyRequest,
): Promise<ArrayBuffer> {
  const bytes = await loadAsset(assetPath, {
    stallLimitMs: options.downloadStallLimitMs,
    signal: request.signal,
    onProgress: request.onProgress,
  });
  const damage = pdfDamage(new Uint8Array(bytes));
  if (damage) throw new Error(`Unable to load asset: "${assetPath}". ${damage}`);
  return bytes;
}

/**
 * Writes the copy under a temporary name of its own and only then moves it into place, over the
 * copy it replaces, so that a file under the final name is always complete and an earlier copy
 * stays until its replacement is whole, even when a write fails or the app stops.
 */
async function writeCopy(place: CopyPlace, bytes: ArrayBuffer): Promise<FileSystemFileHandle> {
  const { directory, fileName, timeLimitMs } = place;
  const partialName = `${fileName}.${crypto.randomUUID()}.partial`;
  try {
    const partial = await withinTimeLimit(
      directory.getFileHandle(partialName, { create: true }),
      timeLimitMs,
    );
    const writable = await withinTimeLimit(
      partial.createWritable({ keepExistingData: false }),
      timeLimitMs,
    );
    try {
      await withinTimeLimit(writable.write(bytes), timeLimitMs);
      await withinTimeLimit(writable.close(), timeLimitMs);
    } catch (error) {
      await withinTimeLimit(writable.abort(), timeLimitMs).catch(() => undefined);
      throw error;
    }
    await withinTimeLimit(partial.move(fileName), timeLimitMs);
    return partial;
  } catch (error) {
    await removeEntry(place, partialName);
    throw new CopyError(error);
  }
}

/**
 * Removes a file if it is there. The browser may still hold a file's write lock for a moment
 * after its write is abandoned, so removal is tried a few times; a directory that does not
 * answer is not asked again. What is left is removed at a later opening.
 */
async function removeEntry(place: CopyPlace, name: string): Promise<void> {
  for (let attempt = 0; attempt < 5; attempt++) {
    try {
      await withinTimeLimit(place.directory.removeEntry(name), place.timeLimitMs);
      return;
    } catch (error) {
      if (isNotFound(error) || error instanceof StorageTimeoutError) return;
      await new Promise((resolve) => setTimeout(resolve, 40));
    }
  }
}

/**
 * Removes what interrupted writes of this document left: its temporary copies ("*.partial")
 * and the browser's swap files of unfinished writes ("*.crswap").
 */
async function removeLeftovers(place: CopyPlace): Promise<void> {
  const names = await storageStep(place, async () => {
    const found: string[] = [];
    for await (const name of place.directory.keys()) found.push(name);
    return found;
  });
  const isLeftover = (name: string) =>
    name.startsWith(`${place.fileName}.`) &&
    (name.endsWith(".partial") || name.endsWith(".crswap"));
  for (const name of names.filter(isLeftover)) await removeEntry(place, name);
}

// Where the Web Locks API is missing, openings of one tab still take their turns.
const turnsInThisTab = new Map<string, Promise<unknown>>();

/**
 * Runs `task` when no other opening of the same document, in this tab or another, is working
 * on its copy: a second opening waits for the first one's copy instead of writing its own. An
 * opening whose `signal` is aborted stops waiting for its turn.
 */
function inTurn<T>(fileName: string, signal: AbortSignal | undefined, task: () => Promise<T>) {
  const name = `document copy ${fileName}`;
  if ("locks" in navigator) return navigator.locks.request(name, { signal }, task);
  const run = () => {
    signal?.throwIfAborted();
    return task();
  };
  const turn = (turnsInThisTab.get(name) ?? Promise.resolve()).then(run, run);
  const settled = turn.then(
    () => undefined,
    () => undefined,
  );
  turnsInThisTab.set(name, settled);
  void settled.then(() => {
    if (turnsInThisTab.get(name) === settled) turnsInThisTab.delete(name);
  });
  return turn;
}

/** What one opening asks of its document's copy. */
export interface CopyRequest {
  /** Aborted when the opening is given up: its download stops and its turn is freed. */
  readonly signal?: AbortSignal;
  /** Told how far the download has come while the copy is made from the asset bundle. */
  readonly onProgress?: (progress: DownloadProgress) => void;
}

/**
 * The copy of a document in the documents directory, always the document of the asset bundle:
 * the first opening copies it there; a later opening reads the copy, checks it against the
 * bundled document's digest and writes nothing when it matches. A copy that does not match
 * (damaged, or an earlier edition of the document) is replaced from the asset bundle, once,
 * before it is shown; it stays until its replacement is in place. Something under the copy's
 * name that is not a file is removed and replaced the same way; if it cannot be removed, the
 * document is shown from the asset bundle without a copy. An engine that cannot keep copies
 * shows the document from the asset bundle, where the offline worker keeps it.
 */
export function openDocumentCopy(
  assetPath: string,
  request: CopyRequest = {},
  options: DocumentCopyOptions = defaultDocumentCopyOptions,
): Promise<Uint8Array> {
  if (!canKeepCopies()) return downloadDocument(assetPath, options, request).then(asBytes);
  const fileName = assetPath.slice(assetPath.lastIndexOf("/") + 1);
  return inTurn(fileName, request.signal, async () => {
    const directory = await documentsDirectory(options);
    const place: CopyPlace = { directory, fileName, timeLimitMs: options.storageTimeLimitMs };
    await removeLeftovers(place);
    const found = await existingCopy(place);
    if (found.kind === "file") {
      const bytes = await readCopy(place, found.handle);
      if (await isBundledDocument(assetPath, bytes, options.bundledDigests)) return bytes;
    }
    const nameIsFree = found.kind !== "not a file" || (await removeOtherEntry(place));
    const downloaded = await downloadDocument(assetPath, options, request);
    if (!nameIsFree) return asBytes(downloaded);
    return readCopy(place, await writeCopy(place, downloaded));
  });
}

const asBytes = (buffer: ArrayBuffer) => new Uint8Array(buffer);
