import { describe, expect, it } from "vitest";
import { downloadPercent } from "./downloadPercent";

describe("downloadPercent", () => {
  it.each([
    [0, 107_454, 0],
    [53_727, 107_454, 50],
    [107_453, 107_454, 99],
    [107_454, 107_454, 100],
    // A server that sends more than it announced is not shown past the whole.
    [120_000, 107_454, 100],
    [5_000, undefined, undefined],
    [0, 0, undefined],
  ])("of %i bytes out of %s is %s", (received, total, percent) => {
    expect(downloadPercent({ received, total })).toBe(percent);
  });
});
