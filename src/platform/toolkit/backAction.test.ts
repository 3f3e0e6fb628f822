/*
 * Checks the order in which a back action is taken: top cover first, then the root stack, then
 * nobody. Covers and stack live in module state, so each test registers its own under the
 * `lifetime` signal, whose abort clears them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { backAction, coverPages, takeBackActions } from "./backAction";

let lifetime = new AbortController();

afterEach(() => {
  // A fresh controller must follow the abort, as both register functions ignore a signal already
  // aborted.
  lifetime.abort();
  lifetime = new AbortController();
});

/** A root stack of `depth` pages above home, recording what the back action does to it. */
function rootStack(depth: number) {
  const done: string[] = [];
  takeBackActions(
    {
      depth: () => depth,
      pop: () => {
        depth -= 1;
        done.push("pop");
      },
    },
    lifetime.signal,
  );
  return done;
}

/** Covers put up in order, each recording its close; one given its own end. */
function cover(name: string, done: string[], end = new AbortController()) {
  const gone = new AbortController();
  lifetime.signal.addEventListener("abort", () => gone.abort());
  end.signal.addEventListener("abort", () => gone.abort());
  coverPages(() => {
    done.push(`close ${name}`);
    // `closeTopCover` only calls `close`; the abort is what takes the cover off the list. Without
    // it the next back action would close the same one again.
    gone.abort();
  }, gone.signal);
  return end;
}

describe("backAction", () => {
  it.each([
    { depth: 0, covers: 0, results: [false], done: [] },
    { depth: 1, covers: 0, results: [true, false], done: ["pop"] },
    {
      depth: 1,
      covers: 2,
      results: [true, true, true, false],
      done: ["close 2", "close 1", "pop"],
    },
    { depth: 0, covers: 1, results: [true, false], done: ["close 1"] },
  ])(
    "with $depth pages above home and $covers covers: $done",
    ({ depth, covers, results, done }) => {
      const seen = rootStack(depth);
      for (let n = 1; n <= covers; n++) cover(String(n), seen);
      // With depth 1 and 2 covers, the four calls close 2, close 1, pop to depth 0, then return
      // false.
      expect(results.map(() => backAction())).toEqual(results);
      expect(seen).toEqual(done);
    },
  );

  it("leaves alone a cover that has gone by itself", () => {
    const seen = rootStack(1);
    cover("1", seen);
    cover("2", seen).abort();
    expect(backAction()).toBe(true);
    expect(seen).toEqual(["close 1"]);
  });

  it("pops nothing once the stack has let go of the back action", () => {
    rootStack(2);
    // The depth is still 2, so the false below comes from the stack being let go, not from an
    // empty one.
    lifetime.abort();
    expect(backAction()).toBe(false);
  });
});
