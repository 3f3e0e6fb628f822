/*
 * Turns raw samples into table cells and prints them as Markdown or aligned plain text. `row`
 * condenses samples into a summary with its ratio to the reference, `tableLines` makes strings of
 * such entries, and both table functions take those lines with the header first. Values stay in
 * bytes or milliseconds until `format` converts them for display.
 */
import { summary } from "./stats.mjs";

export const KB = 1024;
export const MB = 1024 * 1024;

const formats = {
  ms: (value) => `${Math.round(value)} ms`,
  KB: (value) => `${(value / KB).toFixed(1)} KB`,
  MB: (value) => `${(value / MB).toFixed(2)} MB`,
  score: (value) => `${Math.round(value)}`,
  count: (value) => `${Math.round(value)}`,
  shift: (value) => value.toFixed(3),
};

/**
 * Missing figures show as a dash. An unknown unit throws once there is a value to show.
 */
export function format(value, unit) {
  return value === undefined || value === null || Number.isNaN(value) ? "–" : formats[unit](value);
}

/** A table row: the app's samples, and the reference's samples or a fixed target. */
export function row(figure, unit, values, { reference, target, note } = {}) {
  const app = summary(values);
  const ref = reference ? summary(reference) : undefined;
  return {
    figure,
    unit,
    app,
    reference: ref,
    ratio: app && ref && ref.median > 0 ? app.median / ref.median : undefined,
    target,
    note,
  };
}

export function tableLines(rows) {
  const header = ["Figure", "Median", "Min", "Max", "Runs", "Reference (median)", "Ratio"];
  // Medians of 150 and 100 ms give a ratio of 1.50×; with no reference, 40 against a target of 50
  // gives 0.80× target.
  const lines = rows.map((entry) => [
    entry.figure,
    format(entry.app?.median, entry.unit),
    format(entry.app?.min, entry.unit),
    format(entry.app?.max, entry.unit),
    entry.app ? String(entry.app.count) : "0",
    entry.reference
      ? format(entry.reference.median, entry.unit)
      : entry.target !== undefined
        ? `target ${format(entry.target, entry.unit)}`
        : "–",
    entry.ratio !== undefined
      ? `${entry.ratio.toFixed(2)}×`
      : entry.target !== undefined && entry.app && entry.target > 0
        ? `${(entry.app.median / entry.target).toFixed(2)}× target`
        : "–",
  ]);
  return [header, ...lines];
}

/** A Markdown table. */
export function markdownTable(lines) {
  const [header, ...body] = lines;
  return [
    `| ${header.join(" | ")} |`,
    `|${header.map((_, index) => (index === 0 ? "---" : "---:")).join("|")}|`,
    ...body.map((cells) => `| ${cells.join(" | ")} |`),
  ].join("\n");
}

/** A plain-text table for the terminal. */
export function textTable(lines) {
  // The header sets the column count, so each line needs as many cells as it has.
  const widths = lines[0].map((_, column) =>
    Math.max(...lines.map((cells) => String(cells[column]).length)),
  );
  return lines
    .map((cells) =>
      cells
        .map((cell, column) =>
          column === 0
            ? String(cell).padEnd(widths[column])
            : String(cell).padStart(widths[column]),
        )
        .join("  "),
    )
    .join("\n");
}
