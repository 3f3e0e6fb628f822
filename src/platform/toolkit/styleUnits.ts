import { options, type VNode } from "preact";

// CSS properties whose numbers have no unit (opacity, z-index, flex, font weight, line height...):
// the list of Preact's own React layer, which the renderer to string follows too.
const unitless =
  /^(-|f[lo].*[^se]$|g.{5,}[^ps]$|z|o[pr]|(W.{5})?[lL]i.*(t|mp)$|an|(bo|s).{4}Im|sca|m.{6}[ds]|ta|c.*[st]$|wido|ini|asp|fill|st)/;

type Style = Record<string, unknown>;

// In place: the result means the same, and a style object shared by many elements is then
// converted only once.
function addUnits(style: Style): void {
  for (const key in style) {
    const value = style[key];
    if (typeof value === "number" && !unitless.test(key)) style[key] = `${value}px`;
  }
}

let installed = false;

/**
 * Makes a number in an element's style object a length in points (`height: 80` is 80px), as
 * the page drawn at build time has it, so that a view draws the same in the browser.
 */
export function installStyleUnits(): void {
  if (installed) return;
  installed = true;
  const next = options.vnode;
  options.vnode = (vnode: VNode) => {
    const props = vnode.props as { style?: unknown };
    if (typeof vnode.type === "string" && props.style && typeof props.style === "object") {
      addUnits(props.style as Style);
    }
    next?.(vnode);
  };
}
