import type { Page } from "@playwright/test";
import sharp from "sharp";
import {
  test,
  expect,
  journal,
  units,
  closeInterstitials,
  tapAt,
  pageCount,
  openHome,
  type JournalEntry,
  shownPage,
} from "./fixtures";
import { comparePressed, pixelsOver } from "./inkPixels";

/** The five section cards of the home screen, top to bottom. */
const cards = [
  {
    section: "tips and tricks",
    title: "Tips and Tricks ",
    lines: ["Find out how to become the best ", "Vorzane player with these tips"],
    lineSize: 13,
    gradient: [0xff000000, 0xffff8a65],
    caption: "See Tips and Tricks",
    picture: { src: "assets/qxx.png", height: 73, left: 220, bottom: 80 },
    spaceAbove: 20,
    captionGap: 20,
    freeSpaceOpens: true,
    interstitialFirst: false,
  },
  {
    section: "characters",
    title: "Characters",
    lines: ["Qualities of each Characters ", "to choose the best for you "],
    lineSize: 13,
    gradient: [0xfff44336, 0xff000000],
    caption: "See Characters ",
    picture: { src: "assets/qx4.png", height: 72, left: 185, bottom: 70 },
    spaceAbove: 10,
    captionGap: 10,
    freeSpaceOpens: true,
    interstitialFirst: true,
  },
  {
    section: "weapons",
    title: "Weapons",
    lines: ["The information you did ", "not know about", "the best Vorzane Max Weapons"],
    lineSize: 15,
    gradient: [0xdd000000, 0x73000000],
    caption: "See Weapons",
    picture: { src: "assets/qx10.jfif", height: 55, left: 195, bottom: 92 },
    spaceAbove: 18,
    captionGap: 10,
    freeSpaceOpens: false,
    interstitialFirst: true,
  },
  {
    section: "diamonds",
    title: "Diamonds",
    lines: [
      "Find out what the method",
      "are for winning gold and",
      "diamonds, and how to spend them",
    ],
    lineSize: 15,
    gradient: [0xffe91e63, 0xff9c27b0],
    caption: "See Diamonds",
    picture: { src: "assets/qx20.png", height: 80, left: 195, bottom: 90 },
    spaceAbove: 18,
    captionGap: 10,
    freeSpaceOpens: false,
    interstitialFirst: false,
  },
  {
    section: "vehicles",
    title: "Vehicles",
    lines: ["Know the Vehicles available in", "Vorzane and when to use each one"],
    lineSize: 13,
    gradient: [0xff795548, 0x1f000000],
    caption: "See Vehicles",
    picture: { src: "assets/qx21.jfif", height: 70, left: 220, bottom: 70 },
    spaceAbove: 10,
    captionGap: 10,
    freeSpaceOpens: true,
    interstitialFirst: false,
  },
] as const;

const shear = Math.tan(-0.05);
const phone = { width: 393, height: 851 };
const inset = 28;
const white = "rgb(255, 255, 255)";

const list = (page: Page) => page.locator('[data-part="home-list"]');
const card = (page: Page, index: number) => page.locator('[data-part="card"]').nth(index);

const describe = (entries: JournalEntry[]) => entries.map(({ plugin, op }) => `${plugin} ${op}`);

/** Opens the app and waits until the home screen's ad views have made their first requests. */
async function startHome(page: Page, consoleLines: string[]): Promise<JournalEntry[]> {
  await openHome(page, consoleLines);
  await expect
    .poll(async () => describe(await journal(page)))
    .toEqual(expect.arrayContaining(["native setAdUnit", "events banner"]));
  // Layout settles once the fonts and pictures are in.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => [...document.images].every((image) => image.complete)))
    .toBe(true);
  return journal(page);
}

/** The home screen's own ad objects, read from the requests it made when it started. */
function homeAdIds(start: JournalEntry[]) {
  return {
    controller: start.find((entry) => entry.plugin === "native" && entry.op === "createController")
      ?.id,
    standby: start.find((entry) => entry.plugin === "events" && entry.op === "createInterstitial")
      ?.id,
  };
}

/** Goes back from a section to the home screen, as the platform's back action does. */
async function goBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await expect.poll(() => pageCount(page)).toBe(1);
}

/** Waits until a new page's screen state has started (it creates its native ad controller). */
async function sectionStarted(page: Page, before: number): Promise<JournalEntry[]> {
  await expect
    .poll(async () => describe((await journal(page)).slice(before)))
    .toContain("native createController");
  return (await journal(page)).slice(before);
}

/** Where on the screen a tap lands, and what the page finds under it. */
interface TapPoint {
  readonly x: number;
  readonly y: number;
  readonly hit: string;
}

type PointName =
  | "body"
  | "title"
  | "line"
  | "picture"
  | "free space left of the caption"
  | "free space above the caption"
  | "free space below the caption"
  | "caption";

/**
 * Brings a card on screen and works out the tap points on it from the boxes the browser lays
 * out, which follow the shears. Each point comes with what the browser hit-tests there.
 */
async function tapPoints(page: Page, index: number): Promise<Record<PointName, TapPoint>> {
  const { title, lines, caption } = cards[index];
  return page.evaluate(
    ({ index, title, lines, caption, shear }) => {
      const card = document.querySelectorAll<HTMLElement>('[data-part="card"]')[index];
      card.scrollIntoView({ block: "center" });
      const leaf = (text: string) =>
        [...card.querySelectorAll("*")].find(
          (element) => element.children.length === 0 && element.textContent === text,
        )!;
      const picture = card.querySelector("img")!;
      const describeHit = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        if (!hit || !card.contains(hit)) return "outside the card";
        if (hit === picture) return "picture";
        if (hit.children.length === 0 && hit.textContent === title) return "title";
        if (hit.children.length === 0 && lines.includes(hit.textContent ?? "")) return "line";
        if (card.querySelector('[data-part="caption-button"]')!.contains(hit)) {
          return hit.children.length === 0 && hit.textContent === caption
            ? "caption"
            : "caption button";
        }
        return "body";
      };
      const point = (x: number, y: number) => ({ x, y, hit: describeHit(x, y) });
      const box = card.getBoundingClientRect();
      const center = (element: Element) => {
        const rect = element.getBoundingClientRect();
        return point(rect.x + rect.width / 2, rect.y + rect.height / 2);
      };
      const text = leaf(caption).getBoundingClientRect();
      // Near the right end of the body, 10 above its sheared bottom edge.
      const bodyX = box.right - 25;
      return {
        body: point(bodyX, box.top + 110 + shear * (bodyX - box.left) - 10),
        title: center(leaf(title)),
        line: center(leaf(lines[0])),
        picture: center(picture),
        "free space left of the caption": point(text.left - 20, text.top + text.height / 2),
        "free space above the caption": point(text.left + text.width / 2, text.top - 5),
        "free space below the caption": point(text.left + text.width / 2, text.bottom + 5),
        caption: center(leaf(caption)),
      };
    },
    { index, title, lines: [...lines] as string[], caption, shear },
  );
}

/** Taps a point and waits until the tap's click has been dispatched. */
async function tapAndSettle(page: Page, point: { x: number; y: number }): Promise<void> {
  const clicks = () =>
    page.evaluate(() => (window as unknown as { homeTestClicks: number }).homeTestClicks);
  const before = await clicks();
  await tapAt(page, point.x, point.y);
  await expect.poll(clicks).toBe(before + 1);
}

/** Counts the clicks the page receives, so that a test knows when a tap has been handled. */
async function countClicks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counter = window as unknown as { homeTestClicks: number };
    counter.homeTestClicks = 0;
    window.addEventListener("click", () => (counter.homeTestClicks += 1), true);
  });
}

/** The 32-bit ARGB values of the colours in a computed CSS gradient. */
function gradientColours(backgroundImage: string): number[] {
  return [...backgroundImage.matchAll(/rgba?\(([^)]*)\)/g)].map(([, channels]) => {
    const [r, g, b, a = "1"] = channels.split(",").map((channel) => channel.trim());
    const alpha = Math.round(Number(a) * 255);
    return ((alpha << 24) | (Number(r) << 16) | (Number(g) << 8) | Number(b)) >>> 0;
  });
}

function matrix(transform: string): number[] {
  return (/^matrix\((.*)\)$/.exec(transform)?.[1] ?? "").split(",").map(Number);
}

test.describe("the home screen's layout", () => {
  test("insets the list by 28 and stacks the native slot, welcome line, logo, cards and banner", async ({
    page,
    consoleLines,
  }) => {
    await startHome(page, consoleLines);
    const layout = await list(page).evaluate((list) => {
      const style = getComputedStyle(list);
      const children = [...list.children].map((child) => {
        if (child.matches('[data-slot="native-ad"]')) return "native ad slot";
        if (child.matches('[data-test-ad="banner"]')) return "banner";
        if (child.matches(".privacy-links")) return `links ${child.textContent}`;
        if (child.querySelector('img[src="assets/qx5.png"]')) return "logo";
        const card =
          child.closest('[data-part="card"]') ?? child.querySelector('[data-part="card"]');
        if (card) return `card ${card.getAttribute("aria-label")}`;
        if (child.textContent === "Welcome to Vorzane Max Guide\uE5CA") return "welcome line";
        // The drawn page's start script, which lays out nothing.
        if (child.matches('script[data-part="page-start"]')) return "start script";
        return child.outerHTML.slice(0, 80);
      });
      const box = list.getBoundingClientRect();
      return {
        padding: [style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft],
        box: { x: box.x, y: box.y, width: box.width, height: box.height },
        children,
        background: getComputedStyle(list.parentElement!).backgroundColor,
      };
    });
    // The scrolling viewport itself is inset; its content starts at its edges.
    expect(layout.padding).toEqual(["0px", "0px", "0px", "0px"]);
    expect(layout.box).toEqual({
      x: inset,
      y: inset,
      width: phone.width - 2 * inset,
      height: phone.height - 2 * inset,
    });
    expect(layout.children).toEqual([
      "native ad slot",
      "welcome line",
      "logo",
      "card Tips and Tricks",
      "start script",
      "card Characters",
      "card Weapons",
      "card Diamonds",
      "card Vehicles",
      // The privacy policy's link, an addition made for the store.
      "links Privacy policy",
      "banner",
    ]);
    expect(layout.background).toBe("rgb(41, 30, 83)");

    // The native slot asks for 180 wide but is stretched to the list's content width.
    const slot = (await shownPage(page).locator('[data-slot="native-ad"]').boundingBox())!;
    expect(slot).toEqual({ x: inset, y: inset, width: phone.width - 2 * inset, height: 56 });

    const welcome = (await page.locator('[data-part="welcome-line"]').boundingBox())!;
    expect(welcome.y).toBe(slot.y + slot.height);
    const logo = page.locator('img[src="assets/qx5.png"]');
    const logoBox = (await logo.boundingBox())!;
    const [naturalWidth, naturalHeight] = await logo.evaluate((image: HTMLImageElement) => [
      image.naturalWidth,
      image.naturalHeight,
    ]);
    expect(logoBox.x).toBe(inset);
    expect(logoBox.y).toBe(welcome.y + welcome.height + 25);
    expect(logoBox.height).toBe(80);
    expect(logoBox.width).toBeCloseTo((80 * naturalWidth) / naturalHeight, 0);

    // The space above each card's outer box: the logo, then the card above it.
    let above = logoBox;
    for (const [index, { spaceAbove }] of cards.entries()) {
      const box = (await card(page, index).boundingBox())!;
      expect(box.y - (above.y + above.height), `space above card ${index + 1}`).toBeCloseTo(
        spaceAbove,
        1,
      );
      expect(box.x).toBe(inset);
      expect(box.width).toBe(phone.width - 2 * inset);
      above = box;
    }

    // The inset also holds below the last child once the list is scrolled to its end.
    await list(page).evaluate((list) => list.scrollTo(0, list.scrollHeight));
    const last = (await page.locator('[data-part="home-list"] > :last-child').boundingBox())!;
    const lastCard = (await card(page, 4).boundingBox())!;
    const links = (await page.locator('[data-part="home-list"] > .privacy-links').boundingBox())!;
    expect(links.y).toBeCloseTo(lastCard.y + lastCard.height + 12, 1);
    expect(last.y).toBeCloseTo(links.y + links.height, 1);
    expect(phone.height - (last.y + last.height)).toBeCloseTo(inset, 1);
  });

  test("clips the scrolled list 28 from every screen edge, where the page shows", async ({
    page,
    consoleLines,
  }) => {
    await startHome(page, consoleLines);
    const seen = await list(page).evaluate((list, inset) => {
      list.scrollTo(0, (list.scrollHeight - list.clientHeight) / 2);
      const page = list.parentElement!;
      const viewport = list.getBoundingClientRect();
      const { innerWidth: width, innerHeight: height } = window;
      const content = [...list.querySelectorAll("*")].map((element) =>
        element.getBoundingClientRect(),
      );
      const within = (rect: DOMRect, x: number, y: number) =>
        x >= rect.left && x < rect.right && y >= rect.top && y < rect.bottom;
      // Points all along the margin, and those of them that laid-out list content covers.
      const margin = [];
      for (let y = 1; y < height; y += 4) {
        for (const x of [
          1,
          inset / 2,
          inset - 1,
          width - inset + 1,
          width - inset / 2,
          width - 1,
        ]) {
          margin.push({ x, y });
        }
      }
      for (let x = 1; x < width; x += 4) {
        for (const y of [
          1,
          inset / 2,
          inset - 1,
          height - inset + 1,
          height - inset / 2,
          height - 1,
        ]) {
          margin.push({ x, y });
        }
      }
      const covered = margin.filter(({ x, y }) => content.some((rect) => within(rect, x, y)));
      // The first few points that hit something else are enough to tell what went wrong.
      const hitInMargin = margin
        .filter(({ x, y }) => document.elementFromPoint(x, y) !== page)
        .slice(0, 5)
        .map(({ x, y }) => `${x},${y}: ${document.elementFromPoint(x, y)?.outerHTML.slice(0, 60)}`);
      // Just inside the viewport's top and bottom edges, the list's content is what is hit.
      const insideHits = [inset + 1, height - inset - 1].map((y) => {
        const hit = document.elementFromPoint(width / 2, y);
        return hit !== null && hit !== list && list.contains(hit);
      });
      return {
        scrollTop: list.scrollTop,
        range: list.scrollHeight - list.clientHeight,
        viewport: {
          top: viewport.top,
          right: width - viewport.right,
          bottom: height - viewport.bottom,
          left: viewport.left,
        },
        coveredAbove: covered.filter(({ y }) => y < inset).length,
        coveredBelow: covered.filter(({ y }) => y > height - inset).length,
        hitInMargin,
        insideHits,
      };
    }, inset);
    expect(seen.scrollTop).toBeGreaterThan(100);
    expect(seen.scrollTop).toBeLessThan(seen.range - 100);
    // Scrolled to the middle, content runs past the viewport's top and bottom edges…
    expect(seen.coveredAbove).toBeGreaterThan(0);
    expect(seen.coveredBelow).toBeGreaterThan(0);
    // …and is clipped there: every point of the margin hits the page, none the list's content.
    expect(seen.hitInMargin).toEqual([]);
    expect(seen.insideHits).toEqual([true, true]);
    expect(seen.viewport).toEqual({ top: inset, right: inset, bottom: inset, left: inset });
  });

  test("shows the welcome text centred between the line's start and the check icon", async ({
    page,
    consoleLines,
  }) => {
    await startHome(page, consoleLines);
    const text = page.getByText("Welcome to Vorzane Max Guide", { exact: true });
    await expect(text).toHaveCSS("color", "rgb(244, 67, 54)");
    await expect(text).toHaveCSS("font-size", "18px");
    await expect(text).toHaveCSS("font-weight", "500");

    const icon = page.locator('[data-part="welcome-line"] > *').last();
    expect(await icon.textContent()).toBe("\uE5CA");
    await expect(icon).toHaveCSS("font-size", "30px");
    await expect(icon).toHaveCSS("color", "rgb(255, 152, 0)");
    expect(await icon.evaluate((element) => getComputedStyle(element).fontFamily)).toMatch(
      /^"?Material Icons"?$/,
    );
    // The glyph is drawn from the icon font, not from a fallback font.
    const faces = await page.evaluate(async () =>
      (await document.fonts.load('30px "Material Icons"', "\uE5CA")).map(
        (face) => `${face.family} ${face.status}`,
      ),
    );
    expect(faces).toContain("Material Icons loaded");

    const textBox = (await text.boundingBox())!;
    const iconBox = (await icon.boundingBox())!;
    expect(iconBox.x + iconBox.width).toBeCloseTo(phone.width - inset, 1);
    expect(textBox.x - inset).toBeCloseTo(iconBox.x - (textBox.x + textBox.width), 0);
  });

  for (const [index, content] of cards.entries()) {
    test(`draws the ${content.section} card: sheared gradient body, texts, picture and caption button`, async ({
      page,
      consoleLines,
    }) => {
      await startHome(page, consoleLines);
      const section = card(page, index);
      await section.scrollIntoViewIfNeeded();
      const box = (await section.boundingBox())!;

      const body = section.locator('[data-part="card-body"]');
      const bodyStyle = await body.evaluate((element: HTMLElement) => {
        const style = getComputedStyle(element);
        return {
          height: element.offsetHeight,
          width: element.offsetWidth,
          radius: style.borderRadius,
          backgroundImage: style.backgroundImage,
          transform: style.transform,
          origin: style.transformOrigin,
        };
      });
      expect(bodyStyle.width).toBe(box.width);
      expect(bodyStyle.height).toBe(110);
      expect(bodyStyle.radius).toBe("25px");
      expect(bodyStyle.backgroundImage).toMatch(/^linear-gradient\((to bottom, |180deg, )?rgba?\(/);
      expect(gradientColours(bodyStyle.backgroundImage)).toEqual(content.gradient);
      const [a, b, c, d, e, f] = matrix(bodyStyle.transform);
      expect([a, c, d, e, f]).toEqual([1, 0, 1, 0, 0]);
      expect(b).toBeCloseTo(shear, 5);
      expect(bodyStyle.origin).toBe("0px 0px");
      // Drawn sheared about its top-left corner: the right end stands higher than the left.
      const bodyBox = (await body.boundingBox())!;
      expect(bodyBox.x).toBeCloseTo(box.x, 1);
      expect(bodyBox.width).toBeCloseTo(box.width, 1);
      expect(bodyBox.y).toBeCloseTo(box.y + shear * box.width, 1);
      expect(bodyBox.height).toBeCloseTo(110 - shear * box.width, 1);

      // Every text exactly as given, top to bottom, with its style.
      const texts = await section.evaluate((section) =>
        [...section.querySelectorAll("*")]
          .filter((element) => element.children.length === 0 && element.textContent)
          .map((element) => {
            const style = getComputedStyle(element);
            const rect = element.getBoundingClientRect();
            return {
              text: element.textContent,
              style: `${style.color} ${style.fontSize} ${style.fontWeight}`,
              x: rect.x,
              y: rect.y,
              bottom: rect.bottom,
            };
          }),
      );
      expect(texts.map(({ text }) => text)).toEqual([
        content.title,
        ...content.lines,
        content.caption,
      ]);
      expect(texts.map(({ style }) => style)).toEqual([
        `${white} 17px 900`,
        ...content.lines.map(() => `${white} ${content.lineSize}px 300`),
        "rgb(229, 57, 53) 20px 700",
      ]);
      // The text column is inset by 18.
      expect(texts[0].x).toBe(box.x + 18);
      expect(texts[0].y).toBe(box.y + 18);

      const picture = section.locator("img");
      expect(await picture.getAttribute("src")).toBe(content.picture.src);
      const pictureBox = (await picture.boundingBox())!;
      const [naturalWidth, naturalHeight] = await picture.evaluate((image: HTMLImageElement) => [
        image.naturalWidth,
        image.naturalHeight,
      ]);
      expect({
        height: pictureBox.height,
        left: pictureBox.x - box.x,
        bottom: box.y + box.height - (pictureBox.y + pictureBox.height),
      }).toEqual({
        height: content.picture.height,
        left: content.picture.left,
        bottom: content.picture.bottom,
      });
      expect(pictureBox.width).toBeCloseTo(
        (content.picture.height * naturalWidth) / naturalHeight,
        0,
      );

      // The caption button leans like slanted type, about the point 50 right and 50 below its
      // top-left corner; its row is inset by 10 on the left and stands below the last line.
      const button = section.locator('[data-part="caption-button"]');
      const buttonStyle = await button.evaluate((element: HTMLElement) => ({
        transform: getComputedStyle(element).transform,
        origin: getComputedStyle(element).transformOrigin,
        height: element.offsetHeight,
      }));
      const [ba, bb, bc, bd, be, bf] = matrix(buttonStyle.transform);
      expect([ba, bb, bd, be, bf]).toEqual([1, 0, 1, 0, 0]);
      expect(bc).toBeCloseTo(shear, 5);
      expect(buttonStyle.origin).toBe("50px 50px");
      const buttonBox = (await button.boundingBox())!;
      const lastLine = texts[texts.length - 2];
      expect(buttonBox.y).toBeCloseTo(lastLine.bottom + content.captionGap, 1);
      expect(buttonBox.x).toBeCloseTo(box.x + 18 + 10 + shear * (buttonStyle.height - 50), 1);
      // The free space around the caption text: 30 left and right, 10 above and below.
      const captionText = texts[texts.length - 1];
      expect(captionText.y - buttonBox.y).toBeCloseTo(10, 1);
      expect(buttonBox.y + buttonBox.height - captionText.bottom).toBeCloseTo(10, 1);
      // (Both boxes are sheared: their left edges are where their bottom edges lie.)
      const textDepth = captionText.bottom - buttonBox.y;
      expect(captionText.x - buttonBox.x).toBeCloseTo(
        30 + shear * (textDepth - buttonStyle.height),
        1,
      );
      // The text column ends 18 below the caption button.
      expect(box.y + box.height - (buttonBox.y + buttonBox.height)).toBeCloseTo(18, 1);
    });
  }

  test("draws every final space of its texts and gives it its width", async ({
    page,
    consoleLines,
  }) => {
    await startHome(page, consoleLines);
    const spaced = [
      "Tips and Tricks ",
      "Find out how to become the best ",
      "Qualities of each Characters ",
      "to choose the best for you ",
      "The information you did ",
      "See Characters ",
    ];
    const measured = await list(page).evaluate((list, texts) => {
      const elements = [...list.querySelectorAll("*")].filter(
        (element) => element.children.length === 0,
      );
      return texts.map((text) => {
        const element = elements.find((candidate) => candidate.textContent === text);
        if (!element) return { text, found: false, withSpace: 0, withoutSpace: 0, element: 0 };
        const node = element.firstChild!;
        const range = document.createRange();
        range.setStart(node, 0);
        range.setEnd(node, text.length);
        const withSpace = range.getBoundingClientRect().width;
        range.setEnd(node, text.length - 1);
        const withoutSpace = range.getBoundingClientRect().width;
        return {
          text,
          found: true,
          withSpace,
          withoutSpace,
          element: element.getBoundingClientRect().width,
          fontSize: parseFloat(getComputedStyle(element).fontSize),
        };
      });
    }, spaced);
    for (const text of measured) {
      expect(text.found, `"${text.text}" is shown`).toBe(true);
      expect(
        text.withSpace - text.withoutSpace,
        `the final space of "${text.text}" takes width`,
      ).toBeGreaterThan(0.15 * (text.fontSize ?? 0));
      expect(text.element, `"${text.text}" is as wide as its text`).toBeCloseTo(text.withSpace, 0);
    }
  });

  test("draws the caption texts in the same font as the rest of the screen", async ({
    page,
    consoleLines,
  }) => {
    // A <button> does not inherit the page's font by itself.
    await startHome(page, consoleLines);
    const families = await list(page).evaluate((list) =>
      [...list.querySelectorAll("h1, h2, p, [data-part='caption-surface'] *")]
        .filter((element) => element.children.length === 0 && element.textContent)
        .map((element) => `${element.textContent}: ${getComputedStyle(element).fontFamily}`),
    );
    const family = (line: string) => line.slice(line.indexOf(": ") + 2);
    const welcome = family(families[0]);
    expect(families.filter((line) => family(line) !== welcome)).toEqual([]);
  });
});

test.describe("taps on the home screen's cards", () => {
  test.use({ adNetwork: { fill: false } });
  test.beforeEach(async ({ page }) => countClicks(page));

  const points: readonly { name: PointName; hit: string; opens: (index: number) => boolean }[] = [
    { name: "body", hit: "body", opens: () => false },
    { name: "title", hit: "title", opens: () => false },
    { name: "line", hit: "line", opens: () => false },
    { name: "picture", hit: "picture", opens: () => false },
    {
      name: "free space left of the caption",
      hit: "caption button",
      opens: (index) => cards[index].freeSpaceOpens,
    },
    { name: "caption", hit: "caption", opens: () => true },
  ];

  for (const [index, content] of cards.entries()) {
    const reacting = points.filter(({ opens }) => opens(index)).map(({ name }) => name);
    const verb = reacting.length > 1 ? "open" : "opens";
    test(`on the ${content.section} card only the ${reacting.join(" and the ")} ${verb} a page`, async ({
      page,
      consoleLines,
    }) => {
      await startHome(page, consoleLines);
      for (const { name, hit, opens } of points) {
        const point = (await tapPoints(page, index))[name];
        expect(point.hit, `the ${name} point lands on the ${hit}`).toBe(hit);
        const requests = (await journal(page)).length;
        await tapAndSettle(page, point);
        if (opens(index)) {
          await expect.poll(() => pageCount(page), `a tap on the ${name} opens a page`).toBe(2);
          await goBack(page);
        } else {
          expect(await pageCount(page), `a tap on the ${name} does nothing`).toBe(1);
          expect((await journal(page)).length, `a tap on the ${name} asks for no ad`).toBe(
            requests,
          );
        }
      }
    });
  }
});

test.describe("taps on the free space close to a caption text", () => {
  test.use({ adNetwork: { fill: false } });
  test.beforeEach(async ({ page }) => countClicks(page));

  for (const index of [2, 3]) {
    test(`on the ${cards[index].section} card do nothing`, async ({ page, consoleLines }) => {
      // The browser's touch adjustment moves a tap that lands near a button onto it (the
      // events' targets become the caption text while their coordinates stay where the finger
      // was); the free space above and below the text is only 10 high, and none of it reacts.
      await startHome(page, consoleLines);
      for (const name of [
        "free space above the caption",
        "free space below the caption",
      ] as const) {
        const point = (await tapPoints(page, index))[name];
        expect(point.hit, `the ${name} point lands on the caption button`).toBe("caption button");
        await tapAndSettle(page, point);
        expect(await pageCount(page), `a tap on the ${name} does nothing`).toBe(1);
      }
    });
  }
});

/** Taps a card's caption text with a finger. */
async function tapCaption(page: Page, index: number): Promise<void> {
  const point = (await tapPoints(page, index)).caption;
  expect(point.hit).toBe("caption");
  await tapAt(page, point.x, point.y);
}

test.describe("opening a section from the home screen", () => {
  test.use({ adNetwork: { fill: false } });

  for (const [index, content] of cards.entries()) {
    test(`${content.section}: ${content.interstitialFirst ? "asks for an instant interstitial, then" : "without an interstitial"} opens the section and comes back to the same home screen @engine`, async ({
      page,
      consoleLines,
    }) => {
      const start = await startHome(page, consoleLines);
      const home = homeAdIds(start);
      expect(home.controller).toBeDefined();
      expect(home.standby).toBeDefined();
      const homeContent = () =>
        list(page).evaluate((list) => ({
          text: list.textContent,
          // Marks the list's element: the same element is there after the visit.
          same: (list as unknown as { homeTestMark?: boolean }).homeTestMark === true,
        }));
      const before = await homeContent();
      await list(page).evaluate((list) => {
        (list as unknown as { homeTestMark: boolean }).homeTestMark = true;
      });

      await tapCaption(page, index);
      await expect.poll(() => pageCount(page)).toBe(2);
      const opened = await sectionStarted(page, start.length);
      const pageStart = describe(opened).indexOf("native createController");
      if (content.interstitialFirst) {
        const [created] = opened;
        expect(opened.slice(0, pageStart)).toEqual([
          {
            plugin: "sdk",
            op: "createInterstitial",
            id: expect.any(Number),
            unit: units.interstitial,
            targeting: {
              keywords: ["preactjscom", "beautiful apps"],
              contentUrl: expect.stringMatching(/^https?:\/\/\S+$/),
              birthday: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
              designedForFamilies: false,
              childDirected: false,
              testDevices: [],
            },
          },
          { plugin: "sdk", op: "load", id: created.id },
          { plugin: "sdk", op: "show", id: created.id },
        ]);
      } else {
        // The new page's own requests come first: home asked for nothing.
        expect(opened.slice(0, pageStart)).toEqual([]);
      }

      const beforeBack = (await journal(page)).length;
      await goBack(page);
      await expect(page.getByText("Welcome to Vorzane Max Guide")).toBeVisible();
      expect(await homeContent()).toEqual({ ...before, same: true });
      // Home's state lives on: after the back nothing of home is made, started or released
      // again (a new home state would initialise the SDK and ask for a banner); what comes
      // is the section's own.
      const ofHome = (entry: JournalEntry) =>
        (entry.plugin === "sdk" && entry.op === "initialize") ||
        (entry.plugin === "events" && entry.op === "banner") ||
        (entry.plugin === "events" && entry.id === home.standby) ||
        (entry.plugin === "native" && entry.id === home.controller);
      expect((await journal(page)).slice(beforeBack).filter(ofHome)).toEqual([]);
    });
  }

  test("starts the opened section's screen once while the home screen's native ad is answering", async ({
    page,
    consoleLines,
  }) => {
    // The new page's first render waits for the section's code; when another update, such as
    // the home's native ad view taking a load state, interrupts it, React may render the page
    // again, and the section's state must still be created and initialised once.
    const start = await startHome(page, consoleLines);
    const home = homeAdIds(start);
    // The home's native ad keeps reporting load states, as a slow network does.
    await page.evaluate((id) => {
      const window_ = window as unknown as {
        testAdNetwork: { emit(plugin: string, id: number, event: string): void };
        homeTestStates: number;
      };
      let loading = false;
      window_.homeTestStates = window.setInterval(() => {
        loading = !loading;
        window_.testAdNetwork.emit("native", id, loading ? "loading" : "loadError");
      }, 0);
    }, home.controller!);
    await tapCaption(page, 1);
    await expect.poll(() => pageCount(page)).toBe(2);
    // The characters page is built once its native ad view has given the unit to a controller.
    await expect
      .poll(async () => describe((await journal(page)).slice(start.length)))
      .toContain("native setAdUnit");
    await page.evaluate(() =>
      clearInterval((window as unknown as { homeTestStates: number }).homeTestStates),
    );
    const ids = (entries: JournalEntry[], op: string) =>
      entries.filter((entry) => entry.plugin === "native" && entry.op === op).map(({ id }) => id);
    const opened = (await journal(page)).slice(start.length);
    expect(ids(opened, "createController")).toHaveLength(1);
    // Home's instant interstitial and the characters screen's own.
    expect(describe(opened).filter((op) => op === "sdk createInterstitial")).toHaveLength(2);

    await goBack(page);
    await expect
      .poll(async () => ids((await journal(page)).slice(start.length), "dispose"))
      .toEqual(ids(opened, "createController"));
  });

  test("makes the targeting settings once, at the first interstitial, and reuses them", async ({
    page,
    consoleLines,
  }) => {
    const startUp = new Date("2031-03-04T05:06:07.089Z");
    const firstTap = new Date("2031-03-04T05:10:00.123Z");
    const secondTap = new Date("2031-03-04T06:20:30.456Z");
    await page.clock.setFixedTime(startUp);
    const start = await startHome(page, consoleLines);

    const instantInterstitials = async (from: number) =>
      (await journal(page))
        .slice(from)
        .filter((entry) => entry.plugin === "sdk" && entry.op === "createInterstitial");

    await page.clock.setFixedTime(firstTap);
    await tapCaption(page, 1);
    await sectionStarted(page, start.length);
    const [fromHome] = await instantInterstitials(start.length);
    expect(fromHome.targeting?.birthday).toBe(firstTap.toISOString());
    await goBack(page);

    await page.clock.setFixedTime(secondTap);
    const beforeWeapons = (await journal(page)).length;
    await tapCaption(page, 2);
    await sectionStarted(page, beforeWeapons);
    // Home's interstitial carries the record made at the first tap; the weapons screen's own
    // interstitial carries a record of its own, made now.
    await expect
      .poll(async () => (await instantInterstitials(beforeWeapons)).length)
      .toBeGreaterThanOrEqual(2);
    const [again, ...weaponsOwn] = await instantInterstitials(beforeWeapons);
    expect(again.targeting).toEqual(fromHome.targeting);
    expect(again.unit).toBe(units.interstitial);
    expect(weaponsOwn.map(({ targeting }) => targeting?.birthday)).toContain(
      secondTap.toISOString(),
    );
  });
});

/**
 * The outline of what a card's picture draws: its pixels with any opacity that touch an
 * undrawn pixel or the picture's edge, as fractions of the picture's width and height. A JPEG
 * draws every pixel, so its outline is its frame.
 */
async function drawnOutline(page: Page, index: number): Promise<[number, number][]> {
  const answer = await page.request.get(cards[index].picture.src);
  const { data, info } = await sharp(await answer.body())
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const drawn = (x: number, y: number) =>
    x >= 0 && y >= 0 && x < info.width && y < info.height && data[(y * info.width + x) * 4 + 3] > 0;
  const outline: [number, number][] = [];
  for (let y = 0; y < info.height; y += 1) {
    for (let x = 0; x < info.width; x += 1) {
      const edge = !drawn(x - 1, y) || !drawn(x + 1, y) || !drawn(x, y - 1) || !drawn(x, y + 1);
      if (drawn(x, y) && edge) outline.push([(x + 0.5) / info.width, (y + 0.5) / info.height]);
    }
  }
  return outline;
}

/**
 * The drawn points of a card's picture that lie outside the card's body as the browser
 * hit-tests it: outside its sheared, rounded shape or beyond the list's clip. The body is
 * convex, so the outline of the drawing is enough. The first few tell where, in points from
 * the picture's top left.
 */
async function drawnOutsideCard(page: Page, index: number): Promise<string[]> {
  const outline = await drawnOutline(page, index);
  return card(page, index).evaluate((card, outline) => {
    card.scrollIntoView({ block: "center" });
    const body = card.querySelector('[data-part="card-body"]')!;
    const rect = card.querySelector('[data-part="card-picture"]')!.getBoundingClientRect();
    return outline
      .map(([x, y]) => [x * rect.width, y * rect.height])
      .filter(([x, y]) => !document.elementsFromPoint(rect.left + x, rect.top + y).includes(body))
      .slice(0, 5)
      .map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`);
  }, outline);
}

/**
 * Points of a band 1.5 inside a card picture's edges where the screen looks otherwise than the
 * card does there without the picture: a drawing cut off at the picture's edge, or a JPEG's
 * background that does not match the card behind it.
 */
async function edgesUnlikeCard(page: Page, index: number): Promise<string[]> {
  const picture = card(page, index).locator('[data-part="card-picture"]');
  await picture.evaluate((image) => image.scrollIntoView({ block: "center" }));
  const box = (await picture.boundingBox())!;
  const pixels = async () => {
    const shot = await page.screenshot({ clip: box, animations: "disabled" });
    return sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  };
  const shown = await pixels();
  await picture.evaluate((image) => (image.style.visibility = "hidden"));
  const bare = await pixels();
  await picture.evaluate((image) => (image.style.visibility = ""));
  const scale = shown.info.width / box.width;
  const band = 1.5;
  const samples: [number, number][] = [];
  for (let x = band; x <= box.width - band; x += 1) {
    samples.push([x, band], [x, box.height - band]);
  }
  for (let y = band; y <= box.height - band; y += 1) {
    samples.push([band, y], [box.width - band, y]);
  }
  return samples
    .filter(([x, y]) => {
      const offset =
        (Math.floor(y * scale) * shown.info.width + Math.floor(x * scale)) * shown.info.channels;
      const difference = Math.max(
        ...[0, 1, 2].map((channel) =>
          Math.abs(shown.data[offset + channel] - bare.data[offset + channel]),
        ),
      );
      return difference > 8;
    })
    .slice(0, 5)
    .map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`);
}

// The pictures stand at fixed places from the cards' left edges, so a narrow phone brings the
// card's right end close to them; the list clips there.
for (const width of [360, 393, 412]) {
  for (const colorScheme of ["light", "dark"] as const) {
    test.describe(`the cards' pictures at ${width} wide in ${colorScheme} mode`, () => {
      test.use({ viewport: { width, height: phone.height }, colorScheme });

      test("draw every pixel inside their card's body and blend into the card at their edges", async ({
        page,
        consoleLines,
      }) => {
        await startHome(page, consoleLines);
        const seen: Record<string, { outside: string[]; unlike: string[] }> = {};
        for (const [index, { section }] of cards.entries()) {
          seen[section] = {
            outside: await drawnOutsideCard(page, index),
            unlike: await edgesUnlikeCard(page, index),
          };
        }
        expect(seen).toEqual(
          Object.fromEntries(cards.map(({ section }) => [section, { outside: [], unlike: [] }])),
        );
      });
    });
  }
}

test.describe("turning the phone", () => {
  test.use({ adNetwork: { fill: true, latencyMs: 50 } });

  test("rebuilds the home screen for the new width, keeps the banner's first size and its state", async ({
    page,
    consoleLines,
  }) => {
    await startHome(page, consoleLines);
    const banner = page.locator('[data-test-ad="banner"]');
    await expect.poll(async () => (await banner.boundingBox())?.width ?? 0).toBeGreaterThan(0);
    await expect(page.locator('[data-native-ad-state="loadCompleted"]')).toBeVisible();
    const reported = await banner.getAttribute("data-reported-size");
    const [reportedWidth, reportedHeight] = reported!.split("x").map(Number);
    expect(Math.ceil(reportedWidth)).toBe(phone.width);
    const settled = await journal(page);

    // The banner keeps the size the plug-in reported first; the list only limits its width.
    const expectBannerSize = async (listWidth: number) => {
      expect(await banner.getAttribute("data-reported-size")).toBe(reported);
      const box = (await banner.boundingBox())!;
      expect(box.height).toBe(Math.ceil(reportedHeight));
      expect(box.width).toBe(Math.min(Math.ceil(reportedWidth), listWidth - 2 * inset));
    };
    await expectBannerSize(phone.width);

    await page.setViewportSize({ width: phone.height, height: phone.width });
    await expect(banner).toHaveAttribute("data-smart-width", String(phone.height));
    expect((await shownPage(page).locator('[data-slot="native-ad"]').boundingBox())?.width).toBe(
      phone.height - 2 * inset,
    );
    await expectBannerSize(phone.height);

    await page.setViewportSize(phone);
    await expect(banner).toHaveAttribute("data-smart-width", String(phone.width));
    // Let the rebuilt views run their effects before reading the journal.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))),
    );
    await expectBannerSize(phone.width);
    // Nothing was made, set up or asked for again: no new controller, interstitial or banner.
    expect(describe((await journal(page)).slice(settled.length))).toEqual([]);
  });
});

for (const [colorScheme, canvas] of [
  ["light", "rgb(255, 255, 255)"],
  ["dark", "rgb(18, 18, 18)"],
] as const) {
  test.describe(`in ${colorScheme} mode`, () => {
    test.use({ colorScheme });

    test("the caption buttons show the theme's canvas colour on the fixed indigo page", async ({
      page,
      consoleLines,
    }) => {
      await startHome(page, consoleLines);
      const surfaces = page.locator('[data-part="caption-surface"]');
      await expect(surfaces).toHaveCount(cards.length);
      expect(
        await surfaces.evaluateAll((elements) =>
          elements.map((element) => getComputedStyle(element).backgroundColor),
        ),
      ).toEqual(cards.map(() => canvas));
      expect(
        await list(page).evaluate((list) => getComputedStyle(list.parentElement!).backgroundColor),
      ).toBe("rgb(41, 30, 83)");
      await expect(page.getByText("See Weapons")).toHaveCSS("color", "rgb(229, 57, 53)");
    });
  });
}

test.describe("the home screen with a keyboard", () => {
  const keys = ["Enter", "Enter", "Space", "Enter", "Space"] as const;

  test("reaches each caption button with Tab and opens its section with Enter or Space", async ({
    page,
    consoleLines,
  }) => {
    await startHome(page, consoleLines);
    const focused = () => page.evaluate(() => document.activeElement?.textContent);
    for (const [index, { caption }] of cards.entries()) {
      await page.keyboard.press("Tab");
      await expect.poll(focused, `Tab ${index + 1}`).toBe(caption);
      await page.keyboard.press(keys[index]);
      await expect.poll(() => pageCount(page), `${keys[index]} on "${caption}"`).toBe(2);
      // The opened page takes the focus, so Tab goes on from its top.
      await expect
        .poll(() => shownPage(page).evaluate((shown) => shown === document.activeElement))
        .toBe(true);
      await goBack(page);
      // Focus comes back to the button that opened the section.
      await expect.poll(focused).toBe(caption);
    }
  });
});

test.describe("with ads that fill", () => {
  test.use({ adNetwork: { fill: true, latencyMs: 50 } });

  test("opening characters shows the test interstitials, and closing each logs its closed event", async ({
    page,
    consoleLines,
  }) => {
    const start = await startHome(page, consoleLines);
    await tapCaption(page, 1);
    const shows = async () =>
      (await journal(page))
        .slice(start.length)
        .filter(({ plugin, op }) => plugin === "sdk" && op === "show");
    // One from home's tap, one from the characters screen itself.
    await expect.poll(async () => (await shows()).length).toBeGreaterThanOrEqual(2);
    const interstitials = page.locator('[data-test-ad="interstitial"]');
    await expect(interstitials).toHaveCount((await shows()).length);
    const shown = await interstitials.evaluateAll((elements) =>
      elements.map((element) => Number(element.getAttribute("data-ad-id"))),
    );
    expect(shown.sort()).toEqual((await shows()).map(({ id }) => id).sort());
    await closeInterstitials(page);
    await expect(interstitials).toHaveCount(0);
    await expect
      .poll(() => consoleLines.filter((line) => line === "log: InterstitialAd event is closed"))
      .toHaveLength(shown.length);
    expect(await pageCount(page)).toBe(2);
  });
});

test.describe("a caption button's ink", () => {
  for (const caption of ["See Vehicles", "See Weapons"]) {
    test(`spreads from where "${caption}" is pressed and fades once the press leaves it`, async ({
      page,
      consoleLines,
    }) => {
      await openHome(page, consoleLines);
      const text = page.getByText(caption, { exact: true });
      await text.scrollIntoViewIfNeeded();
      const button = page.locator("button", { has: text });
      const box = (await text.boundingBox())!;
      const at = { x: box.x + 12, y: box.y + box.height / 2 };
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      const ripple = button.locator(".touch-ripple__ripple");
      await expect(ripple).toHaveCount(1);
      // The circle's centre is the pressed point, within the slant of the sheared button.
      const circle = (await ripple.boundingBox())!;
      expect(Math.abs(circle.x + circle.width / 2 - at.x)).toBeLessThanOrEqual(3);
      expect(Math.abs(circle.y + circle.height / 2 - at.y)).toBeLessThanOrEqual(3);
      // Moving off the button ends the press: the ink fades and goes, and nothing opens.
      await page.mouse.move(at.x, at.y + 200);
      await expect(button.locator(".touch-ripple__child--leaving")).toHaveCount(1);
      await expect(ripple).toHaveCount(0);
      await page.mouse.up();
      expect(await pageCount(page)).toBe(1);
    });
  }
});

test.describe("a pressed caption's ink", () => {
  for (const caption of ["See Weapons", "See Diamonds"]) {
    for (const colorScheme of ["light", "dark"] as const) {
      test.describe(`in ${colorScheme} mode`, () => {
        test.use({ colorScheme });

        test(`lies under the text of "${caption}": its pixels keep their colour`, async ({
          page,
          consoleLines,
        }) => {
          await openHome(page, consoleLines);
          const text = page.getByText(caption, { exact: true });
          await text.scrollIntoViewIfNeeded();
          const before = await pixelsOver(page, text);
          const box = (await text.boundingBox())!;
          await page.mouse.move(box.x + 12, box.y + box.height / 2);
          await page.mouse.down();
          await expect(
            page.locator("button", { has: text }).locator(".touch-ripple__ripple"),
          ).toHaveCount(1);
          const pressed = comparePressed(before, await pixelsOver(page, text), [229, 57, 53]);
          await page.mouse.move(box.x + 12, box.y + 300);
          await page.mouse.up();
          // The ink shows around the letters and leaves the letters themselves as they were.
          expect(pressed.textPixels).toBeGreaterThan(100);
          expect(pressed.inkPixels).toBeGreaterThan(pressed.textPixels);
          expect(pressed.textPixelsChanged).toBe(0);
        });
      });
    }
  }
});
