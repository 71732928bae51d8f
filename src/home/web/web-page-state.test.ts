/*
 * Drives `WebPageState` through the option callbacks a web view would call, with actions that
 * write to a `calls` list. Titles must land in the notifier, links in `openAppLink`, and closing
 * in `close`.
 */
import { describe, expect, it } from "vitest";
import { WebPageState } from "./web-page-state";

function routePage(openAppLink: (link: string) => Promise<void>) {
  const calls: string[] = [];
  const state = new WebPageState(new URL("https://h5.service.test/a"), true, {
    openAppLink,
    showToast: (message) => calls.push(`toast ${message}`),
    close: () => calls.push("close"),
  });
  return { state, calls };
}

/**
 * `onLink` returns nothing to await. A zero timeout runs after the pending promise callbacks, so
 * the rejection has reached the toast by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("WebPageState", () => {
  it("opens with the session and keeps the page's title, nothing as the empty text", () => {
    const { state } = routePage(async () => undefined);
    expect(state.options.includeSession).toBe(true);
    expect(state.title.value).toBe("");
    state.options.onTitle?.("周末活动");
    expect(state.title.value).toBe("周末活动");
    state.options.onTitle?.(null);
    expect(state.title.value).toBe("");
  });

  it("hands app links on and shows a failure's text as a toast", async () => {
    const opened: string[] = [];
    const { state, calls } = routePage(async (link) => {
      opened.push(link);
    });
    state.options.onLink?.("quenvo://live/watch?vid=1");
    await settle();
    expect(opened).toEqual(["quenvo://live/watch?vid=1"]);
    expect(calls).toEqual([]);

    // A second page with its own `calls` list. The async function turns the throw into a rejected
    // promise, which is the form `onLink` catches.
    const refused = routePage(async () => {
      throw new Error("_SpecialRouteHandleError.missingParameter");
    });
    refused.state.options.onLink?.("quenvo://live/watch");
    await settle();
    expect(refused.calls).toEqual(["toast _SpecialRouteHandleError.missingParameter"]);
  });

  it("closes the page through its close action", () => {
    const { state, calls } = routePage(async () => undefined);
    state.options.onClose?.();
    expect(calls).toEqual(["close"]);
  });
});
