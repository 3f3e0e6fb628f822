/**
 * How far from either end of a file its PDF markers may sit. Readers accept a header within the
 * first kilobyte and the end-of-file marker within the last, so a little junk around a document
 * (a byte-order mark, trailing line breaks) does not make it a different document.
 */
const markerWindow = 1024;

const header = new TextEncoder().encode("%PDF-");
const trailer = new TextEncoder().encode("%%EOF");

function contains(bytes: Uint8Array, marker: Uint8Array, from: number, to: number): boolean {
  const last = Math.min(to, bytes.length) - marker.length;
  outer: for (let start = Math.max(0, from); start <= last; start++) {
    for (let index = 0; index < marker.length; index++) {
      if (bytes[start + index] !== marker[index]) continue outer;
    }
    return true;
  }
  return false;
}

/**
 * Why `bytes` cannot be a whole PDF document, or undefined when they can: a download cut short
 * loses the end-of-file marker, and an error page or an empty answer has no PDF header.
 */
export function pdfDamage(bytes: Uint8Array): string | undefined {
  if (bytes.length === 0) return "The document is empty.";
  if (!contains(bytes, header, 0, markerWindow)) return "The document is not a PDF file.";
  if (!contains(bytes, trailer, bytes.length - markerWindow, bytes.length)) {
    return "The document is cut short: its end is missing.";
  }
  return undefined;
}
