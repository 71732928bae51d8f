/*
 * Runs the follow operations on a hand-built room and a hand-built card, with a fake account that
 * records the calls it gets. Each test looks at both sides of an operation: the request that went
 * out, and what was changed afterwards on the profile, the card or the thanks list.
 */
import { describe, expect, it } from "vitest";
import { UserInfo } from "../core/models/user-info";
import { ValueNotifier } from "../core/reactive/change-notifier";
import { RoomActions } from "./live-room-context";
import { followCardUser, followShownUser, followThanksAction, unfollowShownUser } from "./room-follow";
import { FakeRoomCurrentUser } from "./testing/fake-room-current-user";

/**
 * Holds just the fields the operations read. The fans count starts at 10, so a follow shows as 11
 * and an unfollow as 9, and each entry in thanks is one run of the chat's action.
 */
function makeRoom(followed: boolean | undefined) {
  const currentUser = new FakeRoomCurrentUser();
  const thanks: string[] = [];
  const room = {
    vid: "v9",
    currentUser,
    anchorProfile: new ValueNotifier(new UserInfo({ name: "anchor", followed, fansCount: 10 })),
    disposed: false,
    actions: new RoomActions(),
  };
  room.actions.provide(followThanksAction, () => thanks.push("thanks"));
  return { room, currentUser, thanks };
}

describe("room follow operations", () => {
  it("follows the anchor with the room's vid, marks it followed once and thanks the viewer", async () => {
    const { room, currentUser, thanks } = makeRoom(false);
    await followShownUser(room);
    expect(currentUser.calls).toEqual([{ followed: true, name: "anchor", vid: "v9" }]);
    expect(room.anchorProfile.value.followed).toBe(true);
    expect(room.anchorProfile.value.fansCount).toBe(11);
    expect(thanks).toEqual(["thanks"]);
  });

  it("sends nothing for an anchor already followed", async () => {
    const { room, currentUser, thanks } = makeRoom(true);
    await followShownUser(room);
    expect(currentUser.calls).toEqual([]);
    expect(thanks).toEqual([]);
  });

  it("passes a failure on and changes nothing; a room left meanwhile is not touched", async () => {
    const failing = makeRoom(false);
    failing.currentUser.failNext = new Error("网络错误");
    // The rejection leaves the operation at its await, ahead of both the mark and the thanks, so
    // neither takes place.
    await expect(followShownUser(failing.room)).rejects.toThrow("网络错误");
    expect(failing.room.anchorProfile.value.followed).toBe(false);
    expect(failing.thanks).toEqual([]);

    const left = makeRoom(false);
    const pending = followShownUser(left.room);
    // The request is already under way. The operation looks at this flag after its await, so
    // setting it before pending is awaited is enough to stop the mark and the thanks.
    left.room.disposed = true;
    await pending;
    expect(left.room.anchorProfile.value.followed).toBe(false);
    expect(left.thanks).toEqual([]);
  });

  it("unfollows the anchor with the room's vid", async () => {
    const { room, currentUser } = makeRoom(true);
    await unfollowShownUser(room);
    expect(currentUser.calls).toEqual([{ followed: false, name: "anchor", vid: "v9" }]);
    expect(room.anchorProfile.value.followed).toBe(false);
    expect(room.anchorProfile.value.fansCount).toBe(9);
  });

  it("follows a card's user without a vid, and does nothing while the card has no user", async () => {
    const currentUser = new FakeRoomCurrentUser();
    const card = { user: new ValueNotifier<UserInfo | null>(null), disposed: false };
    await followCardUser(card, currentUser);
    expect(currentUser.calls).toEqual([]);
    // The card gets its user late; the operation reads the holder on each call, so the same card
    // now works.
    card.user.value = new UserInfo({ name: "ann", followed: false });
    await followCardUser(card, currentUser);
    // No vid is recorded, unlike the calls made for a room's anchor.
    expect(currentUser.calls).toEqual([{ followed: true, name: "ann" }]);
    expect(card.user.value?.followed).toBe(true);
  });
});
