import { loadAsset, type DownloadProgress } from "../assetBundle";
import {
  defaultDocumentCopyOptions,
  StorageTimeoutError,
  withinTimeLimit,
  type DocumentCopyOptions,
} from "./copyOptions";
import { isBundledDocument } from "./digest";
import { pdfDamage } from "./pdfBytes";

/** The app's documents directory: the root of the origin private file system. */
export function documentsDirectory(
  options: DocumentCopyOptions = defaultDocumentCopyOptions,
): Promise<FileSystemDirectoryHandle> {
  if (!navigator.storage?.getDirectory) {
    return Promise.reject(new Error("The documents directory is not available on this device."));
  }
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

async function existingCopy(place: CopyPlace): Promise<FileSystemFileHandle | undefined> {
  try {
    return await withinTimeLimit(place.directory.getFileHandle(place.fileName), place.timeLimitMs);
  } catch (error) {
    if (isNotFound(error)) return undefined;
    throw new CopyError(error);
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
 * Writes the copy under a temporary name of its own and only then moves it into place, so that
 * a file under the final name is always complete, even when a write fails or the app stops.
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
 * before it is shown.
 */
export function openDocumentCopy(
  assetPath: string,
  request: CopyRequest = {},
  options: DocumentCopyOptions = defaultDocumentCopyOptions,
): Promise<Uint8Array> {
  const fileName = assetPath.slice(assetPath.lastIndexOf("/") + 1);
  return inTurn(fileName, request.signal, async () => {
    const directory = await documentsDirectory(options);
    const place: CopyPlace = { directory, fileName, timeLimitMs: options.storageTimeLimitMs };
    await removeLeftovers(place);
    const handle = await existingCopy(place);
    if (handle) {
      const bytes = await readCopy(place, handle);
      if (await isBundledDocument(assetPath, bytes, options.bundledDigests)) return bytes;
      await storageStep(place, () => directory.removeEntry(fileName));
    }
    const downloaded = await downloadDocument(assetPath, options, request);
    return readCopy(place, await writeCopy(place, downloaded));
  });
}
