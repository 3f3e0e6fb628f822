/*
 * Checks which contents `pdfDamage` accepts and which reason it gives for the others.
 */
import { describe, expect, it } from "vitest";
import { pdfDamage } from "./pdfBytes";

const text = (value: string) => new TextEncoder().encode(value);
const filler = (length: number) => "x".repeat(length);
const whole = `%PDF-1.7\n${filler(5000)}\nstartxref\n123\n%%EOF\n`;

describe("pdfDamage", () => {
  // The 14-byte document puts the trailer search's start at 14 - 1024 = -1010, which must be
  // clamped to 0.
  it.each([
    ["a whole document", whole],
    ["a document with a byte-order mark and trailing line breaks", `\uFEFF${whole}\r\n\r\n`],
    ["a document shorter than the marker windows", "%PDF-1.4\n%%EOF"],
  ])("accepts %s", (_, content) => {
    expect(pdfDamage(text(content))).toBeUndefined();
  });

  // The error page carries an end marker, so only its missing header rejects it. A filler of 1100
  // bytes pushes a marker outside the 1024-byte window.
  it.each([
    ["an empty answer", "", /empty/],
    ["an error page", "<!doctype html><title>Not found</title>%%EOF", /not a PDF/],
    ["a header beyond the first kilobyte", `${filler(1100)}${whole}`, /not a PDF/],
    ["a download cut short", whole.slice(0, 2000), /cut short/],
    ["an end marker before the last kilobyte", `${whole}${filler(1100)}`, /cut short/],
  ])("rejects %s", (_, content, reason) => {
    expect(pdfDamage(text(content))).toMatch(reason);
  });
});
