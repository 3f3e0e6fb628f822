// @vitest-environment jsdom
import { createRequire } from "node:module";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  capacitorBridgeSource,
  defaultFakeBridgeSettings,
  installFakeNativeBridge,
  pluginMethods,
  type FakeBridgeSettings,
  type FakeNativeBridge,
  type NativeCall,
} from "../../../../tests/fakeNativeBridge";
import type { TargetingInfo } from "../types";
import type { AdmobModule } from "./admobModule";
import type { ShellAdNetworkOptions } from "./shellAdNetwork";

/**
 * Read once for the whole run and evaluated again by each `start`, so every test gets a bridge of
 * its own from the same text.
 */
const bridgeSource = capacitorBridgeSource();

// The plug-in's own module, loaded afresh for each test (a query makes it a new module), so
// that it registers with that test's copy of Capacitor.
const admobEntry = createRequire(import.meta.url)
  .resolve("@capacitor-community/admob")
  .replace(/plugin\.cjs\.js$/, "esm/index.js");
/**
 * Raised before it is used, so the first load asks for `?run=1`, the next for `?run=2`. A repeated
 * value would return the cached module, still registered with an earlier test's bridge.
 */
let run = 0;
const loadPlugin = () =>
  import(/* @vite-ignore */ `${admobEntry}?run=${++run}`) as Promise<AdmobModule>;

/**
 * The keywords, address and birthday are filled in although `requestConfiguration` drops them, so
 * the exact comparisons of `initialize` options below would fail if one of them got through. With
 * no test devices `initializeForTesting` is false, and without `designedForFamilies` there is no
 * content rating key.
 */
const targeting: TargetingInfo = {
  keywords: ["preactjscom", "beautiful apps"],
  contentUrl: "https://vorzane-max-guide.example/",
  birthday: new Date("2026-12-20T10:00:00.000Z"),
  designedForFamilies: false,
  childDirected: false,
  testDevices: [],
};

/**
 * jsdom has no media queries: an orientation query that never changes, unless a test turns the
 * screen with `rotate`.
 */
const orientation = Object.assign(new EventTarget(), { matches: true, media: "" });
// Every query gets this same object, so `rotate` reaches all listeners whatever they asked for.
// Nothing resets `matches` between tests: a test must rely on the change, not on which way the
// screen starts.
window.matchMedia = () => orientation as unknown as MediaQueryList;
function rotate(): void {
  // Flipped before the event goes out: a plain `Event` carries no `matches` of its own, so a
  // listener has to read the new value from this object.
  orientation.matches = !orientation.matches;
  orientation.dispatchEvent(new Event("change"));
}

/** Installs the fake native side and Capacitor's bridge, then loads the real plug-in over it. */
async function start(
  settings: Partial<FakeBridgeSettings> = {},
  options: Partial<ShellAdNetworkOptions> = {},
) {
  // Must come first, because the old bridge is found through the window globals that the steps
  // below set up anew.
  retirePreviousBridge();
  // Makes the dynamic import of `./shellAdNetwork` below evaluate that module and what it imports
  // afresh, so that no module-level state passes from one test to the next.
  vi.resetModules();
  // The spread builds a new settings object for each test, with the test's values over the
  // defaults. Tests that assign to `bridge.settings` halfway therefore do not reassign fields of
  // the shared defaults.
  installFakeNativeBridge(window, { ...defaultFakeBridgeSettings, ...settings }, pluginMethods);
  // A function built this way runs in global scope, as a page script would, and sees none of this
  // module's variables.
  new Function(bridgeSource)();
  const bridge = (window as unknown as { fakeNativeBridge: FakeNativeBridge }).fakeNativeBridge;
  const { ShellAdNetwork } = await import("./shellAdNetwork");
  // `options` comes last so that a test can replace the short consent limit. 150 ms keeps the case
  // of a status that never comes quick, but a test with slow answers has to raise it.
  const network = new ShellAdNetwork({ consentTimeoutMs: 150, loadPlugin, ...options });
  return { network, bridge };
}

/** Silences the previous test's native side and the Capacitor copy that talks to it. */
function retirePreviousBridge() {
  const page = window as unknown as {
    fakeNativeBridge?: FakeNativeBridge;
    Capacitor?: { toNative: () => null };
  };
  // Timers and promises of the previous test may still be running; without this their answers
  // could arrive in the middle of the next test.
  if (page.fakeNativeBridge) page.fakeNativeBridge.settings.respond = false;
  // Late calls from the previous test's network end here instead of reaching a native side.
  if (page.Capacitor) page.Capacitor.toNative = () => null;
}

/** The ad plug-in's calls, without listener registrations, as `method` or `method(options)`. */
function adCalls(bridge: FakeNativeBridge, withOptions = false): unknown[] {
  // The pattern covers both `addListener` and `removeListener`, so call lists do not depend on
  // when listeners come and go. A test about listeners has to read `bridge.calls` itself.
  return bridge.calls
    .filter((call: NativeCall) => call.plugin === "AdMob" && !/Listener/.test(call.method))
    .map((call) => (withOptions ? { [call.method]: call.options } : call.method));
}

/**
 * A real wait, used mainly to show that something does not happen: `vi.waitFor` returns as soon as
 * its check passes and so cannot prove absence. Retry delays in the banner tests are chosen around
 * these 120 ms.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 120));

// The fake's adaptive banner in jsdom's window, which is wider than it is tall.
const bannerSize = `${Math.floor(window.innerWidth)}x${defaultFakeBridgeSettings.landscapeBannerHeight}`;
/**
 * The size reported when there is no banner to keep room for.
 */
const zero = "0x0";
// The one interstitial unit the app asks for everywhere.
const unit = "unit-interstitial";

// Undoes the `queueMicrotask` spy of the listener error test; left in place, it would run later
// tasks at once and swallow their errors. `window.matchMedia` was assigned, not spied on, so it
// stays.
afterEach(() => {
  vi.restoreAllMocks();
});

// The tests share one window, which works because Vitest runs the tests of a file one after
// another by default. Run concurrently, one test's `start` would silence another's bridge.
describe("the shell's ad network over the plug-in's JavaScript", () => {
  it("asks for consent first, then initialises, then loads", async () => {
    const { network, bridge } = await start();
    void network.sdkInitialize("ca-app-pub-3940256099942544~3347511713");
    const id = network.sdkCreateInterstitial("unit-A", targeting, () => undefined);
    // Checks the raw list, so not even a listener registration may have been sent in the same tick
    // as the initialisation and the creation.
    expect(bridge.calls).toEqual([]);
    await expect(network.sdkLoad(id)).resolves.toBe(true);
    // The first `initialize` belongs to `sdkInitialize`, the second carries the interstitial's
    // request configuration. Tests that skip `sdkInitialize` see just the second kind.
    expect(adCalls(bridge)).toEqual([
      "requestConsentInfo",
      "initialize",
      "initialize",
      "prepareInterstitial",
    ]);
    expect(adCalls(bridge, true)[2]).toEqual({
      initialize: {
        tagForChildDirectedTreatment: false,
        initializeForTesting: false,
        testingDevices: [],
      },
    });
    expect(adCalls(bridge, true)[3]).toEqual({
      prepareInterstitial: { adId: "unit-A", npa: false },
    });
  });

  // The consent SDK's rule: ads are requested only while canRequestAds is true, as
  // AdConsentExecutor.requestConsentInfo and showConsentForm report it.
  it.each<[string, Partial<FakeBridgeSettings>, string[], boolean]>([
    ["obtained earlier", { consent: "obtained" }, ["requestConsentInfo"], true],
    ["not required", { consent: "notRequired" }, ["requestConsentInfo"], true],
    [
      "required, with a form, and given",
      { consent: "required" },
      ["requestConsentInfo", "showConsentForm"],
      true,
    ],
    [
      "required, with a form, and not given",
      { consent: "required", consentFormStatus: "REQUIRED" },
      ["requestConsentInfo", "showConsentForm"],
      false,
    ],
    [
      "required, without a form",
      { consent: "required", consentFormAvailable: false },
      ["requestConsentInfo"],
      false,
    ],
    ["failing", { consent: "fail" }, ["requestConsentInfo"], false],
    ["never answered", { consent: "never" }, ["requestConsentInfo"], false],
  ])(
    "consent %s (%j): asks %j, and ads may be requested: %s",
    async (_, settings, consentCalls, allowed) => {
      const { network, bridge } = await start(settings);
      const initialised = network.sdkInitialize("ca-app-pub-3940256099942544~3347511713");
      const instant = network.sdkCreateInterstitial(unit, targeting, () => undefined);
      const instantLoaded = network.sdkLoad(instant);
      // Asked for without awaiting the load: the slot looks at `showRequested` at the moment the
      // load ends, and a turn with no show request by then is released unshown.
      const instantShown = network.sdkShow(instant);
      const standby = network.eventsCreateInterstitial(unit, () => undefined);
      const standbyLoaded = network.eventsLoad(standby);
      const banners: string[] = [];
      network.requestBanner("unit-banner", 393, (size) =>
        banners.push(`${size.width}x${size.height}`),
      );
      if (allowed) {
        // The dismissal has to wait for the ad to be on screen, since the slot ignores a dismissal
        // while nothing is. Without the dismissal the standby load would stay queued behind this
        // turn and `standbyLoaded` would not settle.
        await vi.waitFor(() => expect(bridge.shown).toEqual([unit]));
        bridge.dismiss();
      }
      await expect(Promise.all([initialised, instantLoaded, instantShown])).resolves.toEqual(
        allowed ? [true, true, true] : [false, false, false],
      );
      // The result is not compared, but the wait matters: a standby load must settle even when ads
      // are not allowed.
      await standbyLoaded;
      // Leaves time for a stray request to turn up before the calls are compared.
      await settle();
      const calls = adCalls(bridge, true);
      // Each entry is an object with the method as its one key. Taking the first entries by
      // position means that an ad request sent before the consent flow had ended would push a
      // consent call out of place and fail here.
      expect(
        calls.slice(0, consentCalls.length).map((call) => Object.keys(call as object)[0]),
      ).toEqual(consentCalls);
      const adRequests = calls.slice(consentCalls.length);
      if (allowed) {
        // The banner and the interstitials proceed independently, so this checks the options
        // without fixing an order between them.
        expect(adRequests).toEqual(
          expect.arrayContaining([
            { prepareInterstitial: { adId: unit, npa: false } },
            { showInterstitial: {} },
            { showBanner: expect.objectContaining({ npa: false }) as unknown },
          ]),
        );
        // Sorting removes the order but keeps the counts: two loads and one show, which means the
        // standby interstitial was loaded and not shown.
        expect(adRequests.map((call) => Object.keys(call as object)[0]).sort()).toEqual([
          "initialize",
          "initialize",
          "prepareInterstitial",
          "prepareInterstitial",
          "showBanner",
          "showInterstitial",
        ]);
        expect(banners).toEqual([bannerSize]);
      } else {
        // No initialisation, no load, no show, no banner: nothing but the consent flow.
        expect(adRequests).toEqual([]);
        expect(banners).toEqual([]);
      }
    },
  );

  // `gatherConsent` keeps nothing between runs, so a failed flow denies ads for that start alone.
  // The second bridge has its own call list, and it must again begin with the status request.
  it("asks for consent again at the next start after a flow that failed", async () => {
    const first = await start({ consent: "fail" });
    const id = first.network.sdkCreateInterstitial(unit, targeting, () => undefined);
    await expect(first.network.sdkLoad(id)).resolves.toBe(false);
    const next = await start({ consent: "notRequired" });
    const again = next.network.sdkCreateInterstitial(unit, targeting, () => undefined);
    await expect(next.network.sdkLoad(again)).resolves.toBe(true);
    expect(adCalls(next.bridge)).toEqual([
      "requestConsentInfo",
      "initialize",
      "prepareInterstitial",
    ]);
  });

  // The app asks for every interstitial with one unit. The plug-in keeps loaded interstitials
  // keyed by unit and drops that unit's entry when a shown one is dismissed
  // (AdInterstitialExecutor.showInterstitial, its FullscreenPluginCallback's onCompleted), so a
  // second one loaded while the first is on screen would be lost.
  it("multiplexes the opening of a catalogue: both instant ones shown in order, the standby one loaded and never shown", async () => {
    const { network, bridge } = await start();
    const events: string[] = [];
    const instant = (name: string) => {
      const id = network.sdkCreateInterstitial(unit, targeting, (e) => events.push(`${name} ${e}`));
      void network.sdkLoad(id);
      void network.sdkShow(id);
    };
    // The calls are made in one go, so the queue holds A, B and then the standby one. A has the
    // plug-in first; each later load is sent only after the turn before it has ended.
    instant("A");
    instant("B");
    const standby = network.eventsCreateInterstitial(unit, (e) => events.push(`S ${e}`));
    void network.eventsLoad(standby);

    await vi.waitFor(() => expect(events).toContain("A opened"));
    // Time for B to be loaded or shown too early, which the next check and the event order below
    // would reveal.
    await settle();
    expect(bridge.shown).toEqual([unit]);
    bridge.dismiss();
    await vi.waitFor(() => expect(bridge.shown).toEqual([unit, unit]));
    bridge.dismiss();
    // Once the second one is closed the plug-in is free for the standby one's load.
    await vi.waitFor(() => expect(events).toContain("S loaded"));
    await settle();

    expect(events).toEqual([
      "A loaded",
      "A opened",
      "A closed",
      "B loaded",
      "B opened",
      "B closed",
      "S loaded",
    ]);
    // Initialisations are left out because this test is about the turns: load, show, load, show,
    // then the standby load with no show after it.
    const sent = adCalls(bridge, true).filter((call) => !("initialize" in (call as object)));
    expect(sent).toEqual([
      { requestConsentInfo: {} },
      { prepareInterstitial: { adId: unit, npa: false } },
      { showInterstitial: {} },
      { prepareInterstitial: { adId: unit, npa: false } },
      { showInterstitial: {} },
      { prepareInterstitial: { adId: unit, npa: false } },
    ]);
  });

  it("drops a waiting show whose section has closed, and goes on with the next interstitial", async () => {
    const { network, bridge } = await start();
    const events: string[] = [];
    const section = new AbortController();
    const home = network.sdkCreateInterstitial(unit, targeting, (e) => events.push(`A ${e}`));
    void network.sdkLoad(home);
    void network.sdkShow(home);
    const own = network.sdkCreateInterstitial(unit, targeting, (e) => events.push(`B ${e}`));
    void network.sdkLoad(own);
    // Only the show is tied to the signal. An abort does not cancel the turn, so B still loads and
    // reports it, and then `showDropped` makes the slot settle the show as false and move on.
    const ownShown = network.sdkShow(own, { signal: section.signal });
    const standby = network.eventsCreateInterstitial(unit, (e) => events.push(`S ${e}`));
    void network.eventsLoad(standby);
    await vi.waitFor(() => expect(events).toContain("A opened"));
    // Must precede the dismissal, which starts B's turn. The abort thus comes while B is still
    // queued.
    section.abort();
    bridge.dismiss();
    await expect(ownShown).resolves.toBe(false);
    await vi.waitFor(() => expect(events).toContain("S loaded"));
    expect(bridge.shown).toEqual([unit]);
    expect(events).toEqual(["A loaded", "A opened", "A closed", "B loaded", "S loaded"]);
  });

  // On a failed load the slot settles both the load and the show as false, so the show promise
  // resolves without a show being sent.
  it("shows nothing after a failed load, and tells the listeners", async () => {
    const { network, bridge } = await start({ fill: false });
    const events: string[] = [];
    const id = network.sdkCreateInterstitial("unit-A", targeting, (e) => events.push(e));
    void network.sdkLoad(id);
    await expect(network.sdkShow(id)).resolves.toBe(false);
    const standby = network.eventsCreateInterstitial("unit-S", (e, details) =>
      events.push(`${e} ${JSON.stringify(details)}`),
    );
    // The slot calls the failure handler in the same callback that settles the load, so the event
    // is already in the list when this await returns.
    await network.eventsLoad(standby);
    expect(events).toEqual(["failedToLoad", 'failedToLoad {"message":"No fill"}']);
    expect(adCalls(bridge)).not.toContain("showInterstitial");
  });

  it("delivers nothing to a standby interstitial disposed while it loads, and sends nothing for one disposed before its turn", async () => {
    // With answers 300 ms late, the usual 150 ms consent limit would pass first and no ad would be
    // asked for at all; hence the 1000 ms.
    const { network, bridge } = await start({ latencyMs: 300 }, { consentTimeoutMs: 1000 });
    const events: string[] = [];
    const first = network.eventsCreateInterstitial("unit-1", (e) => events.push(`1 ${e}`));
    const second = network.eventsCreateInterstitial("unit-2", (e) => events.push(`2 ${e}`));
    const third = network.eventsCreateInterstitial("unit-3", (e) => events.push(`3 ${e}`));
    void network.eventsLoad(first);
    void network.eventsLoad(second);
    void network.eventsLoad(third);
    // At this point the first load is under way and the other two are queued, which is what makes
    // the two disposals below different cases.
    await vi.waitFor(() => expect(adCalls(bridge)).toContain("prepareInterstitial"));
    void network.eventsDispose(first);
    void network.eventsDispose(second);
    // The first load runs to its end with its event withheld, the second is skipped when its turn
    // comes, and the third then loads. Two slow loads in a row can outlast the default wait of
    // `vi.waitFor`, so the limit is raised.
    await vi.waitFor(() => expect(events).toEqual(["3 loaded"]), { timeout: 2000 });
    // Longer than the 300 ms latency, so a late answer for a disposed interstitial would have
    // arrived by now.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(events).toEqual(["3 loaded"]);
    const units = adCalls(bridge, true).flatMap((call) =>
      "prepareInterstitial" in (call as object)
        ? [(call as { prepareInterstitial: { adId: string } }).prepareInterstitial.adId]
        : [],
    );
    // A load already sent cannot be taken back, so `unit-1` is there; `unit-2` was cancelled while
    // queued and never reached the plug-in.
    expect(units).toEqual(["unit-1", "unit-3"]);
  });

  it("lets a listener's error stop nothing but that listener", async () => {
    const reported: unknown[] = [];
    vi.spyOn(globalThis, "queueMicrotask").mockImplementation((task) => {
      try {
        task();
      } catch (error) {
        reported.push(error);
      }
    });
    const { network } = await start();
    const faulty = network.eventsCreateInterstitial("unit-1", () => {
      throw new Error("listener fault");
    });
    const events: string[] = [];
    const next = network.eventsCreateInterstitial("unit-2", (e) => events.push(e));
    void network.eventsLoad(faulty);
    // Resolves only if the faulty turn was released. Had the listener's error escaped from the
    // slot's `loaded`, the release after it would have been skipped and this load would wait for
    // ever.
    await network.eventsLoad(next);
    await vi.waitFor(() => expect(events).toEqual(["loaded"]));
    expect(reported).toEqual([new Error("listener fault")]);
  });

  it("carries what it can of the targeting in the SDK's request configuration", async () => {
    const { network, bridge } = await start();
    const family = { ...targeting, designedForFamilies: true, testDevices: ["TEST-DEVICE-1"] };
    // The first two records are equal and the third differs, so three interstitials should need
    // two initialisations: `sameConfiguration` compares the JSON text of the settings.
    for (const record of [targeting, targeting, family]) {
      const id = network.sdkCreateInterstitial("unit-A", record, () => undefined);
      void network.sdkLoad(id);
      void network.sdkShow(id);
    }
    // Each turn holds the plug-in until its ad is dismissed, so the three have to be closed one by
    // one for the next configuration and load to go out.
    for (let shown = 1; shown <= 3; shown++) {
      await vi.waitFor(() => expect(bridge.shown).toHaveLength(shown));
      bridge.dismiss();
    }
    const initialisations = adCalls(bridge, true).filter(
      (call) => "initialize" in (call as object),
    );
    expect(initialisations).toEqual([
      {
        initialize: {
          tagForChildDirectedTreatment: false,
          initializeForTesting: false,
          testingDevices: [],
        },
      },
      {
        initialize: {
          tagForChildDirectedTreatment: false,
          maxAdContentRating: "General",
          initializeForTesting: true,
          testingDevices: ["TEST-DEVICE-1"],
        },
      },
    ]);
  });

  it("shows the banner at the foot, hides it while covered, shows it again and removes it", async () => {
    const { network, bridge } = await start();
    const sizes: string[] = [];
    // The 393 passed in is not what comes back: the expected size is built from the window's
    // width.
    const remove = network.requestBanner("unit-banner", 393, (size) =>
      sizes.push(`${size.width}x${size.height}`),
    );
    await vi.waitFor(() => expect(sizes).toHaveLength(1));
    network.coverBanner(true);
    await settle();
    network.coverBanner(false);
    // The second entry comes from the banner's return. Hiding reports nothing; a size of 0 by 0 in
    // between would show up in the comparison below.
    await vi.waitFor(() => expect(sizes).toHaveLength(2));
    remove();
    await settle();

    expect(sizes).toEqual([bannerSize, bannerSize]);
    // Skips the consent request. No `initialize` follows it, as neither `sdkInitialize` nor a
    // targeting record is involved here.
    expect(adCalls(bridge, true).slice(1)).toEqual([
      {
        showBanner: {
          adId: "unit-banner",
          adSize: "ADAPTIVE_BANNER",
          position: "BOTTOM_CENTER",
          margin: 0,
          npa: false,
        },
      },
      { hideBanner: {} },
      { resumeBanner: {} },
      { removeBanner: {} },
    ]);
    // Read from the raw calls, because `adCalls` filters out listener calls: after the banner is
    // removed its listener must go too.
    expect(bridge.calls.at(-1)).toMatchObject({ plugin: "AdMob", method: "removeListener" });
  });

  // BannerExecutor.removeBanner answers at once and drops its view later on the UI thread, and
  // BannerExecutor.showBanner while a view is held only reloads it (updateExistingAdView) and
  // never answers: a banner made anew must wait for the old one's 0 by 0 report.
  it.each<[string, (bridge: FakeNativeBridge) => void, boolean, string[], string[]]>([
    [
      "a refresh fails (the plug-in destroys its banner): a new one after a while",
      (bridge) => bridge.failBannerRefresh(),
      false,
      ["showBanner", "showBanner"],
      [bannerSize, zero, bannerSize],
    ],
    [
      "the screen turns: the banner is made anew for the new width",
      () => rotate(),
      false,
      ["showBanner", "removeBanner", "showBanner"],
      [bannerSize, zero, bannerSize],
    ],
    [
      "the screen turns while the banner is hidden: it is made anew on its return",
      () => rotate(),
      true,
      ["showBanner", "hideBanner", "removeBanner", "showBanner"],
      [bannerSize, zero, bannerSize],
    ],
    [
      "a refresh fails while it is hidden: a new one on its return",
      (bridge) => bridge.failBannerRefresh(),
      true,
      ["showBanner", "hideBanner", "showBanner"],
      [bannerSize, bannerSize],
    ],
  ])(
    "keeps the banner and its reported size in step when %s",
    async (_, event, covered, calls, sizes) => {
      // 200 ms is short enough for the test, yet longer than `settle`, so the retry after a failed
      // refresh does not fall within the pause that follows the event.
      const { network, bridge } = await start({}, { banner: { refreshRetryMs: 200 } });
      const reported: string[] = [];
      const remove = network.requestBanner("unit-banner", 393, (size) =>
        reported.push(`${size.width}x${size.height}`),
      );
      await vi.waitFor(() => expect(reported).toEqual([bannerSize]));
      if (covered) network.coverBanner(true);
      // Lets the hiding take effect before the event, so that the covered cases really meet a
      // hidden banner.
      await settle();
      event(bridge);
      await settle();
      if (covered) network.coverBanner(false);
      // The whole history is compared, not just the last size. For a turned screen it reads
      // banner, 0 by 0, banner: the old one must be reported gone before the new one has its size.
      await vi.waitFor(() => expect(reported).toEqual(sizes), { timeout: 2000 });
      expect(adCalls(bridge).filter((call) => /Banner/.test(String(call)))).toEqual(calls);
      remove();
      await settle();
      expect(adCalls(bridge).at(-1)).toBe("removeBanner");
    },
  );

  it("does not ask again for a banner whose first load failed, and keeps no room for it", async () => {
    // The retry delay of 50 ms is well under the 120 ms of `settle`, so a retry, if one were made,
    // would be seen.
    const { network, bridge } = await start({ fill: false }, { banner: { refreshRetryMs: 50 } });
    const reported: string[] = [];
    network.requestBanner("unit-banner", 393, (size) =>
      reported.push(`${size.width}x${size.height}`),
    );
    await vi.waitFor(() => expect(reported).toEqual([zero]));
    // Turning, covering and uncovering each lead to a new call or a new banner in the tests above;
    // after a failed first load none of them may.
    rotate();
    network.coverBanner(true);
    network.coverBanner(false);
    await settle();
    expect(adCalls(bridge).filter((call) => /Banner/.test(String(call)))).toEqual(["showBanner"]);
    expect(reported).toEqual([zero]);
  });

  it.each<[string, Partial<FakeBridgeSettings>, boolean]>([
    ["required", { consent: "required", privacyOptions: true }, true],
    ["not required", { consent: "required", privacyOptions: false }, false],
    ["unknown, as the consent flow failed", { consent: "fail", privacyOptions: true }, false],
    [
      "required, though no consent form could be shown",
      { consent: "required", consentFormAvailable: false, privacyOptions: true },
      true,
    ],
  ])("tells whether privacy options are %s", async (_, settings, required) => {
    // Nothing else is called on the network first, so asking this question must itself bring about
    // the consent flow. When that flow fails the answer is false, whatever the native side would
    // have said, since `noConsent` is what remains.
    const { network } = await start(settings);
    await expect(network.privacyOptionsRequired()).resolves.toBe(required);
  });

  it.each<[string, "OBTAINED" | "REQUIRED", Record<string, unknown>[]]>([
    [
      "kept: later ads are asked for as before",
      "OBTAINED",
      [{ prepareInterstitial: { adId: "unit-2", npa: false } }],
    ],
    ["withdrawn: no later ad is asked for", "REQUIRED", []],
  ])("shows the privacy options form; with consent %s", async (_, privacyFormStatus, later) => {
    const { network, bridge } = await start({
      consent: "required",
      privacyOptions: true,
      privacyFormStatus,
    });
    const before = network.eventsCreateInterstitial("unit-1", () => undefined);
    await network.eventsLoad(before);
    // Covers the form and the second status request. A load asked for after this await is
    // therefore judged by the new choice: with consent withdrawn, `previous.canRequestAds &&
    // next.canRequestAds` is true and false, so false.
    await network.showPrivacyOptions();
    const after = network.eventsCreateInterstitial("unit-2", () => undefined);
    await network.eventsLoad(after);
    // An exact list, so it also shows that the consent form is not shown a second time.
    expect(adCalls(bridge, true)).toEqual([
      { requestConsentInfo: {} },
      { showConsentForm: {} },
      { prepareInterstitial: { adId: "unit-1", npa: false } },
      { showPrivacyOptionsForm: {} },
      { requestConsentInfo: {} },
      ...later,
    ]);
  });

  it("reports a failed load on every native ad controller that has a unit", async () => {
    const { network, bridge } = await start();
    const states: string[] = [];
    const controller = network.nativeCreateController();
    network.nativeListen(controller, (state) => states.push(state));
    // A reload without an ad unit must stay silent; the error comes once the unit is set below.
    network.nativeReload(controller, true, 1);
    await settle();
    expect(states).toEqual([]);
    network.nativeSetAdUnit(controller, "unit-native", 3);
    await vi.waitFor(() => expect(states).toEqual(["loadError"]));
    network.nativeReload(controller, true, 1);
    // Disposed in the same tick as the reload, so the error that reload would report must not be
    // delivered any more.
    network.nativeDispose(controller);
    await settle();
    expect(states).toEqual(["loadError"]);
    expect(adCalls(bridge)).toEqual(["requestConsentInfo"]);
  });

  it("answers every request when the native side never answers, and asks for no ad", async () => {
    const { network, bridge } = await start(
      { respond: false },
      { consentTimeoutMs: 50, interstitialTimeLimits: { loadTimeoutMs: 80, showTimeoutMs: 80 } },
    );
    const initialised = network.sdkInitialize("ca-app-pub-3940256099942544~3347511713");
    // Two interstitials, to show that the second one does not hang behind the first when no answer
    // comes.
    const outcomes = ["unit-A", "unit-B"].map((unit) => {
      const id = network.sdkCreateInterstitial(unit, targeting, () => undefined);
      return Promise.all([network.sdkLoad(id), network.sdkShow(id)]);
    });
    await expect(Promise.all(outcomes)).resolves.toEqual([
      [false, false],
      [false, false],
    ]);
    await expect(initialised).resolves.toBe(false);
    // The consent status never came, so no ad may be asked for.
    expect(adCalls(bridge)).toEqual(["requestConsentInfo"]);
  });

  it.each<[string, Partial<FakeBridgeSettings>, string[]]>([
    ["whose load is never answered", { unanswered: ["prepareInterstitial"] }, ["failedToLoad"]],
    ["whose show is never answered", { unanswered: ["showInterstitial"] }, ["loaded"]],
    ["that fails to show at once", { failShow: true }, ["loaded"]],
  ])(
    "reports an interstitial %s as not shown and goes on with the next one",
    async (_, settings, firstEvents) => {
      const { network, bridge } = await start(settings, {
        interstitialTimeLimits: { loadTimeoutMs: 150, showTimeoutMs: 150 },
      });
      const events: string[] = [];
      const first = network.sdkCreateInterstitial("unit-A", targeting, (e) => events.push(e));
      const firstShown = network.sdkLoad(first).then(() => network.sdkShow(first));
      await expect(firstShown).resolves.toBe(false);
      // The slot has no event for a show that fails: the listener sees at most `loaded`, and the
      // failure is told by the show's promise alone.
      expect(events).toEqual(firstEvents);
      // The queue is free: the next interstitial has its turn at once.
      bridge.settings.unanswered = [];
      // Both faults are lifted before the next interstitial is created, so its turn runs under
      // normal answers.
      bridge.settings.failShow = false;
      const next = network.sdkCreateInterstitial("unit-B", targeting, () => undefined);
      void network.sdkLoad(next);
      // A show settles when the ad is reported on screen, so no dismissal is needed here.
      await expect(network.sdkShow(next)).resolves.toBe(true);
      expect(bridge.shown).toEqual(["unit-B"]);
    },
  );
});
