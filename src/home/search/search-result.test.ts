/*
 * Checks how a search reply and its users are read from untyped JSON: the six positions are
 * mandatory integers, while an unreadable list entry costs only itself and a console line. Fixed
 * examples pin single rules, and a property test feeds random bodies to check that a reply is
 * either read or refused with a TypeError.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserGender } from "../../core/models/shared-enums";
import { ApiErrorCode, ApiException } from "../../core/net/api-exception";
import { parseWith } from "../../core/net/request-core";
import { SearchResult, SearchUser } from "./search-result";

/**
 * The smallest readable reply: the six required integers and no lists. Tests spread it and add or
 * change keys.
 */
const positions = { userStart: 0, userCount: 2, userNext: 2, liveStart: 0, liveCount: 0, liveNext: -1 };

describe("SearchResult.fromJson", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("reads the next starts and both lists, dropping and logging the entries it cannot read", () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const result = SearchResult.fromJson({
      ...positions,
      users: [{ name: "u1", nickname: "一" }, { nickname: "no name" }],
      lives: [{ vid: "9", name: "anchor", permission: 7, title: "t" }, { vid: "8" }],
    });
    expect(result.usersNext).toBe(2);
    expect(result.livesNext).toBe(-1);
    expect(result.users.map((user) => user.name)).toEqual(["u1"]);
    expect(result.lives.map((live) => live.vid)).toEqual(["9"]);
    // One line for each dropped entry; the user's comes first because the users are parsed before
    // the lives.
    expect(logged.mock.calls.map(([text]) => String(text))).toEqual([
      expect.stringMatching(/^SearchUser 转换失败:/),
      expect.stringMatching(/^LiveModel 转换失败:/),
    ]);
  });

  it("reads absent lists as empty", () => {
    const result = SearchResult.fromJson(positions);
    expect(result.users).toEqual([]);
    expect(result.lives).toEqual([]);
  });

  // Each position is tried missing, as numeric text and as a fraction, so nothing is coerced. Four
  // of the six are read only for this check and not kept in the result.
  it.each(Object.keys(positions))("cannot be read without an integer %s", async (key) => {
    for (const value of [undefined, "1", 1.5]) {
      const reply = { ...positions, [key]: value };
      // The catch turns a rejection into a value; a reply that was read after all would come back
      // as a SearchResult and miss the ApiException check.
      const failure = await parseWith(SearchResult.fromJson, reply).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ApiException);
      expect((failure as ApiException).code).toBe(ApiErrorCode.unreadable);
    }
  });

  it("reads any reply or fails it as unreadable, and reads none without the six integers", () => {
    const entry = fc.oneof(
      fc.anything(),
      fc.record(
        {
          name: fc.oneof(fc.string(), fc.integer()),
          isFollowed: fc.oneof(fc.integer(), fc.string()),
          gender: fc.oneof(fc.constantFrom("male", "female", "other"), fc.integer()),
          vip: fc.oneof(fc.integer(), fc.double()),
          vid: fc.string(),
          permission: fc.constantFrom(0, 7, 3),
        },
        { requiredKeys: [] },
      ),
    );
    // Plain integers are mixed in so that some replies get past the position checks; arbitrary
    // values alone would rarely do so.
    const position = fc.oneof(fc.integer(), fc.anything());
    const reply = fc.oneof(
      fc.anything(),
      fc.record(
        {
          userStart: position,
          userCount: position,
          userNext: position,
          liveStart: position,
          liveCount: position,
          liveNext: position,
          users: fc.oneof(fc.array(entry), fc.anything()),
          lives: fc.oneof(fc.array(entry), fc.anything()),
        },
        { requiredKeys: [] },
      ),
    );
    vi.spyOn(console, "error").mockImplementation(() => {});
    fc.assert(
      fc.property(reply, (body) => {
        let result: SearchResult;
        try {
          result = SearchResult.fromJson(body);
        } catch (error) {
          // The read failures the request core turns into its unreadable-reply answer.
          expect(error).toBeInstanceOf(TypeError);
          return;
        }
        // The cast holds here because fromJson has already accepted the body as a map.
        const map = body as Record<string, unknown>;
        for (const key of Object.keys(positions)) expect(Number.isSafeInteger(map[key])).toBe(true);
        expect(result.usersNext).toBe(map.userNext);
        expect(result.livesNext).toBe(map.liveNext);
        expect(result.users.every((user) => user instanceof SearchUser)).toBe(true);
      }),
    );
  });
});

describe("SearchUser.fromJson", () => {
  // The flag is a number with a threshold of 1, so 2 counts as followed too, and a missing one as
  // not followed.
  it.each([
    [undefined, false],
    [0, false],
    [1, true],
    [2, true],
  ])("reads isFollowed %s as followed %s", (isFollowed, followed) => {
    expect(SearchUser.fromJson({ name: "u", isFollowed }).followed).toBe(followed);
  });

  // level and follow are given but not read: the level stays undefined, and followed comes from
  // isFollowed, which is absent here. An unknown gender gives undefined rather than an error.
  it("fills only the fields of the search entry, the vip number as the certification id", () => {
    const user = SearchUser.fromJson({
      name: "u",
      logoUrl: "https://a/b.png",
      nickname: "昵称",
      gender: "female",
      signature: "hi",
      fansCount: 12,
      vip: 3,
      level: 40,
      follow: true,
    });
    expect(user).toMatchObject({
      name: "u",
      logoUrl: "https://a/b.png",
      nickname: "昵称",
      gender: UserGender.girl,
      signature: "hi",
      fansCount: 12,
      followed: false,
      level: undefined,
    });
    expect(user.decorations.certificationId).toBe(3);
    expect(SearchUser.fromJson({ name: "u", gender: "robot" }).gender).toBeUndefined();
  });

  // The other properties pass through toProps, so 5 fans stay 5 although the follow flag turns on.
  it("copies with another followed flag alone", () => {
    const user = SearchUser.fromJson({ name: "u", fansCount: 5, isFollowed: 0 });
    const followed = user.withFollowed(true);
    expect(followed).toBeInstanceOf(SearchUser);
    expect(followed.followed).toBe(true);
    expect(followed.fansCount).toBe(5);
  });
});
