/*
 * Pins how a user info reply turns into a profile, first with fixed replies and then with random
 * ones. The fixed cases start from one readable wall item and override single fields, so a result
 * can be traced to the field that changed. They separate two outcomes: a bad wall item is dropped
 * quietly, while a bad user field or flag fails the whole reply. The random cases hold the parser
 * to those same two outcomes on input nobody wrote by hand.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { JsonFieldError } from "../../core/models/json";
import { CoverWallItem, ProfileCoverWallAuditStatus, UserProfileDetail } from "./user-profile-detail";

/**
 * A readable, approved item. The overrides are spread last, so they win; an override of undefined
 * leaves the key in place without a usable value.
 */
const item = (fields: Record<string, unknown> = {}) => ({
  id: 1,
  cover: "https://cdn.test/c1.png",
  defaultCover: false,
  active: true,
  auditStatus: 1,
  ...fields,
});

beforeEach(() => {
  // Dropped items are logged; the tests drop many on purpose.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("CoverWallItem.fromJson", () => {
  // Each row spoils one field and leaves the others readable, so the throw can come from that
  // field alone. The row with 0 for defaultCover shows that a number is not taken for false.
  it.each([
    ["id", { id: undefined }],
    ["id as text", { id: "1" }],
    ["cover", { cover: undefined }],
    ["cover as number", { cover: 5 }],
    ["defaultCover", { defaultCover: undefined }],
    ["defaultCover as number", { defaultCover: 0 }],
    ["active", { active: undefined }],
    ["active as text", { active: "true" }],
  ])("cannot read an item with a missing or wrong-typed %s", (_, fields) => {
    expect(() => CoverWallItem.fromJson(item(fields))).toThrow(TypeError);
  });

  // An unknown number, a status sent as text and a missing one give no status instead of a
  // failure, and such an item counts as not approved.
  it.each([
    [0, ProfileCoverWallAuditStatus.auditing],
    [1, ProfileCoverWallAuditStatus.approved],
    [2, ProfileCoverWallAuditStatus.rejected],
    [3, undefined],
    ["1", undefined],
    [undefined, undefined],
  ])("reads auditStatus %j as %s", (wire, status) => {
    const read = CoverWallItem.fromJson(item({ auditStatus: wire }));
    expect(read.auditStatus).toBe(status);
    expect(read.approved).toBe(status === ProfileCoverWallAuditStatus.approved);
    expect(read.cover).toBe("https://cdn.test/c1.png");
  });
});

describe("UserProfileDetail.fromJson", () => {
  it("reads the user from the same object, with the wall, the certifications and the live flag", () => {
    const detail = UserProfileDetail.fromJson({
      name: "anchor_xiaxia",
      nickname: "夏夏的小窝",
      fansCount: 1280,
      coverWall: [item({ cover: "a.png" }), item({ id: 2, cover: "b.png", auditStatus: 0 })],
      realNameAuth: true,
      phoneAuth: false,
      living: true,
    });
    expect(detail.user.name).toBe("anchor_xiaxia");
    expect(detail.user.nickname).toBe("夏夏的小窝");
    expect(detail.user.fansCount).toBe(1280);
    expect(detail.coverWall.map((cover) => [cover.cover, cover.auditStatus])).toEqual([
      ["a.png", ProfileCoverWallAuditStatus.approved],
      ["b.png", ProfileCoverWallAuditStatus.auditing],
    ]);
    expect([detail.realNameAuth, detail.phoneAuth, detail.living]).toEqual([true, false, true]);
  });

  // The status is the one field an item may lack. The first item fails on its missing defaultCover
  // and disappears; the second stays in the wall but unapproved, so another user's profile would
  // not show its cover.
  it("drops an item without defaultCover and keeps one without auditStatus", () => {
    const detail = UserProfileDetail.fromJson({
      name: "u",
      coverWall: [
        item({ cover: "no-default.png", defaultCover: undefined }),
        item({ cover: "no-status.png", auditStatus: undefined }),
      ],
    });
    expect(detail.coverWall.map((cover) => cover.cover)).toEqual(["no-status.png"]);
    expect(detail.coverWall[0]?.approved).toBe(false);
  });

  it.each([
    ["absent", undefined],
    ["a map", { 0: item() }],
    ["a text", "[]"],
    ["null", null],
  ])("reads a cover wall that is %s as empty", (_, wall) => {
    expect(UserProfileDetail.fromJson({ name: "u", coverWall: wall }).coverWall).toEqual([]);
  });

  // Undefined means the reply said nothing, which must stay distinct from a false flag.
  it("leaves absent flags absent", () => {
    const detail = UserProfileDetail.fromJson({ name: "u" });
    expect([detail.realNameAuth, detail.phoneAuth, detail.living]).toEqual([undefined, undefined, undefined]);
  });

  it.each([
    ["a reply without a name", { nickname: "x" }],
    ["a flag that is no boolean", { name: "u", living: 1 }],
    ["a wrong-typed user field", { name: "u", fansCount: "many" }],
  ])("fails on %s", (_, reply) => {
    expect(() => UserProfileDetail.fromJson(reply)).toThrow(JsonFieldError);
  });

  // With no required keys, fast-check may leave out any field, and each field mixes right and
  // wrong types, so readable and unreadable items both turn up.
  const coverItem = fc.record(
    {
      id: fc.oneof(fc.integer(), fc.string(), fc.constant(null)),
      cover: fc.oneof(fc.string(), fc.integer()),
      defaultCover: fc.oneof(fc.boolean(), fc.integer({ min: 0, max: 1 })),
      active: fc.oneof(fc.boolean(), fc.string()),
      auditStatus: fc.oneof(fc.integer({ min: -1, max: 3 }), fc.string(), fc.constant(null)),
    },
    { requiredKeys: [] },
  );
  const wallElement = fc.oneof(coverItem, fc.jsonValue({ maxDepth: 2 }));
  // Restates the rule of CoverWallItem.fromJson without calling it, so the two must change
  // together. The status is left out because it does not decide whether an item is kept.
  const isReadableItem = (element: unknown): element is { cover: string } => {
    if (typeof element !== "object" || element === null || Array.isArray(element)) return false;
    const fields = element as Record<string, unknown>;
    return (
      Number.isSafeInteger(fields.id) &&
      typeof fields.cover === "string" &&
      typeof fields.defaultCover === "boolean" &&
      typeof fields.active === "boolean"
    );
  };

  it("fails on outside input only with a field error", () => {
    // Shaped like a real reply so that some runs get past the name and reach the wall and the
    // flags.
    const reply = fc.record(
      {
        name: fc.oneof(fc.string(), fc.jsonValue({ maxDepth: 0 })),
        nickname: fc.jsonValue({ maxDepth: 0 }),
        coverWall: fc.oneof(fc.array(wallElement, { maxLength: 5 }), fc.jsonValue({ maxDepth: 2 })),
        realNameAuth: fc.jsonValue({ maxDepth: 0 }),
        phoneAuth: fc.jsonValue({ maxDepth: 0 }),
        living: fc.jsonValue({ maxDepth: 0 }),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(reply, fc.jsonValue({ maxDepth: 2 })), (body) => {
        // A reply that parses passes as well; the property limits what may be thrown, not whether
        // something is.
        try {
          UserProfileDetail.fromJson(body);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonFieldError);
        }
      }),
    );
  });

  it("keeps exactly the readable items of a wall, in order", () => {
    fc.assert(
      fc.property(fc.array(wallElement, { maxLength: 6 }), (wall) => {
        // Comparing the covers as a list also catches a changed order and a lost duplicate.
        const readable = wall.filter(isReadableItem).map((element) => element.cover);
        const detail = UserProfileDetail.fromJson({ name: "u", coverWall: wall });
        expect(detail.coverWall.map((cover) => cover.cover)).toEqual(readable);
      }),
    );
  });
});
