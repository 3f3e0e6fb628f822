import { Suspense } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import { describe, expect, it } from "vitest";
import { prerenderApp } from "./prerenderApp";

function Broken(): never {
  throw new Error("The screen cannot be drawn");
}

describe("prerenderApp", () => {
  it("draws the view with the styles its components insert, under the browser cache's key", async () => {
    const { html, styleTags } = await prerenderApp(() => (
      <ButtonBase sx={{ padding: "7px" }}>Open</ButtonBase>
    ));
    const className = /class="[^"]*\b(css-[\w-]+)/.exec(html)?.[1];
    expect(html).toContain(">Open</button>");
    expect(className).toBeDefined();
    expect(styleTags).toMatch(/^<style data-emotion="css [\w -]+">/);
    expect(styleTags).toContain(`.${className}{`);
    expect(styleTags).toContain("padding:7px");
  });

  it.each([
    ["outside any boundary", () => <Broken />],
    [
      "inside a suspense boundary",
      () => (
        <Suspense fallback={null}>
          <Broken />
        </Suspense>
      ),
    ],
  ])("fails when the view raises an error %s", async (_where, app) => {
    await expect(prerenderApp(app)).rejects.toThrow("The screen cannot be drawn");
  });
});
