// @vitest-environment jsdom
import { Component, hydrate, render, type ComponentChildren } from "preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it } from "vitest";
import { AdoptLater, adoptInParts, whenAllAdopted } from "./adoptLater";

function Card({ label, onTap }: { readonly label: string; readonly onTap: () => void }) {
  return (
    <section>
      <button type="button" onClick={onTap}>
        {label}
      </button>
    </section>
  );
}

/** Records which buttons a tap reached. */
function tapLog() {
  const tapped: string[] = [];
  return { tapped, tap: (label: string) => () => tapped.push(label) };
}

/**
 * Each part wraps a single element, as AdoptLater requires. With `inner`, part three sits inside
 * part two, so it is not met until part two itself is built.
 */
function Page({ tap, inner }: { readonly tap: (label: string) => () => void; inner?: boolean }) {
  return (
    <main>
      <Card label="top" onTap={tap("top")} />
      <AdoptLater>
        <Card label="one" onTap={tap("one")} />
      </AdoptLater>
      <AdoptLater>
        <div>
          <Card label="two" onTap={tap("two")} />
          {inner ? (
            <AdoptLater>
              <Card label="three" onTap={tap("three")} />
            </AdoptLater>
          ) : null}
        </div>
      </AdoptLater>
    </main>
  );
}

/**
 * The tests compare this string with innerHTML, so it must match exactly what Page draws, with no
 * spaces between the elements.
 */
const drawnPage = (inner: boolean) =>
  "<main>" +
  '<section><button type="button">top</button></section>' +
  '<section><button type="button">one</button></section>' +
  '<div><section><button type="button">two</button></section>' +
  (inner ? '<section><button type="button">three</button></section>' : "") +
  "</div></main>";

function drawnRoot(inner: boolean): HTMLElement {
  const root = document.createElement("div");
  root.innerHTML = drawnPage(inner);
  document.body.append(root);
  return root;
}

/**
 * A drawn button has no handler until its part is adopted, so clicking all of them shows how far
 * the adoption has come.
 */
const tapAll = (root: HTMLElement) =>
  root.querySelectorAll("button").forEach((button) => button.click());

const allAdopted = () => new Promise<void>((resolve) => whenAllAdopted(resolve));

afterEach(() => {
  document.body.replaceChildren();
});

describe("adopting a drawn page in parts", () => {
  it("adopts the parts one task at a time, in the page's order, replacing nothing", async () => {
    const root = drawnRoot(true);
    const drawnButtons = [...root.querySelectorAll("button")];
    const { tapped, tap } = tapLog();
    let adopted = false;
    const reached = () => {
      // Emptied in place, because the tap handlers push to this very array.
      tapped.length = 0;
      tapAll(root);
      return tapped.join(" ");
    };

    adoptInParts(() => hydrate(<Page tap={tap} inner />, root));
    whenAllAdopted(() => (adopted = true));
    // The first reading comes before any timer runs, so only the card outside every AdoptLater
    // answers.
    const seen = [reached()];
    // Two readings may fall in the same stage, hence the set below, which drops repeats but keeps
    // their order. The loop still takes a reading after `adopted` turns true, so the last stage is
    // included.
    while (!adopted) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      seen.push(reached());
    }

    // A nested part waits for the part around it.
    expect([...new Set(seen)]).toEqual(["top", "top one", "top one two", "top one two three"]);
    expect(root.innerHTML).toBe(drawnPage(true));
    expect([...root.querySelectorAll("button")]).toEqual(drawnButtons);
  });

  it("keeps a part's drawn element when the page is built again before the part's turn", async () => {
    const root = drawnRoot(false);
    const { tapped, tap } = tapLog();
    let rebuild: () => void = () => undefined;
    function Rebuilt() {
      const [, setCount] = useState(0);
      rebuild = () => setCount((count) => count + 1);
      return <Page tap={tap} />;
    }

    adoptInParts(() => hydrate(<Rebuilt />, root));
    // The part meets this second build with `adopting` false again, but its turn has not arrived,
    // so it raises the same turn instead of building or queueing another.
    rebuild();
    // Lets the queued rebuild run in a microtask, ahead of the timer that brings the first part's
    // turn.
    await Promise.resolve();
    expect(root.innerHTML).toBe(drawnPage(false));

    await allAdopted();
    tapAll(root);
    expect(tapped).toEqual(["top", "one", "two"]);
    expect(root.innerHTML).toBe(drawnPage(false));
  });

  it("still hands an error raised inside a part to the error boundary above it", async () => {
    const root = drawnRoot(false);
    root.innerHTML = "<div><p>kept</p><p>broken</p></div>";
    class Boundary extends Component<{ children: ComponentChildren }, { failed: boolean }> {
      override state = { failed: false };
      static override getDerivedStateFromError() {
        return { failed: true };
      }
      override render() {
        return this.state.failed ? <div>shown instead</div> : this.props.children;
      }
    }
    // This error is not an AdoptionTurn, so the installed hook passes it to Preact's own handler,
    // which looks for a boundary.
    function Broken(): never {
      throw new Error("The part cannot be built");
    }

    adoptInParts(() =>
      hydrate(
        <Boundary>
          <div>
            <p>kept</p>
            <AdoptLater>
              <Broken />
            </AdoptLater>
          </div>
        </Boundary>,
        root,
      ),
    );
    // Resolves even though the part fails, because parts are counted off by task and not by a
    // successful build.
    await allAdopted();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(root.textContent).toBe("shown instead");
  });

  it("builds every part at once when nothing is being adopted", async () => {
    const root = document.createElement("div");
    document.body.append(root);
    const { tapped, tap } = tapLog();

    // Outside adoptInParts `adopting` is false, so no part raises a turn and render builds all
    // four cards before it returns.
    render(<Page tap={tap} inner />, root);
    tapAll(root);
    expect(tapped).toEqual(["top", "one", "two", "three"]);
    expect(root.innerHTML).toBe(drawnPage(true));
    await allAdopted();
  });
});
