/*
 * Drives three tabbed catalogue pages in a browser and checks their tabs, layout, ink, keyboard
 * focus, swiping and ad traffic. The expected values sit in one record per catalogue, and loops
 * over those records register the same tests for the three of them; tests of a single behaviour
 * pick the record that shows it best. A test goes through the home screen first, then
 * openCatalogue, then usually expectPanelShown, since positions mean nothing while a page is still
 * sliding in. The ad tests remember the journal's length before an action and compare the entries
 * added after it. Measures written as 393 assume the default phone width, which a few tests
 * replace with their own viewport.
 */
import type { Locator, Page } from "@playwright/test";
import {
  test,
  expect,
  journal,
  openHome,
  units,
  type JournalEntry,
  shownPage,
  shownPicture,
} from "./fixtures";
import { comparePressed, pixelsOver } from "./inkPixels";

/**
 * One record holds what differs between catalogues. The optional fields also steer the checks:
 * without titleOf no title block may exist, without lineSize the title's style goes unchecked, and
 * without paragraphSize the page must have no paragraphs.
 */
interface Catalogue {
  /**
   * Goes into test titles only; no lookup in the page depends on it.
   */
  readonly name: string;
  /**
   * Text tapped on the home screen. It is matched as a substring, so it must fit a single element
   * there, or the click fails as ambiguous.
   */
  readonly caption: string;
  /**
   * True when the tap on home shows an interstitial of its own before the page makes its ads. The
   * ad test then takes the first three new journal entries as home's.
   */
  readonly homeInterstitial: boolean;
  /**
   * Tab labels in tab order. A key's index is also the index of its tab, its panel and its entry
   * in the pictures list, so the two lists must stay equally long and in step.
   */
  readonly keys: readonly string[];
  /** Picture file of each key, in key order. */
  readonly pictures: readonly string[];
  /** The page's title line, when the catalogue has one. */
  readonly titleOf?: (key: string) => string;
  /**
   * Text of the app bar, compared with white space normalised.
   */
  readonly title: string;
  readonly titleSize: number;
  /**
   * Written as the browser reports a computed colour, so a hex value here would not match.
   */
  readonly appBar: string;
  readonly background: string;
  /**
   * Font size of the title block in pixels. It goes with titleOf: the catalogue that lacks one
   * lacks the other.
   */
  readonly lineSize?: number;
  /**
   * Font size of the paragraphs in pixels. Its presence also sets their number: three when given,
   * none when absent.
   */
  readonly paragraphSize?: number;
  /** Width of the native ad slot on a 393-wide phone. */
  readonly slotWidth: number;
}

/**
 * Several tests use these positions as numbers: index 1 is MOCO, 5 KELLY, 9 MISHA and 10 MAXIM.
 * Reordering the keys means changing those tests too.
 */
const characters: Catalogue = {
  name: "characters",
  caption: "See Characters",
  homeInterstitial: true,
  keys: [
    "HAYATO",
    "MOCO",
    "WUKONG",
    "ANTONIO",
    "ANDREW",
    "KELLY",
    "OLIVIA",
    "FORD",
    "NIKITA",
    "MISHA",
    "MAXIM",
    "KLA",
    "PALOMA",
    "MIGUEL",
    "CAROLINE",
  ],
  pictures: [
    "h1.png",
    "m1.jpg",
    "w1.jpg",
    "ant.jfif",
    "an1.jpg",
    "k1.jpg",
    "oli.jfif",
    "f1.jpg",
    "n1.png",
    "mish.jfif",
    "qx1.png",
    "kl1.png",
    "pa1.jpg",
    "mi1.jpg",
    "ca1.jpg",
  ],
  // One title ends in a space. The test compares the raw textContent, because a text matcher that
  // normalises white space would accept the title with or without it.
  titleOf: (key) => (key === "ANTONIO" ? "ANTONIO " : key),
  title: "CHARACTERS QX Max",
  titleSize: 17,
  appBar: "rgb(244, 67, 54)",
  background: "rgba(0, 0, 0, 0.12)",
  lineSize: 17,
  paragraphSize: 14,
  slotWidth: 200,
};

/**
 * With no paragraphSize, its pages must hold no paragraph block. The keyboard test counts on seven
 * tabs, the last being FAMAS at index 6.
 */
const weapons: Catalogue = {
  name: "weapons",
  caption: "See Weapons",
  homeInterstitial: true,
  keys: ["AN94", "M4A1", "M14", "AK", "SCAR", "GROZA", "FAMAS"],
  pictures: ["s7.jfif", "s6.jfif", "s5.jfif", "s4.jfif", "s3.jfif", "s2.jfif", "s1.jfif"],
  titleOf: (key) => key,
  title: "Weapons",
  titleSize: 25,
  appBar: "rgb(0, 0, 0)",
  background: "rgb(0, 0, 0)",
  lineSize: 22,
  slotWidth: 393,
};

/**
 * The pages have three paragraphs and no title block. As homeInterstitial is false, the first
 * journal entry after the tap already belongs to the page itself.
 */
const vehicles: Catalogue = {
  name: "vehicles",
  caption: "See Vehicles",
  homeInterstitial: false,
  keys: [
    "SPORTS CAR",
    "MONSTER TRUCK",
    "MOTORCYCLE",
    "AMPHIBIAN",
    "MILITARY JEEP",
    "TUK TUK",
    "VAN",
  ],
  pictures: [
    "car.jfif",
    "truck.jfif",
    "moto.jfif",
    "amp.jfif",
    "jeep.jfif",
    "tuktuk.jfif",
    "van.jfif",
  ],
  title: "Vehicles QX MAX",
  titleSize: 25,
  appBar: "rgb(0, 0, 0)",
  background: "rgb(156, 39, 176)",
  paragraphSize: 16,
  slotWidth: 200,
};

/**
 * The shared tests loop over this list. The indicator test waits for three bars drawn ahead, a
 * number written out there, so a longer list needs that expectation changed as well.
 */
const catalogues = [characters, weapons, vehicles];

/**
 * Opens a catalogue from the home screen, once home's own ad has had its answer, and waits
 * until the catalogue's page has come in.
 */
async function openCatalogue(page: Page, catalogue: Catalogue): Promise<void> {
  const home = page.locator('[data-page="0"]');
  // Home's native ad ends in loadError in these tests. Waiting for that keeps a late state change
  // of home's ad from falling into the opening; the test that wants such an overlap taps the
  // caption itself.
  await expect(home.locator('[data-native-ad-state="loadError"]')).toHaveCount(1);
  await page.getByText(catalogue.caption).click();
  // Home becomes hidden once the new page covers it, so this is the sign that the transition is
  // over. A caller that opens a catalogue twice must first see home visible again, or this would
  // pass too early.
  await expect(home).toHaveCSS("visibility", "hidden");
}

/** Short polling steps: pages settle within a few frames. */
const settling = { intervals: [50, 100, 200] };

/** Waits until the panel of tab `index` is selected and lies fully on screen. */
async function expectPanelShown(page: Page, index: number): Promise<Locator> {
  // Role lookups leave out hidden elements, so tabs on a hidden page do not shift the index.
  const tab = page.getByRole("tab").nth(index);
  // This wait comes before the panel is looked up, as getAttribute below reads its value once and
  // does not retry on a later change.
  await expect(tab).toHaveAttribute("aria-selected", "true");
  // The attribute form of the selector accepts any id, while a # selector would need characters
  // such as colons escaped.
  const panel = page.locator(`[id="${await tab.getAttribute("aria-controls")}"]`);
  await expect(panel).not.toHaveAttribute("aria-hidden");
  // A panel without a box counts as -1, so it can't be taken for one at the left edge. A page
  // still sliding in, say at x 120, keeps the poll going, and one resting at 0.3 rounds to 0.
  await expect.poll(async () => Math.round((await panel.boundingBox())?.x ?? -1), settling).toBe(0);
  return panel;
}

/** Waits until the tab views' carousel has started: it gives the row of pages a transform. */
async function expectCarouselStarted(page: Page): Promise<void> {
  // The parent of the panels is the row that moves. Its computed transform is "none" until one is
  // set, and even a zero shift is then reported as a matrix, so the match doesn't depend on the
  // row having moved.
  await expect(page.locator('[role="tabpanel"]').first().locator("..")).toHaveCSS(
    "transform",
    /matrix/,
  );
}

/** A one-finger horizontal drag across the tab views, `y` down the screen. */
async function swipe(page: Page, fromX: number, toX: number, y = 600): Promise<void> {
  // Playwright's touchscreen offers taps but no drag, so the touches go through the DevTools
  // protocol. That ties the tests that swipe to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The same id at each point makes the browser see one finger moving rather than several
  // touching.
  const at = (x: number) => [{ x, y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(fromX) });
  const steps = 10;
  // Counting starts at 1 because touchStart has already put the finger at fromX. From 330 to 60
  // each step moves 27 to the left: 303, 276 and so on, with the tenth landing exactly on 60.
  for (let step = 1; step <= steps; step++) {
    const x = fromX + ((toX - fromX) * step) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(x) });
  }
  // The list names the fingers still on the screen, so it has to be empty when the only one lifts.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/**
 * Takes the journal's earlier length as `start`. With 12 entries before an action, slice(12)
 * leaves just those the action caused; an entry that is still to come is missed, so callers poll
 * for it.
 */
async function entriesSince(page: Page, start: number): Promise<JournalEntry[]> {
  return (await journal(page)).slice(start);
}

/**
 * Reads position and size in the viewport, with transforms applied. The four numbers are copied
 * into a plain object because a DOMRect keeps them as inherited getters, which would not survive
 * the trip out of the page. Unlike boundingBox, the result is never null.
 */
const box = (locator: Locator) =>
  locator.evaluate((element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x, y, width, height };
  });

for (const catalogue of catalogues) {
  test.describe(`the ${catalogue.name} catalogue`, () => {
    test("labels its tabs with the keys in order and shows each key's page under its tab", async ({
      page,
      consoleLines,
    }) => {
      await openHome(page, consoleLines);
      await openCatalogue(page, catalogue);
      const tabs = page.getByRole("tab");
      // Given an array, the matcher checks the number of tabs as well as their text and order, so
      // an extra tab fails here.
      await expect(tabs).toHaveText([...catalogue.keys]);
      await expect(tabs.first()).toHaveAttribute("aria-selected", "true");

      for (const [index, key] of catalogue.keys.entries()) {
        // The first tab is selected on opening; every other is reached by tapping its label.
        if (index > 0) await tabs.nth(index).tap();
        const panel = await expectPanelShown(page, index);
        // expectPanelShown proves that the tapped tab is selected; this proves that the previous
        // one was given up.
        await expect(shownPage(page).locator('[role="tab"][aria-selected="true"]')).toHaveCount(1);
        const title = panel.locator('[data-block="title"]');
        if (catalogue.titleOf) {
          // Compares the exact string, including a space at its end.
          await expect(title).toHaveJSProperty("textContent", catalogue.titleOf(key));
        } else {
          await expect(title).toHaveCount(0);
        }
        // The assertion below fails if the locator matches more than one element, so a panel must
        // hold exactly one image.
        const picture = panel.locator("img");
        await expect(picture).toHaveAttribute("src", `assets/${catalogue.pictures[index]}`);
        // The src attribute would be right even for a file that is missing. naturalWidth stays 0
        // until the image has loaded, so a value above 0 proves that the file arrived and could be
        // read.
        await expect
          .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth), {
            ...settling,
            message: `${key}'s picture loads`,
          })
          .toBeGreaterThan(0);
      }
    });

    test("is laid out in its own colours and sizes", async ({ page, consoleLines }) => {
      await openHome(page, consoleLines);
      await openCatalogue(page, catalogue);
      // The slot and paragraphs are measured against the screen below, so the first panel must
      // have come to rest at x 0 first.
      const panel = await expectPanelShown(page, 0);

      const appBar = shownPage(page).locator("header");
      await expect(appBar).toHaveCSS("background-color", catalogue.appBar);
      const title = shownPage(page).locator('[data-part="app-bar-title"]');
      await expect(title).toHaveText(catalogue.title);
      for (const [property, value] of [
        ["font-size", `${catalogue.titleSize}px`],
        ["font-weight", "900"],
        ["color", "rgb(255, 255, 255)"],
        ["text-align", "center"],
      ]) {
        // The property's name is passed as the message, so a failure in the loop tells which one
        // was wrong.
        await expect(title, property).toHaveCSS(property, value);
      }
      const titleBox = await box(title);
      // Zero digits means a difference below 0.5, so the title's centre must lie between 196 and
      // 197 on the 393-wide page.
      expect(titleBox.x + titleBox.width / 2).toBeCloseTo(393 / 2, 0);
      // The whole title fits: nothing of it is cut off.
      expect(await title.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(
        true,
      );
      expect((await box(shownPage(page).locator('[data-part="tab-indicator"]'))).height).toBe(7);
      // The toolkit's defaults: a 48 by 48 tap target around the back icon, and unselected
      // tab labels at 70% of the bar's white.
      const back = await box(page.getByRole("button", { name: "Back" }));
      expect([back.width, back.height]).toEqual([48, 48]);
      const tabs = page.getByRole("tab");
      await expect(tabs.nth(0)).toHaveCSS("opacity", "1");
      await expect(tabs.nth(1)).toHaveCSS("opacity", "0.7");
      // The colour stays full white on an unselected tab; the dimming comes from opacity alone,
      // which is why both are checked.
      await expect(tabs.nth(1)).toHaveCSS("color", "rgb(255, 255, 255)");
      await expect(shownPage(page).locator('[data-part="catalogue"]')).toHaveCSS(
        "background-color",
        catalogue.background,
      );

      // The ad slot heads the page: centred at 200 by 60, or across the page on weapons.
      const slot = await box(panel.locator('[data-slot="native-ad"]'));
      const panelBox = await box(panel);
      // The slot must begin at the panel's top edge to within 0.05 of a pixel, so no padding may
      // come above it.
      expect(slot.y).toBeCloseTo(panelBox.y, 1);
      expect([slot.width, slot.height]).toEqual([catalogue.slotWidth, 60]);
      // The centre is 196.5 for both widths: a slot of 200 starts at 96.5, and one of 393 starts
      // at 0.
      expect(slot.x + slot.width / 2).toBeCloseTo(393 / 2, 1);

      const line = panel.locator('[data-block="title"]');
      if (catalogue.lineSize) {
        await expect(line).toHaveCSS("font-size", `${catalogue.lineSize}px`);
        await expect(line).toHaveCSS("font-weight", "900");
        await expect(line).toHaveCSS("color", "rgb(255, 255, 255)");
      }
      const paragraphs = panel.locator('[data-block="paragraph"]');
      // This also does the waiting for the loop below: all() returns what is in the page at that
      // moment and does not retry.
      await expect(paragraphs).toHaveCount(catalogue.paragraphSize ? 3 : 0);
      // With no paragraphSize the count above is 0, so the loop body never runs and no expectation
      // is built from the undefined size.
      for (const paragraph of await paragraphs.all()) {
        for (const [property, value] of [
          ["padding", "8px"],
          ["font-size", `${catalogue.paragraphSize}px`],
          ["font-weight", "400"],
          ["color", "rgb(255, 255, 255)"],
        ]) {
          await expect(paragraph, property).toHaveCSS(property, value);
        }
        // Wrapped to the page: no paragraph runs past its edge.
        expect((await box(paragraph)).width).toBeLessThanOrEqual(393);
      }
    });
  });
}

test.describe("the characters catalogue's tab bar", () => {
  test("scrolls sideways, as its fifteen tabs do not fit", async ({ page, consoleLines }) => {
    await openHome(page, consoleLines);
    await openCatalogue(page, characters);
    const scroller = shownPage(page).locator('[data-part="tab-scroller"]');
    // Both widths are read in one call, so they describe the same layout.
    const { scrollWidth, clientWidth } = await scroller.evaluate((element) => ({
      scrollWidth: element.scrollWidth,
      clientWidth: element.clientWidth,
    }));
    expect(scrollWidth).toBeGreaterThan(clientWidth);
  });
});

test.describe("the characters catalogue's tab indicator", () => {
  /** Whether the indicator spans tab `index` along the bar, to the pixel. */
  async function underTab(page: Page, index: number): Promise<boolean> {
    // Takes one reading and answers yes or no without waiting, so callers poll it while the
    // indicator slides.
    const shown = shownPage(page);
    const indicator = await box(shown.locator('[data-part="tab-indicator"]'));
    const tab = await box(shown.getByRole("tab").nth(index));
    // Position and width may each be off by one pixel. An indicator at 90 under a tab at 90.6
    // passes if their widths agree; one at the right place but still growing does not.
    return Math.abs(indicator.x - tab.x) <= 1 && Math.abs(indicator.width - tab.width) <= 1;
  }

  // The indicator can be placed in two situations: measured beforehand on a page that is off
  // screen, or on a page that has just been opened. Both must end under the same tab.
  for (const drawnAhead of [false, true]) {
    test(`stands under the selected tab, opened ${drawnAhead ? "once the catalogues are drawn ahead" : "at once"}`, async ({
      page,
      consoleLines,
    }) => {
      await openHome(page, consoleLines);
      // In the matrix, `a` is the horizontal scale, so a bar still scaled to 0 gives false. The
      // lookup of all bars does not wait by itself; the poll goes on until there are three and
      // each has a width.
      if (drawnAhead) {
        // Every catalogue drawn ahead has measured its tab bar and placed its indicator.
        await expect
          .poll(
            () =>
              page
                .locator('[data-prepared] [data-part="tab-indicator"]')
                .evaluateAll((bars) =>
                  bars.map((bar) => new DOMMatrix(getComputedStyle(bar).transform).a > 0),
                ),
            { timeout: 15_000 },
          )
          .toEqual([true, true, true]);
      }
      await openCatalogue(page, characters);
      await expect.poll(() => underTab(page, 0), settling).toBe(true);
      // Moving to the third tab shows that the indicator follows a selection and was not merely
      // drawn at the start.
      await shownPage(page).getByRole("tab").nth(2).click();
      await expect.poll(() => underTab(page, 2), settling).toBe(true);
    });
  }
});

test.describe("the weapons catalogue's tab bar while a tab is pressed", () => {
  test("draws the ink under the label: the label's text pixels keep their colour", async ({
    page,
    consoleLines,
  }) => {
    await openHome(page, consoleLines);
    await openCatalogue(page, weapons);
    // White ink under white letters looks as it would over them: the test dyes the ink green.
    await page.addStyleTag({ content: ".tab-bar__ink { color: rgb(0, 200, 0); }" });
    const tab = page.getByRole("tab", { name: "AN94" });
    await expect(tab).toHaveAttribute("aria-selected", "true");
    // The reference picture has to be taken before the press, with the tab at rest and already
    // selected, so that the ink is what differs in the second one.
    const before = await pixelsOver(page, tab);
    const tabBox = (await tab.boundingBox())!;
    await page.mouse.move(tabBox.x + tabBox.width / 2, tabBox.y + tabBox.height / 2);
    await page.mouse.down();
    // The button is still down here. Waiting for the ripple makes sure the second picture is taken
    // with ink in it.
    await expect(page.locator(".tab-bar__ink .touch-ripple__ripple")).toHaveCount(1);
    const pressed = comparePressed(before, await pixelsOver(page, tab), [255, 255, 255]);
    // The pointer leaves the tab before the button is let go, so the press does not end as a click
    // on it.
    await page.mouse.move(tabBox.x, tabBox.y + 400);
    await page.mouse.up();
    // Guards against an empty comparison: if no letter pixels were recognised, zero changed pixels
    // would prove nothing.
    expect(pressed.textPixels).toBeGreaterThan(100);
    // Shows that the ink really covered the area around the letters, without which unchanged
    // letters would be no evidence of the drawing order.
    expect(pressed.inkPixels).toBeGreaterThan(pressed.textPixels);
    expect(pressed.textPixelsChanged).toBe(0);
  });
});

test.describe("the characters catalogue's tab ink", () => {
  test("spreads over the pressed tab, fades when the press moves to another tab, and a tap selects", async ({
    page,
    consoleLines,
  }) => {
    await openHome(page, consoleLines);
    await openCatalogue(page, characters);
    const tabs = page.getByRole("tab");
    const ink = shownPage(page).locator(".tab-bar__ink");
    const ripple = ink.locator(".touch-ripple__ripple");
    // Ends with the third tab selected, which the last assertion of this test relies on.
    for (const index of [1, 2]) {
      // Measured anew for each tab, since a selection may scroll the bar. Within the loop this
      // name hides the helper of the same name.
      const box = (await tabs.nth(index).boundingBox())!;
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      await expect(ripple).toHaveCount(1);
      // The ink's layer lies over the pressed tab, and the circle spreads from the point.
      const layer = (await ink.boundingBox())!;
      expect(Math.abs(layer.x - box.x)).toBeLessThanOrEqual(1);
      expect(Math.abs(layer.width - box.width)).toBeLessThanOrEqual(1);
      const circle = (await ripple.boundingBox())!;
      // The centre of the circle is compared, as its size keeps changing while it spreads; three
      // pixels are allowed between it and the pressed point.
      expect(Math.abs(circle.x + circle.width / 2 - at.x)).toBeLessThanOrEqual(3);
      await page.mouse.up();
      await expect(ripple).toHaveCount(0);
      await expect(tabs.nth(index)).toHaveAttribute("aria-selected", "true");
    }
    // A press that moves on to the next tab ends there: the ink fades and nothing is selected.
    const first = (await tabs.nth(3).boundingBox())!;
    // Both tabs are measured before the button goes down, so nothing but the pointer's move lies
    // between the press and leaving the tab.
    const next = (await tabs.nth(4).boundingBox())!;
    await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
    await page.mouse.down();
    await expect(ripple).toHaveCount(1);
    await page.mouse.move(next.x + next.width / 2, next.y + next.height / 2);
    // The leaving class marks a ripple that is fading but not yet removed. The next line then
    // waits for its removal, with the button still held.
    await expect(ink.locator(".touch-ripple__child--leaving")).toHaveCount(1);
    await expect(ripple).toHaveCount(0);
    await page.mouse.up();
    // Neither the tab where the press began (3) nor the one where it was released (4) is selected:
    // the choice from the loop stands.
    await expect(tabs.nth(2)).toHaveAttribute("aria-selected", "true");
  });

  test("a quick tap shows one ripple, leaving, in the frame that answers it @engine", async ({
    page,
    consoleLines,
  }) => {
    await openHome(page, consoleLines);
    await openCatalogue(page, characters);
    // Started by the touch, the carousel's measuring could make the press a long one.
    await expectCarouselStarted(page);
    // Frames are counted, and each ripple and each click is stamped with the count at its time.
    await page.evaluate(() => {
      // Lives in the page, as a round trip to the test would take longer than the frames being
      // counted. The same object is put on window, so later changes show when the test reads it.
      const seen = {
        frames: 0,
        ripples: [] as { frame: number; leaving: boolean }[],
        clicks: [] as number[],
      };
      Object.assign(window, { __quickTap: seen });
      const count = () => {
        seen.frames += 1;
        requestAnimationFrame(count);
      };
      requestAnimationFrame(count);
      // An observer's callback runs right after the script that changed the page, before the next
      // frame, so the count it stores is that of the frame in which the ripple was added.
      new MutationObserver((records) => {
        for (const added of records.flatMap((record) => [...record.addedNodes])) {
          if (!(added instanceof HTMLElement) || !added.matches(".touch-ripple__ripple")) continue;
          const child = added.firstElementChild;
          // The class is read at the moment of insertion. A ripple that starts to leave only later
          // is recorded as not leaving and fails the comparison at the end.
          seen.ripples.push({
            frame: seen.frames,
            leaving: child?.classList.contains("touch-ripple__child--leaving") ?? false,
          });
        }
      }).observe(document.querySelector("[data-page]:not([data-prepared]) .tab-bar__ink")!, {
        childList: true,
        subtree: true,
      });
      // In the capture phase at the document, the stamp is taken before handlers on the elements
      // below it run, and they can't stop it from being taken.
      document.addEventListener("click", () => seen.clicks.push(seen.frames), { capture: true });
    });
    const tab = (await page.getByRole("tab").nth(1).boundingBox())!;
    // The tap sends the touch and its release with no hold between them, which is what makes it a
    // quick one.
    await page.touchscreen.tap(tab.x + tab.width / 2, tab.y + tab.height / 2);
    await expect(page.getByRole("tab").nth(1)).toHaveAttribute("aria-selected", "true");
    await expect(page.locator(".tab-bar__ink .touch-ripple__ripple")).toHaveCount(0);
    // Read only after the ripple has gone, so a second one added during the tap would be in the
    // list too.
    const seen = await page.evaluate(
      () =>
        (window as unknown as { __quickTap: { ripples: unknown[]; clicks: number[] } }).__quickTap,
    );
    // Drawn between the touch and its click, the ripple would hold the click back by a frame.
    expect(seen.clicks).toHaveLength(1);
    // One record is expected, stamped with the click's own frame number: if the click came in
    // frame 40, the ripple must have been added in frame 40 and be leaving already.
    expect(seen.ripples).toEqual([{ frame: seen.clicks[0], leaving: true }]);
  });
});

test.describe("the weapons catalogue's tab bar with a keyboard", () => {
  test("moves the focus with the arrow keys, Home and End, and selects with Enter", async ({
    page,
    consoleLines,
  }) => {
    await openHome(page, consoleLines);
    await openCatalogue(page, weapons);
    const tabs = page.getByRole("tab");
    // Only the selected tab is in the page's tab order.
    await expect(tabs.first()).toHaveAttribute("tabindex", "0");
    await expect(tabs.nth(1)).toHaveAttribute("tabindex", "-1");
    await tabs.first().focus();
    // Each step starts from where the last one left the focus. The order covers both wraps: right
    // from the last tab (6) goes to 0, and left from 0 goes to 6.
    for (const [key, index] of [
      ["ArrowRight", 1],
      ["ArrowRight", 2],
      ["ArrowLeft", 1],
      ["End", 6],
      ["ArrowRight", 0],
      ["ArrowLeft", 6],
      ["Home", 0],
      ["ArrowLeft", 6],
    ] as const) {
      await page.keyboard.press(key);
      await expect(tabs.nth(index), `${key} to ${index}`).toBeFocused();
    }
    // Moving the focus selects nothing; Enter does.
    await expect(tabs.first()).toHaveAttribute("aria-selected", "true");
    // The focus is on tab 6 after the last step, so Enter must bring up the seventh page.
    await page.keyboard.press("Enter");
    await expect(await expectPanelShown(page, 6)).toContainText("FAMAS");
    await expect(tabs.nth(6)).toHaveAttribute("tabindex", "0");
  });
});

test.describe("the weapons catalogue's tab bar after a swipe", () => {
  // Where the focus is before the swipe, and which tab (by index) has it after; none when the
  // focus was not on a tab, as a swipe then leaves it where it was.
  for (const [where, focusFirst, focusedAfter] of [
    ["the selected tab", (tabs: Locator) => tabs.first().focus(), 1],
    [
      "a tab the arrow keys moved to",
      async (tabs: Locator, page: Page) => {
        // Three presses take the focus from tab 0 to tab 3 while tab 0 stays selected, so focus
        // and selection differ when the swipe begins.
        await tabs.first().focus();
        for (let step = 0; step < 3; step++) await page.keyboard.press("ArrowRight");
        await expect(tabs.nth(3)).toBeFocused();
      },
      1,
    ],
    [
      "the back button",
      (_tabs: Locator, page: Page) => shownPage(page).getByLabel("Back").focus(),
      null,
    ],
  ] as const) {
    test(`with the focus on ${where}`, async ({ page, consoleLines }) => {
      await openHome(page, consoleLines);
      await openCatalogue(page, weapons);
      const tabs = page.getByRole("tab");
      await expectPanelShown(page, 0);
      await focusFirst(tabs, page);
      // An element can't be compared across calls into the page, so its markup stands for it. This
      // is used only when the focus should stay where it was.
      const before = await page.evaluate(() => document.activeElement?.outerHTML);
      await swipe(page, 330, 60);
      // The focus is checked after the swiped page has settled, since the tab bar follows the
      // selection.
      await expectPanelShown(page, 1);
      await expect(tabs.nth(1)).toHaveAttribute("tabindex", "0");
      if (focusedAfter === null) {
        await expect
          .poll(() => page.evaluate(() => document.activeElement?.outerHTML))
          .toBe(before);
      } else {
        await expect(tabs.nth(focusedAfter)).toBeFocused();
        // The focused tab is the one the Tab key reaches.
        await page.keyboard.press("Shift+Tab");
        // Going back and forth returns to this tab only if it is in the tab order. A tab that had
        // the focus but still carried tabindex -1 would be skipped.
        await page.keyboard.press("Tab");
        await expect(tabs.nth(focusedAfter)).toBeFocused();
      }
    });
  }
});

for (const width of [393, 360]) {
  test.describe(`on a ${width}-wide phone`, () => {
    test.use({ viewport: { width, height: 851 } });

    test("a portrait sits in a 400 by 300 box no wider than the page", async ({
      page,
      consoleLines,
    }) => {
      await openHome(page, consoleLines);
      await openCatalogue(page, characters);
      const panel = await expectPanelShown(page, 0);
      const portrait = await box(panel.locator('[data-block="picture-box"]'));
      // Both widths are below 400, so the box is narrowed to the page: 393 by 300 and 360 by 300,
      // starting at the left edge.
      expect([portrait.x, portrait.width, portrait.height]).toEqual([0, width, 300]);
      const picture = await box(panel.locator('[data-block="picture-box"] img'));
      // The picture may be smaller than its box, as its proportions vary; it must just not exceed
      // it.
      expect(picture.width).toBeLessThanOrEqual(width);
      expect(picture.height).toBeLessThanOrEqual(300);
    });
  });
}

test.describe("the vehicles catalogue's empty third texts", () => {
  test("still give a paragraph block with its inset", async ({ page, consoleLines }) => {
    await openHome(page, consoleLines);
    await openCatalogue(page, vehicles);
    for (const key of ["MONSTER TRUCK", "MOTORCYCLE", "TUK TUK", "VAN"]) {
      // The index comes from the table, here 1, 2, 5 and 6, so this test survives a reordering of
      // the vehicles.
      const index = vehicles.keys.indexOf(key);
      await page.getByRole("tab").nth(index).tap();
      const third = (await expectPanelShown(page, index))
        .locator('[data-block="paragraph"]')
        .nth(2);
      await expect(third, key).toHaveJSProperty("textContent", "");
      await expect(third, key).toHaveCSS("padding", "8px");
      // With no text the height comes from the padding: 8 above and 8 below make at least 16.
      expect((await box(third)).height, key).toBeGreaterThanOrEqual(16);
    }
  });
});

test.describe("the tab views", () => {
  test("follow a swipe to the neighbouring tab, and the tab bar follows them", async ({
    page,
    consoleLines,
  }) => {
    await openHome(page, consoleLines);
    await openCatalogue(page, characters);
    const tabs = page.getByRole("tab");
    // The swipe must start on a page at rest, so each one here waits for the panel before it.
    await expectPanelShown(page, 0);

    // Right to left moves on to the next tab, one tab per swipe.
    await swipe(page, 330, 60);
    await expect(await expectPanelShown(page, 1)).toContainText("MOCO");
    await swipe(page, 330, 60);
    await expect(await expectPanelShown(page, 2)).toContainText("WUKONG");
    await expect(tabs.nth(1)).toHaveAttribute("aria-selected", "false");
    // Left to right goes back.
    await swipe(page, 60, 330);
    await expect(await expectPanelShown(page, 1)).toContainText("MOCO");
    await swipe(page, 60, 330);
    await expectPanelShown(page, 0);
    // There is nothing before the first tab.
    await swipe(page, 60, 330);
    await expect(await expectPanelShown(page, 0)).toContainText("HAYATO");

    // A tapped tab far away is shown, and the views swipe on from there.
    await tabs.nth(9).tap();
    await expect(await expectPanelShown(page, 9)).toContainText("MISHA");
    await swipe(page, 330, 60);
    await expect(await expectPanelShown(page, 10)).toContainText("MAXIM");
  });
});

test.describe("the tab views' pages", () => {
  test("scroll their content down the page, the first one and one a swipe brings", async ({
    page,
    consoleLines,
  }) => {
    // A short screen, so that the pages are longer than the view.
    await page.setViewportSize({ width: 393, height: 480 });
    await openHome(page, consoleLines);
    await openCatalogue(page, characters);
    for (const index of [0, 1]) {
      // The drag runs at 300 down the screen because the default of 600 would lie below this
      // 480-high view.
      if (index > 0) await swipe(page, 350, 50, 300);
      const panel = await expectPanelShown(page, index);
      const box = (await panel.boundingBox())!;
      // The wheel acts on what is under the pointer, so the pointer has to be over the panel
      // first.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 400);
      // scrollTop is read from the panel itself, so the page's content must scroll inside it; a
      // scroll of the whole document would not count.
      await expect.poll(() => panel.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    }
  });
});

test.describe("the tab views, after the phone has turned", () => {
  test("swipe one page at a time at the new width", async ({ page, consoleLines }) => {
    await openHome(page, consoleLines);
    await openCatalogue(page, characters);
    await expectPanelShown(page, 0);
    // The carousel has started before the phone turns.
    await expectCarouselStarted(page);
    await page.setViewportSize({ width: 851, height: 393 });
    // The drag is placed for the turned screen: at 250 of its 393 height, and from 700 to 150
    // across its 851 width.
    await swipe(page, 700, 150, 250);
    // A carousel that kept the old width would move the row by 393 and not 851, leaving the second
    // panel away from x 0, where this wait fails.
    const panel = await expectPanelShown(page, 1);
    await expect(panel).toContainText("MOCO");
    await expect.poll(async () => Math.round((await panel.boundingBox())?.width ?? 0)).toBe(851);
  });
});

test.describe("the tab views, before the first page's picture has arrived", () => {
  for (const [action, act, index, key] of [
    ["a swipe", (page: Page) => swipe(page, 330, 60), 1, "MOCO"],
    ["a tapped tab", (page: Page) => page.getByRole("tab").nth(5).tap(), 5, "KELLY"],
  ] as const) {
    test(`follow ${action} at once`, async ({ page, consoleLines }) => {
      // The first portrait is held back, so the page is still waiting for it when it is used.
      await page.route("**/assets/h1.png", async (route) => {
        // Three seconds leave time to open the page and act while the request is pending. The
        // route is set before home opens, because home already fetches first pictures ahead of a
        // tap.
        await new Promise((resolve) => setTimeout(resolve, 3000));
        await route.continue();
      });
      await openHome(page, consoleLines);
      await openCatalogue(page, characters);
      const firstPicture = page.locator(shownPicture).first();
      // Makes sure the hold works: had the picture arrived already, the rest would pass without
      // testing anything.
      await expect(firstPicture).toHaveJSProperty("complete", false);
      await act(page);
      await expect(await expectPanelShown(page, index)).toContainText(key);
    });
  }
});

test.describe("a catalogue opened once the home screen has been idle", () => {
  for (const catalogue of catalogues) {
    test(`${catalogue.name} has its first page's picture in the page's first frame`, async ({
      page,
      consoleLines,
    }) => {
      await openHome(page, consoleLines);
      const picture = `assets/${catalogue.pictures[0]}`;
      // A resource entry appears once its fetch has ended. The comparison uses the end of the
      // name, as entries carry full addresses while the table gives relative paths.
      await expect
        .poll(
          () =>
            page.evaluate(
              (name) =>
                performance.getEntriesByType("resource").some((entry) => entry.name.endsWith(name)),
              picture,
            ),
          { message: `the home screen fetches ${picture} ahead of a tap`, timeout: 15_000 },
        )
        .toBe(true);
      // Whether the picture is loaded in the first animation frame that has the page.
      await page.evaluate((selector) => {
        const probe = window as unknown as { firstFramePicture?: Promise<boolean> };
        // Installed before the tap and run inside the page, so no frame is missed between calls.
        // It settles once, in the first frame that has the image, with true or false; an image
        // that loads later can't change the answer.
        probe.firstFramePicture = new Promise((resolve) => {
          const check = () => {
            const image = document.querySelector<HTMLImageElement>(selector);
            if (image) resolve(image.complete && image.naturalWidth > 0);
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        });
      }, shownPicture);
      await openCatalogue(page, catalogue);
      // The call waits for the page's promise, so it gives the first frame's answer however late
      // it is asked.
      const loaded = await page.evaluate(
        () => (window as unknown as { firstFramePicture: Promise<boolean> }).firstFramePicture,
      );
      expect(loaded, `${picture} is shown in the catalogue's first frame`).toBe(true);
    });
  }
});

test.describe("the catalogues' ads", () => {
  for (const catalogue of catalogues) {
    test(`opening and leaving ${catalogue.name} makes and releases its own ad objects`, async ({
      page,
      consoleLines,
    }) => {
      await openHome(page, consoleLines);
      const home = await journal(page);
      // Home's ids are kept so that the page's controller and standby can be shown to be different
      // objects.
      const homeController = home.find((entry) => entry.op === "createController")?.id;
      const homeStandby = home.find((entry) => entry.plugin === "events")?.id;

      // Opens the page, checks the order of its ad calls and returns the ids, so that two openings
      // can be compared.
      const open = async () => {
        const start = (await journal(page)).length;
        await openCatalogue(page, catalogue);
        // setAdUnit is the last of the expected calls, so once it is there the ones before it are
        // too.
        await expect
          .poll(async () => (await entriesSince(page, start)).some((e) => e.op === "setAdUnit"))
          .toBe(true);
        const entries = await entriesSince(page, start);
        // Home's own interstitial accounts for three entries: create, load and show. Cutting them
        // off makes the rest start with the page's controller in either case.
        const tapped = catalogue.homeInterstitial ? entries.slice(0, 3) : [];
        const own = entries.slice(tapped.length);
        const controller = own[0].id;
        // Picked by position: entry 1 creates the interstitial shown at once, and entries 2 and 3
        // load and show it, so entry 4 creates the standby one.
        const [instant, standby] = [own[1].id, own[4].id];
        expect(tapped).toEqual(
          catalogue.homeInterstitial
            ? [
                {
                  plugin: "sdk",
                  op: "createInterstitial",
                  id: tapped[0].id,
                  unit: units.interstitial,
                  targeting: expect.any(Object),
                },
                { plugin: "sdk", op: "load", id: tapped[0].id },
                { plugin: "sdk", op: "show", id: tapped[0].id },
              ]
            : [],
        );
        // The ids come from these same entries, so the comparison proves the calls' order and that
        // they belong to the same objects, not particular numbers. Entries after the eighth are
        // left to the check on later pages.
        expect(own.slice(0, 8)).toEqual([
          { plugin: "native", op: "createController", id: controller },
          {
            plugin: "sdk",
            op: "createInterstitial",
            id: instant,
            unit: units.interstitial,
            targeting: expect.any(Object),
          },
          { plugin: "sdk", op: "load", id: instant },
          { plugin: "sdk", op: "show", id: instant },
          { plugin: "events", op: "createInterstitial", id: standby, unit: units.interstitial },
          { plugin: "events", op: "load", id: standby },
          {
            plugin: "native",
            op: "reload",
            id: controller,
            forceRefresh: true,
            count: 1,
            dropped: true,
          },
          { plugin: "native", op: "setAdUnit", id: controller, unit: units.native, count: 3 },
        ]);
        expect(controller).not.toBe(homeController);
        expect(standby).not.toBe(homeStandby);
        return {
          controller,
          standby,
          instant,
          homeTargeting: tapped[0]?.targeting,
          targeting: own[1].targeting,
        };
      };

      const first = await open();
      // Its targeting is the app's, in a record of its own.
      if (first.homeTargeting) {
        // The birthday is blanked on both sides because it differs from one record to the next;
        // the remaining fields must agree.
        expect({ ...first.targeting, birthday: "" }).toEqual({
          ...first.homeTargeting,
          birthday: "",
        });
      }

      // Every page it shows binds the same one controller.
      const beforeTap = (await journal(page)).length;
      await page.getByRole("tab").nth(4).tap();
      const shown = await expectPanelShown(page, 4);
      // Once the shown page's ad has its answer, every page that will be mounted is.
      await expect(shown.locator('[data-native-ad-state="loadError"]')).toHaveCount(1);
      const later = await entriesSince(page, beforeTap);
      // The expectation below is built from the list itself and would hold for an empty one, so
      // there must be at least one entry.
      expect(later.length).toBeGreaterThan(0);
      expect(later).toEqual(
        later.map(() => ({
          plugin: "native",
          op: "setAdUnit",
          id: first.controller,
          unit: units.native,
          count: 3,
        })),
      );

      const beforeBack = (await journal(page)).length;
      await page.evaluate(() => history.back());
      await expect.poll(() => entriesSince(page, beforeBack)).toHaveLength(2);
      // Leaving disposes of the standby interstitial first and the controller second, and nothing
      // else. The interstitial shown at once has no dispose entry.
      expect(await entriesSince(page, beforeBack)).toEqual([
        { plugin: "events", op: "dispose", id: first.standby },
        { plugin: "native", op: "dispose", id: first.controller },
      ]);

      // Home must be visible before the second opening, as openCatalogue takes a hidden home for a
      // page that has come in.
      await expect(page.locator('[data-page="0"]')).toHaveCSS("visibility", "visible");
      const second = await open();
      expect(second.controller).not.toBe(first.controller);
      expect(second.standby).not.toBe(first.standby);
      expect(second.instant).not.toBe(first.instant);
      // A new state brings a new targeting record, while home keeps its one shared record.
      expect(second.targeting).not.toEqual(first.targeting);
      // For a catalogue without a home interstitial both sides are undefined, and the line passes
      // without saying anything.
      expect(second.homeTargeting).toEqual(first.homeTargeting);
      if (first.homeTargeting) expect(second.targeting).not.toEqual(first.homeTargeting);
    });
  }

  test("a closed event loads the standby interstitial again, other events do nothing", async ({
    page,
    consoleLines,
  }) => {
    await openHome(page, consoleLines);
    const start = (await journal(page)).length;
    await openCatalogue(page, characters);
    await expect
      .poll(async () => (await entriesSince(page, start)).some((e) => e.plugin === "events"))
      .toBe(true);
    const standby = (await entriesSince(page, start)).find(
      (entry) => entry.plugin === "events" && entry.op === "createInterstitial",
    )!.id!;
    // The event is delivered and answered at once, so the journal is read in the same turn.
    const loadsAfter = (event: string) =>
      page.evaluate(
        ({ id, event }) => {
          const network = (
            window as unknown as {
              testAdNetwork: {
                journal: JournalEntry[];
                emit(plugin: string, id: number, event: string): void;
              };
            }
          ).testAdNetwork;
          // Reading the length, sending the event and slicing happen in one uninterrupted run of
          // script, so no unrelated entry can slip in between. An answer given later would not be
          // seen.
          const from = network.journal.length;
          network.emit("events", id, event);
          return network.journal.slice(from).filter((entry) => entry.plugin === "events");
        },
        { id: standby, event },
      );

    for (const event of ["loaded", "failedToLoad", "opened"]) {
      expect(await loadsAfter(event), event).toEqual([]);
    }
    // Closing twice shows that the reload is not a one-time reaction and that it uses the same
    // object both times.
    for (const round of [1, 2]) {
      expect(await loadsAfter("closed"), `closed ${round}`).toEqual([
        { plugin: "events", op: "load", id: standby },
      ]);
    }
  });

  // An update elsewhere (here home's native ad changing state) while the lazily loaded screen
  // renders for the first time may make React throw that render away and start again; the
  // screen's state must still be created and initialised once.
  test("creates and initialises one state even when home updates during the opening", async ({
    page,
    consoleLines,
  }) => {
    await openHome(page, consoleLines);
    await expect(page.locator('[data-native-ad-state="loadError"]')).toHaveCount(1);
    const homeController = (await journal(page)).find((e) => e.op === "createController")!.id!;
    const start = (await journal(page)).length;
    // Home's ad reports new states every few milliseconds until a little after the catalogue's
    // state has been made.
    await page.evaluate(
      ({ id, start }) => {
        const network = (
          window as unknown as {
            testAdNetwork: {
              journal: JournalEntry[];
              emit(p: string, id: number, e: string): void;
            };
          }
        ).testAdNetwork;
        // The count's parity picks the state: 0 sends loadError, 1 sends loading, 2 loadError
        // again, so each event is a real change.
        let sent = 0;
        let sentSinceCreated = 0;
        const timer = setInterval(() => {
          network.emit("native", id, sent++ % 2 ? "loading" : "loadError");
          const created = network.journal.slice(start).some((e) => e.op === "createController");
          if (created) sentSinceCreated++;
          // Stops after the sixth update sent since the controller was seen, which covers the time
          // just after creation. The limit on `sent` ends the timer even if the page never opens.
          if (sentSinceCreated > 5 || sent > 500) clearInterval(timer);
        }, 2);
      },
      { id: homeController, start },
    );
    // openCatalogue is not used here: it waits for home's ad to rest in loadError, a state this
    // test keeps switching away from.
    await page.getByText(characters.caption).click();
    await expectPanelShown(page, 0);
    await page.evaluate(() => history.back());
    // Waiting for a dispose entry means the page has been left, so a second state created during
    // the opening would be in the journal by now.
    await expect
      .poll(async () => (await entriesSince(page, start)).some((e) => e.op === "dispose"))
      .toBe(true);
    const ops = (await entriesSince(page, start)).map(({ plugin, op }) => `${plugin} ${op}`);
    expect(ops.filter((op) => op === "native createController")).toHaveLength(1);
    expect(ops.filter((op) => op === "events createInterstitial")).toHaveLength(1);
  });

  // The pages beside the shown one are drawn ahead, off screen: their ad views set the unit on the
  // controller only once their page is shown.
  test("only a page on screen binds its ad view; the pages drawn ahead of a swipe bind theirs once shown", async ({
    page,
    consoleLines,
  }) => {
    await openHome(page, consoleLines);
    const start = (await journal(page)).length;
    // Counts the bindings since home was opened. It is a function so that it can be read directly
    // or polled.
    const bound = async () =>
      (await entriesSince(page, start)).filter((entry) => entry.op === "setAdUnit").length;
    await openCatalogue(page, vehicles);
    const panel = await expectPanelShown(page, 0);
    await expect(panel.locator('[data-native-ad-state="loadError"]')).toHaveCount(1);
    // The next page is drawn ahead, whole, beside the shown one; the others stay empty.
    const panels = shownPage(page).locator('[role="tabpanel"]');
    await expect(panels.nth(1).locator('[data-block="paragraph"]')).toHaveCount(3);
    // Two panels have content: the shown one and its neighbour. The count is read once, which is
    // enough because the line above has waited for the neighbour to be drawn.
    expect(await shownPage(page).locator('[role="tabpanel"]:not(:empty)').count()).toBe(2);
    // Two pages are drawn but one binding exists, so the neighbour's ad view has not touched the
    // controller yet.
    expect(await bound()).toBe(1);
    // Shown, it binds its view; the first page, back on screen, is a new page and binds again.
    await shownPage(page).getByRole("tab").nth(1).click();
    await expectPanelShown(page, 1);
    await expect.poll(bound, settling).toBe(2);
    await shownPage(page).getByRole("tab").nth(0).click();
    await expectPanelShown(page, 0);
    // The third binding is the first page's second one: coming back does not reuse the earlier
    // binding.
    await expect.poll(bound, settling).toBe(3);
  });
});
