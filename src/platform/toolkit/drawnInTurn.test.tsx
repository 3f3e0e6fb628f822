// @vitest-environment jsdom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DrawnInTurn } from "./drawnInTurn";
import { MaterialPageRoute, Navigator, useNavigator, type NavigatorHandle } from "./navigator";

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
  let host: HTMLElement;
  let stack: NavigatorHandle;
  function Home() {
    stack = useNavigator()!;
    return <p>home</p>;
  }
  const drawn = () =>
    [...host.querySelectorAll("[data-prepared] p, [data-page]:not([data-page='0']) p")].map(
      (part) => part.textContent,
    );
  // Without idle callbacks, an idle moment is awaited by a timer of half the longest wait.
  const nextIdleMoment = () =>
    act(() => {
      vi.advanceTimersByTime(2000);
    });
  const nextFrame = () =>
    act(() => {
      vi.advanceTimersToNextFrame();
      vi.advanceTimersByTime(1);
    });

  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
    });
    vi.stubGlobal("matchMedia", () => ({ matches: true }));
    host = document.createElement("div");
    document.body.append(host);
    act(() => render(<Navigator home={() => <Home />} bindHistory={false} />, host));
  });
  afterEach(() => {
    act(() => render(null, host));
    host.remove();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("on a page drawn ahead, come one per idle moment, each after a frame has laid out the one before", () => {
    act(() => stack.prepare(new MaterialPageRoute(() => <Screen />)));
    // The page's screen itself comes in the first turn.
    expect(drawn()).toEqual([]);
    nextIdleMoment();
    expect(drawn()).toEqual(["bar"]);
    nextFrame();
    nextIdleMoment();
    expect(drawn()).toEqual(["bar", "tabs"]);
    // The next part waits for a frame first, then for an idle moment.
    nextIdleMoment();
    expect(drawn()).toEqual(["bar", "tabs"]);
    nextFrame();
    nextIdleMoment();
    expect(drawn()).toEqual(["bar", "tabs", "pages"]);
    // Nothing is left waiting.
    nextFrame();
  });

  it("all come at once with the push of their page, and on a page built at its push", () => {
    const route = new MaterialPageRoute(() => <Screen />);
    act(() => stack.prepare(route));
    act(() => stack.push(route));
    expect(drawn()).toEqual(["bar", "tabs", "pages"]);
    act(() => stack.push(new MaterialPageRoute(() => <Screen />)));
    expect(drawn()).toEqual(["bar", "tabs", "pages", "bar", "tabs", "pages"]);
    // The turns left waiting come to nothing.
    nextIdleMoment();
    nextFrame();
    nextIdleMoment();
    expect(drawn()).toHaveLength(6);
  });
});
