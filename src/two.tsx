export function two() {
  return null;
}
