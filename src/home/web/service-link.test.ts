/*
 * Checks that a link's scheme decides what it opens, and that a refused app link ends in a toast.
 */
import { describe, expect, it, vi } from "vitest";
import { openServiceLink, serviceLinkTarget } from "./service-link";

describe("serviceLinkTarget", () => {
  // The last two rows do not parse as absolute addresses; the others marked "none" parse but have
  // a scheme that is not accepted.
  it.each([
    ["https://h5.example.test/a?b=1", "web"],
    ["http://127.0.0.1:8787/h5/rules", "web"],
    ["quenvo://live/watch?vid=1", "app"],
    ["javascript:alert(1)", "none"],
    ["data:text/html,<b>x</b>", "none"],
    ["file:///etc/passwd", "none"],
    ["mailto:someone@example.test", "none"],
    ["h5/rules", "none"],
    ["", "none"],
  ])("%s opens %s", (text, kind) => {
    expect(serviceLinkTarget(text).kind).toBe(kind);
  });
});

describe("openServiceLink", () => {
  it("shows the app link handler's refusal as a toast", async () => {
    const showToast = vi.fn();
    const opened = openServiceLink("quenvo://x", {
      openWeb: vi.fn(),
      openAppLink: () => Promise.reject(new Error("暂不支持")),
      showToast,
    });
    // True comes back before the refusal does: the rejection is handled later, so the toast has to
    // be waited for.
    expect(opened).toBe(true);
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith("暂不支持"));
  });
});
