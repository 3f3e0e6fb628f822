import type { Page } from "@playwright/test";
import { test, expect, openHome, pageCount, reloadApp, waitLive } from "./fixtures";

const interstitials = (page: Page) => page.locator('[data-test-ad="interstitial"]');

/**
 * There is no fallback here: an entry without a depth gives undefined, so expecting 0 also proves
 * that the app marked the entry.
 */
const depth = (page: Page) =>
  page.evaluate(() => (history.state as { navigationDepth?: number } | null)?.navigationDepth);

/**
 * The page's own back action, taken once the call has returned: a back that leaves the app ends
 * the page the call would still be waiting in.
 */
const backAfterReturn = (page: Page) => page.evaluate(() => void setTimeout(() => history.back()));

/** Steps forward in history and waits until the browser has arrived on the next entry. */
async function forward(page: Page): Promise<void> {
  // The listener is in place before the step is taken, because popstate arrives later and could
  // otherwise be missed.
  const arrived = await page.evaluate(
    () =>
      new Promise<boolean>((done) => {
        window.addEventListener("popstate", () => done(true), { once: true });
        // With no entry ahead, history.forward() does nothing and fires no event, so after two
        // seconds the answer is false. After a popstate this late call has no effect, as a promise
        // settles once.
        setTimeout(() => done(false), 2000);
        history.forward();
      }),
  );
  expect(arrived, "there is an entry to step forward to").toBe(true);
}

/** The platform's back action, which must pop the top page. */
async function backToHome(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await expect.poll(() => pageCount(page)).toBe(1);
  await expect.poll(() => depth(page)).toBe(0);
}

test.describe("the back action", () => {
  test("still pops after a forward step onto a page that was closed @engine", async ({
    page,
    consoleLines,
  }) => {
    await openHome(page, consoleLines);
    await page.getByText("See Weapons").click();
    await expect(page.getByRole("heading", { name: "Weapons", exact: true })).toBeVisible();
    await backToHome(page);

    await forward(page);
    // The closed page does not come back, and history returns to where the stack is.
    await expect.poll(() => depth(page)).toBe(0);
    expect(await pageCount(page)).toBe(1);

    await page.getByText("See Vehicles").click();
    await expect(page.getByText("Vehicles QX MAX")).toBeVisible();
    await expect.poll(() => depth(page)).toBe(1);
    await backToHome(page);
  });

  test("leaves the app from home after a reload on an inner screen @engine", async ({
    page,
    consoleLines,
  }) => {
    // An entry before the app, so that leaving it can be seen.
    await page.goto("data:text/html,<title>Before</title>");
    await openHome(page, consoleLines);
    await page.getByText("See Vehicles").click();
    await expect(page.getByText("Vehicles QX MAX")).toBeVisible();

    await reloadApp(page);
    await expect(page.getByText("Welcome to Vorzane Max Guide")).toBeVisible();
    await expect.poll(() => depth(page)).toBe(0);
    expect(await pageCount(page)).toBe(1);
    // The page left before the reload is gone for good, also when stepped forward to.
    await forward(page);
    await expect.poll(() => depth(page)).toBe(0);
    expect(await pageCount(page)).toBe(1);

    // Sections still open and close from the restarted home.
    await page.getByText("See Vehicles").click();
    await expect(page.getByText("Vehicles QX MAX")).toBeVisible();
    await backToHome(page);

    await backAfterReturn(page);
    await expect.poll(() => page.url()).toMatch(/^data:/);
  });

  test("leaves the app from home after a start on an entry made over an earlier load's", async ({
    page,
    consoleLines,
  }) => {
    await page.goto("data:text/html,<title>Before</title>");
    await openHome(page, consoleLines);
    await page.getByText("See Vehicles").click();
    await expect(page.getByText("Vehicles QX MAX")).toBeVisible();
    await backToHome(page);

    // Reloaded, the page makes an entry of its own (a fragment) before the app is live.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/static\/index-[\w-]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    await page.reload({ waitUntil: "commit" });
    await expect(page.locator("html")).toHaveAttribute("data-app", "starting");
    await page.evaluate(() => (location.hash = "x"));
    release();
    await waitLive(page);

    await page.getByText("See Diamonds", { exact: true }).click();
    await expect(page.locator('[data-part="document-title"]')).toBeVisible();
    await backToHome(page);
    await backAfterReturn(page);
    await expect.poll(() => page.url()).toMatch(/^data:/);
  });
});

test.describe("the back action while interstitials are on screen", () => {
  test.use({ adNetwork: { fill: true, latencyMs: 50 } });

  for (const { action, back } of [
    { action: "the page's back action", back: backAfterReturn },
    { action: "the browser's back button", back: (page: Page) => page.goBack() },
  ]) {
    test(`closes them one by one, then pops the page under them (${action})`, async ({
      page,
      consoleLines,
    }) => {
      await page.goto("data:text/html,<title>Before</title>");
      await openHome(page, consoleLines);
      await page.getByText("See Characters ").click();
      // Home's interstitial and the characters screen's own.
      await expect(interstitials(page)).toHaveCount(2);

      for (const left of [1, 0]) {
        await back(page);
        await expect(interstitials(page)).toHaveCount(left);
        await expect.poll(() => depth(page)).toBe(1);
        expect(await pageCount(page)).toBe(2);
      }
      expect(consoleLines.filter((line) => line.endsWith("event is closed"))).toHaveLength(2);
      await expect(page.getByRole("heading", { name: "CHARACTERS QX Max" })).toBeVisible();

      await back(page);
      await expect.poll(() => pageCount(page)).toBe(1);
      expect(await depth(page)).toBe(0);
      await back(page);
      await expect.poll(() => page.url()).toMatch(/^data:/);
    });
  }

  test("one Escape closes the one on top, and leaves the page and the history as they are", async ({
    page,
    consoleLines,
  }) => {
    await openHome(page, consoleLines);
    await page.getByText("See Characters ").click();
    await expect(interstitials(page)).toHaveCount(2);
    const top = await interstitials(page).last().getAttribute("data-ad-id");
    await page.keyboard.press("Escape");
    await expect(interstitials(page)).toHaveCount(1);
    await expect(interstitials(page)).not.toHaveAttribute("data-ad-id", top!);
    await page.keyboard.press("Escape");
    await expect(interstitials(page)).toHaveCount(0);
    await expect
      .poll(() => consoleLines.filter((line) => line.endsWith("event is closed")))
      .toHaveLength(2);
    // Closing returns the history to the top page's entry, a step that lands after the close.
    await expect.poll(async () => [await pageCount(page), await depth(page)]).toEqual([2, 1]);
    // Closed, they no longer take the back action.
    await page.evaluate(() => history.back());
    await expect.poll(() => pageCount(page)).toBe(1);
  });
});

test.describe("the focus after an interstitial closes", () => {
  test.use({ adNetwork: { fill: true, latencyMs: 50 } });

  for (const { way, close } of [
    { way: "the back action", close: (page: Page) => page.evaluate(() => history.back()) },
    { way: "Escape", close: (page: Page) => page.keyboard.press("Escape") },
    {
      way: "the close button",
      close: (page: Page) =>
        interstitials(page).last().getByRole("button", { name: "Close" }).click(),
    },
  ]) {
    for (const { caption, shown } of [
      { caption: "See Characters ", shown: 2 },
      { caption: "See Vehicles", shown: 1 },
    ]) {
      test(`returns where it was before the ad came (${way}, ${caption.trim()})`, async ({
        page,
        consoleLines,
      }) => {
        await openHome(page, consoleLines);
        await page.getByText(caption, { exact: true }).click();
        await expect(interstitials(page)).toHaveCount(shown);
        for (let left = shown - 1; left > 0; left--) {
          await close(page);
          await expect(interstitials(page)).toHaveCount(left);
          // The ad under it had the focus when this one came.
          await expect(interstitials(page).getByRole("button", { name: "Close" })).toBeFocused();
        }
        await close(page);
        await expect(interstitials(page)).toHaveCount(0);
        // The ads came with the section's opening: the focus goes to the page's first control.
        await expect(page.getByRole("button", { name: "Back" })).toBeFocused();
        expect(await pageCount(page)).toBe(2);
      });
    }
  }
});

/** A one-finger swipe from the left edge across the screen, as for the browser's back. */
async function swipeFromLeftEdge(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y: 400, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(10) });
  for (let step = 1; step <= 12; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: at(10 + step * 25),
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

test.describe("a sideways swipe that nothing on the page takes", () => {
  for (const { where, open } of [
    { where: "at home", open: async () => {} },
    {
      where: "over a document",
      open: async (page: Page) => {
        await page.getByText("See Diamonds", { exact: true }).click();
        await expect(page.locator('[data-part="document-title"]')).toBeVisible();
      },
    },
  ]) {
    test(`is not a back action ${where}`, async ({ page, consoleLines }) => {
      await page.goto("data:text/html,<title>Before</title>");
      await openHome(page, consoleLines);
      await open(page);
      const pages = await pageCount(page);
      await swipeFromLeftEdge(page);
      // What comes after the swipe still finds the app where it was, then the back action
      // pops one page, or leaves from home.
      if (pages > 1) {
        await page.evaluate(() => history.back());
        await expect.poll(() => pageCount(page)).toBe(pages - 1);
      }
      await backAfterReturn(page);
      await expect.poll(() => page.url()).toMatch(/^data:/);
    });
  }
});
