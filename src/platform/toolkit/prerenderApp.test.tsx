/*
 * Draws small views through prerenderApp and checks the exact markup, the count of start scripts
 * and the way an error comes out. Drawing runs in a promise callback, so a throw in a view arrives
 * as a rejection that has to be awaited. The flag behind isDrawingAhead is module state shared by
 * these tests, so it is checked to be false again after a finished and after a failed drawing.
 */
import { describe, expect, it } from "vitest";
import { ErrorBoundary } from "./ErrorView";
import { PageStartScript } from "./PageStartScript";
import { prerenderApp } from "./prerenderApp";
import { isDrawingAhead } from "./prerender";

const startFiles = { src: "/static/page-start-x.js", appEntry: "/static/index-y.js" };

function Broken(): never {
  throw new Error("The screen cannot be drawn");
}

describe("prerenderApp", () => {
  it("draws the view to markup, numbers in styles as points, as a drawing ahead of the app", async () => {
    const { html } = await prerenderApp(
      () => (
        <button type="button" style={{ padding: 7, opacity: 0.5 }} data-ahead={isDrawingAhead()}>
          Open
        </button>
      ),
      startFiles,
    );
    // The padding of 7 gains a unit while the opacity stays a bare 0.5. The attribute is read
    // during the render, so "true" means the flag was set while the view was drawn.
    expect(html).toBe(
      '<button type="button" style="padding:7px;opacity:0.5;" data-ahead="true">Open</button>',
    );
    expect(isDrawingAhead()).toBe(false);
  });

  it.each([
    ["outside any boundary", () => <Broken />],
    [
      "inside a page's error boundary",
      () => (
        <ErrorBoundary>
          <Broken />
        </ErrorBoundary>
      ),
    ],
  ])("fails when the view raises an error %s", async (_where, app) => {
    await expect(prerenderApp(app, startFiles)).rejects.toThrow("The screen cannot be drawn");
    expect(isDrawingAhead()).toBe(false);
  });

  it("draws the page's start script where the view places it, and counts it", async () => {
    const { html, startScripts } = await prerenderApp(
      () => (
        <main>
          <p>first</p>
          <PageStartScript />
          <p>rest</p>
        </main>
      ),
      startFiles,
    );
    expect(html).toBe(
      '<main><p>first</p><script data-part="page-start" src="/static/page-start-x.js" data-app-entry="/static/index-y.js"></script><p>rest</p></main>',
    );
    expect(startScripts).toBe(1);
    // A view without the script gives 0 right after a drawing that gave 1, so counts do not carry
    // over.
    const { startScripts: none } = await prerenderApp(() => <main />, startFiles);
    expect(none).toBe(0);
  });
});
