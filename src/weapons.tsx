export function weapons() {
  return null;
}
