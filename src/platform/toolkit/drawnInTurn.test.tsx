// @vitest-environment jsdom
import { act } from "preact/test-utils";
import { describe, expect, it } from "vitest";
import { DrawnInTurn } from "./drawnInTurn";
import { MaterialPageRoute } from "./navigator";
import { mountNavigatorPerTest, nextFrame, nextIdleMoment } from "./navigatorFixture";

/**
 * "bar" stands outside the turns, so it appears as soon as the screen itself is drawn, while
 * "tabs" and "pages" each queue for a turn, in that order.
 */
function Screen() {
  return (
    <div>
      <p>bar</p>
      <DrawnInTurn>
        <p>tabs</p>
      </DrawnInTurn>
      <DrawnInTurn>
        <p>pages</p>
      </DrawnInTurn>
    </div>
  );
}

describe("parts drawn in turns", () => {
  const fixture = mountNavigatorPerTest();
  // Reads the paragraphs of pages still prepared and of pushed pages other than page 0, in
  // document order, so parts not yet drawn are simply absent from the list.
  const drawn = () =>
    [...fixture.host.querySelectorAll("[data-prepared] p, [data-page]:not([data-page='0']) p")].map(
      (part) => part.textContent,
    );

  it("on a page drawn ahead, come one per idle moment, each after a frame has laid out the one before", () => {
    act(() => fixture.stack.prepare(new MaterialPageRoute(() => <Screen />)));
    // The page's screen itself comes in the first turn.
    expect(drawn()).toEqual([]);
    nextIdleMoment();
    expect(drawn()).toEqual(["bar"]);
    nextFrame();
    nextIdleMoment();
    expect(drawn()).toEqual(["bar", "tabs"]);
    // The next part waits for a frame first, then for an idle moment.
    nextIdleMoment();
    // The turn after "tabs" is asked for only from a frame callback, so an idle moment without a
    // frame before it finds nothing to run.
    expect(drawn()).toEqual(["bar", "tabs"]);
    nextFrame();
    nextIdleMoment();
    expect(drawn()).toEqual(["bar", "tabs", "pages"]);
    // Nothing is left waiting.
    nextFrame();
  });

  it("all come at once with the push of their page, and on a page built at its push", () => {
    const route = new MaterialPageRoute(() => <Screen />);
    act(() => fixture.stack.prepare(route));
    // The push ends the prepared state, which lets both parts through without their turns; their
    // effects' cleanup takes them out of the queue.
    act(() => fixture.stack.push(route));
    expect(drawn()).toEqual(["bar", "tabs", "pages"]);
    act(() => fixture.stack.push(new MaterialPageRoute(() => <Screen />)));
    expect(drawn()).toEqual(["bar", "tabs", "pages", "bar", "tabs", "pages"]);
    // The turns left waiting come to nothing.
    nextIdleMoment();
    nextFrame();
    nextIdleMoment();
    // Two pages of three parts make six; a late turn that drew a part again would raise the count.
    expect(drawn()).toHaveLength(6);
  });
});
