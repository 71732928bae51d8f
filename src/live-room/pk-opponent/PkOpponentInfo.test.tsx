// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserInfo } from "../../core/models/user-info";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { LiveRoomContext } from "../live-room-context";
import { testLiveRoom } from "../testing/test-live-room";
import { PkOpponentInfo } from "./PkOpponentInfo";

/**
 * `follow: false` makes the capsule start with its button; the texts queried below come from this
 * nickname.
 */
const opponentAnchor = UserInfo.fromJson({ name: "anchor_b", nickname: "小七", follow: false });

/**
 * Renders the capsule over a bare model holding just the two fields it reads. `disposed` stays
 * writable so that a test can flip it while a follow is under way, and `room` is returned because
 * its `viewer` records the follows.
 */
function showCapsule(opponent: UserInfo | null) {
  const room = testLiveRoom();
  const model = { opponent: new ValueNotifier<UserInfo | null>(opponent), disposed: false };
  const openUserCard = vi.fn();
  const view = renderInApp(<PkOpponentInfo model={model} openUserCard={openUserCard} />, (stores) =>
    stores.provide(LiveRoomContext, room.context),
  );
  return { room, model, openUserCard, view };
}

afterEach(() => {
  releaseApp();
});

describe("PkOpponentInfo", () => {
  it("shows nothing without an opponent and appears when one arrives", () => {
    const { model, view } = showCapsule(null);
    expect(view.container.querySelector(".pk-opponent-info")).toBeNull();
    // The notifier changes outside any React event, so `act` is needed to have the re-render done
    // before the name is looked up.
    act(() => {
      model.opponent.value = opponentAnchor;
    });
    expect(screen.getByText("小七")).toBeTruthy();
  });

  it("opens the opponent's user card on a tap on the name", () => {
    const { openUserCard } = showCapsule(opponentAnchor);
    fireEvent.click(screen.getByText("小七"));
    expect(openUserCard).toHaveBeenCalledWith(opponentAnchor);
  });

  it("follows the opponent without the room's vid and then shows the gap instead of the button", async () => {
    const { room, view } = showCapsule(opponentAnchor);
    // The async form also waits for the follow's promise, after which the opponent is marked and
    // the button gives way.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "关注" }));
    });
    expect(room.viewer.follows).toEqual(["anchor_b"]);
    expect(screen.queryByRole("button", { name: "关注" })).toBeNull();
    expect(view.container.querySelector(".pk-opponent-info__gap")).not.toBeNull();
  });

  it("shows no button for an opponent already followed, only the gap after the name", () => {
    const { view } = showCapsule(opponentAnchor.withFollowed(true));
    expect(screen.queryByRole("button", { name: "关注" })).toBeNull();
    expect(view.container.querySelector(".pk-opponent-info__gap")).not.toBeNull();
  });

  // Each row gives the title's ending, whether the follow rejects, and whether the model is gone
  // before it resolves. Both must leave the opponent unmarked.
  it.each([
    ["fails", true, false],
    ["finishes after the battle's model is gone", false, true],
  ])("keeps the button when the follow %s", async (_name, fails, disposedFirst) => {
    const { room, model } = showCapsule(opponentAnchor);
    if (fails) vi.spyOn(room.viewer, "follow").mockRejectedValue(new Error("网络错误"));
    else
      vi.spyOn(room.viewer, "follow").mockImplementation(async () => {
        // Set while the follow is still running: `followPkOpponent` passes `disposed` on as a
        // getter, so the check made afterwards sees true.
        model.disposed = disposedFirst;
      });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "关注" }));
    });
    expect(room.viewer.follow).toHaveBeenCalledWith("anchor_b");
    expect(screen.getByRole("button", { name: "关注" })).toBeTruthy();
  });
});
