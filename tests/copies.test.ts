/*
 * Playwright tests that drive the app in a browser and check how it makes, keeps and replaces its
 * stored copies of two PDF documents. A test typically prepares a fault through stored files, a
 * route, an init script or a slow host, loads the app, opens a section and waits for either the
 * rendered pages or an alert. It then compares the whole documents directory, as digests, with the
 * asset fetched from the server, and often goes back and opens the section again. Init scripts and
 * the fake clock must be set before the app loads. The directory belongs to the origin, so tabs of
 * one context share it.
 */
import { createHash } from "node:crypto";
import type { ServerResponse } from "node:http";
import type { APIRequestContext, BrowserContext, Page, Route } from "@playwright/test";
import { PDFArray, PDFDocument, PDFNumber, PDFRawStream, PDFRef } from "pdf-lib";
import { serveDeployment, servedBuild, type Answer, type Deployment } from "./deployment";
import { test, expect, pageCount, gotoApp, reloadApp } from "./fixtures";

/**
 * The caption is the text that gets clicked, the asset is the path used for requests and routes,
 * and the file is the name expected in the documents directory. Several expected messages below
 * spell out the tips path literally, so they must change with it.
 */
const tips = { caption: "See Tips and Tricks", asset: "assets/tips.pdf", file: "tips.pdf" };
const diamonds = { caption: "See Diamonds", asset: "assets/d1.pdf", file: "d1.pdf" };
type Section = typeof tips;

const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

/**
 * Fetches through Playwright's own request client, not the page, so page routes neither alter the
 * answer nor count it. That makes the result usable as the reference in tests that fake or count
 * downloads.
 */
async function assetBytes(request: APIRequestContext, section: Section): Promise<Buffer> {
  return (await request.get(section.asset)).body();
}

/**
 * The entries of the documents directory, by name: a file as the SHA-256 digest of its contents,
 * a folder as "folder".
 */
function storedFiles(page: Page): Promise<Record<string, string>> {
  // The hashing runs inside the browser, so just short strings cross back to the test instead of
  // whole documents.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const files: Record<string, string> = {};
    // This lists the top level alone. A folder is reported without its contents, and its marker
    // cannot be mistaken for a digest, which is 64 hex digits.
    for await (const [name, handle] of root.entries()) {
      if (handle.kind === "directory") {
        files[name] = "folder";
        continue;
      }
      const bytes = await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer();
      const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
      // Padding keeps two digits per byte: 10 becomes "0a", not "a". Without it the text would not
      // match the hex digest that Node produces for the same bytes.
      files[name] = Array.from(digest, (byte) => byte.toString(16).padStart(2, "0")).join("");
    }
    return files;
  });
}

/** Writes files into the documents directory, as an earlier run of the app would have. */
async function storeFiles(page: Page, files: Record<string, Uint8Array>): Promise<void> {
  // The function runs in the page and sees nothing of the test's scope, so the files are passed as
  // an argument. Their bytes travel as plain number arrays and are turned back into a Uint8Array
  // there.
  await page.evaluate(
    async (files) => {
      const root = await navigator.storage.getDirectory();
      for (const [name, bytes] of Object.entries(files)) {
        // A missing file is created. For an existing one the writer starts from an empty file, so
        // the old contents are replaced and not partly overwritten.
        const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
        await writable.write(new Uint8Array(bytes));
        // What was written shows up in the file only once the writer is closed.
        await writable.close();
      }
    },
    Object.fromEntries(Object.entries(files).map(([name, bytes]) => [name, Array.from(bytes)])),
  );
}

/** Makes a folder in the documents directory holding `files` (paths with "/" make folders). */
async function storeFolder(page: Page, name: string, files: Record<string, string>) {
  await page.evaluate(
    async ({ name, files }) => {
      const folder = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle(name, {
        create: true,
      });
      for (const [path, text] of Object.entries(files)) {
        // For "older/d1.pdf" the parts are "older" and "d1.pdf": the loop makes the folder "older"
        // and the last part names the file in it. "notes.txt" has one part, so the loop does
        // nothing and the file lands directly in the folder. With no files at all, the folder
        // stays empty.
        const parts = path.split("/");
        let parent = folder;
        for (const part of parts.slice(0, -1)) {
          parent = await parent.getDirectoryHandle(part, { create: true });
        }
        const file = await parent.getFileHandle(parts[parts.length - 1], { create: true });
        const writable = await file.createWritable();
        await writable.write(text);
        await writable.close();
      }
    },
    { name, files },
  );
}

/** Counts the downloads of a document, letting each through. */
async function countDownloads(page: Page, section: Section) {
  // An object is returned rather than a number, so that the caller sees the count grow after this
  // function has returned.
  const downloads = { count: 0 };
  await page.route(`**/${section.asset}`, async (route) => {
    downloads.count += 1;
    await route.continue();
  });
  return downloads;
}

/**
 * These are functions of the page because some tests look at two tabs. A locator is resolved anew
 * at each use, so it also finds the elements of a later opening.
 */
const viewer = (page: Page) => page.locator('[data-frame="Material App"] [data-part="pdf-view"]');
const alert = (page: Page) => page.locator('[data-frame="Material App"]').getByRole("alert");
const spinner = (page: Page) =>
  page.locator('[data-frame="Material App"]').getByRole("progressbar");

async function open(page: Page, section: Section): Promise<void> {
  await page.locator('[data-page="0"]').getByText(section.caption).click();
  // This waits for the screen, not for the document, so callers can still look at the spinner, a
  // held download or a failure.
  await expect(page.locator('[data-frame="Material App"]')).toBeVisible();
}

async function expectShown(page: Page): Promise<void> {
  // The pattern needs a first digit from 1 to 9, so "0" or an empty value keeps the wait going
  // until at least one page has been rendered.
  await expect(viewer(page)).toHaveAttribute("data-rendered-pages", /^[1-9]/);
  await expect(viewer(page)).toBeVisible();
  await expect(alert(page)).toHaveCount(0);
}

async function goBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  // Waiting until one page is left ensures that a following opening clicks on the start page and
  // not during the transition.
  await expect.poll(() => pageCount(page)).toBe(1);
}

/** Holds every download of a document until `release` is called, counting them. */
async function holdDownloads(target: Page | BrowserContext, section: Section) {
  // The promise runs its callback at once, so the function is assigned before it is put into the
  // returned object; the exclamation mark tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held = { count: 0, release };
  await target.route(`**/${section.asset}`, async (route: Route) => {
    // Counting comes before waiting, so a test can see that a download has begun while it is still
    // held. After the release the promise stays resolved, and later downloads pass straight
    // through.
    held.count += 1;
    await released;
    // A download the page has given up meanwhile has nothing left to continue.
    await route.continue().catch(() => undefined);
  });
  return held;
}

/** What a further tab writes to its console, but for Playwright's notice and debug-log lines. */
function watchConsole(page: Page): string[] {
  // The returned array keeps filling while the tab lives, so it has to be checked at the end of a
  // test. Watching must start before the tab loads the app, or early lines are missed.
  const lines: string[] = [];
  page.on("console", (message) => {
    const line = `${message.type()}: ${message.text()}`;
    if (line === "warning: Service Worker registration blocked by Playwright") return;
    if (!/^log: InterstitialAd event is \w+$/.test(line)) lines.push(line);
  });
  page.on("pageerror", (error) => lines.push(`pageerror: ${error.message}`));
  return lines;
}

test.describe("two openings of a document that has no copy yet", () => {
  for (const webLocks of [true, false]) {
    test(`in one tab: closing the first stops its download and the next downloads again${webLocks ? "" : ", also without the Web Locks API"}`, async ({
      page,
      request,
      consoleLines,
    }) => {
      // Naming the fixture in the parameters is what makes Playwright provide it for a test; this
      // line merely counts as a use of the otherwise unused variable.
      void consoleLines;
      if (!webLocks) {
        // The property lives on the prototype, so it is deleted there, before the app's own
        // scripts run. The cast marks it optional, since TypeScript refuses to delete a required
        // property.
        await page.addInitScript(
          () => delete (Navigator.prototype as { locks?: LockManager }).locks,
        );
      }
      const downloads = await holdDownloads(page, diamonds);
      const stopped: string[] = [];
      page.on("requestfailed", (failed) => {
        if (failed.url().endsWith(diamonds.asset)) stopped.push(failed.failure()?.errorText ?? "");
      });
      await gotoApp(page);
      // Tapped, closed while the download is under way on a slow network, and tapped again.
      await open(page, diamonds);
      // The download must have reached the route before the screen is closed; otherwise there
      // might be no request to stop.
      await expect.poll(() => downloads.count).toBe(1);
      await goBack(page);
      await expect.poll(() => stopped).toEqual(["net::ERR_ABORTED"]);
      await open(page, diamonds);
      await expect(spinner(page)).toBeVisible();
      // A count of 2 shows that the second opening sent a request of its own and did not wait for
      // the stopped one.
      await expect.poll(() => downloads.count).toBe(2);
      // This lets both held routes go on. The first belongs to an aborted request, and its error
      // is swallowed in the route handler.
      downloads.release();

      await expectShown(page);
      const asset = await assetBytes(request, diamonds);
      // Comparing the entire directory also proves that no temporary file was left beside the
      // copy.
      expect(await storedFiles(page)).toEqual({ [diamonds.file]: sha256(asset) });
    });
  }

  test("in two tabs share one copy", async ({ page, context, request, consoleLines }) => {
    void consoleLines;
    // The route is set on the context, not on one page, so that downloads from both tabs are held
    // and added to the same count.
    const downloads = await holdDownloads(context, diamonds);
    const other = await context.newPage();
    const otherConsole = watchConsole(other);
    for (const tab of [page, other]) {
      await gotoApp(tab);
      await open(tab, diamonds);
    }
    await expect(spinner(other)).toBeVisible();
    // The pause gives the second tab time to send a request of its own. Such a request would raise
    // the count to 2 and fail the check below.
    await page.waitForTimeout(300);
    downloads.release();

    for (const tab of [page, other]) await expectShown(tab);
    expect(downloads.count).toBe(1);
    const asset = await assetBytes(request, diamonds);
    // Reading from the first tab is enough, because both tabs have the same origin and context and
    // so the same directory.
    expect(await storedFiles(page)).toEqual({ [diamonds.file]: sha256(asset) });
    expect(otherConsole).toEqual([]);
  });
});

test.describe("a download that is not the whole document", () => {
  // The answers and messages are functions because the asset's bytes and length are known only
  // once a test is running. In the third case the test states no length, and the failure is
  // expected to speak of the missing end; in the last, the stated full length is set against the
  // 10240 bytes sent.
  for (const [answer, fulfil, reason] of [
    [
      "an error page",
      () => ({ status: 200, contentType: "text/html", body: "<!doctype html><p>Try later</p>" }),
      () => "The document is not a PDF file.",
    ],
    ["an empty answer", () => ({ status: 200, body: "" }), () => "The document is empty."],
    [
      "its first 10 kB",
      (asset: Buffer) => ({ status: 200, body: asset.subarray(0, 10_240) }),
      () => "The document is cut short: its end is missing.",
    ],
    [
      "fewer bytes than it announces",
      (asset: Buffer) => ({
        status: 200,
        headers: { "Content-Length": String(asset.length) },
        body: asset.subarray(0, 10_240),
      }),
      (asset: Buffer) => `Only 10240 of its ${asset.length} bytes arrived.`,
    ],
  ] as const) {
    test(`fails the copy when the answer is ${answer}, and the next opening copies again`, async ({
      page,
      request,
      consoleLines,
    }) => {
      void consoleLines;
      const asset = await assetBytes(request, tips);
      await page.route(`**/${tips.asset}`, (route) => route.fulfill(fulfil(asset)));
      await gotoApp(page);
      await open(page, tips);
      await expect(alert(page)).toHaveText(
        `Unable to load asset: "assets/tips.pdf". ${reason(asset)}`,
      );
      // A failed download must leave nothing behind, neither a copy under the document's name nor
      // a partial file under another.
      expect(await storedFiles(page)).toEqual({});

      await goBack(page);
      // Without this the second opening would get the faked answer again.
      await page.unroute(`**/${tips.asset}`);
      await open(page, tips);
      await expectShown(page);
      expect(await storedFiles(page)).toEqual({ [tips.file]: sha256(asset) });
    });
  }
});

/**
 * The document with its first page object replaced by a number: the file still opens as a PDF,
 * with its page count, but its first page cannot be read.
 */
async function withUnreadableFirstPage(pdf: Buffer): Promise<Buffer> {
  // By default pdf-lib updates metadata while loading; turning that off keeps the damage below the
  // intended difference.
  const document = await PDFDocument.load(pdf, { updateMetadata: false });
  // The new object takes the number of the old page object. The page tree still refers to it and
  // its count is untouched, which is why the file opens but the page fails.
  document.context.assign(document.getPage(0).ref, PDFNumber.of(0));
  return Buffer.from(await document.save({ useObjectStreams: false }));
}

/** The document with every page's content stream zeroed: it opens, and its pages are blank. */
async function withZeroedPageContents(pdf: Buffer): Promise<Buffer> {
  // The streams are zeroed in place, so they are read from a copy of the bytes.
  const document = await PDFDocument.load(Buffer.from(pdf), { updateMetadata: false });
  for (const page of document.getPages()) {
    const contents = page.node.Contents();
    // A page may hold one content stream, several in an array, or none. A single one is wrapped in
    // a list so that the loop handles every case; a missing one fails the type check below and is
    // skipped.
    const streams = contents instanceof PDFArray ? contents.asArray() : [contents];
    for (const stream of streams) {
      // Entries of an array are usually references to streams stored elsewhere in the file, so
      // they must be looked up before their bytes can be reached.
      const found = stream instanceof PDFRef ? document.context.lookup(stream) : stream;
      // Filling in place keeps the stream's length, so just the contents change and the structure
      // of the file stays valid.
      if (found instanceof PDFRawStream) found.contents.fill(0);
    }
  }
  return Buffer.from(await document.save({ useObjectStreams: false }));
}

/** The document without its first line, the PDF header. */
const withoutHeader = (pdf: Buffer) => pdf.subarray(pdf.indexOf("\n") + 1);

/** Another edition of the document: the same text with its metadata changed. */
async function earlierEdition(pdf: Buffer): Promise<Buffer> {
  const document = await PDFDocument.load(pdf, { updateMetadata: false });
  document.setTitle("An earlier edition");
  // The result is a readable PDF with the same pages but other bytes, so a check that merely opens
  // the copy would accept it.
  return Buffer.from(await document.save());
}

test.describe("a copy that is not the bundled document", () => {
  for (const [what, make] of [
    ["whose first page cannot be read", withUnreadableFirstPage],
    ["whose page contents are zeroed", withZeroedPageContents],
    ["without its PDF header", async (pdf: Buffer) => withoutHeader(pdf)],
    ["of an earlier edition", earlierEdition],
  ] as const) {
    test(`${what} is replaced from the asset bundle, once, before it is shown`, async ({
      page,
      request,
      consoleLines,
    }) => {
      void consoleLines;
      const asset = await assetBytes(request, tips);
      const wrong = await make(asset);
      // Guards the test itself: if the changed document had the same bytes as the asset, the
      // replacement below would prove nothing.
      expect(sha256(wrong)).not.toBe(sha256(asset));
      let downloads = 0;
      await page.route(`**/${tips.asset}`, async (route) => {
        downloads += 1;
        await route.continue();
      });
      await gotoApp(page);
      // The app is loaded first because the directory can be reached only from a page of its
      // origin. The reload afterwards starts the app afresh with the file already in place.
      await storeFiles(page, { [tips.file]: wrong });
      await reloadApp(page);
      await open(page, tips);
      await expectShown(page);
      // Rendered pages alone would not tell the real document from the blank one with zeroed
      // contents. Text on the first page does.
      await expect(viewer(page).locator('.page[data-page-number="1"] .textLayer')).toContainText(
        "Tips and Tricks",
      );
      expect(downloads).toBe(1);
      expect(await storedFiles(page)).toEqual({ [tips.file]: sha256(asset) });

      // The copy now matches: the next opening shows it and neither downloads nor writes.
      const written = await copyWrittenAt(page, tips);
      await goBack(page);
      await open(page, tips);
      await expectShown(page);
      expect(downloads).toBe(1);
      // An unchanged time shows that the file was not rewritten, which its digest could not tell,
      // as rewriting the same bytes gives the same digest.
      expect(await copyWrittenAt(page, tips)).toBe(written);
    });
  }
});

/** When the copy of a document was last written. */
function copyWrittenAt(page: Page, section: Section): Promise<number> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    // The handle is asked for without the create option, so a missing copy makes the call fail
    // instead of producing an empty file.
    return (await (await root.getFileHandle(name)).getFile()).lastModified;
  }, section.file);
}

test.describe("a folder where a copy belongs", () => {
  // A name in the directory stands for either a file or a folder, so the copy cannot be made while
  // the folder is there. The second folder is not empty, so it has to be removed together with its
  // contents.
  for (const [what, section, contents] of [
    ["an empty folder named tips.pdf", tips, {}],
    [
      "a folder named d1.pdf holding files and a folder",
      diamonds,
      { "notes.txt": "not a document", "older/d1.pdf": "%PDF-1.7 an older edition %%EOF" },
    ],
  ] as const) {
    test(`${what} is removed and the document copied from the asset bundle, once`, async ({
      page,
      request,
      consoleLines,
    }) => {
      void consoleLines;
      const asset = await assetBytes(request, section);
      const downloads = await countDownloads(page, section);
      await gotoApp(page);
      await storeFolder(page, section.file, contents);
      await reloadApp(page);
      await open(page, section);
      await expectShown(page);
      expect(downloads.count).toBe(1);
      expect(await storedFiles(page)).toEqual({ [section.file]: sha256(asset) });

      await goBack(page);
      await open(page, section);
      await expectShown(page);
      expect(downloads.count).toBe(1);
    });
  }

  test("that cannot be removed leaves the document shown from the asset bundle, and a later opening replaces it", async ({
    page,
    request,
    consoleLines,
  }) => {
    void consoleLines;
    const asset = await assetBytes(request, tips);
    const downloads = await countDownloads(page, tips);
    await gotoApp(page);
    await storeFolder(page, tips.file, { "open.txt": "held" });
    // A file of the folder is open for writing (as by another tab), so the folder cannot go.
    await page.evaluate(async (name) => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(name);
      const writable = await (await folder.getFileHandle("open.txt")).createWritable();
      // The writer is kept on the window so that a later call can close it. This test therefore
      // must not reload the page after this point: the reload would lose the writer and with it
      // the hold on the folder.
      (window as unknown as { heldOpen: FileSystemWritableFileStream }).heldOpen = writable;
    }, tips.file);
    await open(page, tips);
    await expectShown(page);
    await expect(viewer(page).locator('.page[data-page-number="1"] .textLayer')).toContainText(
      "Tips and Tricks",
    );
    expect(downloads.count).toBe(1);
    // The document is on screen while the folder is still in its place, so what was shown did not
    // come from a stored copy.
    expect(await storedFiles(page)).toEqual({ [tips.file]: "folder" });

    await goBack(page);
    await page.evaluate(() =>
      (window as unknown as { heldOpen: FileSystemWritableFileStream }).heldOpen.close(),
    );
    await open(page, tips);
    await expectShown(page);
    // The first download could not be stored, so the second opening has to fetch the document
    // again, this time into a copy.
    expect(downloads.count).toBe(2);
    expect(await storedFiles(page)).toEqual({ [tips.file]: sha256(asset) });
  });
});

test.describe("a copy that is not the bundled document is kept until its replacement is in place", () => {
  // Each case sets one fault: a route that refuses the download, or a replaced write method that
  // fails on demand.
  for (const [what, fault, failure] of [
    [
      "the network is down",
      { route: true, initScript: undefined },
      'Unable to load asset: "assets/tips.pdf".',
    ],
    [
      "the disk is full",
      {
        route: false,
        initScript: () => {
          const write = FileSystemWritableFileStream.prototype.write;
          FileSystemWritableFileStream.prototype.write = function (
            this: FileSystemWritableFileStream,
            data: FileSystemWriteChunkType,
          ) {
            // The flag is read at each write, so the test can store its wrong copy normally,
            // switch the failure on and later off, all without loading another script.
            if (sessionStorage.getItem("disk-full") !== "yes") return write.call(this, data);
            return Promise.reject(new DOMException("The disk is full.", "QuotaExceededError"));
          };
        },
      },
      "Exception: Error opening asset file: The disk is full.",
    ],
  ] as const) {
    test(`when ${what}: the failure is shown, the copy stays, and the next opening replaces it`, async ({
      page,
      request,
      consoleLines,
    }) => {
      const asset = await assetBytes(request, tips);
      const wrong = await earlierEdition(asset);
      if (fault.initScript) await page.addInitScript(fault.initScript);
      await gotoApp(page);
      await storeFiles(page, { [tips.file]: wrong });
      await reloadApp(page);
      if (fault.route) {
        await page.route(`**/${tips.asset}`, (route) => route.abort("internetdisconnected"));
      } else {
        await page.evaluate(() => sessionStorage.setItem("disk-full", "yes"));
      }
      await open(page, tips);
      await expect(alert(page)).toHaveText(failure);
      // The old copy must still be there with its exact bytes, and with no half-made replacement
      // next to it.
      expect(await storedFiles(page)).toEqual({ [tips.file]: sha256(wrong) });

      await goBack(page);
      // Both faults are undone whatever the case; undoing the one that was not set has no effect.
      await page.unroute(`**/${tips.asset}`);
      await page.evaluate(() => sessionStorage.removeItem("disk-full"));
      await open(page, tips);
      await expectShown(page);
      expect(await storedFiles(page)).toEqual({ [tips.file]: sha256(asset) });
      // The browser reports the request that the network refused.
      const refused = (line: string) => /tips\.pdf|ERR_INTERNET_DISCONNECTED/.test(line);
      // The array is changed in place because the fixture holds the same one. Assigning a new
      // array to the variable would leave the fixture's lines as they were.
      consoleLines.splice(0, consoleLines.length, ...consoleLines.filter((line) => !refused(line)));
    });
  }

  test("when the app stops while the replacement is written, the copy stays for the next opening", async ({
    page,
    request,
    consoleLines,
  }) => {
    void consoleLines;
    const asset = await assetBytes(request, tips);
    const wrong = await earlierEdition(asset);
    // Once asked to, the next write never ends, as when the app is closed in the middle of it.
    await page.addInitScript(() => {
      const write = FileSystemWritableFileStream.prototype.write;
      FileSystemWritableFileStream.prototype.write = function (
        this: FileSystemWritableFileStream,
        data: FileSystemWriteChunkType,
      ) {
        if (sessionStorage.getItem("write-stops") !== "yes") return write.call(this, data);
        // Changing the flag does two jobs: the test can see that the write was reached, and since
        // the value is no longer "yes", writes after the reload go through.
        sessionStorage.setItem("write-stops", "stopped");
        return new Promise<void>(() => undefined);
      };
    });
    await gotoApp(page);
    await storeFiles(page, { [tips.file]: wrong });
    // This must follow the storing of the wrong copy, which uses the same replaced method and
    // would otherwise hang itself. Session storage outlives a reload, so the flag is still set
    // when the app starts again.
    await page.evaluate(() => sessionStorage.setItem("write-stops", "yes"));
    await reloadApp(page);
    await open(page, tips);
    await expect
      .poll(() => page.evaluate(() => sessionStorage.getItem("write-stops")))
      .toBe("stopped");
    // Reloading discards the page together with its unfinished write, which stands in for the app
    // being closed.
    await reloadApp(page);
    // Other entries are allowed here, as the interrupted write may have left a file of its own.
    // The exact comparison at the end requires that to be gone.
    expect(await storedFiles(page)).toMatchObject({ [tips.file]: sha256(wrong) });

    await open(page, tips);
    await expectShown(page);
    expect(await storedFiles(page)).toEqual({ [tips.file]: sha256(asset) });
  });

  test.describe("offline", () => {
    // These tests need the worker, whose registration Playwright can block, so it is allowed for
    // this group.
    test.use({ serviceWorkers: "allow" });

    test("is replaced by the document the offline worker keeps", async ({
      page,
      context,
      request,
      consoleLines,
    }) => {
      void consoleLines;
      const asset = await assetBytes(request, tips);
      const wrong = await earlierEdition(asset);
      await gotoApp(page);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // A ready worker is active but does not necessarily control this page yet. Waiting for a
      // controller makes sure that requests of the page pass through the worker before the network
      // is cut.
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
        .toBe(true);
      await storeFiles(page, { [tips.file]: wrong });
      // The connection goes before the reload, so the app itself has to load without the network
      // too, not just the document.
      await context.setOffline(true);
      await reloadApp(page);
      await open(page, tips);
      await expectShown(page);
      expect(await storedFiles(page)).toEqual({ [tips.file]: sha256(asset) });
    });
  });
});

test.describe("a document whose first page cannot be drawn", () => {
  test("shows the failure instead of a blank page", async ({ page, consoleLines }) => {
    // Drawing on a canvas fails, as when the phone has no memory left for one.
    await page.addInitScript(() => {
      CanvasRenderingContext2D.prototype.fillRect = () => {
        throw new Error("The canvas cannot be drawn on.");
      };
    });
    await gotoApp(page);
    await open(page, tips);
    await expect(alert(page)).toHaveText("The canvas cannot be drawn on.");
    await expect(spinner(page)).toHaveCount(0);
    await expect(viewer(page)).toBeHidden();
    await goBack(page);
    // The viewer reports each page it could not draw itself; nothing else reaches the console.
    const expected = (line: string) => line.startsWith("error: renderView: ");
    // Expected lines are filtered out before the comparison. Setting the length to zero then
    // empties the shared array, so the expected lines do not remain in the fixture.
    expect(consoleLines.filter((line) => !expected(line))).toEqual([]);
    consoleLines.length = 0;
  });
});

test.describe("a storage step that never answers", () => {
  // Each script replaces one storage method with a version whose promise never settles. It records
  // in session storage that it was reached, and hands calls to the real method once the other flag
  // is set.
  for (const [step, hang, message] of [
    [
      "finding the documents directory",
      () => {
        const getDirectory = StorageManager.prototype.getDirectory;
        StorageManager.prototype.getDirectory = function (this: StorageManager) {
          if (sessionStorage.getItem("storage-answers")) return getDirectory.call(this);
          sessionStorage.setItem("storage-hangs", "yes");
          return new Promise<FileSystemDirectoryHandle>(() => undefined);
        };
      },
      "The documents directory did not answer within 10 seconds.",
    ],
    [
      "writing the copy",
      () => {
        const write = FileSystemWritableFileStream.prototype.write;
        FileSystemWritableFileStream.prototype.write = function (
          this: FileSystemWritableFileStream,
          data: FileSystemWriteChunkType,
        ) {
          if (sessionStorage.getItem("storage-answers")) return write.call(this, data);
          sessionStorage.setItem("storage-hangs", "yes");
          return new Promise<void>(() => undefined);
        };
      },
      "Exception: Error opening asset file: The documents directory did not answer within 10 seconds.",
    ],
  ] as const) {
    test(`while ${step} ends the wait with the failure, and the next opening tries again`, async ({
      page,
      request,
      consoleLines,
    }) => {
      void consoleLines;
      // The fake clock must be in place before the app loads, so that the app's timers run on it
      // and ten seconds can be skipped.
      await page.clock.install();
      await page.addInitScript(hang);
      await gotoApp(page);
      await open(page, tips);
      // The clock may be moved only after the hanging step was reached. Moved earlier, it could
      // pass before the app had begun to wait, and the limit would not run out.
      await expect
        .poll(() => page.evaluate(() => sessionStorage.getItem("storage-hangs")))
        .toBe("yes");
      await expect(spinner(page)).toBeVisible();
      await page.clock.fastForward(10_000);
      await expect(alert(page)).toHaveText(message);
      await expect(spinner(page)).toHaveCount(0);

      await goBack(page);
      // No reload is needed, as the replaced methods read the flag at each call. The check of the
      // stored files depends on it too: it asks for the documents directory and would hang in the
      // first case.
      await page.evaluate(() => sessionStorage.setItem("storage-answers", "yes"));
      await open(page, tips);
      await expectShown(page);
      const asset = await assetBytes(request, tips);
      expect(await storedFiles(page)).toEqual({ [tips.file]: sha256(asset) });
    });
  }
});

test.describe("what interrupted writes left", () => {
  // The names cover the document's name followed by each ending, with and without a further part
  // in between, and both endings together. Their sizes differ, so removal is tested on a larger
  // file as well as on tiny ones.
  const leftovers = {
    "tips.pdf.partial": new Uint8Array(150_000).fill(37),
    "tips.pdf.1f0c2a9e.partial": new Uint8Array(10).fill(37),
    "tips.pdf.crswap": new Uint8Array(10).fill(37),
    "tips.pdf.1f0c2a9e.partial.crswap": new Uint8Array(10).fill(37),
  };

  // With a valid copy already stored there is nothing to download, and the leftovers must go all
  // the same.
  for (const withCopy of [false, true]) {
    test(`is removed at the next opening${withCopy ? " of a document already copied" : ""}`, async ({
      page,
      request,
      consoleLines,
    }) => {
      void consoleLines;
      const asset = await assetBytes(request, tips);
      await gotoApp(page);
      // Another document's leftovers wait for that document's own opening.
      const otherLeftover = { "d1.pdf.5b7d.partial": new Uint8Array(10) };
      await storeFiles(page, {
        ...leftovers,
        ...otherLeftover,
        ...(withCopy ? { [tips.file]: asset } : {}),
      });
      await reloadApp(page);
      await open(page, tips);
      await expectShown(page);
      // Names are enough here, since the question is what remains. The other document's leftover
      // is still expected at this point.
      expect(Object.keys(await storedFiles(page)).sort()).toEqual(
        [tips.file, ...Object.keys(otherLeftover)].sort(),
      );
      await goBack(page);
      await open(page, diamonds);
      await expectShown(page);
      // Opening the second document clears its own leftover, which leaves the two copies. The
      // expected names are already in sorted order.
      expect(Object.keys(await storedFiles(page)).sort()).toEqual([diamonds.file, tips.file]);
    });
  }
});

/** A download of a document that the test sends piece by piece, over a host of its own. */
async function pieceByPiece(asset: Buffer, section: Section, announcesLength: boolean) {
  // The response being filled and the position in the asset are shared by the functions below. A
  // new request replaces the first and resets the second, so sending applies to the latest
  // download.
  let answering: ServerResponse | undefined;
  let sent = 0;
  const download = {
    requests: 0,
    /** Downloads the page gave up before they ended. */
    givenUp: 0,
    /** From now on the host serves the document as it is. */
    whole: false,
    /** Sends the next `count` bytes. */
    send(count: number) {
      // Before any request has arrived nothing is written, so tests wait for the request count
      // before they send. A piece reaching past the end is cut to the bytes that remain.
      answering?.write(asset.subarray(sent, sent + count));
      sent += count;
    },
    end() {
      // Sends all that has not been sent yet: the remainder after some pieces, or the whole
      // document if there were none.
      answering?.end(asset.subarray(sent));
    },
  };
  const answer: Answer = (pathname, _, response) => {
    // Returning false leaves the request to the host's normal serving, which is how all other
    // files and, once the flag is set, the document itself are delivered.
    if (pathname !== `/${section.asset}` || download.whole) return false;
    download.requests += 1;
    sent = 0;
    answering = response;
    // The event also comes after a normal end. Only a response that closes before it was ended
    // here counts as given up by the page.
    response.on("close", () => {
      if (!response.writableEnded) download.givenUp += 1;
    });
    response.writeHead(200, {
      "Content-Type": "application/pdf",
      ...(announcesLength ? { "Content-Length": String(asset.length) } : {}),
    });
    // Node keeps the headers back until the first body bytes. Without this call the case that
    // sends headers and nothing else would send nothing at all.
    response.flushHeaders();
    return true;
  };
  const host = await serveDeployment(servedBuild, answer);
  return { download, host };
}

test.describe("a download of a document that stalls", () => {
  // Kept outside the tests so that the host is closed after each one, even when the test fails
  // halfway.
  let host: Deployment | undefined;
  test.afterEach(async () => host?.close());

  for (const [what, announcesLength, share, shown] of [
    ["half of it and then nothing", true, 0.5, { now: "50", text: "50 %" }],
    ["only the headers", true, 0, { now: "0", text: "0 %" }],
    ["half of it, with no length announced, and then nothing", false, 0.5, undefined],
  ] as const) {
    test(`that sends ${what} shows its progress, fails after 15 s without a byte, and the next opening downloads again`, async ({
      page,
      request,
      consoleLines,
    }) => {
      void consoleLines;
      const asset = await assetBytes(request, tips);
      const served = await pieceByPiece(asset, tips, announcesLength);
      host = served.host;
      await page.clock.install();
      await gotoApp(page, host.url);
      await open(page, tips);
      await expect.poll(() => served.download.requests).toBe(1);
      // Rounding up keeps the shown value at 50. For 1001 bytes, 501 are sent, which is 50.05
      // percent; rounding down would send 500, or 49.95, and a percentage cut to whole numbers
      // would read 49.
      served.download.send(Math.ceil(asset.length * share));
      if (shown) {
        await expect(spinner(page)).toHaveAttribute("aria-valuenow", shown.now);
        await expect(spinner(page)).toHaveAttribute("aria-valuemax", "100");
        await expect(page.locator('[data-frame="Material App"]')).toContainText(shown.text);
      } else {
        await expect(spinner(page)).toBeVisible();
        // With no length announced no percentage can be worked out, so the progress bar must carry
        // no value instead of a wrong one.
        await expect(spinner(page)).not.toHaveAttribute("aria-valuenow");
      }
      await page.clock.fastForward(15_000);
      await expect(alert(page)).toHaveText(
        'Unable to load asset: "assets/tips.pdf". The download stopped: nothing arrived for 15 seconds.',
      );
      await expect(spinner(page)).toHaveCount(0);
      // The host's side confirms that the page really dropped the connection and did not merely
      // show an alert while the download stayed open.
      await expect.poll(() => served.download.givenUp).toBe(1);
      expect(await storedFiles(page)).toEqual({});

      served.download.whole = true;
      await goBack(page);
      await open(page, tips);
      await expectShown(page);
      expect(await storedFiles(page)).toEqual({ [tips.file]: sha256(asset) });
    });
  }

  test("holds another tab's opening only until it is given up", async ({
    page,
    context,
    request,
    consoleLines,
  }) => {
    void consoleLines;
    // The browser's clock is shared by the tabs, so the limit is waited for as it is.
    test.setTimeout(60_000);
    const asset = await assetBytes(request, tips);
    const served = await pieceByPiece(asset, tips, true);
    host = served.host;
    await gotoApp(page, host.url);
    await open(page, tips);
    await expect.poll(() => served.download.requests).toBe(1);
    served.download.send(Math.ceil(asset.length / 2));
    await expect(spinner(page)).toHaveAttribute("aria-valuenow", "50");

    // The other tab waits for the copy the first one is making, and downloads nothing yet.
    const other = await context.newPage();
    const otherConsole = watchConsole(other);
    await gotoApp(other, host.url);
    await open(other, tips);
    await expect(spinner(other)).toBeVisible();
    expect(served.download.requests).toBe(1);

    // The stalled answer is unaffected, since the flag is read when a request arrives. The other
    // tab's download, which begins after the first is given up, is then served whole.
    served.download.whole = true;
    await expect(alert(page)).toHaveText(
      /The download stopped: nothing arrived for 15 seconds\.$/,
      {
        timeout: 25_000,
      },
    );
    // The second tab gets its document without being opened again: its waiting ends and it makes
    // the copy itself.
    await expectShown(other);
    expect(await storedFiles(other)).toEqual({ [tips.file]: sha256(asset) });
    expect(otherConsole).toEqual([]);
  });

  test("is stopped when its screen is closed, and the next opening downloads again", async ({
    page,
    request,
    consoleLines,
  }) => {
    void consoleLines;
    const asset = await assetBytes(request, tips);
    const served = await pieceByPiece(asset, tips, true);
    host = served.host;
    await gotoApp(page, host.url);
    await open(page, tips);
    await expect.poll(() => served.download.requests).toBe(1);
    served.download.send(Math.ceil(asset.length / 2));
    await expect(spinner(page)).toHaveAttribute("aria-valuenow", "50");
    await goBack(page);
    await expect.poll(() => served.download.givenUp).toBe(1);

    await open(page, tips);
    // The second request must have arrived before the rest is sent. It resets the position to
    // zero, so the new download receives the document from its first byte.
    await expect.poll(() => served.download.requests).toBe(2);
    served.download.end();
    await expectShown(page);
    expect(await storedFiles(page)).toEqual({ [tips.file]: sha256(asset) });
  });

  test("is never cut off while it keeps sending, however long it takes", async ({
    page,
    request,
    consoleLines,
  }) => {
    void consoleLines;
    const asset = await assetBytes(request, tips);
    const served = await pieceByPiece(asset, tips, true);
    host = served.host;
    await page.clock.install();
    await gotoApp(page, host.url);
    await open(page, tips);
    await expect.poll(() => served.download.requests).toBe(1);
    // Ten pieces, each after 14 s: well past the limit in all, never 15 s without a byte.
    const piece = Math.ceil(asset.length / 10);
    // Nine pieces are sent here and the tenth by the final call, at 14 s intervals: 140 s in all.
    for (let step = 1; step < 10; step++) {
      await page.clock.runFor(14_000);
      served.download.send(piece);
      // Waiting for the new value proves that the piece arrived before the clock moves on.
      // Otherwise two steps could add up to 28 s without a byte. With 1005 bytes a piece is 101,
      // and after step 3 the value is 30300 / 1005, cut to 30.
      await expect(spinner(page)).toHaveAttribute(
        "aria-valuenow",
        String(Math.floor((step * piece * 100) / asset.length)),
      );
    }
    await page.clock.runFor(14_000);
    served.download.end();
    await expectShown(page);
    expect(served.download.givenUp).toBe(0);
    expect(await storedFiles(page)).toEqual({ [tips.file]: sha256(asset) });
  });
});
