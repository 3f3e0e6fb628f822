import { loadAsset } from "../assetBundle";
import {
  defaultDocumentCopyOptions,
  StorageTimeoutError,
  withinTimeLimit,
  type DocumentCopyOptions,
} from "./copyOptions";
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

/** A document's copy as read from the documents directory. */
export interface StoredCopy {
  readonly bytes: Uint8Array;
  /** Size and time of writing tell this copy apart from one written after it. */
  readonly size: number;
  readonly lastModified: number;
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

async function readCopy(place: CopyPlace, file: File): Promise<StoredCopy> {
  const bytes = new Uint8Array(await storageStep(place, () => file.arrayBuffer()));
  return { bytes, size: file.size, lastModified: file.lastModified };
}

/**
 * The document from the asset bundle, checked to be a whole PDF file before it may become the
 * copy: an error page, an empty answer or a download cut short would otherwise stay for good.
 */
async function downloadDocument(assetPath: string): Promise<ArrayBuffer> {
  const bytes = await loadAsset(assetPath);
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
 * on its copy: a second opening waits for the first one's copy instead of writing its own.
 */
function inTurn<T>(fileName: string, task: () => Promise<T>): Promise<T> {
  const name = `document copy ${fileName}`;
  if ("locks" in navigator) return navigator.locks.request(name, task);
  const turn = (turnsInThisTab.get(name) ?? Promise.resolve()).then(task, task);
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

/**
 * The copy of a document, written from the asset bundle when there is none. With `unreadable`,
 * that copy is discarded first, unless another opening has already written a new one.
 */
function prepareCopy(
  assetPath: string,
  options: DocumentCopyOptions,
  unreadable?: StoredCopy,
): Promise<StoredCopy> {
  const fileName = assetPath.slice(assetPath.lastIndexOf("/") + 1);
  return inTurn(fileName, async () => {
    const directory = await documentsDirectory(options);
    const place: CopyPlace = { directory, fileName, timeLimitMs: options.storageTimeLimitMs };
    await removeLeftovers(place);
    const handle = await existingCopy(place);
    if (handle) {
      const file = await storageStep(place, () => handle.getFile());
      const isUnreadable =
        unreadable?.size === file.size && unreadable.lastModified === file.lastModified;
      if (!isUnreadable) return readCopy(place, file);
      await storageStep(place, () => directory.removeEntry(fileName));
    }
    const written = await writeCopy(place, await downloadDocument(assetPath));
    return readCopy(place, await storageStep(place, () => written.getFile()));
  });
}

/**
 * The copy of a document in the documents directory. The first opening copies it there from
 * the asset bundle; every later opening reads the copy and writes nothing.
 */
export function openDocumentCopy(
  assetPath: string,
  options: DocumentCopyOptions = defaultDocumentCopyOptions,
): Promise<StoredCopy> {
  return prepareCopy(assetPath, options);
}

/** Discards a copy that is not a readable document and copies the document again. */
export function replaceDocumentCopy(
  assetPath: string,
  unreadable: StoredCopy,
  options: DocumentCopyOptions = defaultDocumentCopyOptions,
): Promise<StoredCopy> {
  return prepareCopy(assetPath, options, unreadable);
}
