/*
 * Drives the app in a browser against a configurable test ad network and checks what it asks of
 * the ad plug-ins and what it then draws. Each group sets fill, latency and sometimes the user
 * agent through `test.use`, then opens the app with `gotoApp`. From there a test reads the
 * recorded plug-in calls through `journal`, the console lines, or the layout on the page. Ad work
 * finishes after the page opens, so tests first wait for a settled state and only then compare
 * exact values.
 */
import {
  test,
  expect,
  journal,
  units,
  userAgents,
  type JournalEntry,
  gotoApp,
  startOps,
  shownPage,
} from "./fixtures";

/** An entry without its object identity and targeting record. */
function brief(entry: JournalEntry): Partial<JournalEntry> {
  // A shallow copy, so the deletes below leave the journal's own entry whole.
  const rest: Partial<JournalEntry> = { ...entry };
  delete rest.id;
  delete rest.targeting;
  return rest;
}

// The third item gives the unit expected for a kind of ad: on Android it differs by kind, on iOS
// the kind is ignored and one text is expected for all.
for (const [platform, userAgent, unitOf] of [
  ["Android", undefined, (kind: "interstitial" | "native" | "banner") => units[kind]],
  ["iOS", userAgents.iPhone, () => "...."],
] as const) {
  test.describe(`start-up on ${platform}`, () => {
    // Without a user agent in its row, Android keeps the one the fixtures already use.
    if (userAgent) test.use({ userAgent });
    test.use({ adNetwork: { fill: true, latencyMs: 50 } });

    test("asks the plug-ins for the home screen's ads in order", async ({ page, consoleLines }) => {
      void consoleLines;
      await gotoApp(page);
      // Waits for the full number of calls first, since the comparison below reads the journal
      // just once and would fail on a sequence still under way.
      await expect.poll(async () => (await journal(page)).length).toBe(startOps.length);
      expect((await journal(page)).map(brief)).toEqual([
        { plugin: "sdk", op: "initialize", appId: units.appId },
        { plugin: "native", op: "createController" },
        {
          plugin: "sdk",
          op: "initialize",
          appId: platform === "Android" ? units.sdkTestAppAndroid : units.sdkTestAppOther,
        },
        { plugin: "events", op: "createInterstitial", unit: unitOf("interstitial") },
        { plugin: "events", op: "load" },
        { plugin: "native", op: "reload", forceRefresh: true, count: 1, dropped: true },
        { plugin: "native", op: "setAdUnit", unit: unitOf("native"), count: 3 },
        { plugin: "events", op: "banner", unit: unitOf("banner"), width: 393 },
      ]);
    });
  });
}

test.describe("instant interstitials", () => {
  test.use({ userAgent: userAgents.iPhone, adNetwork: { fill: true, latencyMs: 50 } });

  test("carry the Android interstitial unit on iOS and log each event once", async ({
    page,
    consoleLines,
  }) => {
    await gotoApp(page);
    await page.getByText("See Characters ").click();
    const interstitials = page.locator('[data-test-ad="interstitial"]');
    await expect(interstitials).toHaveCount(2);
    // The plug-in is part of the filter because the home screen's standby interstitial is also
    // logged as `createInterstitial`, but under `events`.
    const created = (await journal(page)).filter(
      (entry) => entry.plugin === "sdk" && entry.op === "createInterstitial",
    );
    expect(created.map((entry) => entry.unit)).toEqual([units.interstitial, units.interstitial]);

    // The locator is resolved again at each click, so the second line closes the ad that remains
    // after the first.
    await interstitials.last().getByRole("button", { name: "Close" }).click();
    await interstitials.last().getByRole("button", { name: "Close" }).click();
    await expect(interstitials).toHaveCount(0);
    const perEvent = (event: string) =>
      consoleLines.filter((line) => line === `log: InterstitialAd event is ${event}`).length;
    expect([
      perEvent("loaded"),
      perEvent("opened"),
      perEvent("impression"),
      perEvent("closed"),
    ]).toEqual([2, 2, 2, 2]);
    // Two ads with four events each make 8 lines, so any other console output fails the test.
    expect(consoleLines).toHaveLength(8);
  });
});

test.describe("the home screen's standby interstitial", () => {
  test.use({ adNetwork: { fill: false, latencyMs: 20 } });

  test("loads once at start and again only after each closed event", async ({
    page,
    consoleLines,
  }) => {
    void consoleLines;
    await gotoApp(page);
    const standbyLoads = async () => {
      const entries = await journal(page);
      const standby = entries.find(
        (entry) => entry.plugin === "events" && entry.op === "createInterstitial",
      );
      // Matching on the id counts the loads of this one interstitial and leaves out those of other
      // objects.
      return entries.filter(
        (entry) => entry.plugin === "events" && entry.op === "load" && entry.id === standby?.id,
      ).length;
    };
    await expect.poll(standbyLoads).toBe(1);
    const standbyId = (await journal(page)).find((entry) => entry.op === "createInterstitial")?.id;

    // The callback runs inside the page and cannot see this test's variables, so the id and event
    // name are passed as an argument.
    const emit = (event: string) =>
      page.evaluate(
        ([id, name]) =>
          (
            window as unknown as {
              testAdNetwork: { emit(plugin: string, id: number, event: string): void };
            }
          ).testAdNetwork.emit("events", id as number, name as string),
        [standbyId, event],
      );
    for (const event of ["loaded", "failedToLoad", "opened", "clicked", "rewarded", "started"]) {
      await emit(event);
    }
    // None of the six events above may cause a load, so the count stays at 1; each `closed` below
    // then adds exactly one, giving 2 and 3.
    expect(await standbyLoads()).toBe(1);
    await emit("closed");
    expect(await standbyLoads()).toBe(2);
    await emit("closed");
    expect(await standbyLoads()).toBe(3);
    // Nothing ever shows it.
    expect((await journal(page)).filter((entry) => entry.op === "show")).toEqual([]);
  });
});

test.describe("the home native ad slot", () => {
  for (const [fill, shows] of [
    [true, "ad"],
    [false, "empty box"],
  ] as const) {
    test.describe(`when loads ${fill ? "succeed" : "fail"}`, () => {
      // The latency keeps the load pending long enough for the progress indicator to be seen and
      // the box measured.
      test.use({ adNetwork: { fill, latencyMs: 600 } });

      test(`shows a progress indicator, then the ${shows}, in a list-wide box 56 high`, async ({
        page,
        consoleLines,
      }) => {
        void consoleLines;
        await gotoApp(page);
        const slot = shownPage(page).locator('[data-slot="native-ad"]');
        await expect(slot.getByRole("progressbar")).toBeVisible();
        const box = await slot.boundingBox();
        // The list is inset by 28 on both sides: 28 + 337 + 28 = 393.
        expect(box).toMatchObject({ x: 28, width: 393 - 56, height: 56 });
        // The indicator's going marks the end of the load, whether it succeeded or failed.
        await expect(slot.getByRole("progressbar")).toHaveCount(0);
        if (fill) {
          const ad = slot.locator('[data-test-ad="native"]');
          await expect(ad).toBeVisible();
          // Collects one text per named ad element, so a missing or additional name fails the
          // comparison below.
          const styles = await ad.evaluate((node) =>
            Object.fromEntries(
              [...node.querySelectorAll<HTMLElement>("[data-ad-element]")].map((element) => {
                const style = getComputedStyle(element);
                return [
                  element.dataset.adElement,
                  element.localName === "svg"
                    ? "shown"
                    : `${style.fontSize} ${style.color} ${style.backgroundColor}`,
                ];
              }),
            ),
          );
          const clear = "rgba(0, 0, 0, 0)";
          expect(styles).toEqual({
            media: "shown",
            adLabel: "12px rgb(255, 255, 255) rgb(255, 204, 102)",
            headline: `16px rgb(0, 0, 0) ${clear}`,
            advertiser: `14px rgb(0, 0, 0) ${clear}`,
            rating: `12px rgb(255, 235, 59) ${clear}`,
            body: `12px rgb(158, 158, 158) ${clear}`,
            store: `12px rgb(0, 0, 0) ${clear}`,
            price: `12px rgb(0, 0, 0) ${clear}`,
            callToAction: "15px rgb(255, 255, 255) rgb(76, 190, 153)",
          });
          // Computed styles are also reported for hidden elements, so visibility is checked
          // separately.
          for (const element of await ad.locator("[data-ad-element]").all()) {
            await expect(element).toBeVisible();
          }
        } else {
          await expect(slot.locator('[data-native-ad-state="loadError"]')).toBeAttached();
          expect(await slot.evaluate((node) => node.textContent)).toBe("");
          // A failed load keeps the box at its full size, empty.
          expect(await slot.boundingBox()).toMatchObject({ width: 393 - 56, height: 56 });
        }
      });
    });
  }
});

test.describe("the home banner", () => {
  // The delay leaves time to measure the banner before its size is reported.
  test.use({ adNetwork: { fill: true, latencyMs: 800 } });

  test("takes no room until the plug-in reports its size, then that size rounded up", async ({
    page,
    consoleLines,
  }) => {
    void consoleLines;
    await gotoApp(page);
    const banner = page.locator('[data-test-ad="banner"]');
    await expect(banner).toBeAttached();
    expect(await banner.boundingBox()).toMatchObject({ width: 0, height: 0 });
    await expect(banner).toHaveAttribute("data-reported-size", /x/);
    // The wait above guarantees the attribute. A value of "392.5x60.2" would give 392.5 and 60.2,
    // so an expected width of min(393, 337) = 337 and a height of 61.
    const reported = (await banner.getAttribute("data-reported-size"))!.split("x").map(Number);
    const box = await banner.boundingBox();
    // The list is narrower than the screen, so the banner is as wide as the list allows.
    expect(box?.width).toBe(Math.min(Math.ceil(reported[0]), 393 - 56));
    expect(box?.height).toBe(Math.ceil(reported[1]));
  });
});
