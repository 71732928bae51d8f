/*
 * Checks how a room context and its handle work together, and how a chat identity is put together
 * from a user model. The first group covers a handle's registration and its clearing. The second
 * reads the identity off the context, which needs a loaded viewer and, for the fans level, both a
 * join reply and a handle registered at the moment of reading. The last group calls the conversion
 * directly, with no room around it. Tests that feed a join reply let pending promises run before
 * they read the context.
 */
import { describe, expect, it } from "vitest";
import { UserDecorationIds, UserInfo } from "../core/models/user-info";
import { messageUser, messageUserFromRoomUser, noGuardian } from "./message-user";
import { RoomContextHandle } from "./room-context-handle";
import { testJoinReply, testLiveRoom } from "./testing/test-live-room";

/**
 * Five microtask turns let a short promise chain run out without timers. A join answer that took
 * more turns than that would still be pending when the assertions read the context.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
}

/**
 * The level is 3 and the type is 2, so the fans level of 2 expected below can only have come from
 * the type.
 */
const fansGroup = { fid: 9, groupName: "铁粉团", taskExpireAt: 1700000000, level: 3, type: 2 };

describe("RoomContextHandle", () => {
  it("registers on its context when made and clears that when disposed", () => {
    const { context } = testLiveRoom();
    expect(context.handle).toBeNull();
    const handle = new RoomContextHandle(context);
    expect(context.handle).toBe(handle);
    handle.dispose();
    expect(context.handle).toBeNull();
    expect(handle.disposed).toBe(true);
  });

  it("leaves a newer handle's registration alone when an older one goes", () => {
    const { context } = testLiveRoom();
    const older = new RoomContextHandle(context);
    const newer = new RoomContextHandle(context);
    // The newer handle took the context's slot when it was made. Disposing the older one must
    // leave that slot alone, or the context would lose the handle that is in use.
    older.dispose();
    expect(context.handle).toBe(newer);
  });
});

describe("the viewer's chat identity", () => {
  it("is none while the viewer's info is not loaded", () => {
    const { context } = testLiveRoom({ viewer: null });
    // A handle is registered here, so the missing identity is due to the missing viewer alone.
    new RoomContextHandle(context);
    expect(context.selfMessageUser).toBeNull();
  });

  it("takes the fans level from the join reply's fans group, only through a registered handle", async () => {
    const { context, joinRoom } = testLiveRoom();
    joinRoom(testJoinReply({ fansGroupJoinMsg: fansGroup }));
    await settle();
    expect(context.joinResult?.fansGroupJoinMessage?.type).toBe(2);
    // The join result is already on the context, yet the level is missing as long as no handle is
    // registered.
    expect(context.selfMessageUser?.fansGroupLevel).toBeUndefined();
    const handle = new RoomContextHandle(context);
    // The same join result now yields a level without a new reply, so registering the handle is
    // all that changed.
    expect(context.selfMessageUser).toMatchObject({ name: "alice", fansGroupLevel: 2 });
    handle.dispose();
    expect(context.selfMessageUser?.fansGroupLevel).toBeUndefined();
  });

  it.each([
    ["before the join has answered", false, {}],
    ["when the join reply has no fans group", true, {}],
  ])("has no fans level %s", async (_, joined, overrides) => {
    const { context, joinRoom } = testLiveRoom();
    new RoomContextHandle(context);
    if (joined) joinRoom(testJoinReply(overrides));
    // In the joined case this lets the reply land, so that the missing level is due to the missing
    // fans group and not to timing.
    await settle();
    expect(context.selfMessageUser).toMatchObject({ name: "alice" });
    expect(context.selfMessageUser?.fansGroupLevel).toBeUndefined();
  });

  it("follows the viewer's info as it is now", () => {
    const { context, viewer } = testLiveRoom({ viewer: null });
    // The user is set after the context was built; the nickname read next shows that the context
    // looks the viewer up again.
    viewer.user = UserInfo.fromJson({ name: "alice", nickname: "新名字" });
    expect(context.selfMessageUser?.nickname).toBe("新名字");
  });
});

describe("messageUserFromRoomUser", () => {
  it("takes the user model's fields and the room's fans level and guardian", () => {
    // The followed flag, the fans count and the location have no counterpart in the expected
    // result, so the comparison fails if the conversion carries them over.
    const user = new UserInfo({
      name: "u1",
      logoUrl: "https://img.example/u1.png",
      nickname: "小红",
      level: 12,
      vipLevel: 3,
      anchorLevel: 2,
      nobleLevel: 5,
      decorations: new UserDecorationIds({
        certificationId: 1,
        titleId: 7,
        pendantLevel: 4,
        backgroundId: 8,
      }),
      vip: true,
      richManStealth: false,
      liveStealth: true,
      followed: true,
      fansCount: 99,
      location: "杭州",
    });
    const guardian = { type: 2, level: 11, advancedType: 1 };
    expect(messageUserFromRoomUser(user, 3, guardian)).toEqual(
      messageUser({
        name: "u1",
        logoUrl: "https://img.example/u1.png",
        nickname: "小红",
        level: 12,
        vipLevel: 3,
        anchorLevel: 2,
        nobleLevel: 5,
        decorations: { certificationId: 1, titleId: 7, pendantLevel: 4, backgroundId: 8 },
        vip: true,
        richManStealth: false,
        liveStealth: true,
        fansGroupLevel: 3,
        guardian,
      }),
    );
  });

  it("gives no guardian standing and no fans level when the room names none", () => {
    const made = messageUserFromRoomUser(UserInfo.fromJson({ name: "u2" }));
    expect(made.guardian).toEqual(noGuardian());
    expect(made.fansGroupLevel).toBeUndefined();
    // toEqual passes over keys that are undefined, so this holds whether the absent decorations
    // are left out or set to undefined.
    expect(made.decorations).toEqual({});
  });
});
