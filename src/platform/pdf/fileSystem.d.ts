// Moving a file within the origin private file system is not yet in TypeScript's DOM library.
interface FileSystemFileHandle {
  move(newName: string): Promise<void>;
}
