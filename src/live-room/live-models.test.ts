/*
 * Checks how raw server replies become live-room records, from a single live item to the play,
 * join, room info and stopped-rooms replies. Many cases spread a complete sample and override one
 * key, so a failure points at that key. Bad data has three outcomes here: the whole read throws,
 * one list element is dropped, or an optional part is left undefined. The outcome differs from
 * field to field, and these cases pin it down.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { parseTypedList } from "../core/models/json";
import { ApiException } from "../core/net/api-exception";
import {
  AnchorLiveResult,
  JoinExtraResult,
  LiveModel,
  LivePlayInfo,
  RoomInfoResult,
  readLiveTagList,
  readStoppedVids,
  VideoJoinResult,
} from "./live-models";
import { LivePermission } from "./room-enums";

/**
 * Must stay readable as a whole: the failing cases below change one key of it and would prove
 * nothing if another key were already bad.
 */
const liveItem = {
  vid: "v1",
  name: "anchor1",
  nickname: "主播",
  logoUrl: "https://img.example/a.png",
  permission: 0,
  topicId: 4,
  title: "晚间聊天",
  thumb: "https://img.example/t.png",
  watchCount: 120,
  hdvFlag: true,
  isPk: true,
  recommendType: 2,
  recommendName: "热门",
  isSoloWaiting: false,
};

describe("LiveModel.fromJson", () => {
  it("reads every field and the anchor from the item's own keys", () => {
    const live = LiveModel.fromJson(liveItem);
    expect(live).toMatchObject({
      vid: "v1",
      permission: LivePermission.public,
      topicId: 4,
      title: "晚间聊天",
      thumb: "https://img.example/t.png",
      watchCount: 120,
      hdvFlag: true,
      isPk: true,
      recommendType: 2,
      recommendName: "热门",
      isSoloWaiting: false,
    });
    // The anchor has no nested object in a live item; the same map that holds vid and title is
    // handed to UserInfo.fromJson.
    expect(live.anchor).toMatchObject({
      name: "anchor1",
      nickname: "主播",
      logoUrl: "https://img.example/a.png",
    });
  });

  // The constructor defaults only hdvFlag and isPk to false. The other optional fields stay
  // undefined, so an absent isSoloWaiting remains distinct from a sent false.
  it("reads missing hdvFlag and isPk as false and leaves the optional fields out", () => {
    const live = LiveModel.fromJson({ vid: "v1", name: "a", permission: 7 });
    expect(live).toMatchObject({ permission: LivePermission.pay, hdvFlag: false, isPk: false });
    expect(live.isSoloWaiting).toBeUndefined();
    expect(live.title).toBeUndefined();
  });

  // Permission 3 makes LiveModel.fromJson throw, and parseTypedList turns that throw into a
  // dropped element: v1, v2, v3 come out as v1, v3 in their old order, with one console error for
  // v2.
  it("drops an item with permission 3 from a list and keeps the others", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const lives = parseTypedList(
      [liveItem, { ...liveItem, vid: "v2", permission: 3 }, { ...liveItem, vid: "v3", permission: 7 }],
      LiveModel.fromJson,
      "LiveModel",
    );
    expect(lives.map((live) => [live.vid, live.permission])).toEqual([
      ["v1", LivePermission.public],
      ["v3", LivePermission.pay],
    ]);
    expect(error).toHaveBeenCalledTimes(1);
  });

  // An optional field may be absent but not of the wrong type: title 3 and hdvFlag 1 fail the item
  // just as a missing vid does. Numbers and texts are not converted into each other, so permission
  // "0" fails too.
  it.each([
    ["no vid", { vid: undefined }],
    ["no anchor name", { name: undefined }],
    ["no permission", { permission: undefined }],
    ["a permission as text", { permission: "0" }],
    ["a title that is a number", { title: 3 }],
    ["an hdvFlag that is 1", { hdvFlag: 1 }],
  ])("cannot read an item with %s", (_, change) => {
    expect(() => LiveModel.fromJson({ ...liveItem, ...change })).toThrow();
  });

  // toBe compares references, so two reads of the same input must give two distinct objects; a
  // cache inside fromJson would break this.
  it("compares by identity", () => {
    expect(LiveModel.fromJson(liveItem)).not.toBe(LiveModel.fromJson(liveItem));
  });
});

describe("readLiveTagList", () => {
  // superIcon is demanded although LiveTag does not store it, so topic 2 is dropped for lacking
  // it.
  it("keeps id and title and drops topics without superIcon", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const tags = readLiveTagList([
      { id: 1, title: "音乐", superIcon: "i.png" },
      { id: 2, title: "游戏" },
    ]);
    expect(tags).toEqual([expect.objectContaining({ id: 1, title: "音乐" })]);
    // Needed besides the check above, because objectContaining lets extra keys pass.
    expect(tags[0]).not.toHaveProperty("superIcon");
  });
});

describe("LivePlayInfo.fromJson", () => {
  // permission, ticket and lcoin are read for validation only; none of them ends up in the
  // resulting records.
  const playReply = {
    vid: "v1",
    permission: 7,
    playUrl: "rtmp://play.example/v1",
    horizontal: 1,
    payInfo: { ticket: 1, price: 30, lcoin: 5 },
    living: true,
    owner: { name: "anchor1", nickname: "主播" },
  };

  it("reads the play data with its pay info and owner", () => {
    const info = LivePlayInfo.fromJson(playReply);
    expect(info).toMatchObject({
      vid: "v1",
      playUrl: "rtmp://play.example/v1",
      horizontal: true,
      living: true,
    });
    expect(info.payInfo?.price).toBe(30);
    expect(info.owner.name).toBe("anchor1");
  });

  // The read is a strict comparison with the number 1, so "1" and true give false instead of
  // failing the reply, unlike a wrongly typed living or hdvFlag.
  it.each([
    [1, true],
    [2, false],
    [0, false],
    ["1", false],
    [true, false],
    [undefined, false],
  ])("reads horizontal %j as %s", (horizontal, expected) => {
    expect(LivePlayInfo.fromJson({ ...playReply, horizontal }).horizontal).toBe(expected);
  });

  it("has no pay info when payInfo is absent, and living false when living is absent", () => {
    const info = LivePlayInfo.fromJson({ ...playReply, payInfo: undefined, living: undefined });
    expect(info.payInfo).toBeUndefined();
    expect(info.living).toBe(false);
  });

  // payInfo may be missing, but once present it must be complete, and a bad one fails the whole
  // reply. Permission 3 fails as well, even though the permission is not kept.
  it.each([
    ["a payInfo without price", { payInfo: { lcoin: 5 } }],
    ["a payInfo without lcoin", { payInfo: { price: 5 } }],
    ["a permission of 3", { permission: 3 }],
    ["no permission", { permission: undefined }],
    ["no playUrl", { playUrl: undefined }],
    ["no owner", { owner: undefined }],
    ["an owner without name", { owner: { nickname: "x" } }],
    ["an owner that is text", { owner: "anchor1" }],
  ])("cannot read a reply with %s", (_, change) => {
    expect(() => LivePlayInfo.fromJson({ ...playReply, ...change })).toThrow();
  });
});

describe("VideoJoinResult.fromJson", () => {
  // The second activity lacks a thumb on purpose, so a successful read of this reply also
  // exercises the dropping of one list entry.
  const joinReply = {
    vid: "v1",
    name: "anchor1",
    followed: true,
    fansCount: 10,
    hcsIp: "203.0.113.5",
    hcsPort: "8090",
    fansGroupJoinMsg: { fid: 9, groupName: "铁粉团", taskExpireAt: 1700000000, level: 3, type: 2 },
    liveActivity: [
      { h5: "https://a.example/1", thumb: "t1", title: "活动" },
      { h5: "https://a.example/2", title: "缺图" },
    ],
    rightMenuList: [{ type: 1, icon: "i", url: "https://m.example" }],
  };

  // Dropping that activity reports to console.error; the mock keeps the output of these cases
  // quiet.
  beforeEach(() => {
    vi.spyOn(console, "error").mockImplementation(() => {});
  });

  it("reads the anchor, the status host, the fans-group message and the lists", () => {
    const join = VideoJoinResult.fromJson(joinReply);
    expect(join.vid).toBe("v1");
    expect(join.anchor).toMatchObject({ name: "anchor1", followed: true, fansCount: 10 });
    expect(join.statusHost).toEqual(expect.objectContaining({ ip: "203.0.113.5", port: "8090" }));
    expect(join.fansGroupJoinMessage).toEqual(
      expect.objectContaining({ groupName: "铁粉团", taskExpireAt: 1700000000, level: 3, type: 2 }),
    );
    expect(join.liveActivities.map((entry) => entry.h5)).toEqual(["https://a.example/1"]);
    expect(join.rightMenu).toHaveLength(1);
  });

  it("reads absent lists as empty and an absent hcsIp as an empty host", () => {
    const join = VideoJoinResult.fromJson({ vid: "v1", name: "anchor1" });
    expect(join.statusHost).toEqual(expect.objectContaining({ ip: "", port: "" }));
    expect(join.liveActivities).toEqual([]);
    expect(join.rightMenu).toEqual([]);
    expect(join.fansGroupJoinMessage).toBeUndefined();
  });

  // Only this part is forgiving: its read errors are caught and become undefined. Checking vid as
  // well shows that the rest of the join survives.
  it.each([
    ["lacks groupName", { fid: 9, taskExpireAt: 1, level: 3, type: 2 }],
    ["is a text", "铁粉团"],
    ["has a type as text", { fid: 9, groupName: "g", taskExpireAt: 1, level: 3, type: "2" }],
  ])("is read without fans-group message when that message %s", (_, message) => {
    const join = VideoJoinResult.fromJson({ ...joinReply, fansGroupJoinMsg: message });
    expect(join.fansGroupJoinMessage).toBeUndefined();
    expect(join.vid).toBe("v1");
  });

  // Dropping works on elements, not on the list itself: a liveActivity of {} throws. The host keys
  // may be absent, yet a number in either one fails the join.
  it.each([
    ["an hcsPort given as a number", { hcsPort: 8090 }],
    ["an hcsIp given as a number", { hcsIp: 1 }],
    ["a liveActivity that is no list", { liveActivity: {} }],
    ["no vid", { vid: undefined }],
    ["no anchor name", { name: undefined }],
  ])("cannot read a reply with %s", (_, change) => {
    expect(() => VideoJoinResult.fromJson({ ...joinReply, ...change })).toThrow();
  });
});

describe("JoinExtraResult.fromJson", () => {
  // Absent and null both give undefined, not an empty list. Entries are converted rather than
  // dropped: JSON text is parsed and 3 becomes {}, so three entries stay three.
  it.each([
    ["absent", {}, undefined],
    ["null", { wishList: null }, undefined],
    ["a list", { wishList: [{ id: 1 }, '{"id":2}', 3] }, [{ id: 1 }, { id: 2 }, {}]],
  ])("reads a wishList that is %s", (_, reply, expected) => {
    expect(JoinExtraResult.fromJson(reply).wishList).toEqual(expected);
  });

  it("cannot read a wishList that is no list", () => {
    expect(() => JoinExtraResult.fromJson({ wishList: { id: 1 } })).toThrow();
  });
});

describe("RoomInfoResult.fromJson", () => {
  it("reads the solo offer of an ok reply", () => {
    const info = RoomInfoResult.fromJson({ retval: "ok", retinfo: { solo_data: { solo_id: 5, price: 60 } } });
    expect(info.soloData).toEqual(expect.objectContaining({ soloId: 5, price: 60 }));
  });

  // An ok reply does not fail for want of an offer. A missing retinfo is treated like an empty
  // one, and the text "5" as solo_id throws inside a try that leaves soloData undefined.
  it.each([
    ["an empty retinfo", { retval: "ok", retinfo: {} }],
    ["no retinfo", { retval: "ok" }],
    ["an unreadable solo_data", { retval: "ok", retinfo: { solo_data: { solo_id: "5", price: 60 } } }],
  ])("gives no solo data for %s", (_, reply) => {
    expect(RoomInfoResult.fromJson(reply).soloData).toBeUndefined();
  });

  // A missing retval counts as not ok, as the last row shows; its numeric reterr is replaced by an
  // empty message, not turned into "3".
  it.each([
    [{ retval: "fail", reterr: "房间不存在" }, "房间不存在"],
    [{ retval: "fail" }, ""],
    [{ reterr: 3 }, ""],
  ])("fails a reply that is not ok with code -1 and the reterr text: %j", (reply, message) => {
    // Stays undefined if fromJson does not throw, which makes the instance check below fail.
    // Catching by hand lets both the class and the fields be checked on one error.
    let error: unknown;
    try {
      RoomInfoResult.fromJson(reply);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: -1, message });
  });
});

// Here a missing vid is a valid answer, while the live item, play and join replies throw without
// one.
describe("AnchorLiveResult.fromJson", () => {
  it.each([
    [{ vid: "v9" }, "v9"],
    [{}, undefined],
  ])("reads %j", (reply, vid) => {
    expect(AnchorLiveResult.fromJson(reply).vid).toBe(vid);
  });
});

describe("readStoppedVids", () => {
  it("reads the body as a list of vids, also from JSON text", () => {
    expect(readStoppedVids(["v1", "v2"])).toEqual(["v1", "v2"]);
    expect(readStoppedVids('["v3"]')).toEqual(["v3"]);
  });

  // Unlike the record lists, nothing is dropped here: in ["v1", 2] the number at index 1 fails the
  // whole read, and v1 is not returned.
  it.each([
    ["an object", { data: ["v1"] }],
    ["a list with a number", ["v1", 2]],
    ["null", null],
  ])("fails on %s", (_, body) => {
    expect(() => readStoppedVids(body)).toThrow();
  });
});
