/** Writes one line of text to the debug log, which in the browser is the console. */
export function debugLog(line: string): void {
  console.log(line);
}
