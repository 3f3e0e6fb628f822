/*
 * Runs the app in a browser under conditions it cannot choose, such as a silent or slow ad
 * network, late events, bursts of taps, a failed disk write or a hostile PDF, and checks that it
 * still works. Every test takes the consoleLines fixture, which hands the ad settings to the page
 * before it loads and, at the end, fails the test on any line that is not an expected debug line.
 * Tests then load the app with gotoApp, disturb it, and judge it by the page stack, the ad
 * network's journal or what is on screen. Several finish by going home and opening sections again,
 * since recovery matters as much as the error.
 */
import type { Page } from "@playwright/test";
import { hostilePdf } from "./hostilePdf";
import { test, expect, journal, pageCount, gotoApp, shownPage, shownPicture } from "./fixtures";

/**
 * An entry without a state, or without navigationDepth in it, counts as depth 0, so the loop below
 * treats it as home and stops.
 */
const depth = (page: Page) =>
  page.evaluate(() => (history.state as { navigationDepth?: number } | null)?.navigationDepth ?? 0);

/** Takes back actions until only the home page is left (never past it, which leaves the app). */
async function backToHome(page: Page, limit = 100) {
  for (let step = 0; step < limit && (await depth(page)) > 0; step++) {
    // history.back() returns before the browser has moved. Without the wait for a smaller depth,
    // the next round could read the old value and go back once too often: from depth 1, a second
    // back would leave the app.
    const before = await depth(page);
    await page.evaluate(() => history.back());
    await expect.poll(() => depth(page)).toBeLessThan(before);
  }
  // Depth comes from the history and pageCount from the DOM, so this also waits for the page stack
  // to catch up. It fails if the limit ran out before home was reached.
  await expect.poll(() => pageCount(page)).toBe(1);
}

/** Opens every section from home and comes back, checking that each shows its content. */
async function visitEverySection(page: Page) {
  for (const [caption, content] of [
    ["See Tips and Tricks", '[data-part="pdf-view"][data-rendered-pages]'],
    ["See Characters ", shownPicture],
    ["See Weapons", shownPicture],
    ["See Diamonds", '[data-part="pdf-view"][data-rendered-pages]'],
    ["See Vehicles", shownPicture],
  ]) {
    // The click is limited to the home page's element, so the same caption on another page cannot
    // match.
    await page.locator('[data-page="0"]').getByText(caption, { exact: true }).click();
    await expect(page.locator(content).first()).toBeAttached();
    await backToHome(page);
  }
}

test.describe("ad network faults", () => {
  // Each object replaces the fixture's default of fill: false as a whole; nothing is merged. Its
  // JSON goes into the group's title, which keeps the three titles distinct.
  for (const adNetwork of [{ respond: false }, { fill: false }, { fill: true, latencyMs: 5000 }]) {
    test.describe(`with ${JSON.stringify(adNetwork)}`, () => {
      test.use({ adNetwork });

      test("every section still opens, with no error", async ({ page, consoleLines }) => {
        test.setTimeout(60_000);
        // Naming the fixture in the parameters is what makes Playwright set it up. Without it
        // neither adNetwork nor the console check would take effect; void only marks it as used.
        void consoleLines;
        // Late interstitials may cover the screen at any moment; a person closes them.
        await page.addLocatorHandler(
          page.locator('[data-test-ad="interstitial"]').last(),
          (overlay) => overlay.getByRole("button", { name: "Close" }).click(),
        );
        await gotoApp(page);
        await visitEverySection(page);
        await expect(page.getByRole("alert")).toHaveCount(0);
      });
    });
  }

  test("an event for an object already disposed changes nothing", async ({
    page,
    consoleLines,
  }) => {
    void consoleLines;
    await gotoApp(page);
    await page.getByText("See Vehicles").click();
    await expect(page.getByText("Vehicles QX MAX")).toBeVisible();
    // The catalogue's own page, whose state is disposed when it is left.
    await expect(shownPage(page).locator('[data-part="catalogue"]')).toBeVisible();
    await backToHome(page);
    // This is a serialized copy, so its length stays fixed while the page's own journal can grow.
    // It is read after leaving the catalogue, so that the dispose entries are in it.
    const entries = await journal(page);
    const disposed = entries.filter((entry) => entry.op === "dispose");
    const standby = disposed.find((entry) => entry.plugin === "events")!;
    const controller = disposed.find((entry) => entry.plugin === "native")!;
    // The function runs in the page and cannot see the test's variables, so the ids are passed as
    // an argument.
    await page.evaluate(
      ([standbyId, controllerId]) => {
        const network = (
          window as unknown as {
            testAdNetwork: { emit(plugin: string, id: number, event: string): void };
          }
        ).testAdNetwork;
        network.emit("events", standbyId, "closed");
        network.emit("native", controllerId, "loadCompleted");
      },
      [standby.id!, controller.id!],
    );
    // An equal length means that neither event made the app send the ad network another recorded
    // request.
    expect(await journal(page)).toHaveLength(entries.length);
  });

  test.describe("a listener that throws", () => {
    test.use({ adNetwork: { fill: true, latencyMs: 50 } });

    test("stops neither the other listeners nor the app", async ({ page, consoleLines }) => {
      void consoleLines;
      await gotoApp(page);
      // The network's own answer comes first, so that it cannot overtake the states sent below.
      await expect(page.locator('[data-test-ad="native"]')).toBeVisible();
      // In the start-up order the first native entry is createController, so this id belongs to
      // the home screen's controller.
      const controllerId = (await journal(page)).find((entry) => entry.plugin === "native")!.id!;
      await page.evaluate((id) => {
        const network = (
          window as unknown as {
            testAdNetwork: {
              nativeListen(id: number, listener: () => void): void;
              emit(plugin: string, id: number, event: string): void;
            };
          }
        ).testAdNetwork;
        network.nativeListen(id, () => {
          throw new Error("a broken listener");
        });
        network.emit("native", id, "loading");
      }, controllerId);
      // The app's own listener must have received the event for this state to appear, although the
      // added one throws.
      await expect(page.locator('[data-native-ad-state="loading"]')).toBeAttached();
      // A second event shows that delivery goes on after the first throw, and takes the ad from
      // loading back to shown.
      await page.evaluate(
        (id) =>
          (
            window as unknown as {
              testAdNetwork: { emit(plugin: string, id: number, event: string): void };
            }
          ).testAdNetwork.emit("native", id, "loadCompleted"),
        controllerId,
      );
      await expect(page.locator('[data-test-ad="native"]')).toBeVisible();
      await page.getByText("See Vehicles").click();
      await expect(page.getByText("Vehicles QX MAX")).toBeVisible();
    });
  });
});

test.describe("stress", () => {
  test("200 rapid taps and the back actions that follow leave a working app", async ({
    page,
    consoleLines,
  }) => {
    test.setTimeout(120_000);
    void consoleLines;
    await gotoApp(page);
    const captions = page.locator('[data-page="0"] [data-part="caption-button"]');
    const points: { x: number; y: number }[] = [];
    for (const caption of await captions.all()) {
      // boundingBox is measured from the viewport and the taps use the same coordinates, so the
      // caption is scrolled into view before it is measured.
      await caption.scrollIntoViewIfNeeded();
      const box = (await caption.boundingBox())!;
      points.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    }
    for (let tap = 0; tap < 200; tap++) {
      const point = points[tap % points.length];
      // A tap by coordinates does not wait for an element to be ready, so it lands on whatever is
      // on top by then. The remainder cycles through the points: with six of them, tap 7 uses
      // point 1.
      await page.touchscreen.tap(point.x, point.y);
    }
    // Home is not counted: three pages on the stack mean two pushed. At least one is required, or
    // going back would prove nothing.
    const pushed = (await pageCount(page)) - 1;
    expect(pushed).toBeGreaterThan(0);
    await backToHome(page, 100);
    await visitEverySection(page);
  });

  test("turning the phone while a document renders fits it to the new width", async ({
    page,
    consoleLines,
  }) => {
    void consoleLines;
    await gotoApp(page);
    await page.getByText("See Tips and Tricks").click();
    // The turns follow the click without waiting for the document, so they can fall within its
    // loading. The last one leaves the view 851 wide.
    await page.setViewportSize({ width: 851, height: 393 });
    await page.setViewportSize({ width: 393, height: 851 });
    await page.setViewportSize({ width: 851, height: 393 });
    const view = page.locator('[data-part="pdf-view"]');
    await expect(view).toHaveAttribute("data-rendered-pages", /\d+/);
    // Polled because the new fit may come after the rendered-pages attribute. A page still 393
    // wide in an 851 view differs by 458 and fails the limit of 40; one 820 wide differs by 31 and
    // passes.
    await expect
      .poll(async () => {
        const width = await view.evaluate((node) => node.clientWidth);
        const pageWidth = await page
          .locator(".pdfViewer .page")
          .first()
          .evaluate((node) => node.clientWidth);
        return Math.abs(width - pageWidth) < 40;
      })
      .toBe(true);
  });
});

test.describe("storage faults", () => {
  test("a full disk while the copy is written shows the error and leaves no copy", async ({
    page,
    consoleLines,
  }) => {
    void consoleLines;
    await page.addInitScript(() => {
      const write = FileSystemWritableFileStream.prototype.write;
      FileSystemWritableFileStream.prototype.write = function (this: FileSystemWritableFileStream) {
        // The original method is put back before the rejection, so only the first write fails and
        // the second opening below can succeed.
        FileSystemWritableFileStream.prototype.write = write;
        return Promise.reject(new DOMException("The disk is full.", "QuotaExceededError"));
      } as typeof write;
    });
    await gotoApp(page);
    await page.getByText("See Diamonds").click();
    await expect(page.getByRole("alert")).toHaveText(
      "Exception: Error opening asset file: The disk is full.",
    );
    const names = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const found: string[] = [];
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
        found.push(name);
      }
      return found;
    });
    // Read once, without polling: by the time the error is shown, the storage root must already be
    // empty.
    expect(names).toEqual([]);
    await backToHome(page);
    await page.getByText("See Diamonds").click();
    await expect(page.locator('[data-part="pdf-view"][data-rendered-pages]')).toBeAttached();
  });
});

test.describe("security", () => {
  test("the page allows scripts from our own origin only", async ({ page, consoleLines }) => {
    void consoleLines;
    const response = await gotoApp(page);
    const header = response!.headers()["content-security-policy"];
    const meta = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute("content");
    // The header and the meta tag must each pass. In the last pattern [^;]* stays within one
    // directive, so unsafe-inline under style-src would not match.
    for (const policy of [header, meta]) {
      expect(policy).toContain("script-src 'self'");
      expect(policy).not.toContain("unsafe-eval");
      expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
    }
    expect(await page.locator("script:not([src])").count()).toBe(0);
    // An injected inline script is refused.
    const ran = await page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.__injected = true";
      document.head.append(script);
      // An inline script that is allowed runs during append, so the flag can be read at once.
      return (window as unknown as { __injected?: boolean }).__injected === true;
    });
    expect(ran).toBe(false);
    // The refusal is reported once per policy: the header's and the page's.
    const refusals = consoleLines.filter((line) => line.includes("Content Security Policy"));
    expect(refusals).toHaveLength(2);
    // Emptied in place because the fixture's final check reads this same array and would fail on
    // the expected refusals.
    consoleLines.splice(0, consoleLines.length);
  });

  test("a hostile document runs no script and follows no unsafe link", async ({
    page,
    consoleLines,
  }) => {
    void consoleLines;
    const dialogs: string[] = [];
    // With a dialog listener attached, Playwright leaves the answer to it; an unanswered dialog
    // would block the page.
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // Served as the bundled document itself, so that it becomes the copy and is shown.
    await page.route("**/assets/tips.pdf", (route) =>
      route.fulfill({ contentType: "application/pdf", body: hostilePdf() }),
    );
    await gotoApp(page);
    await page.getByText("See Tips and Tricks").click();
    await expect(page.locator('[data-part="pdf-view"][data-rendered-pages]')).toBeAttached();
    // Waits for the layer to exist, since the loop below would pass over an empty list if it ran
    // too early.
    await expect(page.locator(".annotationLayer")).toBeAttached();
    // Neither link is made clickable; tapping where they are does nothing.
    for (const link of await page.locator(".annotationLayer a").all()) {
      expect(await link.getAttribute("href")).toBeNull();
    }
    // With no href to find them by, the links' places are given as shares of the page: 25% and 45%
    // down, or 250 and 450 on a page 1000 high.
    const canvas = (await page.locator(".pdfViewer .page").first().boundingBox())!;
    await page.touchscreen.tap(canvas.x + canvas.width / 2, canvas.y + canvas.height * 0.25);
    await page.touchscreen.tap(canvas.x + canvas.width / 2, canvas.y + canvas.height * 0.45);
    // Something that must not happen cannot be waited for, so a fixed pause gives a script or
    // dialog time to show itself.
    await page.waitForTimeout(300);
    expect(
      await page.evaluate(() => (window as unknown as { __hostile?: string }).__hostile),
    ).toBeUndefined();
    expect(dialogs).toEqual([]);
    // Home and the document: the taps neither opened another page nor took the browser away from
    // the app.
    expect(await pageCount(page)).toBe(2);
  });
});
