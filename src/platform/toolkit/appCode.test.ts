/*
 * Checks how a failed load of app code is told apart from a missing network. Each case passes
 * `loadAppCode` a loader and stubs the global `fetch` it uses to probe the app's page; the mocked
 * `offerUpdate` shows whether the update was offered.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadAppCode, OutdatedCodeError } from "./appCode";
import { offerUpdate } from "./UpdatePrompt";

// Vitest hoists this above the imports, so `appCode` gets the mock too.
vi.mock("./UpdatePrompt", () => ({ offerUpdate: vi.fn() }));

const missingChunk = new TypeError("Failed to fetch dynamically imported module: /static/x-1.js");

describe("loadAppCode", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // One mock serves the whole file, so calls left uncleared would count in the next case.
    vi.mocked(offerUpdate).mockClear();
  });

  it("hands over the code when it loads", async () => {
    vi.stubGlobal("fetch", vi.fn());
    await expect(loadAppCode(() => Promise.resolve("screen"))).resolves.toBe("screen");
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    {
      page: "answers",
      fetched: () => Promise.resolve(new Response("<!doctype html>")),
      outdated: true,
    },
    {
      page: "fails",
      // A 503 still resolves `fetch`; `response.ok` is false, so the page counts as not served and
      // the load's own error is rethrown.
      fetched: () => Promise.resolve(new Response("", { status: 503 })),
      outdated: false,
    },
    {
      page: "gets no answer",
      fetched: () => Promise.reject(new TypeError("Failed to fetch")),
      outdated: false,
    },
  ])(
    "when its code fails and the app's page $page, offers the update: $outdated",
    async ({ fetched, outdated }) => {
      vi.stubGlobal("fetch", vi.fn(fetched));
      const loading = loadAppCode(() => Promise.reject(missingChunk));
      if (outdated) {
        await expect(loading).rejects.toBeInstanceOf(OutdatedCodeError);
        expect(offerUpdate).toHaveBeenCalledTimes(1);
      } else {
        await expect(loading).rejects.toBe(missingChunk);
        expect(offerUpdate).not.toHaveBeenCalled();
      }
    },
  );
});
