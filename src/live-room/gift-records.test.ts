/*
 * Checks how gift lines and the shorter gift notices are read from a reply, how one becomes the
 * other, and how both survive a port. The failure rows start from one complete map and change a
 * single key, which shows what is required and which types are refused. The port checks are looser
 * than the readers: they look at the users, and for a gift line at its type, and leave the other
 * fields alone.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  giftNoticeOfGift,
  isGiftMessage,
  isGiftNotice,
  readGiftMessage,
  readGiftNotice,
} from "./gift-records";
import { messageUser } from "./message-user";
import { giftMessageArbitrary, giftNoticeArbitrary } from "./testing/poll-record-arbitraries";

describe("readGiftMessage", () => {
  const gift = {
    gdid: 3,
    gnm: "玫瑰",
    gtp: 2,
    gcnt: 10,
    nm: "u1",
    nk: "小红",
    tnm: "anchor1",
    gctm: "12:00",
    gcid: "c1",
  };

  it("reads the gift, its sender from the same object and a receiver with only a name", () => {
    const message = readGiftMessage(gift);
    expect(message).toMatchObject({
      giftId: 3,
      giftName: "玫瑰",
      giftType: "present",
      count: 10,
      time: "12:00",
      comboId: "c1",
    });
    expect(message.sender).toMatchObject({ name: "u1", nickname: "小红" });
    // Strict equality holds the receiver to what a name alone gives: the nickname in the map
    // belongs to the sender.
    expect(message.receiver).toStrictEqual(messageUser({ name: "anchor1" }));
  });

  // An absent or unknown gtp does not fail the gift. The type falls back to the member named
  // "undefined", which is a string and not the value undefined.
  it.each([
    ["missing", undefined],
    ["unused (4)", 4],
    ["unknown (99)", 99],
  ])("reads a gtp that is %s as undefined", (_, gtp) => {
    expect(readGiftMessage({ ...gift, gtp }).giftType).toBe("undefined");
  });

  // Here undefined counts as a missing key. The keys gtp, gctm and gcid may be missing, but must
  // have the right type when they are there.
  it.each([
    ["gdid", undefined],
    ["gnm", undefined],
    ["gcnt", undefined],
    ["tnm", undefined],
    ["nm", undefined],
    ["gtp", "2"],
    ["gctm", 12],
    ["gcid", 1],
  ])("cannot read a gift whose %s is %s", (key, value) => {
    expect(() => readGiftMessage({ ...gift, [key]: value })).toThrow();
  });
});

describe("readGiftNotice and giftNoticeOfGift", () => {
  const goods = { gdid: 3, gnm: "玫瑰", gtp: 2, gcnt: 1, nm: "u1", tnm: "anchor1", gctm: "12:00" };

  it("reads a goods message and keeps neither gtp nor tnm", () => {
    const notice = readGiftNotice(goods);
    expect(notice).toMatchObject({ giftId: 3, giftName: "玫瑰", count: 1, time: "12:00" });
    expect(notice).not.toHaveProperty("receiver");
    expect(notice).not.toHaveProperty("giftType");
  });

  // The keys gtp and tnm are checked although the notice does not keep them, so a goods message
  // with a bad one is refused just as a gift line is.
  it.each([
    ["gdid", undefined],
    ["gnm", undefined],
    ["gcnt", undefined],
    ["tnm", undefined],
    ["gtp", "2"],
    ["gctm", 1],
  ])("cannot read a goods message whose %s is %s", (key, value) => {
    expect(() => readGiftNotice({ ...goods, [key]: value })).toThrow();
  });

  it("is made from a gift line with its id, name, count, sender and time", () => {
    const gift = readGiftMessage({ ...goods, gcid: "c" });
    expect(giftNoticeOfGift(gift)).toMatchObject({
      giftId: 3,
      giftName: "玫瑰",
      count: 1,
      sender: gift.sender,
      time: "12:00",
    });
  });
});

describe("gift records across a port", () => {
  it("are plain data that a structured clone copies whole and the port check takes", () => {
    fc.assert(
      fc.property(giftMessageArbitrary, giftNoticeArbitrary, (gift, notice) => {
        expect(structuredClone(gift)).toStrictEqual(gift);
        expect(isGiftMessage(structuredClone(gift))).toBe(true);
        expect(structuredClone(notice)).toStrictEqual(notice);
        expect(isGiftNotice(structuredClone(notice))).toBe(true);
      }),
    );
  });

  const user = messageUser({ name: "u" });
  // This base has a known type and two users, so each row below is refused for its one change
  // alone.
  const gift = { giftId: 1, giftName: "玫瑰", giftType: "present", count: 1, sender: user, receiver: user };
  it.each([
    ["a gift of an unknown type", { ...gift, giftType: "pk_x" }],
    ["a gift whose type is its wire value", { ...gift, giftType: 2 }],
    ["a gift without receiver", { ...gift, receiver: undefined }],
    ["a gift whose sender has no name", { ...gift, sender: {} }],
  ])("refuses %s", (_, value) => {
    expect(isGiftMessage(value)).toBe(false);
  });

  it("refuses a notice without sender", () => {
    expect(isGiftNotice({ giftId: 1, giftName: "玫瑰", count: 1 })).toBe(false);
  });
});
