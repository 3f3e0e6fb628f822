// Splits a built file's bytes between the app's own code and each npm package it bundles, by
// the characters of the minified output that its source map assigns to each source.

const base64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const digitOf = new Map([...base64].map((char, index) => [char, index]));

/** The numbers of one mappings segment (base64 VLQ, as source maps write them). */
export function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = digitOf.get(char);
    if (digit === undefined) throw new Error(`Not a base64 VLQ digit: "${char}"`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/**
 * Who owns a source of the bundle: the npm package it comes from (`react-dom`, `@mui/material`),
 * "app" for the project's own files, or "bundler runtime" for code the build itself adds.
 */
export function ownerOf(source) {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf("node_modules");
  if (at >= 0 && at + 1 < parts.length) {
    const name = parts[at + 1];
    return name.startsWith("@") && at + 2 < parts.length ? `${name}/${parts[at + 2]}` : name;
  }
  if (/^(\0|\w{2,}:|\/?@vite\/|vite\/)/.test(source)) {
    return "bundler runtime";
  }
  return "app";
}

/**
 * Characters of `code` per owner, from its source map: each mapped stretch of a line runs from
 * its segment to the next one; what no segment covers (line breaks, the bundle's glue) counts
 * as "bundler runtime".
 * @param {string} code
 * @param {{ sources: (string | null)[], mappings: string }} map
 * @returns {Map<string, number>}
 */
export function charactersByOwner(code, map) {
  const owners = map.sources.map((source) =>
    source === null ? "bundler runtime" : ownerOf(source),
  );
  const counts = new Map();
  const add = (owner, count) => {
    if (count > 0) counts.set(owner, (counts.get(owner) ?? 0) + count);
  };
  const lines = code.split("\n");
  const mappingLines = map.mappings.split(";");
  let source = 0;
  for (const [index, line] of lines.entries()) {
    let column = 0;
    let start = 0;
    let owner = "bundler runtime";
    for (const segment of (mappingLines[index] ?? "").split(",").filter(Boolean)) {
      const [columnStep, sourceStep] = decodeSegment(segment);
      column += columnStep;
      add(owner, Math.min(column, line.length) - start);
      start = Math.min(column, line.length);
      if (sourceStep === undefined) {
        owner = "bundler runtime";
      } else {
        source += sourceStep;
        owner = owners[source] ?? "bundler runtime";
      }
    }
    add(owner, line.length - start);
    if (index < lines.length - 1) add("bundler runtime", 1);
  }
  return counts;
}

/**
 * Splits `bytes` (a file's gzip size) in proportion to the characters of each owner; the
 * shares are whole bytes and add up to `bytes`.
 * @param {number} bytes
 * @param {Map<string, number>} characters
 * @returns {Map<string, number>}
 */
export function splitBytes(bytes, characters) {
  const total = [...characters.values()].reduce((sum, count) => sum + count, 0);
  const shares = new Map();
  if (total === 0) return shares;
  let given = 0;
  const entries = [...characters.entries()].sort((a, b) => b[1] - a[1]);
  for (const [index, [owner, count]] of entries.entries()) {
    const share =
      index === entries.length - 1 ? bytes - given : Math.round((bytes * count) / total);
    shares.set(owner, share);
    given += share;
  }
  return shares;
}
