/*
 * Runs ProfileActions against fakes that write to one shared event log, so a test checks what
 * happened and in which order with a single comparison. The helper builds working defaults, and a
 * test replaces just the collaborator it is about. The expected logs show the search for a room
 * standing between "loading" and "loaded" on success and failure alike, while copying shows no
 * loading mark.
 */
import { describe, expect, it, vi } from "vitest";
import { deferred } from "../../core/testing/deferred";
import { AnchorLiveResult } from "../../live-room/live-models";
import { copiedText, liveEndedText, ProfileActions, type ProfileActionsDeps } from "./profile-actions";

/**
 * Overrides are spread last and replace a whole collaborator. A replaced clipboard or catalog
 * therefore writes no event unless the test's own version does.
 */
function actionsWith(overrides: Partial<ProfileActionsDeps> = {}) {
  const events: string[] = [];
  // The actions hold this same object, so a test can set mounted to false after they are built and
  // they will see it.
  const page = {
    mounted: true,
    showLoading: () => events.push("loading"),
    hideLoading: () => events.push("loaded"),
  };
  const deps: ProfileActionsDeps = {
    page,
    toast: (message) => events.push(`toast ${message}`),
    clipboard: { writeText: async (text) => void events.push(`copy ${text}`) },
    catalog: { findLiveOfAnchor: async () => new AnchorLiveResult("10001") },
    openLiveRoom: (vid) => events.push(`open ${vid}`),
    ...overrides,
  };
  return { actions: new ProfileActions(deps), events, page };
}

describe("copyProfileId", () => {
  it("copies the name, then tells it is copied", async () => {
    const { actions, events } = actionsWith();
    await actions.copyProfileId("anchor_xiaxia");
    // The toast comes second because the write is awaited first; a rejected write skips it and
    // shows the error's text instead.
    expect(events).toEqual(["copy anchor_xiaxia", `toast ${copiedText}`]);
  });

  it("shows a failure's text", async () => {
    const { actions, events } = actionsWith({
      clipboard: { writeText: () => Promise.reject(new Error("没有剪贴板权限")) },
    });
    await actions.copyProfileId("u");
    expect(events).toEqual(["toast 没有剪贴板权限"]);
  });
});

describe("goToAnchorLive", () => {
  it("opens the anchor's room under the loading mark", async () => {
    const findLiveOfAnchor = vi.fn(async () => new AnchorLiveResult("10001"));
    const { actions, events } = actionsWith({ catalog: { findLiveOfAnchor } });
    await actions.goToAnchorLive("anchor_xiaxia");
    expect(findLiveOfAnchor).toHaveBeenCalledWith("anchor_xiaxia");
    // "loaded" comes last because the mark is hidden in a finally block, after the room has been
    // opened.
    expect(events).toEqual(["loading", "open 10001", "loaded"]);
  });

  // Both cases are thrown as an error with the ended text, so they reach the toast through the
  // same catch as a failed request.
  it.each([
    ["no vid", undefined],
    ["an empty vid", ""],
  ])("tells the live has ended and stays on the page for %s", async (_, vid) => {
    const { actions, events } = actionsWith({
      catalog: { findLiveOfAnchor: async () => new AnchorLiveResult(vid) },
    });
    await actions.goToAnchorLive("anchor_xiaxia");
    expect(events).toEqual(["loading", `toast ${liveEndedText}`, "loaded"]);
  });

  it("shows the request's message when the search fails", async () => {
    const { actions, events } = actionsWith({
      catalog: { findLiveOfAnchor: () => Promise.reject(new Error("网络不给力")) },
    });
    await actions.goToAnchorLive("anchor_xiaxia");
    expect(events).toEqual(["loading", "toast 网络不给力", "loaded"]);
  });

  it("opens nothing when the page closed while the search ran", async () => {
    const answer = deferred<AnchorLiveResult>();
    const { actions, events, page } = actionsWith({ catalog: { findLiveOfAnchor: () => answer.promise } });
    // Not awaited yet: the call runs up to the pending search and returns, so "loading" is already
    // logged when the page closes. The mounted flag is read only after the answer arrives.
    const going = actions.goToAnchorLive("anchor_xiaxia");
    page.mounted = false;
    answer.resolve(new AnchorLiveResult("10001"));
    await going;
    // The vid is valid, so there is no toast either, and the loading mark is still taken down.
    expect(events).toEqual(["loading", "loaded"]);
  });
});
