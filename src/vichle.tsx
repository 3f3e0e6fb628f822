export function v1() {
  return null;
}
