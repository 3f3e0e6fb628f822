import type { ComponentChildren } from "preact";
import {
  CatalogueState,
  detailPage,
  gap,
  picture,
  titleLine,
  type CatalogueSettings,
} from "./catalogue";
import { StateHost } from "./platform/toolkit/screenState";

interface WeaponEntry {
  readonly key: string;
  readonly picturePath?: string;
  readonly name?: string;
}

// The pictures are numbered in the reverse of the tab order.
const entries: readonly WeaponEntry[] = [
  { key: "AN94", picturePath: "assets/s7.jfif", name: "AN94" },
  { key: "M4A1", picturePath: "assets/s6.jfif", name: "M4A1" },
  { key: "M14", picturePath: "assets/s5.jfif", name: "M14" },
  { key: "AK", picturePath: "assets/s4.jfif", name: "AK" },
  { key: "SCAR", picturePath: "assets/s3.jfif", name: "SCAR" },
  { key: "GROZA", picturePath: "assets/s2.jfif", name: "GROZA" },
  { key: "FAMAS", picturePath: "assets/s1.jfif", name: "FAMAS" },
];

/** The picture of the first detail page, which the home screen fetches ahead of a tap. */
export const firstPicture = entries[0].picturePath;

const settings: CatalogueSettings = {
  title: "Weapons",
  titleSize: 25,
  appBarColor: "#000000",
  pageColor: "#000000",
  keys: entries.map((entry) => entry.key),
};

export function weapons() {
  return <StateHost createState={() => new _weaponsState()} />;
}

export class _weaponsState extends CatalogueState {
  private picturePath: string | undefined;
  private name: string | undefined;

  protected readonly settings = settings;

  protected _buildWithName(name: string): ComponentChildren {
    // Every key is compared; an entry assigns only the fields it defines.
    for (const entry of entries) {
      if (entry.key !== name) continue;
      if (entry.picturePath !== undefined) this.picturePath = entry.picturePath;
      if (entry.name !== undefined) this.name = entry.name;
    }
    // Only here does the ad slot stand in the list itself, so it spans the page width.
    return detailPage(this.adSlot(true), [
      gap(10),
      titleLine(this.name ?? "", 22),
      gap(10),
      picture(this.picturePath ?? "", `${name} rifle`),
    ]);
  }
}
