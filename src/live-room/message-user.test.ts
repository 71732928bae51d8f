/*
 * Checks how a room message user is read from short-keyed data, compared, hashed and sent across a
 * port. The reading tests either change one part of fullUser, which is valid throughout, or start
 * from a user with little more than nm, so that an outcome can be traced to a single key. The
 * later groups build on what readMessageUser returns and hold it to two rules: it stays plain data
 * that survives a structured clone, and its hash agrees with its equality.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { UserGender } from "../core/models/shared-enums";
import { HonorInfo, UserDecorationIds, UserInfo, userInfoFromData } from "../core/models/user-info";
import { stringHash } from "../core/models/value-equality";
import {
  guardianHash,
  isMessageUser,
  messageUser,
  messageUserHash,
  messageUserWithFollowed,
  readMessageUser,
  sameMessageUser,
} from "./message-user";
import { messageUserArbitrary } from "./testing/poll-record-arbitraries";

/**
 * Each value has the type its key requires, so when a test replaces one and the read throws, that
 * key is the cause. The alternative keys ulg, ls and uuid are left out on purpose, as they have
 * their own test.
 */
const fullUser = {
  nm: "u1",
  lg: "https://img.example/u1.png",
  nk: "小红",
  lvl: 12,
  vlvl: 3,
  alvl: 2,
  nl: 5,
  v: "1",
  ti: 7,
  bgi: 8,
  uui: [{ t: 2, l: 9 }, { t: 1 }, { t: 1, l: 4 }, { t: 1, l: 6 }],
  rbi: 33,
  uv: true,
  rms: false,
  ils: true,
  gt: 2,
  gl: 11,
  agt: 1,
  gm: true,
  fgt: 3,
  up: { uml: 2 },
  uiid: 15,
  vcc: 1,
  et: "e",
  su: false,
};

describe("readMessageUser", () => {
  it("reads every key of a room message user", () => {
    const user = readMessageUser(fullUser);
    expect(user).toMatchObject({
      name: "u1",
      logoUrl: "https://img.example/u1.png",
      nickname: "小红",
      level: 12,
      vipLevel: 3,
      anchorLevel: 2,
      nobleLevel: 5,
      rbi: 33,
      vip: true,
      richManStealth: false,
      liveStealth: true,
      fansGroupLevel: 3,
      uml: 2,
      userImageId: 15,
      vcc: 1,
      et: "e",
      su: false,
    });
    // The pendant level 4 comes from uui: the entry with t 2 is of another kind, the next has no
    // level, { t: 1, l: 4 } is taken, and the later 6 is ignored.
    expect(user.decorations).toMatchObject({
      certificationId: -1,
      titleId: 7,
      pendantLevel: 4,
      backgroundId: 8,
    });
    expect(user.guardian).toEqual({ type: 2, level: 11, advancedType: 1, isManager: true });
    expect(user.listStealth).toBeUndefined();
  });

  it("takes the alternative keys ulg, ls and uuid when the first is absent", () => {
    const user = readMessageUser({ nm: "u", ulg: "x.png", ls: true, uuid: 4 });
    expect(user).toMatchObject({ logoUrl: "x.png", liveStealth: true, userImageId: 4 });
    // With both keys present the first wins even when it is false, so the fallback must test for
    // absence and not for a falsy value.
    const both = readMessageUser({ nm: "u", lg: "a.png", ulg: "b.png", ils: false, ls: true });
    expect(both).toMatchObject({ logoUrl: "a.png", liveStealth: false });
  });

  // Only the text "0" takes the id away. The number 0 and null count as absent and give -1, and no
  // value here makes the read fail.
  it.each([
    ["absent", {}, -1],
    ['"0"', { v: "0" }, undefined],
    ['"1"', { v: "1" }, -1],
    ["the number 0", { v: 0 }, -1],
    ["null", { v: null }, -1],
  ])("gives certification id %s → %s for v", (_, change, expected) => {
    expect(readMessageUser({ nm: "u", ...change }).decorations.certificationId).toBe(expected);
  });

  // The guardian level is read leniently: a value of the wrong type becomes 0 instead of failing
  // the whole user. That is why gl, like v, is not in the list of keys that throw.
  it.each([
    ["absent", {}, 0],
    ["an integer", { gl: 3 }, 3],
    ["a text", { gl: "3" }, 0],
    ["a fraction", { gl: 2.5 }, 0],
    ["a list", { gl: [3] }, 0],
  ])("reads a guardian level that is %s", (_, change, expected) => {
    expect(readMessageUser({ nm: "u", ...change }).guardian.level).toBe(expected);
  });

  // The numbers get a default, but isManager stays undefined when gm is absent; it does not become
  // false.
  it("defaults the guardian type and advanced type to 0", () => {
    const user = readMessageUser({ nm: "u" });
    expect(user.guardian).toMatchObject({ type: 0, level: 0, advancedType: 0, isManager: undefined });
  });

  // The first entry of kind 1 that has a level decides, so { t: 1 } is passed over for the 7 after
  // it. Entries that are not objects are skipped without an error.
  it.each([
    ["no uui", undefined, undefined],
    ["no entry of kind 1", [{ t: 2, l: 5 }], undefined],
    ["an entry of kind 1 without level, then one with", [{ t: 1 }, { t: 1, l: 7 }], 7],
    ["entries that are no objects", [3, "x", null, { t: 1, l: 2 }], 2],
  ])("reads the pendant level from %s", (_, uui, expected) => {
    expect(readMessageUser({ nm: "u", uui }).decorations.pendantLevel).toBe(expected);
  });

  // The numeric keys want integers, so 1.5 is refused as firmly as the text "12", and flags accept
  // neither 0 or 1 nor texts.
  it.each([
    ["nm", 1],
    ["lg", 2],
    ["nk", false],
    ["lvl", "12"],
    ["vlvl", 1.5],
    ["alvl", {}],
    ["nl", []],
    ["ti", "7"],
    ["bgi", true],
    ["uui", { t: 1, l: 2 }],
    ["rbi", "33"],
    ["uv", 1],
    ["rms", "false"],
    ["ils", 0],
    ["gt", "2"],
    ["agt", true],
    ["gm", 1],
    ["fgt", "3"],
    ["up", 2],
    ["uiid", "15"],
    ["vcc", false],
    ["et", 5],
    ["su", "no"],
  ])("cannot read a user whose %s is of the wrong type", (key, value) => {
    expect(() => readMessageUser({ ...fullUser, [key]: value })).toThrow();
  });

  // An object inside uui is checked strictly, unlike an entry that is no object, which is skipped.
  // nm is required: setting it to undefined counts as leaving it out.
  it.each([
    ["a uui entry with t as text", { uui: [{ t: "1", l: 2 }] }],
    ["a uui entry with l as text", { uui: [{ t: 1, l: "2" }] }],
    ["an up.uml as text", { up: { uml: "2" } }],
    ["no nm", { nm: undefined }],
  ])("cannot read a user with %s", (_, change) => {
    expect(() => readMessageUser({ ...fullUser, ...change })).toThrow();
  });

  it("reads a user from the JSON text of its object", () => {
    expect(readMessageUser(JSON.stringify(fullUser))).toStrictEqual(readMessageUser(fullUser));
  });
});

describe("message user equality", () => {
  const user = readMessageUser(fullUser);

  // The last case adds a field that the other user lacks, so the comparison has to notice keys on
  // either side and not just walk the keys of one.
  it.each([
    ["an equal user", readMessageUser({ ...fullUser }), true],
    [
      "a user that differs only in location, which is not part of who it is",
      { ...user, location: "x" },
      true,
    ],
    ["a user that differs in its guardian level", readMessageUser({ ...fullUser, gl: 1 }), false],
    ["a user that differs in uml", readMessageUser({ ...fullUser, up: { uml: 3 } }), false],
    ["a user that differs in a UserInfo field", readMessageUser({ ...fullUser, nk: "x" }), false],
    ["a user with a UserInfo field more", { ...user, signature: "hi" }, false],
  ])("compares with %s", (_, other, expected) => {
    expect(sameMessageUser(user, other)).toBe(expected);
    // Asked both ways round because equality must be symmetric.
    expect(sameMessageUser(other, user)).toBe(expected);
  });

  // Equal users have equal names, so they hash alike as a hash requires. The reverse does not
  // hold: the second user here shares little but its name and still has the same hash.
  it("hashes by its name alone", () => {
    expect(messageUserHash(user)).toBe(stringHash("u1"));
    expect(messageUserHash(readMessageUser({ nm: "u1" }))).toBe(messageUserHash(user));
  });

  it("keeps its room fields after a follow change", () => {
    const followed = messageUserWithFollowed(
      messageUser({ name: "u", followed: false, fansCount: 2, uml: 4 }),
      true,
    );
    // Going from not followed to followed adds one to fansCount, 2 to 3, while uml is carried
    // over.
    expect(followed).toMatchObject({ followed: true, fansCount: 3, uml: 4 });
    expect(isMessageUser(followed)).toBe(true);
  });

  it("hashes its guardian by XOR of the four fields", () => {
    // 1 ^ 2 is 3, and 3 ^ 3 is 0. isManager is not given, so it must add nothing to the result.
    expect(guardianHash({ type: 1, level: 2, advancedType: 3 })).toBe(1 ^ 2 ^ 3);
  });
});

describe("a message user across a port", () => {
  it("is plain data that a structured clone copies whole and the port check takes", () => {
    fc.assert(
      fc.property(messageUserArbitrary, (user) => {
        const delivered = structuredClone(user);
        // A structured clone drops class prototypes, and toStrictEqual compares types as well as
        // values, so a class instance anywhere inside the user would fail here.
        expect(delivered).toStrictEqual(user);
        expect(sameMessageUser(delivered, user)).toBe(true);
        expect(isMessageUser(delivered)).toBe(true);
      }),
    );
  });

  it("gives the UserInfo of its user fields", () => {
    // The message user is plain data, so the class instances, UserInfo and its decorations, are
    // built again from its fields on this side.
    const user = userInfoFromData({ ...readMessageUser(fullUser), gender: "girl" });
    expect(user).toBeInstanceOf(UserInfo);
    expect(user).toMatchObject({ name: "u1", nickname: "小红", level: 12, rbi: 33, gender: UserGender.girl });
    expect(user.decorations).toEqual(
      new UserDecorationIds({ certificationId: -1, titleId: 7, pendantLevel: 4, backgroundId: 8 }),
    );
    expect(user.honor).toEqual(new HonorInfo());
  });

  // Each object case leaves out one of name, guardian and decorations and keeps the other two, so
  // the refusal can be put down to the missing part.
  it.each([
    ["null", null],
    ["a user without a name", { decorations: {}, guardian: { type: 0, level: 0, advancedType: 0 } }],
    ["a user without a guardian", { name: "u", decorations: {} }],
    ["a user without decorations", { name: "u", guardian: { type: 0, level: 0, advancedType: 0 } }],
  ])("is refused by the port check for %s", (_, value) => {
    expect(isMessageUser(value)).toBe(false);
  });
});
