/*
 * Checks that enlarged system text stays whole and clear of its surroundings at three zoom levels
 * on two phone widths. Each test depends on the same order: the zoom is registered before the app
 * opens, its effect is confirmed, the fonts are awaited, and only then are boxes measured.
 * Measuring happens inside the page and returns plain viewport coordinates, which the tests
 * compare with the picture, card, toolbar or screen edge around the text.
 */
import type { Locator, Page } from "@playwright/test";
import { test, expect, openHome, shownPage } from "./fixtures";
import { textZoomApplied, zoomText } from "./textZoom";

interface Box {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

interface TextLayout {
  readonly text: string;
  /** The boxes of its lines of glyphs. */
  readonly lines: readonly Box[];
}

interface CardLayout {
  readonly card: string;
  readonly box: Box;
  readonly picture: Box;
  readonly texts: readonly TextLayout[];
}

/** Every card's box, its picture's and each of its texts' lines, on the screen. */
async function cardLayouts(page: Page): Promise<CardLayout[]> {
  // The callback runs in the page, where this module's own helpers don't exist, so it defines its
  // own `boxOf`. `evaluateAll` doesn't wait for cards to appear; the caller must have the home
  // screen open already.
  return page.locator('[data-part="card"]').evaluateAll((cards) => {
    const boxOf = ({ left, right, top, bottom }: DOMRect) => ({ left, right, top, bottom });
    return cards.map((card) => {
      // Titles and lines come first, then the caption button's spans that have neither a
      // `data-part` nor a class.
      const texts = [
        ...card.querySelectorAll('[data-part="card-title"], [data-part="card-line"]'),
        ...card.querySelectorAll('[data-part="caption-button"] span:not([data-part], [class])'),
      ].map((element) => {
        // A range over the contents yields the rectangles of the glyph runs, whereas the element's
        // own box would not tell how many lines the text takes.
        const range = document.createRange();
        range.selectNodeContents(element);
        // One box per line: the glyph runs of a line share their top.
        const lines = new Map<number, DOMRect>();
        for (const rect of range.getClientRects()) {
          // An empty rectangle draws nothing, yet would count as a line if it had a top of its
          // own.
          if (rect.width === 0) continue;
          const top = Math.round(rect.top);
          const seen = lines.get(top);
          // Runs with the same rounded top are merged sideways: one from 10 to 60 and another from
          // 60 to 95 become a single line from 10 to 95.
          lines.set(
            top,
            seen
              ? new DOMRect(
                  Math.min(seen.left, rect.left),
                  seen.top,
                  Math.max(seen.right, rect.right) - Math.min(seen.left, rect.left),
                  seen.height,
                )
              : rect,
          );
        }
        return { text: element.textContent ?? "", lines: [...lines.values()].map(boxOf) };
      });
      return {
        card: card.getAttribute("aria-label") ?? "",
        box: boxOf(card.getBoundingClientRect()),
        picture: boxOf(card.querySelector('[data-part="card-picture"]')!.getBoundingClientRect()),
        texts,
      };
    });
  });
}

/**
 * The comparisons are strict, so boxes that merely touch don't overlap: a line ending at 100 is
 * clear of a picture starting at 100.
 */
const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

const boxOf = (locator: Locator) =>
  locator.evaluate((element) => {
    const { left, right, top, bottom } = element.getBoundingClientRect();
    return { left, right, top, bottom };
  });

const home = '[data-frame="Vorzane Max Guide"] > [data-page="0"]';

/**
 * Needs the home page uncovered, since it taps a caption there. It first waits for exactly one
 * native ad on that page to be in the `loadError` state, and returns once home is hidden, so the
 * caller measures with the section on top.
 */
async function openSection(page: Page, caption: string): Promise<void> {
  await expect(page.locator(`${home} [data-native-ad-state="loadError"]`)).toHaveCount(1);
  await page.getByText(caption, { exact: true }).click();
  await expect(page.locator(home)).toHaveCSS("visibility", "hidden");
}

for (const percent of [100, 130, 200]) {
  for (const width of [393, 360]) {
    test.describe(`with the system's text at ${percent}% on a ${width}-wide phone`, () => {
      test.use({ viewport: { width, height: 851 } });

      // `zoomText` adds an init script, which affects only documents loaded afterwards, so it has
      // to run before the test opens the app.
      test.beforeEach(async ({ page }) => {
        await zoomText(page, percent);
      });

      test(
        percent === 100
          ? "the home cards keep every text on one line"
          : "the home cards' texts keep clear of their pictures, the cards growing as needed",
        async ({ page, consoleLines }) => {
          await openHome(page, consoleLines);
          // An engine that ignores the property would report 100, and the 130 and 200 cases would
          // then pass without having tested enlarged text.
          expect(await textZoomApplied(page), "the engine applies the text zoom").toBe(percent);
          // A font arriving later could change widths and line breaks after they were measured.
          // The `then` keeps the page from having to return its font set.
          await page.evaluate(() => document.fonts.ready.then(() => undefined));
          const cards = await cardLayouts(page);
          expect(cards).toHaveLength(5);
          for (const [index, { card, box, picture, texts }] of cards.entries()) {
            for (const { text, lines } of texts) {
              if (percent === 100) {
                expect(lines, `"${text}" of ${card}`).toHaveLength(1);
                // Leaves only this text's remaining checks; the card spacing check below still
                // runs at 100%.
                continue;
              }
              for (const line of lines) {
                expect(overlaps(line, picture), `"${text}" of ${card} runs under its picture`).toBe(
                  false,
                );
                // Half a pixel is allowed for rounding: a card ending at 200 accepts a line ending
                // at 200.5.
                expect(
                  line.bottom,
                  `"${text}" of ${card} ends inside its card`,
                ).toBeLessThanOrEqual(box.bottom + 0.5);
              }
            }
            // Cards are compared in document order, so a card that grew must push the next one
            // down, not run under it.
            if (index > 0) expect(box.top).toBeGreaterThanOrEqual(cards[index - 1].box.bottom);
          }
        },
      );

      for (const { caption, title } of [
        { caption: "See Characters ", title: "CHARACTERS QX Max" },
        { caption: "See Weapons", title: "Weapons" },
        { caption: "See Vehicles", title: "Vehicles QX MAX" },
      ]) {
        test(`the ${title} app bar shows its whole title${percent === 100 ? " on one line, centred" : ""}`, async ({
          page,
          consoleLines,
        }) => {
          await openHome(page, consoleLines);
          expect(await textZoomApplied(page), "the engine applies the text zoom").toBe(percent);
          await openSection(page, caption);
          // Looked up within the shown page, because the covered home page stays in the document.
          const heading = shownPage(page).locator('[data-part="app-bar-title"]');
          await expect(heading).toHaveText(title);
          await page.evaluate(() => document.fonts.ready.then(() => undefined));
          // Nothing of it is cut off: no line runs past its box, and its box lies in the toolbar,
          // clear of the back button and above the tab bar.
          expect(
            await heading.evaluate((element) => element.scrollWidth <= element.clientWidth),
          ).toBe(true);
          const titleBox = await boxOf(heading);
          const back = await boxOf(page.getByRole("button", { name: "Back" }));
          const tabs = await boxOf(page.getByRole("tablist"));
          expect(titleBox.left).toBeGreaterThanOrEqual(back.right);
          expect(titleBox.right).toBeLessThanOrEqual(width);
          expect(titleBox.bottom).toBeLessThanOrEqual(tabs.top);
          if (percent === 100) {
            // With 0 digits, `toBeCloseTo` accepts a difference below 0.5: on a 393-wide screen
            // the title's middle must lie between 196 and 197.
            expect((titleBox.left + titleBox.right) / 2).toBeCloseTo(width / 2, 0);
            const lineCount = await heading.evaluate((element) => {
              const range = document.createRange();
              range.selectNodeContents(element);
              // Runs on one line share a rounded top, so the number of distinct tops is the number
              // of lines.
              return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
            });
            expect(lineCount).toBe(1);
          }
        });
      }

      test("the document screens' app bar shows its whole title", async ({
        page,
        consoleLines,
      }) => {
        await openHome(page, consoleLines);
        expect(await textZoomApplied(page), "the engine applies the text zoom").toBe(percent);
        for (const caption of ["See Tips and Tricks", "See Diamonds"]) {
          await openSection(page, caption);
          const heading = page.locator('[data-part="document-title"]');
          await expect(heading).toBeVisible();
          await page.evaluate(() => document.fonts.ready.then(() => undefined));
          // The glyph runs are measured, not the heading's box, so text spilling out of that box
          // is noticed too.
          const words = await heading.evaluate((element) => {
            const range = document.createRange();
            range.selectNodeContents(element);
            return [...range.getClientRects()].map(({ left, right, top, bottom }) => ({
              left,
              right,
              top,
              bottom,
            }));
          });
          const bar = await boxOf(shownPage(page).locator('[data-part="app-bar"]'));
          for (const word of words) {
            expect(word.right).toBeLessThanOrEqual(width);
            expect(word.bottom).toBeLessThanOrEqual(bar.bottom);
          }
          await page.evaluate(() => history.back());
          // The next round taps a caption on home, and its wait for home to be hidden would pass
          // at once if this page were still covered.
          await expect(page.locator(home)).toHaveCSS("visibility", "visible");
        }
      });
    });
  }
}
