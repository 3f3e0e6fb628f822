import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, vi } from "vitest";
import { Navigator, useNavigator, type NavigatorHandle } from "./navigator";

/** The navigation stack that each test of a jsdom suite gets, over a home page "home". */
export interface NavigatorFixture {
  readonly host: HTMLElement;
  readonly stack: NavigatorHandle;
}

/**
 * Mounts a navigation stack before each test of the calling suite, with fake timers and frames
 * and no entrance animation (jsdom has none, and a page then enters at once), and takes it down
 * after the test.
 */
export function mountNavigatorPerTest(): NavigatorFixture {
  const fixture = {} as { host: HTMLElement; stack: NavigatorHandle };
  function Home() {
    fixture.stack = useNavigator()!;
    return <p>home</p>;
  }
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
    });
    vi.stubGlobal("matchMedia", () => ({ matches: true }));
    fixture.host = document.createElement("div");
    document.body.append(fixture.host);
    act(() => render(<Navigator home={() => <Home />} bindHistory={false} />, fixture.host));
  });
  afterEach(() => {
    act(() => render(null, fixture.host));
    fixture.host.remove();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
  return fixture;
}

/** Without idle callbacks, an idle moment is awaited by a timer of half the longest wait. */
export function nextIdleMoment(): void {
  act(() => {
    vi.advanceTimersByTime(2000);
  });
}

/** The next frame, and the effects that run after it. */
export function nextFrame(): void {
  act(() => {
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
  });
}
