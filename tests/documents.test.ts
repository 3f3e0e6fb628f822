/*
 * Browser tests of the two bundled PDF documents: how the app copies them into the origin private
 * file system, shows them in the viewer, reports failures and lets go of everything on closing. A
 * typical test installs its routes and init scripts, loads the app with gotoApp, then goes through
 * open, expectRendered and goBack, because those replacements must be in place before the app's
 * own code runs. What was shown is judged by the text layer and the viewer's attributes, and what
 * was stored by SHA-256 digests compared with the served asset. Stored files, the ad journal and
 * the console lines carry state from one step of a test to the next, so the order of steps and the
 * moment a listener is added decide what a check proves.
 */
import { createHash } from "node:crypto";
import PDFDocument from "pdfkit";
import type { Page, Route } from "@playwright/test";
import {
  test,
  expect,
  journal,
  pageCount,
  units,
  type JournalEntry,
  gotoApp,
  reloadApp,
} from "./fixtures";
import { manyLinksPdf, manyPagesPdf, slowPagePdf } from "./hostilePdf";

/**
 * The values are exact expectations, not just labels: caption is the text clicked on the start
 * page, asset is the address requested or intercepted, file is the name of the stored copy, and
 * marker is text that must show on the first page. The spaces in titleText count as well, since
 * the title test compares the raw text and expects the tips title to be wider by its trailing
 * space.
 */
const sections = {
  tips: {
    caption: "See Tips and Tricks",
    asset: "assets/tips.pdf",
    file: "tips.pdf",
    titleText: "     Vorzane ",
    marker: "Tips and Tricks",
  },
  diamonds: {
    caption: "See Diamonds",
    asset: "assets/d1.pdf",
    file: "d1.pdf",
    titleText: "     Vorzane",
    marker: "Diamonds",
  },
} as const;

type Section = (typeof sections)[keyof typeof sections];

/**
 * The path is relative, so it resolves against the working directory and the tests have to run
 * from the project's root.
 */
const bodyFont = "node_modules/@fontsource/roboto/files/roboto-latin-400-normal.woff";

/** A small PDF: one page per text, with optional link areas on the first page. */
async function makePdf(
  pageTexts: readonly string[],
  links: readonly { y: number; url: string }[] = [],
): Promise<Buffer> {
  // Without autoFirstPage set to false, pdfkit would put a blank page in front, and the first text
  // with its links would land on page 2.
  const doc = new PDFDocument({ size: [300, 220], margin: 20, autoFirstPage: false });
  const chunks: Buffer[] = [];
  // Both listeners are attached before anything is written, so no chunk and no end event can be
  // missed.
  doc.on("data", (chunk: Buffer) => chunks.push(chunk));
  const ended = new Promise((resolve) => doc.on("end", resolve));
  doc.registerFont("Body", bodyFont);
  for (const [index, text] of pageTexts.entries()) {
    doc.addPage().font("Body").fontSize(14).text(text, 20, 20);
    // The links go on the page with index 0 and nowhere else. A link given as y 60 prints its
    // address at (20, 60) and lays a clickable area of 200 by 18 points from that same corner;
    // pdfkit measures y downwards from the top of the page.
    for (const { y, url } of index === 0 ? links : []) {
      doc.text(url, 20, y);
      doc.link(20, y, 200, 18, url);
    }
  }
  // Ending the document flushes the remaining chunks. Joining them before the end event has fired
  // would give a truncated PDF.
  doc.end();
  await ended;
  return Buffer.concat(chunks);
}

/**
 * Gives lower-case hex, the same form storedEntries builds inside the page, so the two digests can
 * be compared as strings.
 */
const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

/**
 * The digest and the modification time are set for files; a directory has its kind alone.
 */
interface StoredEntry {
  kind: "file" | "directory";
  sha256?: string;
  lastModified?: number;
}

/** What the documents directory (the origin private file system root) holds, by name. */
function storedEntries(page: Page): Promise<Record<string, StoredEntry>> {
  // The callback runs in the browser, where the file handles live. Handles cannot be passed back
  // to the test, so each file is reduced to its digest and time here.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const entries: Record<string, StoredEntry> = {};
    // Whatever lies in the root is listed, including a leftover ".partial" file, which is why
    // tests can compare the full set of names to prove nothing else was left.
    for await (const [name, handle] of root.entries()) {
      if (handle.kind === "directory") {
        entries[name] = { kind: "directory" };
        continue;
      }
      const file = await (handle as FileSystemFileHandle).getFile();
      const digest = await crypto.subtle.digest("SHA-256", await file.arrayBuffer());
      // Each byte becomes two hex digits: 10 gives "0a". Without the padding it would give "a",
      // and the digest would not match the one Node computes.
      const hex = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0"));
      entries[name] = { kind: "file", sha256: hex.join(""), lastModified: file.lastModified };
    }
    return entries;
  });
}

/** Writes a file into the documents directory, as an earlier run of the app would have. */
async function storeFile(page: Page, name: string, bytes: Uint8Array): Promise<void> {
  // The bytes cross into the browser as a plain array of numbers and are turned back into a
  // Uint8Array there.
  await page.evaluate(
    async ({ name, bytes }) => {
      const root = await navigator.storage.getDirectory();
      // The file is created when it is missing. A writable opened without keepExistingData starts
      // out empty, so an existing file is replaced as a whole.
      const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array(bytes));
      // The written data takes its place under the file's name when the stream closes. Without
      // this the file would stay as it was before the write.
      await writable.close();
    },
    { name, bytes: Array.from(bytes) },
  );
}

/** Starts the app with the documents directory prepared by `prepare`. */
async function startWith(page: Page, prepare: () => Promise<void>): Promise<void> {
  // The file system belongs to the app's origin, so a page of that origin has to be open before
  // files can be stored. The reload then lets the app start with them in place. An init script
  // added by `prepare` takes effect from that reload on, not during the preparation itself.
  await gotoApp(page);
  await prepare();
  await reloadApp(page);
  await expect(page.getByText("Welcome to Vorzane Max Guide")).toBeVisible();
}

const documentScreen = (page: Page) => page.locator('[data-frame="Material App"]');
const viewer = (page: Page) => page.locator('[data-part="pdf-view"]');
/**
 * The page itself is drawn on a canvas, which holds no readable text; the text layer above it is
 * what lets a test tell which document is shown.
 */
const firstPageText = (page: Page) =>
  viewer(page).locator('.page[data-page-number="1"] .textLayer');

/**
 * Returns once the screen is there, without waiting for the document. That lets callers look at
 * the loading state or the error view; those who need the pages go on with expectRendered.
 */
async function open(page: Page, section: Section): Promise<void> {
  await page.getByText(section.caption).click();
  await expect(documentScreen(page)).toBeVisible();
}

async function expectRendered(page: Page): Promise<void> {
  // The pattern wants a count that starts with 1 to 9, so a missing attribute or "0" keeps the
  // check waiting until at least one page has been drawn.
  await expect(viewer(page)).toHaveAttribute("data-rendered-pages", /^[1-9]/);
  await expect(viewer(page)).toBeVisible();
}

async function goBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  // The count is 2 while a document screen lies over the start page. Waiting for 1 makes sure the
  // old screen has left, so a following open cannot find the one that is still on its way out.
  await expect.poll(() => pageCount(page)).toBe(1);
  await expect(page.getByText("Welcome to Vorzane Max Guide")).toBeVisible();
}

/** The error view of the open document screen, under its still-working app bar. */
async function expectErrorView(page: Page, text: string | RegExp): Promise<void> {
  // A string must equal the alert's whole text apart from white space, while a pattern may match a
  // part of it. Callers use a pattern when only the beginning of the message is settled.
  const screen = documentScreen(page);
  await expect(screen.getByRole("alert")).toHaveText(text);
  await expect(screen.getByRole("progressbar")).toHaveCount(0);
  await expect(screen.locator('[data-part="document-title"]')).toBeVisible();
  // A failure must not leave laid-out pages behind the message.
  await expect(viewer(page).locator(".page")).toHaveCount(0);
}

/** The page-side handle of a copy whose writing is held back by the test. */
type HeldCopy = { copy: { held: boolean; finish(): void } };

test.describe("the first opening of a document", () => {
  for (const [situation, prepare] of [
    ["right after installation", async () => undefined],
    [
      "after a run that stopped while copying",
      // A leftover half copy, longer than the document, must not end up in the real copy.
      async (page: Page) => storeFile(page, "tips.pdf.partial", new Uint8Array(150_000).fill(37)),
    ],
  ] as const) {
    test(`${situation}: loads until the copy is written, then shows it identical to the asset @engine`, async ({
      page,
      request,
      consoleLines,
    }) => {
      // Playwright sets up a fixture for the tests that name it in their parameters. Naming
      // consoleLines is what brings it into this test, and the void expression marks the unused
      // variable as intended.
      void consoleLines;
      await startWith(page, async () => {
        // The stored leftover comes first, while close is still the browser's own. The replacement
        // below starts with the reload; were it active already, storeFile would wait for a finish
        // that nobody calls.
        await prepare(page);
        // Writing a copy comes to its last step, closing the file, and waits there for the test.
        await page.addInitScript(() => {
          const close = FileSystemWritableFileStream.prototype.close;
          // A promise runs its executor at once, so finish is set by the time the copy object is
          // built; the exclamation mark tells TypeScript so.
          let finish!: () => void;
          const finished = new Promise<void>((resolve) => (finish = resolve));
          const copy = { held: false, finish };
          Object.assign(window, { copy });
          FileSystemWritableFileStream.prototype.close = async function (
            this: FileSystemWritableFileStream,
          ) {
            // The flag goes up before the wait, so the test can see that the data has been written
            // and just the closing is outstanding.
            copy.held = true;
            await finished;
            // The saved original does the real closing on the same stream. Calling this.close()
            // here would enter the replacement again and never end.
            return close.call(this);
          };
        });
      });

      // From here the test looks at the half-way state first: the copy is held, the progress bar
      // shows, nothing is rendered and no file has the final name. It then releases the copy and
      // checks the result.
      await open(page, sections.tips);
      await expect
        .poll(() => page.evaluate(() => (window as unknown as HeldCopy).copy.held))
        .toBe(true);
      await expect(documentScreen(page).getByRole("progressbar")).toBeVisible();
      await expect(viewer(page)).not.toHaveAttribute("data-rendered-pages");
      // The name is given as an array because a string would be read as a path: "tips.pdf" would
      // mean a property pdf inside tips, which is absent whatever is stored, and the check would
      // prove nothing.
      expect(await storedEntries(page)).not.toHaveProperty(["tips.pdf"]);
      await page.evaluate(() => (window as unknown as HeldCopy).copy.finish());

      await expectRendered(page);
      await expect(documentScreen(page).getByRole("progressbar")).toHaveCount(0);
      await expect(firstPageText(page)).toContainText(sections.tips.marker);
      // At its first page: scrolled no further than the page's own top border.
      expect(await viewer(page).evaluate((element) => element.scrollTop)).toBeLessThan(9);

      const asset = await (await request.get(sections.tips.asset)).body();
      const stored = await storedEntries(page);
      expect(stored["tips.pdf"]).toMatchObject({ kind: "file", sha256: sha256(asset) });
      // The leftover of 150,000 bytes is gone too, and the matching digest above shows that none
      // of it trails behind the document's own bytes.
      expect(stored).not.toHaveProperty(["tips.pdf.partial"]);
    });
  }
});

// A page is sized in steps that give its canvas whole device pixels, which leaves a strip of the
// viewer's background at each side unless the page at fit-to-width takes the width exactly.
for (const [width, pixelRatio] of [
  [393, 2.75],
  [412, 2.625],
  [360, 3],
  [360, 2.75],
] as const) {
  test.describe(`a document on a ${width}-wide phone with ${pixelRatio} pixels per point`, () => {
    // The pairs include widths that are not whole in device pixels: 393 times 2.75 is 1080.75 and
    // 412 times 2.625 is 1081.5, while 360 gives 1080 at 3 and 990 at 2.75. Rounding the page down
    // in the first two would leave the strip this test looks for.
    test.use({ viewport: { width, height: 851 }, deviceScaleFactor: pixelRatio });

    test("fills the screen's width with its first page, drawn under its text and link layers", async ({
      page,
      consoleLines,
    }) => {
      void consoleLines;
      await gotoApp(page);
      await open(page, sections.tips);
      await expectRendered(page);
      const firstPage = viewer(page).locator('.page[data-page-number="1"]');
      // The layer is waited for because the measuring below reads it at one moment, without
      // retrying, and would fail on a missing element.
      await expect(firstPage.locator(".annotationLayer")).toBeAttached();
      const seen = await viewer(page).evaluate((container) => {
        const left = container.getBoundingClientRect().left;
        const page = container.querySelector<HTMLElement>('.page[data-page-number="1"]')!;
        // Gives the left edge, right edge and height of an element, with the edges counted from
        // the viewer's left side. Rounding to hundredths hides floating-point noise yet still
        // shows a gap of a fraction of a pixel.
        const edges = (selector: string) => {
          const box = page.querySelector(selector)!.getBoundingClientRect();
          return [box.left - left, box.right - left, box.height].map(
            (n) => Math.round(n * 100) / 100,
          );
        };
        return {
          viewer: container.clientWidth,
          canvas: edges("canvas"),
          textLayer: edges(".textLayer"),
          annotationLayer: edges(".annotationLayer"),
        };
      });
      // The canvas runs from the viewer's left edge to its right edge…
      expect(seen.canvas.slice(0, 2)).toEqual([0, seen.viewer]);
      // clientWidth leaves out a scroll bar that takes up room, so this also shows that the viewer
      // has the full width of the screen to fill.
      expect(seen.viewer).toBe(width);
      // …and the page's layers lie exactly over it: the toolkit's baseline styles size every
      // element border-box, pdf.js a page's content box, so a page frame would shrink the drawn
      // page inside it while its layers kept their size.
      expect(seen.textLayer).toEqual(seen.canvas);
      expect(seen.annotationLayer).toEqual(seen.canvas);
    });
  });
}

test.describe("both documents on this engine @engine", () => {
  for (const section of [sections.tips, sections.diamonds]) {
    test(`${section.file} opens twice, from the bundle and then from its copy, with its layers over the page`, async ({
      page,
      consoleLines,
    }) => {
      void consoleLines;
      await gotoApp(page);
      // The first pass has no copy to start from and the second finds the one the first left
      // behind; the word is handed to the checks so that a failure says which pass it was.
      for (const opening of ["first", "second"]) {
        await open(page, section);
        await expectRendered(page);
        await expect(firstPageText(page), opening).toContainText(section.marker);
        const firstPage = viewer(page).locator('.page[data-page-number="1"]');
        await expect(firstPage.locator(".annotationLayer a").first()).toBeAttached();
        // The layers are sized with CSS `round()`: an engine without it leaves them unsized.
        const heights = await firstPage.evaluate((element) =>
          ["canvas", ".textLayer", ".annotationLayer"].map((selector) =>
            Math.round(element.querySelector(selector)!.getBoundingClientRect().height),
          ),
        );
        // Three unsized elements of height 0 would also be equal to each other, so the canvas must
        // first prove to have a real height.
        expect(heights[0], opening).toBeGreaterThan(100);
        expect(heights, opening).toEqual([heights[0], heights[0], heights[0]]);
        await goBack(page);
      }
      // After two openings there is one file, with neither a second copy nor a partial one beside
      // it.
      expect(Object.keys(await storedEntries(page))).toEqual([section.file]);
    });
  }
});

test.describe("a copy already in the documents directory", () => {
  test("that is the bundled document is shown and neither downloaded nor written again @engine", async ({
    page,
    request,
    consoleLines,
  }) => {
    void consoleLines;
    // This request is sent by the test itself, not by the page, so it never shows up among the
    // page's requests counted below.
    const asset = await (await request.get(sections.tips.asset)).body();
    await startWith(page, () => storeFile(page, "tips.pdf", asset));
    // Taken before the opening for its modification time: writing the same bytes again would keep
    // the digest but change the time.
    const before = (await storedEntries(page))["tips.pdf"];
    const downloads: string[] = [];
    // Listening starts after the app has been loaded and reloaded, so the list holds what the
    // opening itself asks for and nothing from the start.
    page.on("request", (sent) => {
      if (sent.url().endsWith(sections.tips.asset)) downloads.push(sent.url());
    });

    await open(page, sections.tips);
    await expectRendered(page);
    await expect(firstPageText(page)).toContainText(sections.tips.marker);
    await goBack(page);

    expect(downloads).toEqual([]);
    const after = await storedEntries(page);
    // The time has to be the one from before and the digest that of the asset, so the check fails
    // on a rewrite as well as on different content.
    expect(after["tips.pdf"]).toEqual({ ...before, sha256: sha256(asset) });
    expect(after).not.toHaveProperty(["tips.pdf.partial"]);
  });

  test("of an earlier edition is replaced by the bundled document before it is shown", async ({
    page,
    request,
    consoleLines,
  }) => {
    void consoleLines;
    // This is a valid PDF of two pages that would display without trouble. Replacing it therefore
    // takes a comparison with the bundled document; a check that the copy is a PDF would let it
    // through.
    const earlierCopy = await makePdf(["Copy from an earlier run", "Its second page"]);
    await startWith(page, () => storeFile(page, "tips.pdf", earlierCopy));

    await open(page, sections.tips);
    await expectRendered(page);
    await expect(firstPageText(page)).toContainText(sections.tips.marker);
    await expect(viewer(page)).not.toContainText("Copy from an earlier run");
    await goBack(page);

    const asset = await (await request.get(sections.tips.asset)).body();
    const after = await storedEntries(page);
    // The exact list of names shows that the replacement took over the old name and left nothing
    // beside it.
    expect(Object.keys(after)).toEqual(["tips.pdf"]);
    expect(after["tips.pdf"]).toMatchObject({ sha256: sha256(asset) });
  });
});

test.describe("the tips and diamonds documents", () => {
  // Both orders are run, so a mix-up that depends on which document comes first shows in one of
  // them.
  for (const order of [
    [sections.tips, sections.diamonds],
    [sections.diamonds, sections.tips],
  ]) {
    test(`keep separate copies when opened ${order[0].file} first @engine`, async ({
      page,
      request,
      consoleLines,
    }) => {
      void consoleLines;
      await gotoApp(page);
      for (const [index, section] of order.entries()) {
        // With two entries, 1 - index is the other one: index 0 gives 1, and index 1 gives 0.
        const other = order[1 - index];
        await open(page, section);
        await expectRendered(page);
        await expect(firstPageText(page)).toContainText(section.marker);
        // The other document's marker must be absent as well; a shared copy would show the first
        // document again at the second opening.
        await expect(firstPageText(page)).not.toContainText(other.marker);
        await goBack(page);
      }
      const stored = await storedEntries(page);
      for (const section of order) {
        const asset = await (await request.get(section.asset)).body();
        expect(stored[section.file], section.file).toMatchObject({ sha256: sha256(asset) });
      }
    });
  }
});

test.describe("a second opening of a document", () => {
  for (const section of [sections.tips, sections.diamonds]) {
    test(`${section.file} shows it again from its copy, without a download @engine`, async ({
      page,
      consoleLines,
    }) => {
      void consoleLines;
      await gotoApp(page);
      await open(page, section);
      await expectRendered(page);
      await goBack(page);
      // The listener is added after the first opening has been closed. That opening has to fetch
      // the asset, and its request would otherwise be counted against the second.
      const downloads: string[] = [];
      page.on("request", (sent) => {
        if (sent.url().endsWith(section.asset)) downloads.push(sent.url());
      });

      await open(page, section);
      await expectRendered(page);
      await expect(firstPageText(page)).toContainText(section.marker);
      expect(downloads).toEqual([]);
    });
  }
});

test.describe("a document that cannot be prepared", () => {
  test.describe("because the asset bundle cannot deliver it", () => {
    // The browser itself reports the refused request in the console.
    test.use({ onlyDebugLines: false });

    // An answer is either the response to give, here a 404, or the word "abort", which makes the
    // request fail without any response. The route below tells the two apart by the word.
    for (const [failure, answer] of [
      ["is missing", { status: 404 }],
      ["cannot be read", "abort"],
    ] as const) {
      test(`shows the failure when the asset ${failure}, and the app goes on`, async ({
        page,
        consoleLines,
      }) => {
        void consoleLines;
        await page.route("**/assets/tips.pdf", (route) =>
          answer === "abort" ? route.abort() : route.fulfill(answer),
        );
        await gotoApp(page);
        await open(page, sections.tips);
        // The pattern is tied to the start of the message alone, so the same check serves both
        // failures whatever follows the asset's name.
        await expectErrorView(page, /^Unable to load asset: "assets\/tips\.pdf"\./);
        // An empty object means that neither the copy nor a partial file was created for an asset
        // that never arrived.
        expect(await storedEntries(page)).toEqual({});

        await goBack(page);
        // The app is not reloaded in between: the failure of one document must not keep the other
        // from opening.
        await open(page, sections.diamonds);
        await expectRendered(page);
        await expect(firstPageText(page)).toContainText(sections.diamonds.marker);
      });
    }
  });

  test("shows the failure when the documents directory refuses access", async ({
    page,
    consoleLines,
  }) => {
    void consoleLines;
    await page.addInitScript(() => {
      // The method is replaced on the prototype, where navigator.storage finds it. It still exists
      // and rejects, unlike the later cases that delete it, and here the app has to report the
      // error instead of doing without a copy.
      Object.defineProperty(StorageManager.prototype, "getDirectory", {
        value: () => Promise.reject(new Error("Access to this site's storage is blocked.")),
      });
    });
    await gotoApp(page);
    await open(page, sections.tips);
    await expectErrorView(page, "Access to this site's storage is blocked.");

    await goBack(page);
    // Another part of the app is opened from the start page to show that the refusal stays limited
    // to the document.
    await page.getByText("See Vehicles").click();
    await expect(page.getByText("Vehicles QX MAX")).toBeVisible();
  });

  for (const [interruption, howWritingEnds] of [
    ["writing fails halfway", "fails"],
    ["the app stops halfway through writing", "stops"],
  ] as const) {
    test(`leaves no copy behind when ${interruption}, and copies it at the next opening`, async ({
      page,
      request,
      consoleLines,
    }) => {
      void consoleLines;
      // The first write of the page's life gets half of its data down, then fails or never ends.
      await page.addInitScript((ending) => {
        // An init script runs again at each page load, and sessionStorage outlives a reload of the
        // tab. The mark therefore leaves write untouched after the reload, so the second attempt
        // can succeed.
        if (sessionStorage.getItem("copy-interrupted")) return;
        const write = FileSystemWritableFileStream.prototype.write;
        let interrupted = false;
        FileSystemWritableFileStream.prototype.write = async function (
          this: FileSystemWritableFileStream,
          data: FileSystemWriteChunkType,
        ) {
          // Just the first write that hands over an ArrayBuffer is cut short. The variable covers
          // the case without a reload, where the replacement is still installed when the document
          // is opened for the second time.
          if (interrupted || !(data instanceof ArrayBuffer)) return write.call(this, data);
          interrupted = true;
          // Half of the data really reaches the stream. For an odd length the cut is rounded down,
          // so 101 bytes would give 50.
          await write.call(this, data.slice(0, data.byteLength / 2));
          // Set once the half has been written, because the test reads this mark as the sign that
          // the interruption has happened.
          sessionStorage.setItem("copy-interrupted", "yes");
          // A promise that never settles keeps the copying waiting for good, until the reload
          // further down ends the page.
          if (ending === "stops") return new Promise<void>(() => undefined);
          throw new DOMException("The disk is full.", "QuotaExceededError");
        };
      }, howWritingEnds);
      await gotoApp(page);
      await open(page, sections.tips);
      // A failing write is reported, so the user goes back and tries again in the same page. A
      // write that never ends reports nothing, and there the reload plays the part of the app
      // being stopped and started.
      if (howWritingEnds === "fails") {
        await expectErrorView(page, "Exception: Error opening asset file: The disk is full.");
        await goBack(page);
      } else {
        await expect
          .poll(() => page.evaluate(() => sessionStorage.getItem("copy-interrupted")))
          .toBe("yes");
        await reloadApp(page);
      }
      // No file may have the final name at this point, or the next opening could take half a
      // document for a finished copy. A partial file is not ruled out until the end, where the
      // list of names must be exact.
      expect(await storedEntries(page)).not.toHaveProperty(["tips.pdf"]);

      await open(page, sections.tips);
      await expectRendered(page);
      await expect(firstPageText(page)).toContainText(sections.tips.marker);
      const asset = await (await request.get(sections.tips.asset)).body();
      const stored = await storedEntries(page);
      expect(Object.keys(stored)).toEqual(["tips.pdf"]);
      expect(stored["tips.pdf"]).toMatchObject({ sha256: sha256(asset) });
    });
  }

  test("shows the failure when the copy cannot be looked for", async ({ page, consoleLines }) => {
    void consoleLines;
    await page.addInitScript(() => {
      // For a file that is not there, getFileHandle rejects with NotFoundError. This error has
      // another name, so it must not pass for "no copy yet" but has to reach the error view.
      FileSystemDirectoryHandle.prototype.getFileHandle = () =>
        Promise.reject(new DOMException("The storage is damaged.", "InvalidStateError"));
    });
    await gotoApp(page);
    await open(page, sections.tips);
    await expectErrorView(page, "Exception: Error opening asset file: The storage is damaged.");
  });

  // The bytes are no PDF at all in one case and none at all in the other. Both files exist under
  // the right name, so their mere presence must not be enough for the app to show them.
  for (const [content, bytes] of [
    ["is not a PDF", new TextEncoder().encode("These are not the guide's pages.\n")],
    ["is empty", new Uint8Array(0)],
  ] as const) {
    test(`copies the document again when the copy ${content}`, async ({
      page,
      request,
      consoleLines,
    }) => {
      void consoleLines;
      await startWith(page, () => storeFile(page, "tips.pdf", bytes));
      await open(page, sections.tips);
      await expectRendered(page);
      await expect(firstPageText(page)).toContainText(sections.tips.marker);
      const asset = await (await request.get(sections.tips.asset)).body();
      const stored = await storedEntries(page);
      expect(Object.keys(stored)).toEqual(["tips.pdf"]);
      expect(stored["tips.pdf"]).toMatchObject({ sha256: sha256(asset) });
    });
  }

  test("shows the failure, not a blank page, when a copy that is not a PDF cannot be copied again", async ({
    page,
    consoleLines,
  }) => {
    void consoleLines;
    // The answer counts as a success by its status of 200, so the content has to give it away.
    // Storing it unchecked would put a web page in the copy's place.
    const errorPage = { status: 200, contentType: "text/html", body: "<p>Try later</p>" };
    await page.route("**/assets/tips.pdf", (route) => route.fulfill(errorPage));
    await startWith(page, () =>
      storeFile(page, "tips.pdf", new TextEncoder().encode("These are not the guide's pages.\n")),
    );
    await open(page, sections.tips);
    await expectErrorView(
      page,
      'Unable to load asset: "assets/tips.pdf". The document is not a PDF file.',
    );
    // The copy stays until a replacement is in place.
    expect(Object.keys(await storedEntries(page))).toEqual(["tips.pdf"]);

    await goBack(page);
    // With the route gone, the real asset is delivered again. The app has not been reloaded, so
    // this opening shows that the earlier failure is not held on to.
    await page.unroute("**/assets/tips.pdf");
    await open(page, sections.tips);
    await expectRendered(page);
    await expect(firstPageText(page)).toContainText(sections.tips.marker);
  });
});

test.describe("an engine that cannot keep a copy", () => {
  // The offline cases reload the app without a network, which works only if a service worker may
  // register and answer for it.
  test.use({ serviceWorkers: "allow" });

  for (const [lacking, takeAway] of [
    [
      "writable files",
      () => {
        // Deleting the method from the prototype makes it missing for a feature test, as on an
        // engine that never had it. The function is sent to the browser as source text, so it must
        // not use variables from this file.
        delete (FileSystemFileHandle.prototype as Partial<FileSystemFileHandle>).createWritable;
      },
    ],
    [
      "a documents directory",
      () => {
        delete (StorageManager.prototype as Partial<StorageManager>).getDirectory;
      },
    ],
  ] as const) {
    for (const network of ["online", "offline"] as const) {
      test(`without ${lacking}, shows both documents from the asset bundle, ${network}`, async ({
        page,
        context,
        consoleLines,
      }) => {
        void consoleLines;
        await page.addInitScript(takeAway);
        await gotoApp(page);
        if (network === "offline") {
          // The braces matter: the callback returns nothing, since the registration that ready
          // resolves to is not plain data for the test to receive.
          await page.evaluate(async () => {
            await navigator.serviceWorker.ready;
          });
          // An active service worker does not yet control the page that registered it. Going
          // offline before it does would risk a reload with nobody to answer.
          await expect
            .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
            .toBe(true);
          await context.setOffline(true);
          await reloadApp(page);
        }
        // Tips comes a second time because an engine without copies has to fetch the document from
        // the bundle again at a later opening.
        for (const section of [sections.tips, sections.diamonds, sections.tips]) {
          await open(page, section);
          await expectRendered(page);
          await expect(firstPageText(page)).toContainText(section.marker);
          await goBack(page);
        }
        // Where getDirectory has been deleted, storedEntries itself would throw, so the check for
        // an empty directory is made just where it can be listed.
        const canList = await page.evaluate(() => "getDirectory" in navigator.storage);
        if (canList) expect(await storedEntries(page)).toEqual({});
      });
    }
  }
});

test.describe("the ads of a document screen", () => {
  test("each opening makes a new controller and standby interstitial, shows no ad and releases them on close", async ({
    page,
    consoleLines,
  }) => {
    void consoleLines;
    await gotoApp(page);
    await expect(page.getByText("Welcome to Vorzane Max Guide")).toBeVisible();
    const seen = new Set<string>();
    for (const section of [sections.tips, sections.diamonds, sections.tips]) {
      // The journal keeps growing throughout the test. Remembering its length lets the slice below
      // hold the entries of this opening alone.
      const start = (await journal(page)).length;
      await open(page, section);
      await expectRendered(page);
      const opened = (await journal(page)).slice(start);
      // Matching against an array also fixes its length, so a fifth entry, such as one for showing
      // an ad, would fail here. The fields not named, like the ids, are looked at afterwards.
      expect(opened).toMatchObject([
        { plugin: "native", op: "createController" },
        { plugin: "events", op: "createInterstitial", unit: units.interstitial },
        { plugin: "events", op: "load" },
        { plugin: "native", op: "reload", dropped: true },
      ]);
      const [controller, interstitial] = opened as [JournalEntry, JournalEntry];
      // The ids tie the steps together: what is loaded is the interstitial just created, and what
      // is reloaded is the controller just created.
      expect(opened[2].id).toBe(interstitial.id);
      expect(opened[3].id).toBe(controller.id);
      // The plugin's name is part of the key, since the two plugins could hand out the same id.
      // The set outlives the loop, so an object used again by a later opening is caught.
      for (const key of [`native ${controller.id}`, `events ${interstitial.id}`]) {
        expect(seen).not.toContain(key);
        seen.add(key);
      }

      await expect(
        documentScreen(page).locator('[data-test-ad], [data-slot="native-ad"]'),
      ).toHaveCount(0);
      await expect(page.locator('[data-test-ad="interstitial"]')).toHaveCount(0);

      // Marked before going back, so that the releases are the only entries expected after it.
      // They must come in this order, the interstitial first, with the ids created by this same
      // opening.
      const closing = (await journal(page)).length;
      await goBack(page);
      await expect
        .poll(async () => (await journal(page)).slice(closing))
        .toEqual([
          { plugin: "events", op: "dispose", id: interstitial.id },
          { plugin: "native", op: "dispose", id: controller.id },
        ]);
    }
  });
});

test.describe("closing a document screen early", () => {
  // The page is taken away at once, without its exit transition.
  test.use({ reducedMotion: "reduce" });

  // Closing must not destroy the document while the viewer still fetches the later pages.
  test("leaves the console quiet and the document opens again", async ({ page, consoleLines }) => {
    await gotoApp(page);
    // Back as soon as the first page is drawn, while the viewer still fetches the others.
    await page.evaluate(() =>
      document.addEventListener("pdfpagerendered", () => history.back(), { once: true }),
    );
    // Clicked directly and not through open, which waits to see the screen: the listener may have
    // closed it by then.
    await page.getByText(sections.tips.caption).click();
    await expect.poll(() => pageCount(page)).toBe(1);
    await open(page, sections.tips);
    await expectRendered(page);
    await expect(firstPageText(page)).toContainText(sections.tips.marker);
    // Console errors alone are ruled out here; the timed closings below allow nothing but lines
    // that start with "log: ".
    expect(consoleLines.filter((line) => line.startsWith("error: "))).toEqual([]);
  });

  // Closed while its code loads, before the viewer lays out any page.
  for (const moment of [0, 150, 300, 450, 600]) {
    test(`is closed ${moment} ms after opening without a word on the console`, async ({
      page,
      consoleLines,
    }) => {
      await gotoApp(page);
      await page.getByText(sections.tips.caption).click();
      // The fixed delays drop the closing at different points of the start. Fetching and starting
      // the viewer takes a varying time, so the moments are spread and not tied to a particular
      // step.
      await page.waitForTimeout(moment);
      await page.evaluate(() => history.back());
      await expect.poll(() => pageCount(page)).toBe(1);
      // Whatever was still under way settles with the screen gone.
      await page.waitForTimeout(1500);
      expect(consoleLines.filter((line) => !line.startsWith("log: "))).toEqual([]);
    });
  }
});

test.describe("the title of a document screen", () => {
  test("shows the gap, the red game name and a white Max, and names the page", async ({
    page,
    consoleLines,
  }) => {
    void consoleLines;
    await gotoApp(page);
    // Filled in the order of the loop, so index 0 is the width of the tips title and index 1 that
    // of the diamonds title.
    const nameWidths: number[] = [];
    for (const section of [sections.tips, sections.diamonds]) {
      await open(page, section);
      await expectRendered(page);
      await expect(page).toHaveTitle("Material App");
      const screen = documentScreen(page);
      await expect(screen.locator("header")).toHaveCSS("background-color", "rgb(0, 0, 0)");
      const title = screen.locator('[data-part="document-title"]');
      const gap = title.locator('[data-part="title-gap"]');
      // Counting starts at zero, so these are the second and third spans inside the title.
      const [name, max] = [title.locator("span").nth(1), title.locator("span").nth(2)];
      // The raw text is compared because toHaveText evens out white space and would accept a title
      // without its leading or trailing spaces.
      expect(await name.textContent()).toBe(section.titleText);
      expect(await max.textContent()).toBe("Max");
      for (const [text, color] of [
        [name, "rgb(244, 67, 54)"],
        [max, "rgb(255, 255, 255)"],
      ] as const) {
        await expect(text).toHaveCSS("color", color);
        await expect(text).toHaveCSS("font-size", "20px");
        await expect(text).toHaveCSS("font-weight", "900");
        await expect(text).toHaveCSS("font-style", "italic");
      }
      const [gapBox, nameBox, maxBox] = await Promise.all(
        [gap, name, max].map(async (part) => (await part.boundingBox())!),
      );
      expect(gapBox.width).toBe(60);
      // With 0 as its precision, toBeCloseTo allows a difference below half a pixel. The name must
      // start where the 60-pixel gap ends, and Max where the name ends.
      expect(nameBox.x).toBeCloseTo(gapBox.x + 60, 0);
      expect(maxBox.x).toBeCloseTo(nameBox.x + nameBox.width, 0);
      nameWidths.push(nameBox.width);
      await goBack(page);
      await expect(page).toHaveTitle("Vorzane Max Guide");
    }
    // The tips title's trailing space takes its width.
    expect(nameWidths[0] - nameWidths[1]).toBeGreaterThan(3);
  });
});

test.describe("links in a document", () => {
  test("open web addresses in a new tab without the opener, and never run a script", async ({
    page,
    context,
    consoleLines,
  }) => {
    void consoleLines;
    // Four kinds of address, from top to bottom: the first two are to become real links, while the
    // last two must stay without an address to follow.
    const links = [
      { y: 60, url: "https://example.com/guide" },
      { y: 90, url: "mailto:guide@example.com" },
      { y: 120, url: "javascript:alert(document.domain)" },
      { y: 150, url: "ftp://example.com/guide.txt" },
    ];
    // Served as the bundled document itself, so that it becomes the copy.
    const withLinks = await makePdf(["Links"], links);
    await page.route("**/assets/tips.pdf", (route) =>
      route.fulfill({ contentType: "application/pdf", body: withLinks }),
    );
    await gotoApp(page);
    // Both listeners are in place before the document opens, so a script that ran by itself while
    // the page was drawn would be noticed, not just one started by a tap.
    const dialogs: string[] = [];
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const popups: string[] = [];
    context.on("page", (popup) => popups.push(popup.url()));

    await open(page, sections.tips);
    await expectRendered(page);
    const areas = viewer(page).locator(".annotationLayer .linkAnnotation");
    // All four areas must exist. Otherwise a missing address further down could simply mean that
    // the area had not been created yet.
    await expect(areas).toHaveCount(links.length);
    // The areas are sorted from top to bottom, the order of the y values above, so that found and
    // links can be compared index by index. The centres are kept because the last two areas have
    // no anchor to tap on.
    const found = await areas.evaluateAll((sections) =>
      sections
        .map((section) => {
          const { x, y, width, height } = section.getBoundingClientRect();
          const anchor = section.querySelector("a");
          return {
            centre: { x: x + width / 2, y: y + height / 2 },
            href: anchor?.getAttribute("href") ?? null,
            target: anchor?.getAttribute("target") ?? null,
            rel: anchor?.getAttribute("rel") ?? "",
          };
        })
        .sort((a, b) => a.centre.y - b.centre.y),
    );
    expect(found.map(({ href }) => href)).toEqual([links[0].url, links[1].url, null, null]);
    expect(found[0].target).toBe("_blank");
    // The rel attribute may hold several words, so it is split and searched instead of compared as
    // a whole.
    expect(found[0].rel.split(" ")).toContain("noopener");

    // Tapping the links that must not be followed does nothing at all.
    for (const { centre } of found.slice(2)) await page.touchscreen.tap(centre.x, centre.y);
    await expect(documentScreen(page).locator('[data-part="document-title"]')).toBeVisible();
    // Still the start page and the document screen: the taps neither closed the document nor
    // opened another page in the app.
    expect(await pageCount(page)).toBe(2);
    expect(dialogs).toEqual([]);
    expect(popups).toEqual([]);
  });
});

/** A piece of a text layer: its text, the centre of its box on screen and its page's number. */
type PlacedText = { text: string; x: number; y: number; pageNumber: number };

/** The text a person sees in the viewer: the pieces of the drawn pages' text layers on screen. */
function textOnScreen(page: Page): Promise<PlacedText[]> {
  return viewer(page).evaluate((container) => {
    const screen = container.getBoundingClientRect();
    // Only spans without a span inside them are taken, so the text of nested pieces is not counted
    // twice. Pieces that are empty, have no width or have their centre above or below the viewer
    // are then dropped. Coordinates are those of the browser window, the ones mouse clicks use.
    return Array.from(container.querySelectorAll(".textLayer span:not(:has(span))"), (span) => {
      const { x, y, width, height } = span.getBoundingClientRect();
      const pageNumber = Number(span.closest(".page")?.getAttribute("data-page-number"));
      return { text: span.textContent, x: x + width / 2, y: y + height / 2, width, pageNumber };
    }).filter(({ text, y, width }) => text && width > 0 && y > screen.top && y < screen.bottom);
  });
}

test.describe("the contents list of a guide document", () => {
  for (const section of [sections.tips, sections.diamonds]) {
    test(`${section.file}: each row names a section and the page it starts on, and takes you there`, async ({
      page,
      consoleLines,
    }) => {
      void consoleLines;
      await gotoApp(page);
      await open(page, section);
      await expectRendered(page);
      const links = viewer(page).locator('.page[data-page-number="1"] .annotationLayer a');
      // The count is polled because the links are added to the page after it counts as rendered;
      // the boxes below are read once, without waiting.
      await expect.poll(() => links.count()).toBeGreaterThan(5);
      const boxes = await links.evaluateAll((anchors) =>
        anchors.map((anchor) => anchor.getBoundingClientRect().toJSON() as DOMRect),
      );
      // Read before any scrolling, so the positions of the text and of the link boxes belong to
      // the same view and can be matched.
      const firstPage = (await textOnScreen(page)).filter(({ pageNumber }) => pageNumber === 1);
      // A row reads: its number on a disc, the section's title, a dotted leader, the page.
      const rows = boxes.map((box) => {
        // A piece belongs to a row when its centre lies inside the link's box. Sorting by x
        // restores the reading order, which the order of the elements need not follow.
        const words = firstPage
          .filter(({ x, y }) => x > box.left && x < box.right && y > box.top && y < box.bottom)
          .sort((a, b) => a.x - b.x)
          .map(({ text }) => text);
        // The first piece is the row's number and the last the page; what lies between is joined
        // into the title. Pieces "4", "Maps ", "and routes" and "17" would give the title "Maps
        // and routes" and the printed page 17.
        return {
          centre: { x: box.left + box.width / 2, y: box.top + box.height / 2 },
          title: words.slice(1, -1).join("").trim(),
          printedPage: Number(words.at(-1)),
        };
      });

      for (const row of rows) {
        // The previous click has moved the viewer to another page. Back at the top, the centres
        // measured earlier are right again.
        await viewer(page).evaluate((container) => container.scrollTo(0, 0));
        // Clicked, not tapped: taps this close together in time and place make a double tap, a zoom.
        await page.mouse.click(row.centre.x, row.centre.y);
        // The pages on screen whose text layer shows the section's title as a line of its own.
        const titleShownOn = async () => [
          ...new Set(
            (await textOnScreen(page))
              .filter(({ text, pageNumber }) => pageNumber > 1 && text.trim() === row.title)
              .map(({ pageNumber }) => pageNumber),
          ),
        ];
        // The list must hold exactly the printed page. Page 1 is left out of it, as the contents
        // list shows the title too, and the set merges repeated finds on one page. Polling allows
        // for the time the jump and the drawing take.
        await expect.poll(titleShownOn, row.title).toEqual([row.printedPage]);
      }
    });
  }
});

test.describe("a start of the document viewer that fails", () => {
  // The star stands for the part of the file's name that changes between builds, so the tests need
  // not know it.
  const workerFile = "**/static/pdf.worker.min-*.mjs";
  const workerNamed = (answer: string) =>
    new RegExp(`^Could not load static/pdf\\.worker\\.min-[\\w-]+\\.mjs: ${answer}\\.$`);
  const notFound = (route: Route) =>
    route.fulfill({ status: 404, contentType: "text/plain", body: "Not found" });
  const updatePrompt = (page: Page) =>
    page.getByRole("status").filter({ hasText: "Update available" });

  // A case gives its name, whether another build has been deployed, how the worker's file fails
  // and what the screen must then show. The first two fail in the same way and differ in the
  // deployment alone: one leads to the update prompt, the other to the error view.
  for (const [failure, deployed, fail, expectFailureShown] of [
    [
      "because a deployment replaced its file",
      true,
      notFound,
      async (page: Page) => {
        await expect(updatePrompt(page)).toBeVisible();
        await expect(documentScreen(page).getByRole("alert")).toHaveCount(0);
        await expect(documentScreen(page).getByRole("progressbar")).toHaveCount(0);
      },
    ],
    [
      "because its file is not found while the host still serves this build",
      false,
      notFound,
      async (page: Page) => {
        await expectErrorView(page, workerNamed("the server answered 404"));
        await expect(updatePrompt(page)).toHaveCount(0);
      },
    ],
    [
      "because the connection drops",
      false,
      (route: Route) => route.abort("connectionreset"),
      (page: Page) => expectErrorView(page, workerNamed("no answer")),
    ],
  ] as const) {
    test(`${failure} fails that opening only: the next one starts it again`, async ({
      page,
      consoleLines,
    }) => {
      // Installed before the app starts, so that a worker fetched ahead of the first opening fails
      // as well.
      await page.route(workerFile, fail);
      // A deployment shows in the build the host names; without one, the host names this build.
      if (deployed) {
        await page.route("**/version.json", (route) =>
          route.fulfill({ json: { build: "a-newer-build" } }),
        );
      }
      await gotoApp(page);
      await open(page, sections.tips);
      await expectFailureShown(page);
      await page.unroute(workerFile);
      // Without a deployment there is no such route, and removing it does nothing.
      await page.unroute("**/version.json");
      await goBack(page);

      // No reload comes before these openings, so they succeed only if the failed start was not
      // kept. Two in a row also show that the new start serves more than one document.
      for (const section of [sections.diamonds, sections.tips]) {
        await open(page, section);
        await expectRendered(page);
        await expect(firstPageText(page)).toContainText(section.marker);
        await expect(documentScreen(page).getByRole("alert")).toHaveCount(0);
        await goBack(page);
      }
      // What the browser says of the failed file is all that reaches the console.
      const aboutWorker = (line: string) =>
        /^(error: Failed to load resource|requestfailed: .*pdf\.worker)/.test(line);
      expect(consoleLines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
      // At least one such line must be there, which proves that the worker's file really failed in
      // this run.
      expect(consoleLines.some(aboutWorker)).toBe(true);
      // The array is changed in place, so whoever else holds it, such as the fixture that supplied
      // it, sees it without the expected lines.
      consoleLines.splice(0, consoleLines.length, ...consoleLines.filter((l) => !aboutWorker(l)));
    });
  }
});

test.describe("a document viewer's worker that fails or says nothing @engine", () => {
  const workerFile = "**/static/pdf.worker.min-*.mjs";
  const notStarted =
    "The document viewer did not start within 10 seconds. Open the document again to try once more.";
  const notAnswered =
    "The document viewer did not answer within 10 seconds. Open the document again to try once more.";
  const broken =
    "The document viewer could not be started. Open the document again to try once more.";
  // pdf.js's worker announces itself with this message once its code runs
  // (`WorkerMessageHandler.initializeFromPort` in pdfjs-dist/legacy/build/pdf.worker.mjs).
  const ready =
    'postMessage({ sourceName: "worker", targetName: "main", action: "ready", data: new Uint8Array([255]) });';
  // Builds a route handler that answers with the given source as JavaScript, in place of the real
  // worker.
  const script = (body: string) => (route: Route) =>
    route.fulfill({ contentType: "text/javascript", body });

  // The cases follow the stages of a start: no file, code that never reports in, a worker that
  // reports in but does not reply, and errors at two different moments. The requests variable in
  // the second and third scripts is the sign by which the test knows that their code has run.
  for (const [worker, answer, text] of [
    ["whose file never arrives", "hold", notStarted],
    ["that runs and sends nothing", script("self.requests = 0;"), notStarted],
    [
      "that starts and then answers nothing",
      script(`self.requests = 0; self.onmessage = () => { self.requests += 1; }; ${ready}`),
      notAnswered,
    ],
    ["that throws as it starts", script('throw new Error("The worker broke.");'), broken],
    [
      "that throws at its first request, after it started",
      // pdf.js sends "configure" as soon as it takes the worker on, before any opening asks for
      // a document (`PDFWorker.#resolve` in pdfjs-dist/legacy/build/pdf.mjs; the worker's
      // `on("configure")` in pdf.worker.mjs). Throwing at that message would break a worker
      // started ahead before any opening used it, so whether the opening starts a second worker
      // would depend on timing.
      script(
        `self.onmessage = (event) => { if (event.data?.action === "configure") return; throw new Error("The worker broke."); }; ${ready}`,
      ),
      broken,
    ],
  ] as const) {
    test(`${worker} ends that opening in the error view, and the next one starts a new worker`, async ({
      page,
      consoleLines,
    }) => {
      void consoleLines;
      let requested = 0;
      // Installed before the app loads, so that its time limits run on a clock the test can move.
      // The ten seconds then pass without being waited for.
      await page.clock.install();
      await page.route(workerFile, (route) => {
        // Starts only: a failed start also asks whether the file is still served.
        if (route.request().method() === "GET") requested += 1;
        // A held file is never answered: the test ends with it still waiting.
        return answer === "hold" ? undefined : answer(route);
      });
      await gotoApp(page);
      await open(page, sections.tips);
      await expect.poll(() => requested).toBe(1);
      // A worker that throws ends the opening by itself. The other cases end by a time limit, so
      // the test makes sure they are still loading before it moves the clock.
      if (text !== broken) {
        await expect(documentScreen(page).getByRole("progressbar")).toBeVisible();
        if (answer !== "hold") {
          // The worker has run its code (and, when it answers requests, been sent the first). It
          // is listed a little after its file has been asked for.
          await expect
            .poll(async () => {
              // The list of workers may still be empty, and evaluating in one that is just
              // starting may fail. Both count as "not yet", and the poll asks again.
              const [started] = page.workers();
              return started
                ? started.evaluate(() => "requests" in self).catch(() => false)
                : false;
            })
            .toBe(true);
        }
        await page.clock.fastForward(10_000);
      }
      await expectErrorView(page, text);
      // Another 20 seconds must not change the message. A limit left running after the first one
      // had ended the opening would show itself here.
      if (text === notAnswered) {
        await page.clock.fastForward(20_000);
        await expect(documentScreen(page).getByRole("alert")).toHaveText(text);
      }

      // The counting ends with the route, so the openings below get the real file and do not add
      // to requested. The final count of 1 means that the failed opening did not start a second
      // worker on its own.
      await page.unroute(workerFile);
      await goBack(page);
      for (const section of [sections.diamonds, sections.tips]) {
        await open(page, section);
        await expectRendered(page);
        await expect(firstPageText(page)).toContainText(section.marker);
        await goBack(page);
      }
      expect(requested).toBe(1);
    });
  }

  test("whose start runs out of time before the opening needs it is started again for that opening", async ({
    page,
    consoleLines,
  }) => {
    void consoleLines;
    await page.clock.install();
    let releaseDownload!: () => void;
    const downloadHeld = new Promise<void>((resolve) => (releaseDownload = resolve));
    // While this is true the worker's file is left without an answer; the route reads it anew at
    // every request, so the test can switch over in the middle of an opening.
    let holdWorker = true;
    let heldWorkers = 0;
    await page.route(workerFile, (route) => {
      // Falling back hands the request on as if this handler were not there, so the real file is
      // delivered.
      if (!holdWorker) return route.fallback();
      heldWorkers += 1;
      return undefined;
    });
    await page.route("**/assets/tips.pdf", async (route) => {
      await downloadHeld;
      await route.fallback();
    });
    await gotoApp(page);
    await open(page, sections.tips);
    // The worker is asked for although the document is still held back, which shows that its start
    // does not wait for the download.
    await expect.poll(() => heldWorkers).toBe(1);
    // The worker's start runs out of time while the copy is still being downloaded.
    await page.clock.fastForward(10_000);
    // The switch comes before the download is released. The other way round, the opening could ask
    // for its new worker while requests were still being held.
    holdWorker = false;
    releaseDownload();
    await expectRendered(page);
    await expect(firstPageText(page)).toContainText(sections.tips.marker);
    expect(heldWorkers).toBe(1);
  });
});

test.describe("a document that asks too much of the viewer", () => {
  // The bytes are given as functions, so a large document is built when its test runs and not
  // while this file is loaded. A drawing limit of 0 marks the documents refused for their counts,
  // 100,000 pages against 2000 and 20,000 links against 1000, for which the clock need not be
  // moved.
  for (const [document, bytes, text, drawingLimitMs] of [
    [
      "of 100,000 pages",
      () => manyPagesPdf(100_000),
      "The document has 100000 pages, more than the 2000 the viewer shows.",
      0,
    ],
    [
      "with 20,000 links on its first page",
      () => manyLinksPdf(20_000),
      "The document's first page has 20000 links and other annotations, more than the 1000 the viewer draws on a page.",
      0,
    ],
    [
      "whose first page takes very long to draw",
      () => slowPagePdf(1_000_000),
      "The document's first page was not drawn within 20 seconds.",
      20_000,
    ],
  ] as const) {
    test(`${document} ends in the error view, and both documents open afterwards`, async ({
      page,
      consoleLines,
    }) => {
      void consoleLines;
      const served = bytes();
      await page.clock.install();
      await page.route("**/assets/tips.pdf", (route) =>
        route.fulfill({ contentType: "application/pdf", body: served }),
      );
      await gotoApp(page);
      await open(page, sections.tips);
      if (drawingLimitMs > 0) {
        // Laid out and being drawn, not yet shown.
        await expect(viewer(page).locator(".page").first()).toBeAttached();
        await expect(viewer(page)).not.toHaveAttribute("data-rendered-pages");
        // Moves the app's clock to the end of the 20 seconds while the first page is still being
        // drawn, so the limit strikes and not the end of the drawing.
        await page.clock.fastForward(drawingLimitMs);
      }
      await expectErrorView(page, text);

      await goBack(page);
      // From here the real asset is served again, which the second opening in the loop needs in
      // order to replace what the test had put in its place.
      await page.unroute("**/assets/tips.pdf");
      // The bundled document replaces the copy that is not its own.
      for (const section of [sections.diamonds, sections.tips]) {
        await open(page, section);
        await expectRendered(page);
        await expect(firstPageText(page)).toContainText(section.marker);
        await goBack(page);
      }
    });
  }

  test("a later page with more links than a page may have is drawn without them", async ({
    page,
    consoleLines,
  }) => {
    void consoleLines;
    // 1,500 links exceed the 1000 allowed on a page. On the first page that ends in the error
    // view; on the second the document must still open, and that page merely goes without its
    // links.
    const served = manyLinksPdf(1_500, { onSecondPage: true });
    await page.route("**/assets/tips.pdf", (route) =>
      route.fulfill({ contentType: "application/pdf", body: served }),
    );
    await gotoApp(page);
    await open(page, sections.tips);
    await expectRendered(page);
    const secondPage = viewer(page).locator('.page[data-page-number="2"]');
    // The second page is brought into view so that the viewer draws it.
    await secondPage.scrollIntoViewIfNeeded();
    // The layer, the canvas and the text are waited for first. A count of zero links would also
    // hold for a page that had not been drawn at all.
    await expect(secondPage.locator(".annotationLayer")).toBeAttached();
    await expect(secondPage.locator("canvas")).toBeAttached();
    await expect(secondPage.locator(".textLayer")).toContainText("A page of very many links");
    await expect(secondPage.locator(".annotationLayer a")).toHaveCount(0);
  });
});

test.describe("leaving a document @engine", () => {
  // The page is taken away at once, without its exit transition.
  test.use({ reducedMotion: "reduce" });

  // The three ways of leaving differ in what is still under way: the first page just finished, the
  // last pages being drawn after a jump to the end, or nothing in particular.
  for (const [moment, leave] of [
    [
      "as its first page is drawn",
      async (page: Page) => {
        await page.evaluate(() =>
          document.addEventListener("pdfpagerendered", () => history.back(), { once: true }),
        );
        await page.getByText(sections.tips.caption).click();
      },
    ],
    [
      "while the pages at its end are drawn",
      async (page: Page) => {
        await open(page, sections.tips);
        await expectRendered(page);
        // Going back waits for the next animation frame, so the viewer has been scrolled to its
        // end by the time the screen is closed.
        await viewer(page).evaluate((container) => {
          container.scrollTo(0, container.scrollHeight);
          requestAnimationFrame(() => history.back());
        });
      },
    ],
    [
      "once it is shown",
      async (page: Page) => {
        await open(page, sections.diamonds);
        await expectRendered(page);
        await expect(firstPageText(page)).toContainText(sections.diamonds.marker);
        await page.evaluate(() => history.back());
      },
    ],
  ] as const) {
    test(`${moment} makes no page error, and both documents open again`, async ({
      page,
      consoleLines,
    }) => {
      await gotoApp(page);
      await leave(page);
      await expect.poll(() => pageCount(page)).toBe(1);
      for (const section of [sections.tips, sections.diamonds]) {
        await open(page, section);
        await expectRendered(page);
        await expect(firstPageText(page)).toContainText(section.marker);
        await goBack(page);
      }
      // Anything but "log: " lines fails the test, and the check comes last so that it also covers
      // the two openings after the early exit.
      expect(consoleLines.filter((line) => !line.startsWith("log: "))).toEqual([]);
    });
  }
});

test.describe("a browser without workers", () => {
  test("shows both documents all the same, read on the page itself", async ({
    page,
    consoleLines,
  }) => {
    void consoleLines;
    // Worker is still a name on window but holds undefined, so code that tries to create one fails
    // and the documents have to be read on the page's own thread.
    await page.addInitScript(() => Object.defineProperty(window, "Worker", { value: undefined }));
    await gotoApp(page);
    for (const section of [sections.tips, sections.diamonds]) {
      await open(page, section);
      await expectRendered(page);
      await expect(firstPageText(page)).toContainText(section.marker);
      await goBack(page);
    }
  });
});
