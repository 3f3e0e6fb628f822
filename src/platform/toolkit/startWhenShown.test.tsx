// @vitest-environment jsdom
import { render } from "preact";
import { useRef } from "preact/hooks";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MaterialPageRoute } from "./navigator";
import { mountNavigatorPerTest, nextFrame, nextIdleMoment } from "./navigatorFixture";
import { useStartWhenShown } from "./startWhenShown";

interface Log {
  readonly events: string[];
}

function Screen({ log, picture }: { readonly log: Log; readonly picture: boolean }) {
  const root = useRef<HTMLDivElement>(null);
  useStartWhenShown(
    root,
    () => {
      log.events.push("start");
      return () => log.events.push("end");
    },
    { limitMs: 1000 },
  );
  return (
    <div ref={root}>
      <button type="button" onPointerDown={() => log.events.push("button pressed")}>
        Press
      </button>
      {picture ? <img src="picture.png" alt="" /> : null}
    </div>
  );
}

/** A picture that has not loaded yet (jsdom loads none and calls every one complete). */
function stillLoading(root: HTMLElement): HTMLImageElement {
  const image = root.querySelector("img")!;
  // An own property hides the prototype's getter for this one image. It has to be set before the
  // hook looks at the pictures, so tests call this ahead of the step that runs the effects.
  Object.defineProperty(image, "complete", { value: false });
  return image;
}

/** The screen's effects run after its first frame. */
function afterFirstFrame(): void {
  vi.advanceTimersToNextFrame();
  // Preact runs effects from a timeout queued in the frame callback, so the frame alone is not
  // enough; the extra millisecond runs that timeout.
  vi.advanceTimersByTime(1);
}

describe("work started once the screen is shown", () => {
  let host: HTMLElement;
  beforeEach(() => {
    // The clock is replaced before anything is rendered, so that the frames and timeouts a render
    // schedules land on the fake one.
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
    });
    host = document.createElement("div");
    document.body.append(host);
  });
  // The screen goes away as a page leaves the stack: something else takes its place. Its
  // effects end after that frame.
  const leave = () => {
    render(<p>Another screen</p>, host);
    afterFirstFrame();
  };
  afterEach(() => {
    // A test may have left already; the same paragraph is then drawn again and no screen ends
    // twice. Real timers come back last because leaving steps through a fake frame.
    leave();
    host.remove();
    vi.useRealTimers();
  });

  it("starts at the first touch, before the touch reaches the screen's content, and only once", () => {
    const log: Log = { events: [] };
    render(<Screen log={log} picture={false} />, host);
    afterFirstFrame();
    const button = host.querySelector("button")!;
    // The event is dispatched on the button itself, so "start" can precede the button's own
    // handler only if the touch is heard on its way down to it.
    button.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    button.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    // Runs past the 1000 ms limit, so a start still pending from the timer would show up as a
    // second entry.
    vi.advanceTimersByTime(2000);
    expect(log.events).toEqual(["start", "button pressed", "button pressed"]);
    leave();
    expect(log.events.at(-1)).toBe("end");
    expect(log.events.filter((event) => event === "end")).toHaveLength(1);
  });

  it("waits for the screen's pictures, then for two frames", () => {
    const log: Log = { events: [] };
    render(<Screen log={log} picture />, host);
    const image = stillLoading(host);
    afterFirstFrame();
    // Half the limit: the load that follows and its two frames end well before 1000 ms, so the
    // start can only come from the picture.
    vi.advanceTimersByTime(500);
    expect(log.events).toEqual([]);
    image.dispatchEvent(new Event("load"));
    vi.advanceTimersToNextFrame();
    expect(log.events).toEqual([]);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    expect(log.events).toEqual(["start"]);
  });

  it("starts after its limit when a picture never arrives, unless the screen has gone", () => {
    const log: Log = { events: [] };
    render(<Screen log={log} picture />, host);
    stillLoading(host);
    afterFirstFrame();
    // The effects ran within the last millisecond of the step above, so 998 ms stays short of the
    // limit and two more, 1000 in all, reach it.
    vi.advanceTimersByTime(998);
    expect(log.events).toEqual([]);
    vi.advanceTimersByTime(2);
    expect(log.events).toEqual(["start"]);

    // Without leaving first, the next render would update the same Screen in place, with its work
    // already started.
    leave();
    const unstarted: Log = { events: [] };
    render(<Screen log={unstarted} picture />, host);
    stillLoading(host);
    afterFirstFrame();
    leave();
    vi.advanceTimersByTime(2000);
    expect(unstarted.events).toEqual([]);
  });
});

describe("work started on a page drawn ahead", () => {
  // Called in the suite's body because it registers the hooks. The fields are filled before each
  // test, so they are read from the fixture inside tests and not taken out here.
  const fixture = mountNavigatorPerTest();
  // The attribute is dropped at the push, so this finds the page only between prepare and push.
  const drawnAhead = () => fixture.host.querySelector<HTMLElement>("[data-prepared]")!;
  const idleMomentAndFrame = () => {
    nextIdleMoment();
    nextFrame();
  };

  it("starts in a turn of its own while hidden, and keeps going over the push until the page goes", () => {
    const log: Log = { events: [] };
    const route = new MaterialPageRoute(() => <Screen log={log} picture />);
    act(() => fixture.stack.prepare(route));
    // The page's screen has its turn, then the work has one of its own.
    idleMomentAndFrame();
    expect(log.events).toEqual([]);
    // A picture still on its way does not hold back the work of a page nobody sees yet.
    stillLoading(drawnAhead());
    idleMomentAndFrame();
    expect(log.events).toEqual(["start"]);
    // The drawn page has key 1, above home's 0, so the push shows it as it stands. A page built
    // afresh would log a second "start".
    act(() => fixture.stack.push(route));
    idleMomentAndFrame();
    expect(log.events).toEqual(["start"]);
    // No history is bound, so the pop marks the page as leaving directly; with reduced motion
    // reported, it is removed without an exit animation.
    act(() => fixture.stack.pop());
    nextIdleMoment();
    expect(log.events).toEqual(["start", "end"]);
  });

  it("pushed before its turn, waits for the screen's pictures as a page built at its push does", () => {
    const log: Log = { events: [] };
    const route = new MaterialPageRoute(() => <Screen log={log} picture />);
    act(() => fixture.stack.prepare(route));
    // One round draws the screen but does not start its work, which puts the push between the two.
    idleMomentAndFrame();
    const image = stillLoading(drawnAhead());
    act(() => fixture.stack.push(route));
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(log.events).toEqual([]);
    act(() => {
      image.dispatchEvent(new Event("load"));
      vi.advanceTimersToNextFrame();
      vi.advanceTimersToNextFrame();
      vi.advanceTimersByTime(1);
    });
    expect(log.events).toEqual(["start"]);
  });
});
