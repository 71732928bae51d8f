// @vitest-environment jsdom
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserInfo } from "../../core/models/user-info";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { LiveRoomContext } from "../live-room-context";
import { testLiveRoom } from "../testing/test-live-room";
import { FollowTipCard, followTipFallbackText } from "./FollowTipCard";

/**
 * Renders the card in a test room whose anchor takes the given fields; they are spread last, so
 * they also override the default name and nickname.
 */
function showCard(anchorFields: Record<string, unknown>) {
  const room = testLiveRoom({
    anchor: UserInfo.fromJson({ name: "anchor_a", nickname: "阿杰", ...anchorFields }),
  });
  const onClose = vi.fn();
  renderInApp(<FollowTipCard onClose={onClose} />, (stores) => stores.provide(LiveRoomContext, room.context));
  return { room, onClose };
}

afterEach(() => {
  releaseApp();
});

describe("FollowTipCard", () => {
  // A missing signature and an empty one must both lead to the fallback line.
  it.each([
    ["with a signature", { signature: "每晚八点见" }, "每晚八点见"],
    ["without one", {}, followTipFallbackText],
    ["with an empty one", { signature: "" }, followTipFallbackText],
  ])("shows the anchor's nickname and, %s, its line", (_name, fields, line) => {
    showCard(fields);
    expect(screen.getByText("阿杰")).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  it.each([
    ["succeeds", false],
    ["fails", true],
  ])("closes at once on 关注 and follows the anchor, when the follow %s", async (_name, fails) => {
    const { room, onClose } = showCard({ follow: false });
    // The rejection also checks that the card handles it, since an unhandled one would fail the
    // test run.
    if (fails) vi.spyOn(room.viewer, "follow").mockRejectedValue(new Error("网络错误"));
    else vi.spyOn(room.viewer, "follow");
    fireEvent.click(screen.getByRole("button", { name: "关注" }));
    // Checked with no await after the click, which proves that closing doesn't wait for the follow
    // to finish.
    expect(onClose).toHaveBeenCalledOnce();
    expect(room.viewer.follow).toHaveBeenCalledWith("anchor_a", "10001");
    // Lets pending promise callbacks run before the test ends.
    await Promise.resolve();
  });
});
