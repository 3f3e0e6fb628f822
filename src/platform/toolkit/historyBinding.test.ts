// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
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

describe("HistoryBinding started on an entry made over an earlier load's", () => {
  /** The earlier load's home entry, and over it an entry made before the binding started. */
  function startOverEarlierLoad() {
    history.replaceState({ navigationDepth: 0, navigationSession: "earlier" }, "");
    history.pushState(null, "");
    return boundStack();
  }

  /**
   * The user's back action onto the entry below. The binding's own back steps that follow go
   * nowhere, as on a tab's first entry; their number is returned.
   */
  async function userBack(): Promise<number> {
    const landed = arrival();
    history.back();
    const onward = vi.spyOn(history, "back").mockImplementation(() => undefined);
    await landed;
    const steps = onward.mock.calls.length;
    onward.mockRestore();
    return steps;
  }

  const session = () => (history.state as { navigationSession: string }).navigationSession;

  it("goes on back from home, out of the app", async () => {
    const stack = startOverEarlierLoad();
    expect(await userBack()).toBe(1);
    expect(stack.depth()).toBe(0);
  });

  it("pops a page pushed over the earlier load's entry, which becomes home's", async () => {
    const stack = startOverEarlierLoad();
    await userBack();
    stack.push();
    expect(await userBack()).toBe(0);
    expect([stack.depth(), entryDepth()]).toEqual([0, 0]);
    const sessionOfHome = session();
    expect(sessionOfHome).not.toBe("earlier");
    // Pages pushed from there come back to it as to the binding's own entry.
    stack.push();
    expect(await userBack()).toBe(0);
    expect([stack.depth(), entryDepth(), session()]).toEqual([0, 0, sessionOfHome]);
  });
});
