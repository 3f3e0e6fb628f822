import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { PDFArray, PDFDict, PDFDocument, PDFName } from "pdf-lib";
import { afterAll, beforeAll, expect, test } from "vitest";

const documents = ["tips", "d1"];
const builds: string[] = [];

// The first build makes every document, the second one document at a time.
beforeAll(async () => {
  const build = (out: string, only: string[]) =>
    promisify(execFile)("node", ["content/build-documents.mjs", "--out", out, ...only]);
  builds.push(await mkdtemp(join(tmpdir(), "documents-")));
  builds.push(await mkdtemp(join(tmpdir(), "documents-")));
  await build(builds[0], []);
  for (const name of documents) await build(builds[1], [name]);
}, 180_000);

afterAll(() => Promise.all(builds.map((out) => rm(out, { recursive: true, force: true }))));

const built = (name: string, build = 0) => readFile(join(builds[build], `${name}.pdf`));

test.each(documents)(
  "%s.pdf comes out byte for byte the same from a second build that makes it alone",
  async (name) => {
    const [first, second] = await Promise.all([built(name, 0), built(name, 1)]);
    expect(first.length).toBeGreaterThan(20_000);
    expect(first.equals(second)).toBe(true);
  },
);

// What a contents row prints and where the viewer takes it is checked in the browser tests.
test.each(documents)(
  "%s.pdf: the contents links go, in order, to the pages the outline gives the sections",
  async (name) => {
    const pdf = await PDFDocument.load(await built(name));
    const pages = pdf.getPages().map((page) => page.ref.toString());
    const pageOf = (destination: PDFArray | undefined) =>
      pages.indexOf(String(destination?.get(0))) + 1;
    const named = pdf.catalog.lookup(PDFName.of("Dests"), PDFDict);
    const links = (pdf.getPage(0).node.Annots()?.asArray() ?? [])
      .map((annotation) => pdf.context.lookup(annotation, PDFDict))
      .filter((annotation) => annotation.get(PDFName.of("Subtype")) === PDFName.of("Link"));
    const linked = links.map((link) =>
      pageOf(named.lookupMaybe(link.get(PDFName.of("Dest")) as PDFName, PDFArray)),
    );

    // The outline's top entries after the cover are the sections, where the printer put them.
    const outlined: number[] = [];
    const outline = pdf.catalog.lookup(PDFName.of("Outlines"), PDFDict);
    let entry = outline.lookupMaybe(PDFName.of("First"), PDFDict);
    for (; entry; entry = entry.lookupMaybe(PDFName.of("Next"), PDFDict)) {
      const page = pageOf(entry.lookupMaybe(PDFName.of("Dest"), PDFArray));
      if (page > 1) outlined.push(page);
    }
    expect(outlined.length).toBeGreaterThan(5);
    expect(linked).toEqual(outlined);
  },
);
