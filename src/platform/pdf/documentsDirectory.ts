import { loadAsset } from "../assetBundle";

/** The app's documents directory: the root of the origin private file system. */
export function documentsDirectory(): Promise<FileSystemDirectoryHandle> {
  if (!navigator.storage?.getDirectory) {
    return Promise.reject(new Error("The documents directory is not available on this device."));
  }
  return navigator.storage.getDirectory();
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

const isNotFound = (error: unknown) =>
  error instanceof DOMException && error.name === "NotFoundError";

async function existingCopy(
  directory: FileSystemDirectoryHandle,
  fileName: string,
): Promise<FileSystemFileHandle | undefined> {
  try {
    return await directory.getFileHandle(fileName);
  } catch (error) {
    if (isNotFound(error)) return undefined;
    throw new CopyError(error);
  }
}

/**
 * Writes the copy under a temporary name and only then moves it into place, so that a file
 * under the final name is always complete, even when a write fails or the app stops halfway.
 */
async function writeCopy(
  directory: FileSystemDirectoryHandle,
  fileName: string,
  bytes: ArrayBuffer,
): Promise<FileSystemFileHandle> {
  const partialName = `${fileName}.partial`;
  try {
    const partial = await directory.getFileHandle(partialName, { create: true });
    const writable = await partial.createWritable({ keepExistingData: false });
    try {
      await writable.write(bytes);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await partial.move(fileName);
    return partial;
  } catch (error) {
    await removePartial(directory, partialName);
    throw new CopyError(error);
  }
}

/**
 * Removes what a failed write left. The browser may still hold the file's write lock for a
 * moment after the write is abandoned, so removal is tried a few times.
 */
async function removePartial(directory: FileSystemDirectoryHandle, name: string): Promise<void> {
  for (let attempt = 0; attempt < 5; attempt++) {
    try {
      await directory.removeEntry(name);
      return;
    } catch (error) {
      if (isNotFound(error)) return;
      await new Promise((resolve) => setTimeout(resolve, 40));
    }
  }
}

/**
 * The bytes of a document's copy in the documents directory. The first opening copies it there
 * from the asset bundle; every later opening reads the copy and writes nothing.
 */
export async function openDocumentCopy(assetPath: string): Promise<Uint8Array> {
  const fileName = assetPath.slice(assetPath.lastIndexOf("/") + 1);
  const directory = await documentsDirectory();
  let copy = await existingCopy(directory, fileName);
  if (!copy) copy = await writeCopy(directory, fileName, await loadAsset(assetPath));
  try {
    return new Uint8Array(await (await copy.getFile()).arrayBuffer());
  } catch (error) {
    throw new CopyError(error);
  }
}
