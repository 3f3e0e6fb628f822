// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { TestAdNetwork } from "./platform/ads/testAdNetwork";

/**
 * The module registry is emptied and the environment stubbed before the dynamic imports, so the
 * modules they evaluate start afresh under the requested mode. The network module comes in before
 * `window.testAdNetwork` is read.
 */
async function load(testMode: boolean) {
  vi.resetModules();
  vi.stubEnv("VITE_AD_TEST_MODE", String(testMode));
  vi.stubEnv("VITE_AD_INTERSTITIAL_UNIT", "ca-app-pub-1111111111111111/3333333333");
  const { Customadmob } = await import("./admob");
  await import("./platform/ads/network");
  const adNetwork = window.testAdNetwork as TestAdNetwork;
  return { Customadmob, adNetwork };
}

// Without this, a stubbed setting, the silenced console or a frozen clock would carry over into
// the next test.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("Customadmob", () => {
  it.each([false, true])(
    "makes instant interstitials with the Android interstitial unit itself (test mode %s)",
    async (testMode) => {
      const { Customadmob, adNetwork } = await load(testMode);
      new Customadmob().interstitialAd();
      // Construction alone must reach the journal: neither `load` nor `show` has been called, so
      // the creation is the newest entry.
      expect(adNetwork.journal.at(-1)).toMatchObject({
        plugin: "sdk",
        op: "createInterstitial",
        unit: "ca-app-pub-1111111111111111/3333333333",
      });
    },
  );

  it("builds its targeting settings once, with the time it was made as the birthday", async () => {
    vi.useFakeTimers({ now: new Date("2026-12-20T10:11:12.345Z") });
    const { Customadmob, adNetwork } = await load(false);
    const customadmob = new Customadmob();
    // The clock moves on between making the object and using it, so a birthday taken per
    // interstitial would read 21 December and fail.
    vi.setSystemTime(new Date("2026-12-21T00:00:00.000Z"));
    customadmob.interstitialAd();
    customadmob.interstitialAd();
    // An entry without targeting becomes 0 instead of being dropped, so the comparison also fails
    // if anything but the two creations was journalled.
    const targetings = adNetwork.journal.map((entry) =>
      "targeting" in entry ? entry.targeting : 0,
    );
    expect(targetings).toEqual([
      {
        keywords: ["preactjscom", "beautiful apps"],
        contentUrl: "https://vorzane-max-guide.example/",
        birthday: "2026-12-20T10:11:12.345Z",
        designedForFamilies: false,
        childDirected: false,
        testDevices: [],
      },
      expect.objectContaining({ birthday: "2026-12-20T10:11:12.345Z" }),
    ]);
  });

  it("logs one line per event of an instant interstitial and does nothing else", async () => {
    const { Customadmob, adNetwork } = await load(false);
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    new Customadmob().interstitialAd();
    const created = adNetwork.journal.at(-1);
    const id = created && "id" in created ? created.id : -1;
    // Counted after the creation, so a listener that answered an event with a journalled call,
    // such as a reload on "closed", would make the journal longer than this.
    const before = adNetwork.journal.length;
    const events = [
      "loaded",
      "failedToLoad",
      "clicked",
      "impression",
      "opened",
      "leftApplication",
      "closed",
    ];
    for (const event of events) adNetwork.emit("sdk", id, event);
    expect(log.mock.calls).toEqual(events.map((event) => [`InterstitialAd event is ${event}`]));
    expect(adNetwork.journal).toHaveLength(before);
  });
});
