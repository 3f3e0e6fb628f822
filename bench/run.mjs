// The performance benchmark: `npm run bench` (`node bench/run.mjs [--runs N] [--only figure,...]
// [--tiers low,mid] [--port N]`; the port, default any free one, may also come from BENCH_PORT).
// It builds the app into dist-bench/, serves it on 127.0.0.1, calibrates the CPU throttling to
// each phone tier, measures the app on an emulated phone at each tier and writes
// bench/results.md.
import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { parseArgs } from "node:util";
import { launchBrowser, openPage, phone, waitInputReady } from "./browser.mjs";
import {
  calibrateTiers,
  indexAtRate,
  indexTolerance,
  readingsPerProbe,
  tiers,
} from "./calibrate.mjs";
import {
  codeFilesOf,
  gzipByOwner,
  gzipSize,
  pdfChunkFiles,
  pdfEngineEntry,
  rawSize,
  readManifest,
  sectionChunks,
  sectionEntries,
  sumGzip,
} from "./chunks.mjs";
import {
  afterLiveWindowMs,
  runColdStart,
  startupTapCaption,
  startupTapMethods,
} from "./coldStart.mjs";
import { runDocuments } from "./documents.mjs";
import { lighthouseVersion, runLighthouse } from "./lighthouse.mjs";
import { runMemory } from "./memory.mjs";
import { KB, MB, format, markdownTable, row, tableLines, textTable } from "./report.mjs";
import { afterOpenWindowMs, runSectionOpen } from "./sections.mjs";
import { log, median } from "./stats.mjs";
import { startServer } from "./server.mjs";

/**
 * The root comes from this module's own folder, not from the working directory, so the benchmark
 * can be started from anywhere and still build, serve and write inside the same project.
 */
const projectRoot = path.resolve(import.meta.dirname, "..");
/**
 * The bare name is what vite gets as `--outDir`; the absolute `outDir` is what the other steps
 * read. Both name one folder only because `buildApp` runs vite with `projectRoot` as its working
 * directory.
 */
const outDirName = "dist-bench";
const outDir = path.join(projectRoot, outDirName);
const resultsFile = path.join(projectRoot, "bench/results.md");

/**
 * These are the names `--only` accepts, the default set when it is absent, and what a run must
 * cover to rewrite the results file. A name added here therefore runs by default and also needs a
 * `wanted.has(...)` branch that measures it.
 */
const allFigures = ["cold", "bytes", "open", "swipe", "document", "memory", "lighthouse"];

/**
 * `parseArgs` is strict by default, so an unknown option throws here, before anything is built.
 * String options arrive as text, which is why the numbers are parsed and range-checked below.
 * `only` has no default: it stays undefined unless given, and that is how "not given" is told
 * apart later.
 */
const { values: options } = parseArgs({
  options: {
    runs: { type: "string", default: "10" },
    only: { type: "string", multiple: true },
    tiers: { type: "string", default: tiers.map((tier) => tier.name).join(",") },
    "no-build": { type: "boolean", default: false },
    port: { type: "string", default: process.env.BENCH_PORT ?? "0" },
  },
});
const port = Number.parseInt(options.port, 10);
// Text that does not start with a number parses to NaN, which `Number.isInteger` refuses, so one
// condition covers both bad text and values outside 0 to 65535.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  throw new Error(`--port must be a port number (0 for any free one), not "${options.port}"`);
}
const runs = Number.parseInt(options.runs, 10);
if (!Number.isInteger(runs) || runs < 1 || runs > 100) {
  throw new Error(`--runs must be a whole number from 1 to 100, not "${options.runs}"`);
}
/**
 * The option may be repeated and each value may hold a comma list: `--only cold,open --only
 * memory` becomes `["cold", "open", "memory"]`. Empty pieces, as after a trailing comma, are
 * dropped. Without the option the result stays undefined, and `??` below then falls back to all
 * figures.
 */
const only = options.only?.flatMap((value) => value.split(",")).filter(Boolean);
for (const figure of only ?? []) {
  if (!allFigures.includes(figure)) {
    throw new Error(`Unknown figure "${figure}"; the figures are ${allFigures.join(", ")}`);
  }
}
/**
 * Besides steering what is measured, this set is read again while reporting: `openRows` and
 * `figureTargetLines` consult it, because section samples can exist for swiping alone and then
 * carry no opening times to show.
 */
const wanted = new Set(only ?? allFigures);
const wantedTiers = new Set(options.tiers.split(",").filter(Boolean));
// An unknown tier name is refused here, before the build; otherwise it would simply match no tier
// in `measureTiers` and the mistake would show only as missing figures.
for (const name of wantedTiers) {
  if (!tiers.some((tier) => tier.name === name)) {
    throw new Error(`Unknown tier "${name}"; the tiers are ${tiers.map((t) => t.name).join(", ")}`);
  }
}
/**
 * Guards the results file against partial runs. It looks at what was covered, not at how it was
 * asked for: `--only` with all seven names still counts as complete, while `--tiers low` does not.
 * The number of runs plays no part.
 */
const complete =
  allFigures.every((figure) => wanted.has(figure)) &&
  tiers.every((tier) => wantedTiers.has(tier.name));

/**
 * Reads the version actually installed under `node_modules`, not the range asked for in the
 * project's own package.json. It throws if the package is not installed there.
 */
const packageVersion = (name) =>
  JSON.parse(readFileSync(path.join(projectRoot, "node_modules", name, "package.json"), "utf8"))
    .version;

/** The file set seen in most runs, and whether the runs saw more than one. */
function commonestSet(sets) {
  // A set is counted under its files joined with spaces, so the same files in another order count
  // as a different set, and a path must not contain a space or the split below would cut it in
  // two. For runs `[a, b]`, `[a, b]`, `[a]` the counts are 2 and 1: the answer is `a` and `b`,
  // with `varied` true.
  const counts = new Map();
  for (const files of sets) counts.set(files.join(" "), (counts.get(files.join(" ")) ?? 0) + 1);
  // The sort is stable, so of two equally common sets the one seen first wins. With no sets at all
  // there is no first entry, and the fallback keeps the destructuring from throwing.
  const [commonest] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0] ?? [""];
  return { files: commonest.split(" ").filter(Boolean), varied: counts.size > 1 };
}

/** The JS and CSS of the home screen and of each section, from the loads of the cold start. */
function codeBytes(coldApp, origin, manifest) {
  // One file list per cold start, in run order. These lists also feed `homeBytes` below, so the
  // byte rows have a sample for each run, while `homeFiles` names just the commonest set.
  const sets = coldApp.map((run) => codeFilesOf(run.resourcesBeforeReady, origin));
  const { files: homeFiles, varied: homeSetsVaried } = commonestSet(sets);
  // A run with no resource list up to live is left out, so `liveSets` can be shorter than `sets`,
  // or empty; the two must not be paired by index.
  const liveSets = coldApp
    .filter((run) => run.resourcesBeforeLive !== undefined)
    .map((run) => codeFilesOf(run.resourcesBeforeLive, origin));
  const { files: liveFiles, varied: liveSetsVaried } = commonestSet(liveSets);
  // What start-up fetched, up to input readiness or up to live, whichever came later.
  const startFiles = [...new Set([...homeFiles, ...liveFiles])];
  const pdfFiles = pdfChunkFiles(manifest);
  // PDF code is looked for in everything start-up fetched, in two ways. The manifest gives the
  // known chunk names; the text search for `GlobalWorkerOptions`, a name from pdf.js's public API,
  // also finds pdf.js code bundled into a chunk of another name. A file is read from disk only
  // when its name did not already match.
  const pdfInHome = startFiles.filter(
    (file) =>
      pdfFiles.has(file) ||
      readFileSync(path.join(outDir, file), "utf8").includes("GlobalWorkerOptions"),
  );
  // `startFiles` is passed along so that a section is charged only with what it adds to start-up.
  // Workers come back as a separate list and are not part of `bytes`; `bytesRows` gives them a row
  // of their own.
  const sections = Object.entries(sectionEntries).map(([name, entry]) => {
    const { files, workers } = sectionChunks(manifest, entry, startFiles);
    return { name, entry, files, workers, bytes: sumGzip(outDir, files) };
  });
  // A build whose manifest lacks this entry leaves `engine` undefined. The optional access further
  // down then looks for `undefined` among the files, so `enginePresent` turns false instead of the
  // report failing.
  const engine = manifest[pdfEngineEntry];
  return {
    homeFiles,
    homeBytes: sets.map((files) => sumGzip(outDir, files)),
    homeSetsVaried,
    liveFiles,
    liveBytes: liveSets.map((files) => sumGzip(outDir, files)),
    liveSetsVaried,
    liveOwners: gzipByOwner(outDir, liveFiles),
    pdfInHome,
    sections,
    enginePresent: sections
      .filter((section) => ["tips", "diamonds"].includes(section.name))
      .every((section) => section.files.includes(engine?.file)),
  };
}

/**
 * Blocks until vite has finished and throws if it exits with an error, so `main` never goes on to
 * serve after a failed build. With `--no-build` this step is skipped, and whatever `dist-bench/`
 * already holds is what gets measured.
 */
function buildApp() {
  log(`building the app into ${outDirName}/`);
  // Source maps split the home screen's bytes by package; hidden ones leave the code as it is.
  execFileSync(
    "npx",
    ["vite", "build", "--outDir", outDirName, "--logLevel", "warn", "--sourcemap", "hidden"],
    { cwd: projectRoot, stdio: "inherit" },
  );
}

/**
 * The start-up and opening figures at each wanted tier's calibrated rate, low tier first; a
 * tier the host is too slow for is listed with nothing measured. Swiping, and the documents
 * without a worker, are measured at the low tier only.
 */
async function measureTiers(browser, origin, calibration) {
  const measured = [];
  // The order is that of the calibration list, not the order in which `--tiers` names them.
  for (const tier of calibration.filter((entry) => wantedTiers.has(entry.name))) {
    const entry = { tier };
    // The entry is pushed before anything is measured, so a tier that is too slow stays in the
    // list with just its `tier` field. `targetLines` needs it there to say why the tier has no
    // figures, and `measuredTiers` filters it out for everyone else. The other fields are set only
    // for wanted figures, so readers must accept them as undefined.
    measured.push(entry);
    if (tier.tooSlow) continue;
    const label = ` (${tier.name} tier)`;
    const throttle = tier.rate;
    const low = tier.name === "low";
    if (wanted.has("cold")) {
      entry.cold = await runColdStart(browser, origin, runs, { throttle, label });
    }
    // One call produces both openings and swipes, so it runs when either is wanted. With `--only
    // swipe` the low tier runs it with `open` false, and the mid tier skips it altogether.
    // `referenceTwice` asks for the repeated reference run that `referenceDrift` later evaluates.
    if (wanted.has("open") || (low && wanted.has("swipe"))) {
      entry.sections = await runSectionOpen(browser, origin, runs, {
        open: wanted.has("open"),
        swipe: low && wanted.has("swipe"),
        referenceTwice: low,
        throttle,
        label,
      });
    }
    if (wanted.has("document")) {
      entry.documents = await runDocuments(browser, origin, runs, {
        throttle,
        noWorkerToo: low,
        label,
      });
    }
    // Measured after the tier's figures and at the same throttle they ran under. `tierLine` puts
    // it beside the index from the calibration, so a host that became slower or faster in between
    // can be recognised in the results.
    entry.indexAfter = await indexAtRate(browser, origin, throttle);
    log(
      `calibration: ${tier.label}: index ${entry.indexAfter.index.toFixed(0)} at its rate once its figures were done (${entry.indexAfter.hostIndex.toFixed(0)} unthrottled)`,
    );
  }
  return measured;
}

/**
 * Runs the whole benchmark in a fixed order: build, read the manifest, serve, measure in the
 * browser, run Lighthouse, close the server, report. Each measurement lands in `results` under its
 * own key and is left undefined when not wanted; the report functions take that absence as "leave
 * this out". A failure in any step skips the report, so the results file keeps its earlier
 * content.
 */
async function main() {
  const started = Date.now();
  // Read before the build starts, so that the build's own load does not pass for load the machine
  // already had.
  const loadAtStart = os.loadavg();
  if (!options["no-build"]) buildApp();
  const manifest = readManifest(outDir);
  // With port 0 the system picks the port, so the real address is known only from `server.origin`,
  // which all later steps use.
  const server = await startServer({ appRoot: outDir, projectRoot, port });
  log(`serving on ${server.origin}`);
  const results = {};
  let browserVersion;
  try {
    const browser = await launchBrowser();
    browserVersion = browser.version();
    try {
      // Calibration is done only when a figure that depends on a phone tier is wanted. Bytes,
      // memory and Lighthouse do not use a calibrated rate, so `--only memory` skips calibration
      // and leaves `results.tiers` undefined, which is why later code reads it with `?.` or `??
      // []`.
      const tiered = ["cold", "open", "swipe", "document"].some((figure) => wanted.has(figure));
      if (tiered) {
        results.calibration = await calibrateTiers(browser, server.origin);
        results.tiers = await measureTiers(browser, server.origin, results.calibration);
      }
      if (wanted.has("bytes")) {
        // The byte counts need the resource lists of a cold start. The runs of the first tier that
        // has any are reused, since which files are fetched is wanted here and not how long they
        // took.
        let coldApp = results.tiers?.find((tier) => tier.cold)?.cold.app;
        if (!coldApp) {
          // No cold start was measured, for example with `--only bytes`, so the app is loaded once
          // here and that single result takes the place of the list of runs. If this load throws,
          // closing the browser in the `finally` below also ends the context.
          const { context, page } = await openPage(browser, { app: true });
          await page.goto(`${server.origin}/`, { waitUntil: "load" });
          coldApp = [await waitInputReady(page)];
          await context.close();
        }
        results.bytes = codeBytes(coldApp, server.origin, manifest);
      }
      // Unlike the tiered figures this one runs once and without CPU throttling. `runMemory` has a
      // time budget and may return with fewer than 50 cycles, so the report must use
      // `memory.cycles` and not assume 50.
      if (wanted.has("memory")) {
        log("memory: 50 open-and-back cycles through the five sections");
        results.memory = await runMemory(browser, server.origin);
        log(`memory: ${JSON.stringify(results.memory)}`);
      }
    } finally {
      await browser.close();
    }
    // Lighthouse starts a Chrome of its own. It runs after the benchmark's browser is closed, so
    // the two do not compete for the CPU, but before the server is closed, because it loads the
    // app from it.
    if (wanted.has("lighthouse")) results.lighthouse = await runLighthouse(server.origin, runs);
  } finally {
    // Has to happen on failure too: a listening server keeps the Node process alive, and the
    // handler at the end of the module only sets an exit code without forcing an exit.
    await server.close();
  }

  // Built once everything is closed, so the load average at the end and the minutes cover the
  // measurements as a whole, the build included in the minutes.
  const report = buildReport(results, {
    browserVersion,
    loadAtStart,
    loadAtEnd: os.loadavg(),
    minutes: (Date.now() - started) / 60_000,
    manifest,
  });
  console.log(`\n${report.text}\n`);
  // The text report is printed for each run that gets this far; only a complete one replaces the
  // file, so a quick partial run cannot overwrite a full set of results with a few figures.
  if (complete) {
    writeFileSync(resultsFile, report.markdown);
    log(`wrote ${path.relative(projectRoot, resultsFile)}`);
  } else {
    log("only some figures were run (--only): bench/results.md is left as it was");
  }
}

/** The tiers whose figures were measured (not too slow for this host). */
const measuredTiers = (results) => (results.tiers ?? []).filter((entry) => !entry.tier.tooSlow);

/** The tier the targets are judged at: the low tier, when it was measured. */
const judgedTier = (results) => measuredTiers(results).find((entry) => entry.tier.name === "low");

/** Each tier's rows of the same figure beside each other, the tier named in the figure. */
function besideEachOther(measured, rowsOf) {
  // Rows are matched by their exact figure text, so a row function must word a figure the same at
  // every tier. With A and B measured at low and only A at mid, the result is A low, A mid, B low:
  // figures in the order first seen, tiers in measuring order, and no gap filled in for the
  // missing row.
  const perTier = measured.map((entry) => ({ name: entry.tier.name, rows: rowsOf(entry) }));
  const figures = [...new Set(perTier.flatMap((tier) => tier.rows.map((entry) => entry.figure)))];
  // Each row is copied with a new `figure`, so the rows that `rowsOf` returned keep their original
  // name.
  return figures.flatMap((figure) =>
    perTier.flatMap(({ name, rows }) =>
      rows
        .filter((entry) => entry.figure === figure)
        .map((entry) => ({ ...entry, figure: `${figure} — ${name} tier` })),
    ),
  );
}

/**
 * Turns the results into the two forms of the report. The table lines and the target lines are
 * computed once and shared, so the console text and the markdown file cannot disagree.
 */
function buildReport(results, context) {
  const { bytes, memory, lighthouse } = results;
  const measured = measuredTiers(results);
  // The order here is the order of the table. Start-up rows and section rows exist per tier and go
  // through `besideEachOther`; bytes, memory and Lighthouse are not tied to a tier, so their rows
  // are added without a tier name.
  const rows = [
    ...besideEachOther(measured, ({ cold }) => startRows(cold)),
    ...bytesRows(bytes),
    ...besideEachOther(measured, ({ sections, documents }) => [
      ...openRows(sections),
      ...documentRows(documents),
    ]),
    ...memoryRows(memory),
    ...lighthouseRows(lighthouse),
  ];
  const lines = tableLines(rows);
  const targets = targetLines(results);
  const text = [textTable(lines), "", "Targets:", ...targets.map((line) => `  ${line}`)].join("\n");
  return { text, markdown: markdown(results, context, lines, targets) };
}

/**
 * Returns an empty list when cold starts were not run, which drops their rows from the table; the
 * other row functions follow the same rule for their own input.
 */
function startRows(cold) {
  const rows = [];
  if (cold) {
    // A reference is passed only where the static page has the same quantity; it has no live
    // moment, so the rows about going live stand alone. Runs lacking `liveAt` or `clsAfterLive`
    // are filtered out, as a subtraction or median over undefined would give NaN. Both tap methods
    // get rows, but only the judged one carries a target.
    rows.push(
      row(
        "Cold start: largest contentful paint",
        "ms",
        cold.app.map((run) => run.lcp),
        { reference: cold.reference.map((run) => run.lcp) },
      ),
      row(
        "Cold start: whole home painted",
        "ms",
        cold.app.map((run) => run.wholePage),
        { reference: cold.reference.map((run) => run.wholePage) },
      ),
      row(
        "Cold start: first input readiness",
        "ms",
        cold.app.map((run) => run.ready),
        { reference: cold.reference.map((run) => run.ready) },
      ),
      row(
        "Cold start: first contentful paint to app live",
        "ms",
        cold.app.filter((run) => run.liveAt !== undefined).map((run) => run.liveAt - run.fcp),
      ),
      row(
        "Cold start: layout shift (CLS), whole start",
        "shift",
        cold.app.map((run) => run.cls),
        { reference: cold.reference.map((run) => run.cls) },
      ),
      row(
        "Cold start: layout shift (CLS) after the app is live",
        "shift",
        cold.app.filter((run) => run.clsAfterLive !== undefined).map((run) => run.clsAfterLive),
        { target: 0.01 },
      ),
      row(
        `Cold start: longest task in the ${afterLiveWindowMs / 1000} s after the app is live`,
        "ms",
        cold.app.map((run) => run.longestTaskAfterLive),
        { target: 50 },
      ),
      ...startupTapMethods.flatMap((method) => [
        row(
          `Tap during start-up${tapMethodLabels[method]}: tap to next frame`,
          "ms",
          tapsBeforeLive(cold, method).map((run) => run.tapToFrame),
          method === judgedTapMethod ? { target: 100 } : {},
        ),
        row(
          `Tap during start-up${tapMethodLabels[method]}: touch to its first handler (input delay)`,
          "ms",
          tapsBeforeLive(cold, method).map((run) => run.inputDelay),
        ),
        row(
          `Tap during start-up${tapMethodLabels[method]}: touch after first contentful paint`,
          "ms",
          tapsBeforeLive(cold, method).map((run) => run.tapAfterFcp),
        ),
      ]),
    );
  }
  return rows;
}

function bytesRows(bytes) {
  const rows = [];
  if (bytes) {
    // `homeBytes` and `liveBytes` hold one sample per cold start, since runs can differ in what
    // they had fetched by then. The owner and section rows below are computed once from the
    // build's files, hence their single-element lists.
    rows.push(row("Home JS+CSS before input readiness (gzip)", "KB", bytes.homeBytes));
    rows.push(row("Home JS+CSS until live (gzip)", "KB", bytes.liveBytes, { target: 30 * KB }));
    // The owners are split over the commonest set of live files, so their sum matches the row
    // above when every run fetched that same set.
    for (const [owner, ownerBytes] of ownerGroups(bytes.liveOwners)) {
      rows.push(row(`Home JS+CSS until live: ${owner} (gzip)`, "KB", [ownerBytes]));
    }
    for (const section of bytes.sections) {
      rows.push(row(`Section code added: ${section.name} (gzip)`, "KB", [section.bytes]));
    }
    // Several sections can reach the same worker file; the set keeps it from being counted more
    // than once.
    const workers = [...new Set(bytes.sections.flatMap((section) => section.workers))];
    if (workers.length > 0) {
      rows.push(row("pdf.js worker (gzip)", "KB", [sumGzip(outDir, workers)]));
    }
  }
  return rows;
}

/**
 * How far the reference's second run of each round strayed from its first: how much of a
 * run's ratio the host alone can make.
 */
function referenceDrift(samples) {
  const rounds = samples.filter((sample) => sample.referenceAgainMs !== undefined);
  // Without repeated reference runs, as at the mid tier, nothing is added to the sentence this
  // text is meant for.
  if (rounds.length === 0) return "";
  // Each value is the second run over the first, so 1 means no drift: 120 ms after 100 ms gives
  // 1.2.
  const drifts = rounds.map((sample) => sample.referenceAgainMs / sample.referenceMs);
  // Drift counts in both directions. 160 ms after 100 ms (1.6) is over, and so is 60 ms after 100
  // ms (0.6), because 1 / 1.5 is about 0.67.
  const over = drifts.filter((drift) => drift > 1.5 || drift < 1 / 1.5).length;
  // Starts with a semicolon because `figureTargetLines` puts it directly behind the run counts,
  // inside the same brackets.
  return `; the no-framework page run again in the same rounds came in at ${Math.min(...drifts).toFixed(2)}× to ${Math.max(...drifts).toFixed(2)}× its first run, ${over} of ${drifts.length} more than 1.5× apart`;
}

function openRows(sections) {
  const rows = [];
  if (sections) {
    // The object maps a section's name to its samples. This loop and the next one are kept apart
    // so the table lists all opening times first and then all longest tasks, instead of mixing
    // them section by section.
    for (const [name, samples] of Object.entries(sections)) {
      // With only `swipe` wanted the samples were taken without opening measurements, so there
      // would be nothing to put in these rows.
      if (!wanted.has("open")) continue;
      rows.push(
        row(
          `Open ${name}: tap to first detail page`,
          "ms",
          samples.map((sample) => sample.openMs),
          { reference: samples.map((sample) => sample.referenceMs) },
        ),
      );
      // The repeated reference run is compared with the first one of the same round. A ratio far
      // from 1 in this row comes from the host, as both sides do the same work.
      if (samples.some((sample) => sample.referenceAgainMs !== undefined))
        rows.push(
          row(
            `Open ${name}: the no-framework page again, against its own first run`,
            "ms",
            samples.map((sample) => sample.referenceAgainMs),
            { reference: samples.map((sample) => sample.referenceMs) },
          ),
        );
    }
    for (const [name, samples] of Object.entries(sections)) {
      if (!wanted.has("open")) continue;
      rows.push(
        row(
          `Open ${name}: longest task in the ${afterOpenWindowMs / 1000} s after the first detail page`,
          "ms",
          samples.map((sample) => sample.longestTaskAfterOpenMs),
          { target: 50 },
        ),
      );
    }
    // Swiping is measured on the characters section only, and just at the low tier. The filter
    // leaves samples without a swipe figure out, so at other tiers the list is empty and the row
    // disappears.
    const swipes = sections.characters?.filter((sample) => sample.longestTaskMs !== undefined);
    if (swipes?.length) {
      rows.push(
        row(
          "Longest task swiping through the characters",
          "ms",
          swipes.map((sample) => sample.longestTaskMs),
          { target: 50 },
        ),
      );
    }
  }
  return rows;
}

function documentRows(documents) {
  const rows = [];
  if (documents) {
    // The pair holds the key in the results and the words added to the figure's name, so both
    // variants share one piece of code.
    for (const [key, label] of [
      ["worker", ""],
      ["noWorker", ", worker disabled"],
    ]) {
      const set = documents[key];
      // The variant without a worker is run at the low tier only; elsewhere its key is absent and
      // its rows are skipped.
      if (!set) continue;
      // The first and the second opening are both set against this one list: the reference is
      // taken from its `firstMs` alone, so the second opening is also compared with a first load
      // of the minimal page.
      const reference = set.reference.map((sample) => sample.firstMs);
      rows.push(
        row(
          `Tips document, first opening${label}`,
          "ms",
          set.app.map((sample) => sample.firstMs),
          { reference },
        ),
        row(
          `Tips document, second opening${label}`,
          "ms",
          set.app.map((sample) => sample.secondMs),
          { reference },
        ),
      );
    }
  }
  return rows;
}

function memoryRows(memory) {
  const rows = [];
  if (memory) {
    // These are single readings, hence the one-element lists. The growth is a plain difference and
    // becomes negative when the last reading is below the one after cycle 1.
    rows.push(
      row("JS heap, idle home", "MB", [memory.homeBytes]),
      row("JS heap after 1 cycle", "MB", [memory.afterFirstBytes]),
      row(`JS heap after ${memory.cycles} cycles`, "MB", [memory.afterAllBytes]),
      row(`Heap growth, 1 → ${memory.cycles} cycles`, "MB", [
        memory.afterAllBytes - memory.afterFirstBytes,
      ]),
    );
    // Undefined when there are fewer than two later readings. With the full 50 cycles the readings
    // are at 10, 20, 30, 40 and 50, so the two rows read "10 → 50" and "40 → 50".
    const growth = laterGrowth(memory);
    if (growth) {
      rows.push(
        row(`Heap growth, ${growth.from} → ${growth.to} cycles`, "MB", [growth.bytes]),
        row(`Heap growth, ${growth.lastFrom} → ${growth.to} cycles`, "MB", [growth.lastBytes]),
      );
    }
    const warm = warmCounts(memory);
    // The first two counts are taken by position: `runMemory` puts the idle home first and the
    // reading after cycle 1 second. Changing the order of its `counts` would mislabel these rows
    // without any error.
    for (const [key, label] of domCounters) {
      const home = memory.counts?.[0];
      const first = memory.counts?.[1];
      rows.push(row(`${label}, idle home`, "count", [home?.[key]]));
      rows.push(row(`${label} after 1 cycle`, "count", [first?.[key]]));
      // The later readings become the samples of one row, in cycle order, and the row's name lists
      // the cycles they belong to. If the time budget ended the run before cycle 10 there are
      // none, and the row is left out.
      if (warm.length) {
        rows.push(
          row(
            `${label} after cycles ${warm.map((reading) => reading.cycle).join(", ")}`,
            "count",
            warm.map((reading) => reading[key]),
          ),
        );
      }
    }
    // Needs both heap snapshots, which `runMemory` returns only when it has at least two later
    // readings. The row comes after the counters, so it is not directly below the other growth
    // rows.
    if (growth?.outsideCodeBytes !== undefined) {
      rows.push(
        row(
          `Heap growth, ${growth.from} → ${growth.to} cycles, outside compiled code (snapshots)`,
          "MB",
          [growth.outsideCodeBytes],
        ),
      );
    }
  }
  return rows;
}

function lighthouseRows(lighthouse) {
  const rows = [];
  if (lighthouse?.length) {
    // Only performance gets a target; accessibility is shown for information, and
    // `figureTargetLines` has no line for it either.
    rows.push(
      row(
        "Lighthouse performance (mobile)",
        "score",
        lighthouse.map((run) => run.performance),
        { target: 99 },
      ),
      row(
        "Lighthouse accessibility (no target)",
        "score",
        lighthouse.map((run) => run.accessibility),
      ),
    );
  }
  return rows;
}

/** The counters read beside the heap, and their names in the results. */
const domCounters = [
  ["domNodes", "DOM nodes"],
  ["listeners", "Event listeners"],
  ["detachedNodes", "Detached DOM nodes"],
];

/** The counters' readings after warm-up: after every tenth cycle and after the last. */
const warmCounts = (memory) => (memory.counts ?? []).filter((reading) => reading.cycle >= 10);

/** Whether a counter stays flat after warm-up: no later reading above the first one. */
function flatAfterWarmUp(memory, key) {
  // The comparison is with the first warm reading alone, not with the one before: 500, 498, 500 is
  // flat although it rises at the end, while 500, 501 is not. With no warm reading the answer is
  // undefined, and with exactly one it is true because nothing is left to compare, so the caller
  // must also check how many readings there are.
  const [first, ...later] = warmCounts(memory);
  return first === undefined ? undefined : later.every((reading) => reading[key] <= first[key]);
}

/** The heap's growth after the tenth cycle, from the readings and the two heap snapshots. */
function laterGrowth(memory) {
  const readings = memory.readings ?? [];
  // Growth needs a start and an end. A run stopped after 7 cycles has a single reading, at cycle
  // 7, and so has no later growth.
  if (readings.length < 2) return undefined;
  const first = readings[0];
  const last = readings.at(-1);
  // The last step can be shorter than ten cycles: a run stopped after 13 has readings at 10 and
  // 13. With just two readings this is also the first one, and `lastBytes` equals `bytes`.
  const beforeLast = readings.at(-2);
  // Missing snapshots leave both names undefined, and `outsideCodeBytes` then becomes undefined as
  // well, meaning "unknown" and not "no growth".
  const [early, late] = memory.snapshots ?? [];
  // `outsideCodeBytes` uses the snapshots' `scriptBytes`, which leaves out compiled code and the
  // browser's native nodes, while `bytes` is the used heap size with compiled code included. That
  // is why the two can differ widely.
  return {
    from: first.cycle,
    to: last.cycle,
    bytes: last.bytes - first.bytes,
    lastFrom: beforeLast.cycle,
    lastBytes: last.bytes - beforeLast.bytes,
    outsideCodeBytes: early && late ? late.scriptBytes - early.scriptBytes : undefined,
  };
}

/**
 * Owners that are not npm packages. They keep their own line however small they are, where a
 * package under 1 KB is folded into the rest. The match is by exact text, so these names have to
 * equal the ones `gzipByOwner` hands out.
 */
const ownOwners = new Set(["app", "bundler runtime", "CSS files", "files without a source map"]);

/**
 * Owners for the table: a scope's packages together (`@mui/*`), and packages under 1 KB as one
 * "other npm packages"; largest first.
 */
function ownerGroups(owners) {
  const groups = new Map();
  for (const [owner, ownerBytes] of owners) {
    const group = owner.startsWith("@") ? `${owner.split("/")[0]}/*` : owner;
    groups.set(group, (groups.get(group) ?? 0) + ownerBytes);
  }
  const shown = [];
  let others = 0;
  for (const [group, groupBytes] of groups) {
    // At 1024 bytes or more a group is shown by name; at 1023 it goes into the common remainder.
    if (ownOwners.has(group) || groupBytes >= KB) shown.push([group, groupBytes]);
    else others += groupBytes;
  }
  if (others > 0) shown.push(["other npm packages", others]);
  // The remainder is sorted by size along with the named groups, so it does not necessarily come
  // last.
  return shown.sort((a, b) => b[1] - a[1]);
}

/** The start-up taps by `method` that landed before the app was live, the ones the figure is about. */
const tapsBeforeLive = (cold, method) =>
  (cold.startupTaps?.[method] ?? []).filter((run) => run.beforeLive);

/** The start-up tap the target is judged on: the one that reaches the page as a finger's does. */
const judgedTapMethod = "gesture";

/**
 * The keys must cover each name in `startupTapMethods`, since `startRows` looks the label up by
 * method and would otherwise print "undefined" in the figure's name. The leading spaces are there
 * because the label is attached directly to other words.
 */
const tapMethodLabels = {
  gesture: " (input pipeline)",
  touch: " (DevTools touch command)",
};

/**
 * Three outcomes, not two: callers pass undefined when there were no samples to judge, so that a
 * figure nobody measured is not reported as missed.
 */
const mark = (met) => (met === undefined ? "not measured" : met ? "**met**" : "**missed**");

/**
 * The target lines: the start-up and opening figures judged at the low tier, the mid tier's
 * beside them for comparison, and a line for each tier the host is too slow for.
 */
function targetLines(results) {
  const { bytes, memory, lighthouse } = results;
  // Undefined when the low tier was left out of `--tiers` or is too slow for this host.
  const judged = judgedTier(results);
  const lines = [];
  // Goes through all listed tiers, not just the measured ones, because the slow ones are exactly
  // what has to be reported here.
  for (const { tier } of results.tiers ?? []) {
    if (tier.tooSlow) {
      lines.push(
        `${tier.label}: not measured, this host is too slow for it (BenchmarkIndex ${Math.round(tier.hostIndex)} unthrottled, the tier is ${tier.targetIndex})`,
      );
    }
  }
  if (results.tiers?.length && !judged) {
    lines.push("The low tier was not measured, so its targets are not judged");
  }
  // Without a judged tier these three are undefined and their target lines drop out, while bytes,
  // memory and Lighthouse are still judged, as they do not depend on a tier.
  const { cold, sections, documents } = judged ?? {};
  lines.push(...figureTargetLines({ cold, bytes, sections, documents, memory, lighthouse }));
  // An entry from `measureTiers` holds no bytes, memory or Lighthouse results, so passing it whole
  // yields only the tier's own lines, and the lines common to all tiers are not repeated.
  for (const entry of measuredTiers(results).filter((other) => other !== judged)) {
    lines.push(
      ...figureTargetLines(entry).map((line) => `${entry.tier.label}, for comparison: ${line}`),
    );
  }
  return lines;
}

/**
 * Writes one line per target, with its verdict and the numbers behind it. Every input may be
 * undefined, and the block for it is then skipped. The limits are written out here, both in the
 * comparison and in the wording, and some also as a `target` in the row functions; a changed limit
 * has to be changed in all of these places.
 */
function figureTargetLines({ cold, bytes, sections, documents, memory, lighthouse }) {
  const lines = [];
  if (cold?.reference?.length) {
    // The two medians are divided, not the single runs: 1150 ms against 1000 ms gives 1.15 and is
    // met.
    const ratio = median(cold.app.map((r) => r.lcp)) / median(cold.reference.map((r) => r.lcp));
    lines.push(
      `Cold-start LCP ≤ 1.2× the static page: ${mark(ratio <= 1.2)} (${ratio.toFixed(2)}×: ${format(median(cold.app.map((r) => r.lcp)), "ms")} against ${format(median(cold.reference.map((r) => r.lcp)), "ms")})`,
    );
    const ready = median(cold.app.map((r) => r.ready));
    const readyReference = median(cold.reference.map((r) => r.ready));
    // Each app run is paired with the static page's run made just after it.
    const runRatios = cold.app.map((run, index) => run.ready / cold.reference[index].ready);
    // The second half of the target: the medians may be within 1.3× while a single run is far off,
    // so the worst pair must also stay within 1.8×. The pairing is by index, so both lists have to
    // be equally long and in the order they were run.
    const worstRun = Math.max(...runRatios);
    // Readiness is first contentful paint unless a long task followed it.
    const heldByLongTask = (runs) => runs.filter((run) => run.ready > run.fcp).length;
    lines.push(
      `First input readiness ≤ 1.3× the static page, and no run over 1.8×: ${mark(ready / readyReference <= 1.3 && worstRun <= 1.8)} (${(ready / readyReference).toFixed(2)}×: ${format(ready, "ms")} against ${format(readyReference, "ms")}; worst run ${worstRun.toFixed(2)}×, ${runRatios.filter((ratio) => ratio > 1.8).length} of ${runRatios.length} runs over 1.8×; a long task after first contentful paint in ${heldByLongTask(cold.app)} of ${cold.app.length} runs of the app and ${heldByLongTask(cold.reference)} of ${cold.reference.length} of the static page)`,
    );
    const afterLive = cold.app.map((r) => r.clsAfterLive).filter((value) => value !== undefined);
    // `Math.max` of no values is -Infinity, which would count as met, so without a run that went
    // live no line is written at all.
    if (afterLive.length) {
      lines.push(
        `Layout shift after the app is live ≤ 0.01 in every run: ${mark(Math.max(...afterLive) <= 0.01)} (worst ${format(Math.max(...afterLive), "shift")}; whole start, median ${format(median(cold.app.map((r) => r.cls)), "shift")})`,
      );
    }
  }
  // Kept apart from the block above because these targets need no static page to compare with.
  if (cold?.app?.length) {
    // Judged by the maximum: a single run with a task of 51 ms misses the target, whatever the
    // median.
    const longest = cold.app.map((r) => r.longestTaskAfterLive);
    lines.push(
      `No task over 50 ms in the ${afterLiveWindowMs / 1000} s after the app is live, in every run: ${mark(Math.max(...longest) <= 50)} (median ${format(median(longest), "ms")}, worst ${format(Math.max(...longest), "ms")})`,
    );
    // The taps by `method` that count, and how they went.
    const tapSummary = (method) => {
      // Taps that landed after the app went live are dropped, since by then there was no start-up
      // left to wait for. `tapped` below counts all taps by the same method, so the text can tell
      // how many of them counted.
      const taps = tapsBeforeLive(cold, method).map((r) => r.tapToFrame);
      const tapped = cold.startupTaps?.[method]?.length ?? 0;
      return {
        taps,
        text: `median ${format(median(taps), "ms")}, worst ${format(taps.length ? Math.max(...taps) : undefined, "ms")}; ${taps.length} of ${tapped} taps landed before the app was live`,
      };
    };
    const judged = tapSummary(judgedTapMethod);
    // Without a tap that counts, the verdict is "not measured". The touch command's numbers are
    // added for comparison and do not influence it.
    lines.push(
      `Tap during start-up, tap to next frame ≤ 100 ms: ${mark(judged.taps.length ? median(judged.taps) <= 100 : undefined)} (through the input pipeline: ${judged.text}. Through DevTools' touch command: ${tapSummary("touch").text}, and each held tap opened its section)`,
    );
  }
  if (bytes) {
    const home = median(bytes.homeBytes);
    // The two verdicts use different file sets: the 30 KB limit (30720 bytes) applies to what was
    // fetched until live, the 120 KB limit (122880 bytes) to what was fetched before input
    // readiness. The second one also fails on any PDF code, however small the total is.
    lines.push(
      `Home JS+CSS until live ≤ 30 KB gzip: ${mark(bytes.liveBytes.length ? median(bytes.liveBytes) <= 30 * KB : undefined)} (${format(median(bytes.liveBytes), "KB")}: ${ownerGroups(
        bytes.liveOwners,
      )
        .map(([owner, ownerBytes]) => `${owner} ${format(ownerBytes, "KB")}`)
        .join(", ")})`,
      `Home JS ≤ 120 KB gzip with no PDF code: ${mark(home <= 120 * KB && bytes.pdfInHome.length === 0)} (${format(home, "KB")} = ${(home / 1000).toFixed(1)} kB, ${home} bytes; PDF code in the home set: ${bytes.pdfInHome.length === 0 ? "none" : bytes.pdfInHome.join(", ")})`,
    );
  }
  // When only swiping was run, `sections` exists but its samples have no opening times; the check
  // on `wanted` empties the list, and both blocks about openings are skipped.
  const opens = Object.entries(sections ?? {})
    .filter(() => wanted.has("open"))
    .map(([name, samples]) => [name, median(samples.map((sample) => sample.openMs))]);
  if (opens.length) {
    for (const [name, value] of opens) {
      const reference = median(sections[name].map((sample) => sample.referenceMs));
      const ratio = value / reference;
      // Each app run is paired with the reference run made just after it.
      const runRatios = sections[name].map((sample) => sample.openMs / sample.referenceMs);
      // A single bad pair misses the target: with runs of 100 against 80 ms (1.25×) and 160
      // against 100 ms (1.6×) the worst is 1.6×. The drift text at the end of the line helps to
      // tell whether the host could have caused that.
      const worstRun = Math.max(...runRatios);
      lines.push(
        `Open ${name} ≤ 1.5× the no-framework page, in every run: ${mark(ratio <= 1.5 && worstRun <= 1.5)} (${format(value, "ms")} against ${format(reference, "ms")}, ${ratio.toFixed(2)}×; worst run ${worstRun.toFixed(2)}×, ${runRatios.filter((runRatio) => runRatio > 1.5).length} of ${runRatios.length} runs over 1.5×${referenceDrift(sections[name])})`,
      );
    }
  }
  if (opens.length) {
    // All sections are pooled for one verdict, so a long task after any opening misses the target;
    // the text then names the worst of each section to show where it came from.
    const longest = Object.values(sections).flatMap((samples) =>
      samples.map((sample) => sample.longestTaskAfterOpenMs),
    );
    lines.push(
      `No task over 50 ms in the ${afterOpenWindowMs / 1000} s after an opening, in every run: ${mark(Math.max(...longest) <= 50)} (${Object.entries(
        sections,
      )
        .map(
          ([name, samples]) =>
            `${name} worst ${format(Math.max(...samples.map((sample) => sample.longestTaskAfterOpenMs)), "ms")}`,
        )
        .join(", ")})`,
    );
  }
  const swipes = sections?.characters?.filter((sample) => sample.longestTaskMs !== undefined);
  if (swipes?.length) {
    const longest = swipes.map((sample) => sample.longestTaskMs);
    // A run without a long task is recorded as 0, so counting the values above 0 gives the number
    // of runs that had one.
    const withTasks = longest.filter((value) => value > 0).length;
    lines.push(
      `No task over 50 ms while swiping, in every run: ${mark(Math.max(...longest) <= 50)} (median of the runs' longest task ${format(median(longest), "ms")}, worst ${format(Math.max(...longest), "ms")}; ${withTasks} of ${longest.length} runs had a long task)`,
    );
  }
  if (documents) {
    // `worker` is read without a check, so whenever documents were measured that variant has to be
    // present; only `noWorker` may be missing.
    const app = median(documents.worker.app.map((sample) => sample.firstMs));
    const reference = median(documents.worker.reference.map((sample) => sample.firstMs));
    // The case without a worker is reported beside the figure but does not enter the verdict.
    let withoutWorker = "";
    if (documents.noWorker) {
      const appNo = median(documents.noWorker.app.map((sample) => sample.firstMs));
      const referenceNo = median(documents.noWorker.reference.map((sample) => sample.firstMs));
      withoutWorker = `; worker disabled ${format(appNo, "ms")} against ${format(referenceNo, "ms")}, ${(appNo / referenceNo).toFixed(2)}×`;
    }
    lines.push(
      `Document first page ≤ 1.2× the minimal pdf.js page: ${mark(app / reference <= 1.2)} (first opening ${format(app, "ms")} against ${format(reference, "ms")}, ${(app / reference).toFixed(2)}×${withoutWorker})`,
    );
  }
  if (memory) {
    const growth = memory.afterAllBytes - memory.afterFirstBytes;
    const later = laterGrowth(memory);
    // The alternative way to pass: the heap may still grow after warm-up as long as less than 0.1
    // MB of that is something other than compiled code. Without two snapshots this cannot be
    // shown, so it counts as not bounded.
    const bounded = later?.outsideCodeBytes !== undefined && later.outsideCodeBytes < 0.1 * MB;
    // Either condition is enough, but only after at least 50 cycles. Growth of 0.8 MB with 0.05 MB
    // outside compiled code is met; the same numbers after 30 cycles are missed, and the line then
    // says that the time budget ran out.
    lines.push(
      `Heap growth after ${memory.cycles} cycles < 0.5 MB, or bounded (after cycle ${later?.from ?? 10} less than 0.1 MB outside compiled code): ${mark((growth < 0.5 * MB || bounded) && memory.cycles >= 50)} (${format(growth, "MB")}${later ? `; cycles ${later.from} → ${later.to} ${format(later.bytes, "MB")}, of which outside compiled code ${format(later.outsideCodeBytes, "MB")}; the last ${later.to - later.lastFrom} cycles ${format(later.lastBytes, "MB")}` : ""}${memory.cycles < 50 ? `; only ${memory.cycles} cycles fitted in the time budget` : ""})`,
    );
  }
  if (memory) {
    const warm = warmCounts(memory);
    const flat = domCounters.map(([key]) => flatAfterWarmUp(memory, key));
    // One warm reading would make each counter look flat, so at least two are required before
    // there is a verdict. From then on a single counter that rose is enough to miss the target.
    const verdict = flat.includes(undefined) || warm.length < 2 ? undefined : !flat.includes(false);
    lines.push(
      `DOM nodes, event listeners and detached DOM nodes flat after warm-up (none higher after a later tenth cycle than after cycle 10): ${mark(verdict)} (${domCounters
        .map(([key, label]) => `${label}: ${warm.map((reading) => reading[key]).join(" → ")}`)
        .join("; ")})`,
    );
  }
  if (lighthouse?.length) {
    const performance = median(lighthouse.map((run) => run.performance));
    lines.push(`Lighthouse performance ≥ 99 (median): ${mark(performance >= 99)} (${performance})`);
  }
  return lines;
}

/**
 * The calibration's line for each tier: its rate and the index it reached, or why it has none;
 * with `indexAfter`, the index at that rate once the tier's figures were done.
 */
function tierLine({ label, targetIndex, hostIndex, tooSlow, rate, index, reached }, indexAfter) {
  // Handled first because a tier without a rate has nothing to format below: `rate.toFixed` would
  // throw on undefined.
  if (tooSlow) {
    return `${label} (BenchmarkIndex ${targetIndex}): not measured, this host is too slow for it (${Math.round(hostIndex)} unthrottled)`;
  }
  // The calibration covers all tiers while figures are taken for the wanted ones only, so a tier
  // can have a rate and yet no second index.
  const after =
    indexAfter === undefined
      ? ""
      : `; ${Math.round(indexAfter.index)} at that rate once its figures were done (${Math.round(indexAfter.hostIndex)} unthrottled)`;
  // `reached` tells whether the search came within the tolerance. If it did not, the rate is still
  // used, and the line says that it is only the closest one tried.
  return `${label} (BenchmarkIndex ${targetIndex}): CPU throttled ${rate.toFixed(2)}×, index reached ${Math.round(index)}${reached ? "" : ` (not within ${indexTolerance} points: the closest of the probes)`}${after}`;
}

/**
 * Assembles the results file from top to bottom: the conditions of the run, the table, the
 * targets, the code per screen, observations and definitions. Everything is pushed onto `out` and
 * joined at the end, so the order of the pushes is the order of the document.
 */
function markdown(results, context, lines, targets) {
  const cpu = os.cpus();
  const { bytes, memory, lighthouse } = results;
  // The observations describe the judged tier alone. If the low tier has no figures, these are
  // undefined and their bullets are left out, even when another tier was measured.
  const { cold, sections, documents } = judgedTier(results) ?? {};
  const out = [];
  const load = (values) => values.map((value) => value.toFixed(1)).join(" / ");
  // The Lighthouse version comes from an actual run if there is one, and otherwise from the
  // imported constant. The unthrottled index is taken from the first calibration entry, to stand
  // for the host as a whole.
  out.push(
    "# Performance benchmark",
    "",
    "Written by `npm run bench` (`node bench/run.mjs`); numbers are from the production build.",
    "",
    `- Date: ${new Date().toISOString()}`,
    `- Machine: ${cpu[0]?.model ?? "unknown CPU"}, ${cpu.length} cores, ${(os.totalmem() / 1024 ** 3).toFixed(1)} GB memory, ${os.type()} ${os.release()}`,
    `- Load average (1/5/15 min) at start ${load(context.loadAtStart)}, at end ${load(context.loadAtEnd)}`,
    `- Node ${process.version}, Chromium ${context.browserVersion}, Playwright ${packageVersion("@playwright/test")}, pdfjs-dist ${packageVersion("pdfjs-dist")}, Lighthouse ${lighthouse?.[0]?.version ?? lighthouseVersion}`,
    `- Phone profile: ${phone.viewport.width}×${phone.viewport.height} at ${phone.deviceScaleFactor}×, touch, mobile, user agent \`${phone.userAgent}\``,
    ...(results.calibration
      ? [
          `- CPU tiers, calibrated at the start of the run (BenchmarkIndex ${Math.round(results.calibration[0].hostIndex)} unthrottled):`,
          ...results.calibration.map(
            (tier) =>
              `  - ${tierLine(tier, results.tiers?.find((entry) => entry.tier.name === tier.name)?.indexAfter)}`,
          ),
        ]
      : []),
    `- ${runs} runs per figure after one warm-up, each in a fresh browser context; the benchmark took ${context.minutes.toFixed(1)} minutes`,
    "",
    "## Results",
    "",
    markdownTable(lines),
    "",
    "KB = 1024 bytes, MB = 1024 KB. Byte counts are deterministic, so they have one sample per build.",
    "",
    "## Targets",
    "",
    ...targets.map((line) => `- ${line}`),
    "",
  );

  // Two lists on purpose: the home set with gzip and raw sizes, then the files up to live with the
  // split by owner. The split is printed in full here, where the table and the target line use the
  // shortened groups from `ownerGroups`.
  if (bytes) {
    out.push(
      "## Code per screen",
      "",
      "Fetched before first input readiness (the home set):",
      "",
      ...bytes.homeFiles.map(
        (file) =>
          `- \`${file}\`: ${format(gzipSize(outDir, file), "KB")} gzip (${format(rawSize(outDir, file), "KB")} raw)`,
      ),
      "",
      "Fetched before the app was live, split by owner (from the build's source maps):",
      "",
      ...bytes.liveFiles.map(
        (file) => `- \`${file}\`: ${format(gzipSize(outDir, file), "KB")} gzip`,
      ),
      ...bytes.liveOwners.map(([owner, ownerBytes]) => `  - ${owner}: ${format(ownerBytes, "KB")}`),
      ...(bytes.liveSetsVaried
        ? ["", "The set before live was not the same in every run; the commonest one is listed."]
        : []),
      "",
      `PDF code in the home set: ${bytes.pdfInHome.length === 0 ? "none (no pdf.js or PDF engine chunk is among them)" : bytes.pdfInHome.join(", ")}.${bytes.homeSetsVaried ? " The home set was not the same in every run; the commonest one is listed." : ""}`,
      "",
      "Added by each section (its chunk graph from the manifest, without what start-up fetched):",
      "",
      ...bytes.sections.map(
        (section) =>
          `- ${section.name} (\`${section.entry}\`): ${format(section.bytes, "KB")} — ${section.files.map((file) => `\`${path.basename(file)}\` ${format(gzipSize(outDir, file), "KB")}`).join(", ")}${section.workers.length ? `; worker ${section.workers.map((file) => `\`${path.basename(file)}\` ${format(gzipSize(outDir, file), "KB")}`).join(", ")}` : ""}`,
      ),
      "",
      `The document sections include the PDF engine chunk (\`${pdfEngineEntry}\`): ${bytes.enginePresent ? "yes" : "no"}.`,
      "",
    );
  }

  out.push("## Observations", "");
  if (cold?.app?.length) {
    // Runs may disagree on which element painted largest, so the distinct ones are listed; a
    // single name means that all runs agreed.
    const elements = (runsOf) => [...new Set(runsOf.map((run) => run.lcpElement))].join("; ");
    const fcp = (runsOf) => format(median(runsOf.map((run) => run.fcp)), "ms");
    out.push(
      `- Cold start: the largest contentful paint is \`${elements(cold.app)}\` in the app${cold.reference.length ? ` and \`${elements(cold.reference)}\` in the static page` : ""}; first contentful paint ${fcp(cold.app)}${cold.reference.length ? ` against ${fcp(cold.reference)}` : ""}.`,
    );
  }
  if (sections) {
    // One sample without the preload turns the answer to "no" for the whole run, since that
    // opening also had to wait for code and cannot be compared with the others.
    const preloaded = Object.values(sections)
      .flat()
      .every((sample) => sample.preloaded);
    out.push(
      `- Section chunks were already fetched by the idle preload before every tap: ${preloaded ? "yes" : "no"}.`,
    );
    const swipes = sections.characters?.filter((sample) => sample.tabs !== undefined);
    if (swipes?.length) {
      // The first tab is already open when swiping starts, so 15 tabs take 14 swipes. The number
      // of tabs is read from the first run and taken to hold for the rest.
      out.push(
        `- Swiping: ${swipes[0].tabs} tabs, ${swipes[0].tabs - 1} swipes per run; long tasks per run: ${swipes.map((sample) => sample.longTasks).join(", ")}.`,
      );
    }
  }
  if (documents) {
    out.push(
      `- Tips document, second opening (the copy reused, the code loaded): ${format(median(documents.worker.app.map((s) => s.secondMs)), "ms")} with the worker${documents.noWorker ? `, ${format(median(documents.noWorker.app.map((s) => s.secondMs)), "ms")} without it` : ""}.`,
    );
  }
  if (memory) {
    // The second bullet prints the counts in the order they were read and calls cycle 0 "home",
    // which is how `runMemory` marks the reading before any section was opened.
    out.push(
      `- Memory: ${memory.cycles} cycles, home ${format(memory.homeBytes, "MB")}, after the first cycle ${format(memory.afterFirstBytes, "MB")}, after the last ${format(memory.afterAllBytes, "MB")}; after every tenth cycle ${(memory.readings ?? []).map((reading) => `${reading.cycle}: ${format(reading.bytes, "MB")}`).join(", ")}.`,
      `- DOM counters at the same readings (cycle: DOM nodes / event listeners / detached DOM nodes): ${(memory.counts ?? []).map((reading) => `${reading.cycle === 0 ? "home" : reading.cycle}: ${reading.domNodes} / ${reading.listeners} / ${reading.detachedNodes}`).join(", ")}.`,
    );
  }
  if (lighthouse?.length) {
    // Looks a metric up by its property name and takes the median over the runs; the key has to
    // match what `runLighthouse` returns.
    const metric = (key, unit) => format(median(lighthouse.map((run) => run[key])), unit);
    // Each run brings its own list of failing audits; they are merged, and an audit that failed in
    // several runs is named once.
    const failing = [...new Set(lighthouse.flatMap((run) => run.failingAccessibility))];
    // A run without a value for the two savings counts as 0 bytes in the median.
    out.push(
      `- Lighthouse (simulated throttling, its own mobile emulation), medians: FCP ${metric("fcpMs", "ms")}, LCP ${metric("lcpMs", "ms")}, TBT ${metric("tbtMs", "ms")}, Speed Index ${metric("speedIndexMs", "ms")}, CLS ${median(lighthouse.map((run) => run.cls))?.toFixed(3)}; failing accessibility audits: ${failing.length ? failing.join(", ") : "none"}.`,
      `- Lighthouse loads the page without the benchmark's init scripts, so the test ad network fills and its native test ad is on the home screen. The server gzips text, as any real host of the app does; Lighthouse's text-compression audit puts what is left to save at ${format(median(lighthouse.map((run) => run.compressionSavingsBytes ?? 0)), "KB")} and its unused-JavaScript audit at ${format(median(lighthouse.map((run) => run.unusedJavaScriptBytes ?? 0)), "KB")}.`,
    );
  }
  // Only the interpolated values follow the code. The rest is fixed prose that repeats numbers set
  // elsewhere, such as the 14 swipes, the 3 s of idle time or the tier indexes, so a change to how
  // something is measured also needs a change to its definition here.
  out.push(
    "",
    "## Definitions",
    "",
    `- **Phone profile**: every page runs in Chromium with the profile above; CPU throttling (\`Emulation.setCPUThrottlingRate\`, at the tier's rate) applies to the page's main thread, not to workers. Service workers are blocked. The app's pages get \`window.testAdNetworkSettings = { fill: false }\`, so the in-page test ad network fills nothing and no ad covers the screen.`,
    `- **CPU tiers**: DevTools' calibrated presets. At the start of each run the benchmark bisects the throttling rate until Lighthouse's BenchmarkIndex (its \`computeBenchmarkIndex\`: a GC-heavy string loop and an array copy, averaged), run in a page under the phone profile (the median of ${readingsPerProbe} readings at each rate tried), is within ${indexTolerance} points of the tier's index: 264 for the low tier (a 2022 budget phone), 1000 for the mid tier. Cold starts, section openings and documents are measured at each tier, the low tier first; the targets are judged at the low tier. Swiping and the documents without a worker are measured at the low tier only. A host whose index is below a tier's unthrottled measures nothing at that tier. Once a tier's figures are done, the index is measured again at its rate, so that a host that drifted during the run shows.`,
    "- **Largest contentful paint (LCP)**: the last `largest-contentful-paint` entry's start time before input readiness, from navigation start.",
    "- **Whole home painted**: from navigation start to the message posted from the first animation frame callback after the parser placed the text of the home's last caption (“See Vehicles”, seen by a MutationObserver installed before any page script), which arrives once that frame is drawn: the moment the home's lower cards are on screen too. LCP marks only the top of the home.",
    "- **First contentful paint to app live**: from first contentful paint to the moment the root element's `data-app` becomes `live` (seen by a MutationObserver installed before any page script): the time the drawn home screen is on screen before the app answers a tap. A tap in that time is held and played when the app is live.",
    "- **Layout shift (CLS)**: the sum of the `layout-shift` entries without recent input, from navigation start to the end of the input-readiness wait (at least 650 ms after readiness); *after the app is live* counts only the entries from that moment on, the shift that adopting the drawn screen causes. Target 0.01.",
    "- **First input readiness**: the first moment after first contentful paint that is followed by 500 ms with no long task (a task over 50 ms, as reported by a `longtask` PerformanceObserver installed before any page script), from navigation start.",
    "- **Cold start reference**: `bench/reference/static-home.html`, the same home screen as static HTML with inline CSS and no script, its pictures from the app's `/assets/`.",
    "- **Home JS+CSS**: the app's JS and CSS files whose fetch began before first input readiness (from Resource Timing), each gzipped with zlib at level 9.",
    "- **Home JS+CSS until live**: the same, for the files whose fetch began before the app went live; each file's gzip size is split between the app's own code, each npm package and the bundler's runtime in proportion to the characters of the minified file that its source map (the bench build writes hidden ones, which leave the code unchanged) assigns to them. The build writes no source map for CSS, so CSS files are one owner of their own. Target 30 KB.",
    `- **Longest task after live**: in each app cold start, the longest long task inside the ${afterLiveWindowMs / 1000} s after \`data-app\` became \`live\` (a task under way at that moment counts from it), 0 if none. Target 50 ms in every run.`,
    `- **Tap during start-up**: a cold start (fresh context, the tier's CPU) in which “${startupTapCaption}” is tapped at the centre of its text as soon as first contentful paint is seen, while the drawn page waits for the app. The figure is the browser's own event timing of the tap's \`pointerdown\` (a PerformanceObserver of type \`event\`, as Interaction to Next Paint is measured): from the touch's \`timeStamp\` (so the wait for a busy main thread counts) to the presentation of the next frame after its handlers ran, in steps of 8 ms, reported from 16 ms on (a tap with no entry counts as 16 ms). Its *input delay* is from the \`timeStamp\` to the start of the \`pointerdown\` handlers (the entry's \`processingStart\`); *touch after first contentful paint* says when it landed. Each cold start is tapped one of two ways. *Input pipeline*: a tap synthesized by the browser's input pipeline (\`Input.synthesizeTapGesture\`, a touch source, its default 50 ms press), which hands the touch to the page as a finger's touch is handed: queued for the main thread and taken between its tasks. The command starts it a little later than the touch command sends its touch. *DevTools touch command*: \`Input.dispatchTouchEvent\`, whose touch is stamped when the command arrives but sent only once the page has reported its next visual state; at the low tier that round trip waits behind the start-up's tasks two or three times, a wait no finger has. Its taps make clicks, and each one, held by the drawn page, must then open the section (headless Chromium makes no click of a synthesized tap). Only taps that landed before the app was live count. Target 100 ms (median), judged on the input pipeline's taps.`,
    "- **Section code added**: the files reachable from the section's entry in `dist-bench/.vite/manifest.json` through `imports` and `dynamicImports` (with their CSS), leaving out what start-up fetched up to input readiness or up to live; the document sections reach the PDF engine and the pdf.js viewer through dynamic imports. The pdf.js worker is counted on its own.",
    `- **Open a section**: on a home that has been idle for 3 s after its load event (the idle preload has fetched the sections' code and pictures, and drawn each catalogue ahead, hidden beside the home), a touchscreen tap on the centre of the caption's text; from the \`pointerdown\`/\`touchstart\` (capture phase, \`performance.now()\`) to two animation frames after the first shown page's picture (\`[role="tabpanel"][data-shown="true"] img\`, outside the pages drawn ahead) is complete. Each run is followed by the same measurement on the reference \`bench/reference/section-open.html\`, tapped once it is ready for input (it has no idle work to wait for): a page without a framework whose captions, tapped, write the catalogue's app bar, tab strip and first detail page (same picture, same texts) as plain DOM. Target ≤ 1.5× the reference, for each catalogue, in the median and in every run. At the low tier each round then opens the reference once more; how far that second run strays from the first (*the no-framework page again*) is what the host alone does to a run's ratio, for a page whose work is the same each time.`,
    `- **Longest task after an opening**: in each opening run, the longest long task inside the ${afterOpenWindowMs / 1000} s after the first detail page showed (the moment the opening's time ends; a task under way then counts from it), 0 if none: the carousel's start and whatever else the opening leaves for later. Target 50 ms in every run.`,
    "- **Longest task while swiping**: after the characters have opened and settled, 14 swipes (right to left across the page middle, 250 ms each, through `Input.dispatchTouchEvent`), each waiting for the next tab to be selected and its page in place; the longest long task in that span, 0 if none. Target 50 ms in every run.",
    "- **Tips document**: for the app, from the tap on “See Tips and Tricks” to the engine's `pdf-first-page-rendered` mark; the first opening in a fresh context writes the copy into the origin private file system, the second (after going back, in the same context) reads the copy. For the reference `bench/reference/pdf.html` (pdf.js's `PDFViewer` on the same file, `page-width`), from navigation start to the first `pagerendered`, so it includes fetching and starting pdf.js. With the worker disabled (`window.Worker` undefined in both), pdf.js runs its worker code on the throttled main thread: the pessimistic case.",
    `- **JS heap**: \`Runtime.getHeapUsage\` used size after \`HeapProfiler.collectGarbage\` twice, without CPU throttling. A cycle opens every section in turn (tap on the caption, wait for its first picture or first rendered page) and goes back (\`page.goBack()\`, until only the home page is left on the root stack). The test ad network's journal, which keeps every ad request for the tests, is emptied before each reading. Growth is the heap after ${memory?.cycles ?? 50} cycles minus the heap after the first; the heap is also read after every tenth cycle. Heap snapshots (\`HeapProfiler.takeHeapSnapshot\`) after cycle 10 and after the last split the later growth into the script engine's compiled code (nodes of type \`code\`: bytecode and optimised code, which grows as functions are first run and then optimised, and is bounded by the app's code) and everything else on the script heap (the browser's own \`native\` nodes are left out, as the used size does not count them).`,
    "- **DOM nodes, event listeners, detached DOM nodes**: read at each heap reading, after the same two collections: `Memory.getDOMCounters` (its `nodes` and `jsEventListeners`), and the browser's DOM nodes that a heap snapshot (`HeapProfiler.takeHeapSnapshot`, which collects garbage once more first) marks as detached (`detachedness` 2: alive, but in no document; the held first pictures of the catalogues are three of them). Target: flat after warm-up, no reading after a later tenth cycle above the one after cycle 10.",
    "- **Lighthouse**: `npx --yes lighthouse@12.2.3` on the home screen with its default mobile settings (simulated throttling), performance and accessibility categories; a new Chrome per run, so a cold cache. Target: performance ≥ 99 (median).",
    "- **Lighthouse accessibility** is shown without a target: its findings are colour contrasts, and the app's colours are fixed by its design (the failing audits are listed under Observations).",
    "",
  );
  return out.join("\n");
}

// Setting `exitCode` instead of calling `process.exit` lets pending output be written before the
// process ends with a failure. The option checks at the top of the module throw before this line
// is reached, so they end the process by themselves and do not pass through this handler.
main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
