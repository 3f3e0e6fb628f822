import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, expect, test } from "vitest";

type Resolvers = { promise: Promise<unknown>; resolve(value: unknown): void; reject(): void };

// pdf.js calls Promise.withResolvers, which Node only has from version 22 on.
const promises = Promise as unknown as { withResolvers?: () => Resolvers };
promises.withResolvers ??= () => {
  const resolvers: Partial<Resolvers> = {};
  resolvers.promise = new Promise((resolve, reject) =>
    Object.assign(resolvers, { resolve, reject }),
  );
  return resolvers as Resolvers;
};
const { getDocument } = await import("pdfjs-dist/legacy/build/pdf.mjs");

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

test.each(documents)(
  "%s.pdf: each contents row names a section and the page it starts on, and links there",
  async (name) => {
    const pdf = await getDocument({ data: new Uint8Array(await built(name)), verbosity: 0 })
      .promise;
    const pageText = async (number: number) =>
      (await (await pdf.getPage(number)).getTextContent()).items.flatMap((item) =>
        "str" in item && item.str.trim() ? [item.str] : [],
      );
    const pageOf = async (destination: string | unknown[] | null) => {
      const explicit =
        typeof destination === "string" ? await pdf.getDestination(destination) : destination;
      const [target] = explicit ?? [];
      return (await pdf.getPageIndex(target as { num: number; gen: number })) + 1;
    };

    const rows = await pageText(1);
    const links = (await (await pdf.getPage(1)).getAnnotations()).filter(
      (annotation) => annotation.subtype === "Link",
    );
    // The outline's top entries after the cover are the sections, where the printer put them.
    const sections = [];
    for (const entry of await pdf.getOutline()) {
      const page = await pageOf(entry.dest);
      if (page > 1) sections.push({ title: entry.title, page });
    }
    expect(sections.length).toBeGreaterThan(5);
    expect(links).toHaveLength(sections.length);

    for (const [n, section] of sections.entries()) {
      const printed = Number(rows[rows.indexOf(section.title) + 1]);
      expect(printed, section.title).toBe(section.page);
      expect(await pageOf(links[n].dest as string), section.title).toBe(section.page);
      expect(await pageText(section.page)).toContain(section.title);
    }
  },
);
