/*
 * Checks which numbers in an element's style gain a px suffix and which stay numbers.
 */
import { createElement, type FunctionComponent } from "preact";
import { describe, expect, it } from "vitest";
import { installStyleUnits } from "./styleUnits";

// Must come before the first createElement below, since only vnodes made after installation pass
// through the hook.
installStyleUnits();

/**
 * Nothing is rendered: createElement runs the hook, which rewrites the style object in place, and
 * the result is read from the props.
 */
const styleOf = (style: Record<string, unknown>) =>
  (createElement("div", { style }).props as { style: Record<string, unknown> }).style;

describe("style numbers in the running app", () => {
  it.each([
    ["height", 80, "80px"],
    ["marginTop", 0, "0px"],
    ["fontSize", 18, "18px"],
    ["borderRadius", 2.5, "2.5px"],
    ["opacity", 0.6, 0.6],
    ["zIndex", 1500, 1500],
    ["flex", 1, 1],
    ["flexShrink", 0, 0],
    ["fontWeight", 900, 900],
    ["lineHeight", 1.1, 1.1],
    ["order", 2, 2],
    ["aspectRatio", 1, 1],
    ["height", "100%", "100%"],
  ])("%s: %s is drawn as %s", (key, value, drawn) => {
    expect(styleOf({ [key]: value })[key]).toBe(drawn);
  });

  it("leaves custom properties and the props of components alone", () => {
    expect(styleOf({ "--gap": 4 })["--gap"]).toBe(4);
    // The hook converts styles only where the vnode's type is a string, and here it is a function.
    const Box: FunctionComponent<{ style: { height: number } }> = () => null;
    expect(createElement(Box, { style: { height: 80 } }).props.style.height).toBe(80);
  });
});
