/*
 * Supplies the vehicle catalogue: a fixed table of entries, the settings derived from it, and a
 * state that turns a chosen key into a detail page. The table is the single source, so the keys in
 * the settings and the exported first picture both follow its order. The state copies the matching
 * entry into its own fields and builds the page from those fields, not from the entry. What a page
 * shows can therefore depend on the pages built before it by the same state.
 */
import type { ComponentChildren } from "preact";
import {
  CatalogueState,
  detailPage,
  gap,
  paragraph,
  picture,
  type CatalogueSettings,
} from "./catalogue";
import { StateHost } from "./platform/toolkit/screenState";

interface VehicleEntry {
  /**
   * Matched with strict equality against the name asked for, so letter case and spaces count.
   */
  readonly key: string;
  /**
   * For this and the texts below, leaving the field out and setting it to an empty string differ:
   * a missing field keeps the state's earlier value, while "" overwrites it.
   */
  readonly picturePath?: string;
  readonly firstText?: string;
  readonly secondText?: string;
  readonly thirdText?: string;
}

// MOTORCYCLE sets no third text: its page shows whatever the entry laid out before it left.
const entries: readonly VehicleEntry[] = [
  {
    key: "SPORTS CAR",
    picturePath: "assets/car.jfif",
    firstText:
      "The sports car is the fastest vehicle on paved roads, but its light body breaks quickly under fire and it handles badly on rough ground. It seats only two, so it suits duos and solo players.",
    secondText:
      "Look for it parked in towns and along the main highways. Use it to rotate to the safe zone by road, cross long distances early or escape a fight, but never rely on it as cover in the open.",
    thirdText:
      "When chased, stay on asphalt where nothing can catch you, and jump out before the car gives way; a wreck that is about to blow up next to your team is a danger, not a shield.",
  },
  {
    key: "MONSTER TRUCK",
    picturePath: "assets/truck.jfif",
    firstText:
      "The monster truck is slow and heavy, but it is the toughest vehicle on the island. Its huge wheels climb rocks and steep hills that stop other cars, though it turns wide and needs room.",
    secondText:
      "It is usually found at farms, quarries and off-road areas. Use it to take high ground by routes no one watches, and park it in the late zones as a solid wall for your squad.",
    thirdText: "",
  },
  {
    key: "MOTORCYCLE",
    picturePath: "assets/moto.jfif",
    firstText:
      "The motorcycle is the fastest vehicle off the line and the nimblest on any ground, but it carries only two riders and leaves both of them fully exposed to gunfire.",
    secondText:
      "Find it near roads, gas stations and small villages. Use it to scout, reach loot first or escape the danger zone; when shots come in, jump off behind cover instead of trying to outrun them.",
  },
  {
    key: "AMPHIBIAN",
    picturePath: "assets/amp.jfif",
    firstText:
      "The amphibian drives on land and water alike. It is slower than a car on roads and only moderately tough, but it is the surest way to cross rivers, lakes and the sea.",
    secondText:
      "It waits on beaches, piers and riverbanks. Use it when the safe zone lands across water, to reach islets other squads cannot, or to flank a team that is watching the bridges.",
    thirdText:
      "Out on the water there is no cover at all, so cross early, before the zone pushes every squad to the shore, and land on a quiet stretch of beach rather than next to a bridge.",
  },
  {
    key: "MILITARY JEEP",
    picturePath: "assets/jeep.jfif",
    firstText:
      "The military jeep is a tough four-seater with good speed and steady handling on roads, dirt and grass, which makes it the best all-round vehicle for a full squad.",
    secondText:
      "It is found at military bases, checkpoints and camps. Use it to move the whole squad together, rotate early and take position first; when you stop, park it side-on as cover.",
    thirdText:
      "Give the wheel to Misha if your squad has her: her bonus makes the jeep even harder to stop, while the other three watch each side of the road for ambushes.",
  },
  {
    key: "TUK TUK",
    picturePath: "assets/tuktuk.jfif",
    firstText:
      "The tuk tuk has three wheels, a small engine and a light frame. It is slow on open roads and tips over easily on slopes or sharp turns, but it is very nimble in narrow streets.",
    secondText:
      "It is common in towns and markets. Use it for short hops between houses and quick escapes through alleys, and take turns gently: flipping it in the middle of a fight is a fast way to lose.",
    thirdText: "",
  },
  {
    key: "VAN",
    picturePath: "assets/van.jfif",
    firstText:
      "The van is slow to pick up speed and hard to turn, but it is roomy and fairly tough, with four to six seats, enough for a whole squad and then some.",
    secondText:
      "It is found in towns, warehouses and near shops. Use it to move everyone at once, and in the late zones park it where cover is scarce: its big body is a wall your squad can fight behind.",
    thirdText: "",
  },
];

/** The picture of the first detail page, which the home screen fetches ahead of a tap. */
export const firstPicture = entries[0].picturePath;

/**
 * The keys are computed once, when the module loads, in table order. Moving another entry to the
 * front changes the first key and the picture fetched ahead together.
 */
const settings: CatalogueSettings = {
  title: "Vehicles QX MAX",
  titleSize: 25,
  appBarColor: "#000000",
  pageColor: "#9C27B0",
  keys: entries.map((entry) => entry.key),
};

/**
 * The host calls the factory once, in its first render, so later renders reuse the same state and
 * its remembered fields. A new host starts with all of them undefined.
 */
export function v1() {
  return <StateHost createState={() => new _v1State()} />;
}

export class _v1State extends CatalogueState {
  /**
   * These four fields outlive a single build. They are undefined until an entry that defines them
   * has been matched, and nothing here resets them.
   */
  private picturePath: string | undefined;
  private firstText: string | undefined;
  private secondText: string | undefined;
  private thirdText: string | undefined;

  protected readonly settings = settings;

  /**
   * Building also writes the fields, so the result depends on earlier calls as well as on the
   * name. A name that matches no key changes nothing, and the page is then built from what the
   * fields already hold.
   */
  protected _buildWithName(name: string): ComponentChildren {
    // Every key is compared; an entry assigns only the fields it defines.
    for (const entry of entries) {
      // There is no early exit after a match: if two entries shared a key, both would be applied
      // in table order and the later one would win field by field.
      if (entry.key !== name) continue;
      if (entry.picturePath !== undefined) this.picturePath = entry.picturePath;
      if (entry.firstText !== undefined) this.firstText = entry.firstText;
      if (entry.secondText !== undefined) this.secondText = entry.secondText;
      // For example, SPORTS CAR followed by MOTORCYCLE keeps the paragraph beginning "When
      // chased", while MONSTER TRUCK followed by MOTORCYCLE keeps an empty string.
      if (entry.thirdText !== undefined) this.thirdText = entry.thirdText;
    }
    // The fallbacks to "" cover fields still undefined, as the third text is when MOTORCYCLE is
    // the first page built. The name is lowercased for the picture only, so "TUK TUK" is passed as
    // "tuk tuk".
    return detailPage(null, [
      this.adSlot(false),
      gap(5),
      picture(this.picturePath ?? "", name.toLowerCase()),
      gap(10),
      paragraph(this.firstText ?? "", 16),
      gap(3),
      paragraph(this.secondText ?? "", 16),
      gap(3),
      paragraph(this.thirdText ?? "", 16),
    ]);
  }
}
