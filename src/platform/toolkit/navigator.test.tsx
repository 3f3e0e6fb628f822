// @vitest-environment jsdom
import { act } from "preact/test-utils";
import { beforeEach, describe, expect, it } from "vitest";
import { MaterialPageRoute } from "./navigator";
import { mountNavigatorPerTest, nextFrame, nextIdleMoment } from "./navigatorFixture";
import { isPrerendering } from "./prerender";
import { StateHost, type ScreenState } from "./screenState";

/**
 * Writes its life cycle to a log shared with the test, so the order of the steps, and steps that
 * must not happen, can both be checked.
 */
class LoggedState implements ScreenState {
  constructor(
    private readonly log: string[],
    private readonly name: string,
  ) {
    // Read while constructing, this tells a state made only to draw the page ahead from the one
    // that runs once the page is pushed.
    log.push(`${name} created${isPrerendering() ? " as a stand-in" : ""}`);
  }

  initState(): void {
    this.log.push(`${this.name} initialised`);
  }

  build() {
    return <p data-screen={this.name}>{this.name}</p>;
  }

  dispose(): void {
    this.log.push(`${this.name} disposed`);
  }
}

function routeTo(log: string[], name: string): MaterialPageRoute {
  return new MaterialPageRoute(() => <StateHost createState={() => new LoggedState(log, name)} />);
}

describe("pages drawn ahead of their push", () => {
  const fixture = mountNavigatorPerTest();
  let log: string[];
  // Gives undefined, not null, when no such screen is in the host, which is why the tests for
  // absence use toBeUndefined.
  const pageOf = (name: string) =>
    fixture.host.querySelector(`[data-screen="${name}"]`)?.closest<HTMLElement>("[data-page]");

  // A page drawn ahead draws its screen in an idle moment of its own (a timer without idle
  // callbacks), after the frame that laid out the part before it.
  const drawTurns = () => {
    for (let turn = 0; turn < 3; turn++) {
      nextIdleMoment();
      nextFrame();
    }
  };

  beforeEach(() => {
    log = [];
  });

  it("are hidden and still until the push, which shows the very elements drawn and starts the state", () => {
    const route = routeTo(log, "characters");
    act(() => fixture.stack.prepare(route));
    drawTurns();
    // Kept from before the push so that identity can be compared afterwards; a page rebuilt with
    // equal markup would fail toBe.
    const drawn = pageOf("characters")!;
    const content = drawn.querySelector("p")!;
    expect(drawn.hasAttribute("data-prepared")).toBe(true);
    expect(drawn.style.visibility).toBe("hidden");
    expect(log).toEqual(["characters created as a stand-in"]);

    act(() => fixture.stack.push(route));
    expect(pageOf("characters")).toBe(drawn);
    expect(drawn.querySelector("p")).toBe(content);
    expect(drawn.hasAttribute("data-prepared")).toBe(false);
    expect(drawn.style.visibility).toBe("visible");
    expect(document.activeElement).toBe(drawn);
    expect(log).toEqual([
      "characters created as a stand-in",
      "characters created",
      "characters initialised",
    ]);

    act(() => fixture.stack.pop());
    expect(pageOf("characters")).toBeUndefined();
    expect(log.at(-1)).toBe("characters disposed");
  });

  it("are taken away with their route when it is dropped before its push", () => {
    const route = routeTo(log, "weapons");
    act(() => fixture.stack.prepare(route));
    drawTurns();
    // The route was never pushed, so it is told directly that it is gone instead of through the
    // stack's pop.
    act(() => route.popped());
    expect(pageOf("weapons")).toBeUndefined();
    expect(log).toEqual(["weapons created as a stand-in"]);
  });

  it("are built afresh when a page made after them is on the stack, so the push lands on top", () => {
    const drawnFirst = routeTo(log, "vehicles");
    act(() => fixture.stack.prepare(drawnFirst));
    drawTurns();
    const drawn = pageOf("vehicles")!;
    // This page is added after the drawn one, so showing the drawn element where it stands would
    // put "vehicles" beneath "weapons".
    act(() => fixture.stack.push(routeTo(log, "weapons")));
    act(() => fixture.stack.push(drawnFirst));
    const shown = pageOf("vehicles")!;
    expect(shown).not.toBe(drawn);
    expect(drawn.isConnected).toBe(false);
    // The last child of the host is the page on top, so the fresh element has to come after that
    // of "weapons".
    expect(fixture.host.lastElementChild).toBe(shown);
    expect(shown.style.visibility).toBe("visible");
    expect(pageOf("weapons")!.getAttribute("aria-hidden")).toBe("true");
  });
});
