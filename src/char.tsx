/*
 * Holds the texts and pictures of fifteen characters and turns a character's key into its detail
 * page. The tab keys are taken from the same table, and `CatalogueState.build` calls the lookup
 * once for each of them in table order. Every call copies the matching entry into fields of the
 * state and lays the page out from those fields at once, before the next key overwrites them.
 * After a build the fields therefore hold the last entry's values. `char` puts the state on screen
 * through `StateHost`.
 */
import type { ComponentChildren } from "preact";
import {
  CatalogueState,
  boxedPicture,
  detailPage,
  gap,
  paragraph,
  titleLine,
  type CatalogueSettings,
} from "./catalogue";
import { StateHost } from "./platform/toolkit/screenState";

/**
 * One row of the table. Only the key is required, and leaving out another field does not blank it:
 * the lookup then keeps what the previously looked-up entry put there. If WUKONG had no
 * `secondText`, its page would repeat MOCO's story. To show nothing, a row must give an empty
 * string. At present all fifteen rows fill in every field.
 */
interface CharacterEntry {
  /**
   * Matched exactly, and used as the tab's label, the tab panel's element key and part of the
   * picture's alternative text. It must be unique: with two rows of one key, the lookup would
   * apply both and the later would win on both tabs. It may differ from the title, as with
   * ANTONIO, whose title ends in a space and whose key does not.
   */
  readonly key: string;
  /**
   * Must contain no space, since `boxedPicture` also writes it into `srcSet` followed by `3x`,
   * where a space ends the address. The first row's path is exported as `firstPicture` too, so
   * putting another row first changes that as well.
   */
  readonly picturePath?: string;
  /**
   * Drawn with its spaces kept, so a trailing space is part of what is shown.
   */
  readonly title?: string;
  /**
   * Shown exactly as written. The tests compare some of these lines character by character, odd
   * spellings and outer spaces included, so tidying one up breaks them.
   */
  readonly firstText?: string;
  /**
   * The tests expect this to start with "Price:" for every character but HAYATO and MOCO, whose
   * stories must run to more than 150 characters.
   */
  readonly secondText?: string;
  /**
   * Has to differ from row to row; the tests count the distinct texts and expect one per page.
   */
  readonly thirdText?: string;
}

// HAYATO and MOCO end their ability line with the price and tell a story in the second text;
// the others give the price as a line of its own and tell story and advice in the third.
const entries: readonly CharacterEntry[] = [
  {
    key: "HAYATO",
    picturePath: "assets/h1.png",
    title: "HAYATO",
    firstText:
      "Special ability : the less life he has, the more armor he will penetrate with his attacks. price:1999 diamonds(only in package for the moment",
    secondText:
      "Hayato comes from a long line of sword masters who guarded a mountain shrine. When the old order fell, he carried its code onto the island: never turn your back on a fight, and strike hardest when you are closest to falling. Rivals call him reckless, but those who have faced him at low life call him something worse.",
    thirdText:
      "Pick Hayato if you like close, aggressive fights. His bonus grows as his life drops, so do not panic-heal at half life: finish the trade with a shotgun or SMG first, then heal behind cover. He pays off most late in the match, when enemies wear the best vests and helmets. Pair him with a medic such as Olivia and let him be the squad's entry fighter.",
  },
  {
    key: "MOCO",
    picturePath: "assets/m1.jpg",
    title: "MOCO",
    firstText:
      "Special Ability:For a few Seconds , let your teammates see where the enemies you have shot are , price : 499 diamonds",
    secondText:
      "Moco grew up in the island's data towers, writing code before she could ride a bike. She learned to follow people through cameras and signals, and now she turns every shot into information. She joined the matches to test her tracking tools against real opponents, and she rarely loses sight of anyone she has tagged once.",
    thirdText:
      "Moco is a support pick for squads that talk. Open a fight with a quick tag from an AR or marksman rifle, call the direction, and let teammates push while the mark lasts. She is strong against enemies hiding behind walls or in smoke, and she works well with Hayato or Caroline as the rushers. Play one step behind the front line and keep tagging new targets.",
  },
  {
    key: "WUKONG",
    picturePath: "assets/w1.jpg",
    title: "WUKONG",
    firstText: "Special Ability: becomes a bush, with a recharge time of several minutes.",
    secondText: "Price: 499 diamonds. ",
    thirdText:
      "Wukong is a mischievous spirit who learned to hide in plain sight long before he ever held a rifle. Pick him for solo or stealth play: turn into a bush when a squad drives past, when you are caught in the open, or to wait out a third party. Treat the bush as a way to break sight and reposition, not as armour. The recharge is long, so save it for late zones where cover is scarce, and open with a shotgun or SMG.",
  },
  {
    key: "ANTONIO",
    picturePath: "assets/ant.jfif",
    title: "ANTONIO ",
    firstText: "Special Ability: The game begins with more life than the rest of the characters.",
    secondText: "Price: 499 diamonds. ",
    thirdText:
      "Antonio was an orphan raised by a gang on the island's docks, and he grew into its toughest brawler before he left that life behind. His extra starting life makes him a safe pick for new players and for hot drops, where the first seconds decide who lives. Land first, grab the closest gun and take the early trade. Later his edge fades, so play him as the squad's front line and keep his vest topped up.",
  },
  {
    key: "ANDREW",
    picturePath: "assets/an1.jpg",
    title: "ANDREW",
    firstText:
      "Special Ability: bulletproof vests aremore resistant, so playing with Andrew takes longer to break.",
    secondText: "Price: 1000 coins (Andrew is a freecharacter if you log in from the mainmenu).",
    thirdText:
      "Andrew served as a police officer for years, and he still walks into every fight as if it were a patrol: calm, armoured and in no hurry. Because his vest holds out longer, he suits the anchor role in a squad: hold a doorway or a ridge with an AR while the others flank. Pick up the best vest you find and trade from cover; he is strongest in long mid-range fights where damage is spread over time.",
  },
  {
    key: "KELLY",
    picturePath: "assets/k1.jpg",
    title: "KELLY",
    firstText:
      " Special Ability: Kelly is sprint is faster than normal, allowing us to reach enemies, catch the loot before others or escape dangers",
    secondText: "Price: 2000 coins or 399 diamonds. ",
    thirdText:
      "Kelly was a school sprint champion who ran faster than anyone on the island, and she joined the matches to see if speed could beat bullets. Her quicker sprint helps you reach loot first, cross open fields to cover and outrun the danger zone. Pick her for scouting and flanking in squads, carry an SMG for fights on the move, and use the speed to reposition, not to charge straight at a rifle.",
  },
  {
    key: "OLIVIA",
    picturePath: "assets/oli.jfif",
    title: "OLIVIA",
    firstText: "Special Ability: companions receive more life by being revived by Olivia.",
    secondText: "Price: 2000 coins or 399 diamonds. ",
    thirdText:
      "Olivia was a nurse at the island's clinic before the matches began, and she treats every firefight like a shift in the emergency room. Teammates she picks up stand with extra life, so she is the natural medic of any squad. Stay behind your rushers, carry a long gun to cover them, and revive behind smoke or a parked vehicle. Pair her with Hayato or Kla, who take the risks she can undo.",
  },
  {
    key: "FORD",
    picturePath: "assets/f1.jpg",
    title: "FORD",
    firstText:
      "Special Ability: the damage received inside the radioactive zone is less with Ford than with other characters. ",
    secondText: "Price: 2000 coins or 399 diamonds. ",
    thirdText:
      "Ford is a former sailor who survived years of storms and wrecks, and the poisoned air outside the safe zone barely troubles him. Because the danger zone hurts him less, he can loot late, rotate along the edge and flank squads who expect no one from outside. Carry plenty of healing and never stay out longer than your medkits allow. He is strong in solo play, where a late rotation often decides the match.",
  },
  {
    key: "NIKITA",
    picturePath: "assets/n1.png",
    title: "NIKITA",
    firstText:
      "Special Ability: Nikita has the ability to recharge sub-machine guns more quickly, a real advantage in a one-on-one situation. ",
    secondText: "Price: 2500 coins or 499 diamonds. ",
    thirdText:
      "Nikita was a bodyguard trained to react first, and her hands move through a magazine change faster than most eyes can follow. Her quick SMG reloads suit close fights in houses and towns, where the first empty magazine often loses the fight. Pick her as a rusher, keep an SMG as the main weapon and a rifle for range, and reload the moment a target drops, before the next enemy appears.",
  },
  {
    key: "MISHA",
    picturePath: "assets/mish.jfif",
    title: "MISHA",
    firstText:
      "Special Ability: All vehicles driven by Misha reach a higher speed and receive less damage. ",
    secondText: "Price: 8000 coins or 499 diamonds. ",
    thirdText:
      "Misha was a street racer who learned every road and dirt track of the island, and she can squeeze speed out of any engine. Vehicles go faster and hold up better with her at the wheel, so make her the squad's driver. Grab a jeep or a van, get your team into the safe zone early, and use the car as moving cover when a fight breaks out. In solo play she can outrun most chasers and escape a bad landing.",
  },
  {
    key: "MAXIM",
    picturePath: "assets/qx1.png",
    title: "MAXIM",
    firstText: "Special Skill: Maxim takes less time to heal or eat a mushroom to earn EP points.",
    secondText: "Price: 8000 coins or 499 diamonds. ",
    thirdText:
      "Maxim is a competitive eater who turned his hunger into a fighting style, and he loves the island for its mushrooms. Healing and eating take him less time, so he recovers between fights sooner and builds EP quickly. Pick him for long, steady games: gather mushrooms on every route, heal between pushes, and be back in the fight while slower enemies are still healing. He shines as a mid-range AR player.",
  },
  {
    key: "KLA",
    picturePath: "assets/kl1.png",
    title: "KLA",
    firstText:
      "Special Ability: Kla is punches cause the most damage throughout the game, which is essential for the first few minutes of each game. ",
    secondText: "Price: 8000 coins or 499 diamonds.",
    thirdText:
      "Kla is a champion kickboxer from a river village who trusts his fists more than any rifle. His heavy punches decide the first minutes, when many players land without a gun. Drop in a busy area, go straight for an enemy who is still looting and take the fight unarmed. Once guns are everywhere his edge fades, so pick him for aggressive early play and swap to a shotgun or SMG as soon as you find one.",
  },
  {
    key: "PALOMA",
    picturePath: "assets/pa1.jpg",
    title: "PALOMA",
    firstText:
      "Special skill: to be able to carry more AR bullets, as not all of them will take up space in our inventory. ",
    secondText: "Price: 8000 coins or 499 diamonds. ",
    thirdText:
      "Paloma once smuggled goods across the island's borders, and she still knows how to hide a full load where no one looks. Her spare AR bullets take up no bag space, which leaves room for medkits, grenades and mushrooms. Pick her when an AR is your main gun, take the long-range role in the squad, and fill the freed space with extra healing so you stay in the fight through the late zones.",
  },
  {
    key: "MIGUEL",
    picturePath: "assets/mi1.jpg",
    title: "MIGUEL",
    firstText:
      "Special Ability: For each enemy eliminated, Miguel gets EP points, which the rest of the characters can only get by eating a mushroom.",
    secondText: "Price: 8000 coins or 499 diamonds. ",
    thirdText:
      "Miguel served in an elite unit before he came to the island, and he still believes every fight should be won fast and finished cleanly. Every enemy he eliminates earns him EP, so the more he fights, the longer he can keep going. Pick him for aggressive squads, take the final shot on knocked enemies, and chain fights without stopping to eat. A fast-firing AR or SMG suits him best.",
  },
  {
    key: "CAROLINE",
    picturePath: "assets/ca1.jpg",
    title: "CAROLINE",
    firstText: "Special ability: can move faster whencarrying a shotgun in hand.",
    secondText: "Price: 499 diamonds.",
    thirdText:
      "Caroline is a student who grew up on the school fighting team, and nobody closes distance faster than she does. Holding a shotgun makes her quicker on her feet, so keep one out while crossing between houses and switch to a rifle only for long shots. Pick her for close-range rushes in towns and buildings, and pair her with Moco so she knows exactly where to push before the enemy can react.",
  },
];

/** The picture of the first detail page, which the home screen fetches ahead of a tap. */
export const firstPicture = entries[0].picturePath;

/**
 * One constant shared by all states of this catalogue. The keys are derived from `entries`, so
 * tabs and pages cannot fall out of step: adding or moving a row adds or moves both.
 */
const settings: CatalogueSettings = {
  title: "CHARACTERS QX Max",
  titleSize: 17,
  appBarColor: "#F44336",
  pageColor: "rgba(0, 0, 0, 0.122)",
  keys: entries.map((entry) => entry.key),
};

/**
 * Hands over a function that makes the state, not a finished state. Constructing one also creates
 * the native ad controller and the `Customadmob` of `CatalogueState`, so that work waits until the
 * function is called.
 */
export function char() {
  return <StateHost createState={() => new _charState()} />;
}

/**
 * Adds only the character lookup and its fields; the ad objects, their start and their disposal
 * are inherited. Each instance has its own fields, so two states never see each other's values.
 */
export class _charState extends CatalogueState {
  /**
   * These five fields carry values from one lookup to the next and stay undefined until the first.
   * The catalogue tests read them by name through a cast, so renaming one breaks those tests
   * without a type error.
   */
  private picturePath: string | undefined;
  private title: string | undefined;
  private firstText: string | undefined;
  private secondText: string | undefined;
  private thirdText: string | undefined;

  /**
   * The right-hand side is the module constant, not the field itself. Subclass fields are set
   * after the base constructor has run, so `CatalogueState` may read `settings` in `build` but not
   * in its own field initialisers.
   */
  protected readonly settings = settings;

  /**
   * Copies the entry for `name` into the fields, then builds the page from them. For "KLA" the
   * loop passes over eleven entries, takes five values from the twelfth and passes over the last
   * three. A name that matches nothing would give the previous entry's page with the new name in
   * the picture's alternative text; `build` cannot cause that, as its keys come from `entries`.
   */
  protected _buildWithName(name: string): ComponentChildren {
    // Every key is compared; an entry assigns only the fields it defines.
    for (const entry of entries) {
      if (entry.key !== name) continue;
      // Compared with undefined rather than tested for truth, so an empty string is assigned and
      // does clear the value left by the entry before.
      if (entry.picturePath !== undefined) this.picturePath = entry.picturePath;
      if (entry.title !== undefined) this.title = entry.title;
      if (entry.firstText !== undefined) this.firstText = entry.firstText;
      if (entry.secondText !== undefined) this.secondText = entry.secondText;
      if (entry.thirdText !== undefined) this.thirdText = entry.thirdText;
    }
    // The nodes receive the strings as they are now, so later lookups do not change a page already
    // laid out. The `""` fallbacks apply only to a field that has never been set. The two gaps
    // before the title add up to 15. The picture box is 400 by 300 but never wider than the page:
    // on a screen 393 wide it shrinks to 393. The tests find the three paragraphs by position, so
    // their order must stay.
    return detailPage(null, [
      this.adSlot(false),
      gap(5),
      gap(10),
      titleLine(this.title ?? "", 17),
      boxedPicture(this.picturePath ?? "", `Portrait of ${name}`, 400, 300),
      gap(10),
      paragraph(this.firstText ?? "", 14),
      gap(3),
      paragraph(this.secondText ?? "", 14),
      gap(3),
      paragraph(this.thirdText ?? "", 14),
    ]);
  }
}
