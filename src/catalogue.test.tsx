// @vitest-environment jsdom
import type { ComponentChildren, VNode } from "preact";
import { renderToString } from "preact-render-to-string";
import { describe, expect, it, vi } from "vitest";
import type { CatalogueState } from "./catalogue";
import { _charState } from "./char";
import { _v1State } from "./vichle";
import { _weaponsState } from "./weapons";

// The ad unit getters answer only on a phone platform.
vi.stubGlobal("navigator", {
  userAgent: "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36",
});

/**
 * The navigator's methods can be empty because `build` merely hands the navigator on to the screen
 * element, which these tests never render.
 */
const context = {
  screenWidth: 393,
  screenHeight: 851,
  navigator: { push() {}, pop() {}, prepare() {} },
};

interface RenderedPage {
  readonly markup: string;
  readonly title: string | undefined;
  readonly picture: string | null;
  readonly paragraphs: readonly string[];
}

/**
 * Renders one page to markup and parses it in a detached element to read its blocks back. A
 * missing title gives undefined and a missing picture null, while an empty paragraph stays in the
 * list as "", so the indexes of the texts after it hold.
 */
function render(page: ComponentChildren): RenderedPage {
  const markup = renderToString(<>{page}</>);
  const host = document.createElement("div");
  host.innerHTML = markup;
  return {
    markup,
    title: host.querySelector('[data-block="title"]')?.textContent ?? undefined,
    picture: host.querySelector("img")?.getAttribute("src") ?? null,
    paragraphs: [...host.querySelectorAll('[data-block="paragraph"]')].map(
      (block) => block.textContent ?? "",
    ),
  };
}

/**
 * Takes the pages from the props of the element that `state.build` returns, without rendering the
 * screen. That reaches every page, where the screen itself would draw just the selected one and
 * its neighbours. `initState` is not called, so no ad is requested.
 */
function build(state: CatalogueState): RenderedPage[] {
  const screen = state.build(context) as VNode<{ pages: readonly ComponentChildren[] }>;
  return screen.props.pages.map(render);
}

/**
 * The lookups leave their values in fields of the concrete states; the double cast lets a test
 * read them by name whatever their declared access.
 */
const fields = (state: CatalogueState) => state as unknown as Record<string, unknown>;

/**
 * One row per catalogue, in a fixed order: later tests pick the characters as index 0 and the
 * vehicles as index 2. `last` gives the expected field values after a build, and takes the
 * rendered page so that long texts can be read from it instead of being repeated here.
 */
const catalogues = [
  {
    name: "characters",
    create: () => new _charState(),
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
    // The last entry's values, as the fields and as its page shows them.
    last: (page: RenderedPage) => ({
      picturePath: "assets/ca1.jpg",
      title: "CAROLINE",
      firstText: "Special ability: can move faster whencarrying a shotgun in hand.",
      secondText: "Price: 499 diamonds.",
      thirdText: page.paragraphs[2],
    }),
  },
  {
    name: "weapons",
    create: () => new _weaponsState(),
    keys: ["AN94", "M4A1", "M14", "AK", "SCAR", "GROZA", "FAMAS"],
    last: () => ({ picturePath: "assets/s1.jfif", name: "FAMAS" }),
  },
  {
    name: "vehicles",
    create: () => new _v1State(),
    keys: [
      "SPORTS CAR",
      "MONSTER TRUCK",
      "MOTORCYCLE",
      "AMPHIBIAN",
      "MILITARY JEEP",
      "TUK TUK",
      "VAN",
    ],
    last: (page: RenderedPage) => ({
      picturePath: "assets/van.jfif",
      firstText: page.paragraphs[0],
      secondText: page.paragraphs[1],
      thirdText: "",
    }),
  },
];

describe.each(catalogues)("the $name lookup", ({ create, keys, last }) => {
  it("leaves the last entry's values in the fields after each build", () => {
    const state = create();
    // The field names come from a throwaway state, so the state under test is still unbuilt when
    // its fields are checked for undefined.
    const fieldNames = Object.keys(last(build(create()).at(-1)!));
    expect(
      fieldNames.map((field) => fields(state)[field]),
      "before any build",
    ).toEqual(fieldNames.map(() => undefined));
    // The second round starts with the values the first one left behind, which shows that a build
    // ends the same way from unset and from filled fields.
    for (const round of [1, 2]) {
      const pages = build(state);
      expect(pages, `build ${round}`).toHaveLength(keys.length);
      const lastPage = pages[pages.length - 1];
      for (const [field, value] of Object.entries(last(lastPage))) {
        expect(fields(state)[field], `${field} after build ${round}`).toBe(value);
      }
      // `getAttribute` returns the path as written, not resolved to a full address, so it can be
      // compared with the field directly.
      expect(lastPage.picture).toBe(fields(state).picturePath);
    }
  });

  it("gives the same pages on every build", () => {
    const state = create();
    const first = build(state).map((page) => page.markup);
    const second = build(state).map((page) => page.markup);
    expect(second).toEqual(first);
    // A fresh state lays out the same pages too: nothing of one build leaks into the next.
    expect(build(create()).map((page) => page.markup)).toEqual(first);
  });
});

describe("the characters lookup", () => {
  // Built once while the tests are collected and shared by them; they just read it.
  const pages = build(new _charState());
  // Pages stand in key order, so a key's position is also its page's: "MOCO" is key 1 and page 1.
  // An unknown key would give undefined.
  const page = (key: string) => pages[catalogues[0].keys.indexOf(key)];

  it("finds every entry by its tab key, trailing space of a title included", () => {
    // ANTONIO is the one entry whose title differs from its key, by the trailing space, so a title
    // cannot be used in place of the key.
    expect(pages.map((shown) => shown.title)).toEqual(
      catalogues[0].keys.map((key) => (key === "ANTONIO" ? "ANTONIO " : key)),
    );
    // Each character tells a story and gives advice of its own.
    expect(new Set(pages.map((shown) => shown.paragraphs[2])).size).toBe(pages.length);
  });

  // Positions in a page's paragraph list, named so that the rows below read easily.
  const first = 0;
  const second = 1;
  it.each([
    [
      "KELLY",
      first,
      " Special Ability: Kelly is sprint is faster than normal, allowing us to reach enemies, catch the loot before others or escape dangers",
    ],
    [
      "FORD",
      first,
      "Special Ability: the damage received inside the radioactive zone is less with Ford than with other characters. ",
    ],
    [
      "HAYATO",
      first,
      "Special ability : the less life he has, the more armor he will penetrate with his attacks. price:1999 diamonds(only in package for the moment",
    ],
    ["WUKONG", second, "Price: 499 diamonds. "],
    [
      "ANDREW",
      second,
      "Price: 1000 coins (Andrew is a freecharacter if you log in from the mainmenu).",
    ],
    ["KLA", second, "Price: 8000 coins or 499 diamonds."],
    ["PALOMA", second, "Price: 8000 coins or 499 diamonds. "],
    ["CAROLINE", second, "Price: 499 diamonds."],
  ])("shows %s's text exactly as written, spaces kept", (key, index, text) => {
    // An exact match: a trimmed leading or trailing space, or a tidied spelling, in the displayed
    // text fails here.
    expect(page(key).paragraphs[index]).toBe(text);
  });

  it("gives a story as the second text of HAYATO and MOCO and a price line for the others", () => {
    const priceLines = pages.map((shown) => shown.paragraphs[1].startsWith("Price:"));
    expect(priceLines).toEqual(catalogues[0].keys.map((key) => key !== "HAYATO" && key !== "MOCO"));
    for (const key of ["HAYATO", "MOCO"]) {
      // The length tells a story from a price line: "Price: 499 diamonds." has 20 characters, far
      // below 150.
      expect(page(key).paragraphs[1].length, key).toBeGreaterThan(150);
    }
  });
});

describe("the vehicles lookup", () => {
  const keys = catalogues[2].keys;
  const motorcycle = keys.indexOf("MOTORCYCLE");

  // Pages are built in key order on one state, so MONSTER TRUCK at index 1 is looked up right
  // before MOTORCYCLE at index 2, and what it leaves in a field is still there. Reordering the
  // keys can therefore change what MOTORCYCLE shows.
  it("carries MONSTER TRUCK's empty third text over to MOTORCYCLE on every build", () => {
    const state = new _v1State();
    for (const round of [1, 2]) {
      const pages = build(state);
      expect(pages[motorcycle].paragraphs, `build ${round}`).toEqual([
        expect.stringMatching(/\S/),
        expect.stringMatching(/\S/),
        "",
      ]);
    }
  });

  it("shows each vehicle's texts on its page only, empty third texts where the table has them", () => {
    const pages = build(new _v1State());
    // Empty texts are left out because they would count as duplicates of one another. Seven pages
    // of three paragraphs make 21 texts; four are empty, so 17 different ones must remain.
    const texts = pages.flatMap((shown) => shown.paragraphs).filter((text) => text !== "");
    expect(new Set(texts).size).toBe(texts.length);
    expect(pages.map((shown) => shown.paragraphs[2] === "")).toEqual(
      keys.map((key) => ["MONSTER TRUCK", "MOTORCYCLE", "TUK TUK", "VAN"].includes(key)),
    );
    // An empty third text still has its block, so the count is three even for VAN.
    expect(pages.map((shown) => shown.paragraphs.length)).toEqual(keys.map(() => 3));
  });
});
