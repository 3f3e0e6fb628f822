/*
 * Draws small views to HTML and checks the exact markup, the failure path, and that the
 * drawing-ahead flag is down again after either.
 */
import { describe, expect, it } from "vitest";
import { ErrorBoundary } from "./ErrorView";
import { prerenderApp } from "./prerenderApp";
import { isDrawingAhead } from "./prerender";

/**
 * Raises its error during the render itself, so it surfaces inside the string renderer.
 */
function Broken(): never {
  throw new Error("The screen cannot be drawn");
}

describe("prerenderApp", () => {
  it("draws the view to markup, numbers in styles as points, as a drawing ahead of the app", async () => {
    const { html } = await prerenderApp(() => (
      <button type="button" style={{ padding: 7, opacity: 0.5 }} data-ahead={isDrawingAhead()}>
        Open
      </button>
    ));
    expect(html).toBe(
      '<button type="button" style="padding:7px;opacity:0.5;" data-ahead="true">Open</button>',
    );
    expect(isDrawingAhead()).toBe(false);
  });

  // An error boundary must not turn the failure into markup: both cases have to reject with the
  // original error.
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
    await expect(prerenderApp(app)).rejects.toThrow("The screen cannot be drawn");
    expect(isDrawingAhead()).toBe(false);
  });
});
