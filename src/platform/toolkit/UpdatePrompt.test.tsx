// @vitest-environment jsdom
import { render } from "preact";
import { act } from "preact/test-utils";
import { describe, expect, it, vi } from "vitest";
import { UpdatePrompt, offerUpdate } from "./UpdatePrompt";

describe("UpdatePrompt", () => {
  it("stays away until a new version waits, then reloads only when asked", async () => {
    const container = document.createElement("div");
    document.body.append(container);
    // `act` runs the mount effect, which adds the listener `offerUpdate` calls later; no reload is
    // pending yet, so nothing is drawn.
    await act(async () => render(<UpdatePrompt />, container));
    expect(container.textContent).toBe("");

    const reload = vi.fn();
    await act(async () => offerUpdate(reload));
    expect(container.textContent).toContain("Update available");
    expect(reload).not.toHaveBeenCalled();

    await act(async () => container.querySelector("button")?.click());
    expect(reload).toHaveBeenCalledTimes(1);
    // Unmounting removes the listener, but the pending reload stays in the module: a prompt
    // mounted after this would show at once.
    await act(async () => render(null, container));
  });
});
