/*
 * Checks which kind of address goes to which action of openActivityUrl. Every case passes its own
 * spies as the second argument, so the default actions are never used. The table covers the
 * synchronous routing, and the last test covers an app link whose handler rejects.
 */
import { describe, expect, it, vi } from "vitest";
import { openActivityUrl } from "./open-activity-url";

/**
 * A fresh set for each case keeps the call lists from mixing; openAppLink resolves by default.
 */
function recordingActions() {
  return {
    openWeb: vi.fn<(uri: URL) => void>(),
    openAppLink: vi.fn<(link: string) => Promise<void>>(async () => {}),
    showToast: vi.fn<(message: string) => void>(),
  };
}

describe("openActivityUrl", () => {
  it.each<[string, string, "web" | "app" | "none"]>([
    ["an https page", "https://h5.service.test/activity?id=3", "web"],
    ["an http page", "http://127.0.0.1:8787/h5/activity", "web"],
    ["an app link", "quenvo://live/watch?vid=10001", "app"],
    ["an empty address", "", "none"],
    ["a relative address", "h5/activity", "none"],
    ["a script", "javascript:alert(document.cookie)", "none"],
    ["a data page", "data:text/html,<script>alert(1)</script>", "none"],
    ["a local file", "file:///etc/hosts", "none"],
    ["another app's link", "intent://x#Intent;end", "none"],
  ])("%s opens %s", (_case, url, opened) => {
    const actions = recordingActions();
    openActivityUrl(url, actions);
    // Comparing the whole call list proves both the address and the count: an empty list means
    // that nothing was opened.
    expect(actions.openWeb.mock.calls.map(([uri]) => uri.href)).toEqual(
      opened === "web" ? [new URL(url).href] : [],
    );
    expect(actions.openAppLink.mock.calls).toEqual(opened === "app" ? [[url]] : []);
  });

  it("shows the deep-link handler's refusal as a toast", async () => {
    const actions = recordingActions();
    actions.openAppLink.mockRejectedValueOnce(new Error("暂不支持的链接"));
    openActivityUrl("quenvo://unknown", actions);
    // openActivityUrl returns nothing to await, so the test polls until the rejection has reached
    // the toast.
    await vi.waitFor(() => expect(actions.showToast).toHaveBeenCalledWith("暂不支持的链接"));
  });
});
