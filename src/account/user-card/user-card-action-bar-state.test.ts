/*
 * Tests the texts of the card's action bar and the request its follow toggle sends. The fake
 * current user records each call, can be told to fail the next one, and offers a stream of follow
 * changes to watch. Error messages are collected through the toast callback.
 */
import { describe, expect, it } from "vitest";
import { UserGender } from "../../core/models/shared-enums";
import { ApiException } from "../../core/net/api-exception";
import { FakeRoomCurrentUser } from "../../live-room/testing/fake-room-current-user";
import { followToggleLook, mentionText, UserCardActionBarState } from "./user-card-action-bar-state";

describe("the action bar's texts", () => {
  // An unknown gender takes the same text as a boy.
  it.each([
    [UserGender.girl, "@她"],
    [UserGender.boy, "@他"],
    [undefined, "@他"],
  ])("mention of %s", (gender, text) => {
    expect(mentionText(gender)).toBe(text);
  });

  it.each([
    [undefined, { kind: "pending" }],
    [true, { kind: "followed", label: "取消关注" }],
    [false, { kind: "notFollowed", label: "关注" }],
  ])("follow toggle for followed = %s", (followed, look) => {
    expect(followToggleLook(followed)).toEqual(look);
  });
});

describe("UserCardActionBarState.toggleFollow", () => {
  function setUp() {
    const following = new FakeRoomCurrentUser();
    const toasts: string[] = [];
    return {
      following,
      toasts,
      state: new UserCardActionBarState(following, (message) => toasts.push(message)),
    };
  }

  // Only true leads to an unfollow, so an unknown flag sends a follow. The expected call holds no
  // vid, since this toggle passes just the name.
  it.each([
    [false, true],
    [undefined, true],
    [true, false],
  ])("a user with followed = %s is %s-followed, without a room", async (followed, follows) => {
    const { following, state, toasts } = setUp();
    await state.toggleFollow({ name: "u1", followed });
    expect(following.calls).toEqual([{ followed: follows, name: "u1" }]);
    expect(toasts).toEqual([]);
  });

  it("shows a failure's message and announces nothing", async () => {
    const { following, state, toasts } = setUp();
    const events: unknown[] = [];
    // Subscribed before the toggle, because an event sent earlier would be missed and the empty
    // list would prove nothing.
    following.followChanges.subscribe((event) => events.push(event));
    following.failNext = new ApiException(500, "关注失败");
    await state.toggleFollow({ name: "u1", followed: false });
    expect(toasts).toEqual(["关注失败"]);
    expect(events).toEqual([]);
  });
});
