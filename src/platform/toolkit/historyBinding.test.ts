// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { HistoryBinding } from "./historyBinding";

let lifetime = new AbortController();

afterEach(() => {
  lifetime.abort();
  lifetime = new AbortController();
});

/** A page stack of the given depth bound to the history, as the navigation stack binds it. */
function boundStack() {
  let depth = 0;
  const binding = new HistoryBinding(
    { depth: () => depth, popTo: (target) => (depth = Math.min(depth, target)) },
    lifetime.signal,
  );
  return {
    depth: () => depth,
    push() {
      depth += 1;
      binding.pushed();
    },
    back: () => binding.back(),
  };
}

/** Resolves once the browser has arrived on another entry and the binding has answered. */
const arrival = () =>
  new Promise<void>((arrived) =>
    window.addEventListener("popstate", () => setTimeout(arrived), { once: true }),
  );

const entryDepth = () => (history.state as { navigationDepth: number }).navigationDepth;

describe("HistoryBinding", () => {
  it("gives pages pushed while it goes back to an earlier load's root their entries there", async () => {
    history.replaceState({ navigationDepth: 0, navigationSession: "earlier" }, "");
    history.pushState({ navigationDepth: 1, navigationSession: "earlier" }, "");
    history.pushState({ navigationDepth: 2, navigationSession: "earlier" }, "");
    const landed = arrival();
    const stack = boundStack();
    stack.push();
    stack.push();
    stack.back();
    expect(stack.depth()).toBe(1);
    await landed;
    expect(entryDepth()).toBe(1);

    const popped = arrival();
    history.back();
    await popped;
    expect([stack.depth(), entryDepth()]).toEqual([0, 0]);
  });

  it("steps off an entry made by a fragment link, so the next back action pops", async () => {
    history.replaceState(null, "");
    const stack = boundStack();
    stack.push();
    const returned = arrival().then(arrival);
    location.hash = "elsewhere";
    await returned;
    expect([stack.depth(), entryDepth()]).toEqual([1, 1]);

    const popped = arrival();
    history.back();
    await popped;
    expect(stack.depth()).toBe(0);
  });
});
