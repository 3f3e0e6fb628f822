export function char() {
  return null;
}
