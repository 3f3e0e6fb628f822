// @vitest-environment jsdom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { describe, expect, it, vi } from "vitest";
import { UpdatePrompt, offerUpdate } from "./UpdatePrompt";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe("UpdatePrompt", () => {
  it("stays away until a new version waits, then reloads only when asked", async () => {
    const container = document.createElement("div");
    document.body.append(container);
    const root = createRoot(container);
    await act(async () => root.render(<UpdatePrompt />));
    expect(container.textContent).toBe("");

    const reload = vi.fn();
    await act(async () => offerUpdate(reload));
    expect(container.textContent).toContain("Update available");
    expect(reload).not.toHaveBeenCalled();

    await act(async () => container.querySelector("button")?.click());
    expect(reload).toHaveBeenCalledTimes(1);
    await act(async () => root.unmount());
  });
});
