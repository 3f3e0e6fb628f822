/*
 * Checks the PDFs that content/build-documents.mjs writes by running the real script and reading
 * its output back. The script first fills two temporary directories by different routes, and the
 * tests then read files from them without changing them. One test compares the two copies byte for
 * byte. The others parse the first copy with pdf-lib and follow its object references to compare
 * the contents links with the outline, and the marked content with the structure tree.
 */
import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import {
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFName,
  PDFNumber,
  PDFRawStream,
  PDFRef,
  decodePDFRawStream,
} from "pdf-lib";
import { afterAll, beforeAll, expect, test } from "vitest";

const documents = ["tips", "d1"];
const builds: string[] = [];

// The first build makes every document, the second one document at a time.
beforeAll(async () => {
  // The script path is relative, so the tests must run from the project root. A non-zero exit
  // rejects the promise and fails the setup.
  const build = (out: string, only: string[]) =>
    promisify(execFile)("node", ["content/build-documents.mjs", "--out", out, ...only]);
  // Both directories are recorded before a build starts, so afterAll can remove them even when a
  // build fails.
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
    // Without a minimum size, two equally empty files would pass the comparison.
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
    // Gives a page number counted from 1: a target at index 2 is page 3. A missing or unknown
    // target has index -1 and so gives 0.
    const pageOf = (destination: PDFArray | undefined) =>
      pages.indexOf(String(destination?.get(0))) + 1;
    const named = pdf.catalog.lookup(PDFName.of("Dests"), PDFDict);
    const links = (pdf.getPage(0).node.Annots()?.asArray() ?? [])
      .map((annotation) => pdf.context.lookup(annotation, PDFDict))
      .filter((annotation) => annotation.get(PDFName.of("Subtype")) === PDFName.of("Link"));
    // A link holds a name, which the catalog's Dests dictionary turns into a destination. An
    // unresolved name becomes 0, which cannot match because the outlined pages are all above 1.
    const linked = links.map((link) =>
      pageOf(named.lookupMaybe(link.get(PDFName.of("Dest")) as PDFName, PDFArray)),
    );

    // The outline's top entries after the cover are the sections, where the printer put them.
    const outlined: number[] = [];
    const outline = pdf.catalog.lookup(PDFName.of("Outlines"), PDFDict);
    let entry = outline.lookupMaybe(PDFName.of("First"), PDFDict);
    for (; entry; entry = entry.lookupMaybe(PDFName.of("Next"), PDFDict)) {
      const page = pageOf(entry.lookupMaybe(PDFName.of("Dest"), PDFArray));
      // This drops the cover and unresolved entries (0), and relies on sections starting on page 2
      // or later.
      if (page > 1) outlined.push(page);
    }
    // Two empty lists would be equal, so a minimum is required first.
    expect(outlined.length).toBeGreaterThan(5);
    expect(linked).toEqual(outlined);
  },
);

/**
 * Reads a document's structure tree: each element's type, and the element that lists each
 * marked content (by page and id), after checking that every element names its real parent.
 */
function readStructure(pdf: PDFDocument) {
  const name = (key: string) => PDFName.of(key);
  // pdf-lib keeps one PDFRef object per reference, so refs work as map keys and compare with ===.
  const types = new Map<PDFRef, string>();
  const holders = new Map<string, PDFRef>();
  const wrongParents: string[] = [];
  const figuresWithoutAlt: string[] = [];
  const visit = (ref: PDFRef, parent: PDFRef) => {
    const element = pdf.context.lookup(ref, PDFDict);
    const type = element.lookup(name("S"), PDFName).decodeText();
    types.set(ref, type);
    if (element.get(name("P")) !== parent) wrongParents.push(`${type} ${ref}`);
    const kids = element.get(name("K"));
    // K may be absent, a single kid or an array of kids.
    const list = kids instanceof PDFArray ? kids.asArray() : kids ? [kids] : [];
    let holdsContent = false;
    for (const kid of list) {
      const object = pdf.context.lookup(kid);
      const isContent = object instanceof PDFDict && object.get(name("Type")) === name("MCR");
      if (kid instanceof PDFNumber || isContent) {
        const content = isContent ? object : undefined;
        // A content reference may name its own page; otherwise, as with a plain number, the
        // element's page applies.
        const page = content?.get(name("Pg")) ?? element.get(name("Pg"));
        const mcid = kid instanceof PDFNumber ? kid : content!.get(name("MCID"));
        holders.set(`${page} ${mcid}`, ref);
        holdsContent = true;
      } else if (object instanceof PDFDict && object.has(name("S"))) {
        visit(kid as PDFRef, ref);
      }
    }
    // A Figure that merely groups other elements needs no Alt here.
    if (type === "Figure" && holdsContent && !element.has(name("Alt"))) {
      figuresWithoutAlt.push(String(ref));
    }
  };
  const rootRef = pdf.catalog.get(name("StructTreeRoot")) as PDFRef;
  const root = pdf.context.lookup(rootRef, PDFDict);
  // The root must hold a single element reference, not an array.
  visit(root.get(name("K")) as PDFRef, rootRef);
  const parentTree = root
    .lookup(name("ParentTree"), PDFDict)
    .lookup(name("Nums"), PDFArray)
    .asArray();
  return { types, holders, wrongParents, figuresWithoutAlt, parentTree };
}

// Every marked content a page draws is found through the parent tree at the element that lists
// it, and is tagged with that element's type; the printer's NonStruct wrappers are gone, and the
// elements that give the document its shape are there.
test.each(documents)(
  "%s.pdf: the tagging holds each marked content in the element its parent tree names",
  async (name) => {
    const pdf = await PDFDocument.load(await built(name));
    const { types, holders, wrongParents, figuresWithoutAlt, parentTree } = readStructure(pdf);
    const parentsOf = (key: number) => {
      // Nums alternates keys and values, so just the even positions are searched: in [0, A, 1, B],
      // key 1 is at index 2 and its value at 3. A missing key leads to entry 0, a number, and the
      // typed lookup throws.
      const index = parentTree.findIndex(
        (entry, i) => i % 2 === 0 && entry.toString() === String(key),
      );
      return pdf.context.lookup(parentTree[index + 1], PDFArray).asArray();
    };
    const mismatches: string[] = [];
    let marked = 0;
    for (const [index, page] of pdf.getPages().entries()) {
      const contents = pdf.context.lookup(page.node.get(PDFName.of("Contents")), PDFRawStream);
      const drawing = Buffer.from(decodePDFRawStream(contents).decode()).toString("latin1");
      const parents = parentsOf(
        page.node.lookup(PDFName.of("StructParents"), PDFNumber).asNumber(),
      );
      for (const [, tag, mcid] of drawing.matchAll(/\/(\w+) <<\/MCID (\d+) >>BDC/g)) {
        marked += 1;
        const listedBy = holders.get(`${page.ref} ${mcid}`);
        // A content's id is its index in the page's parents array.
        const named = parents[Number(mcid)] as PDFRef;
        if (listedBy !== named || types.get(named) !== tag) {
          mismatches.push(
            `page ${index + 1} content ${mcid}: ${tag}, held by ${types.get(listedBy!)}`,
          );
        }
      }
    }
    expect(marked).toBeGreaterThan(100);
    // The slice shortens the failure output; a single mismatch still fails.
    expect(mismatches.slice(0, 5)).toEqual([]);
    expect(wrongParents.slice(0, 5)).toEqual([]);
    expect(figuresWithoutAlt).toEqual([]);
    const found = new Set(types.values());
    expect(found).not.toContain("NonStruct");
    for (const type of [
      "H1",
      "H2",
      "P",
      "Strong",
      "L",
      "LI",
      "Table",
      "TH",
      "TD",
      "Figure",
      "Link",
    ]) {
      expect(found, type).toContain(type);
    }
  },
);
