/*
 * Checks how user fields and guardian or fans group data turn into badge pictures, sizes and row
 * order. Most cases go through badgeContent, with the result reduced to a short string so that a
 * table row can state it. The remaining groups call rowBadges, userAge, BadgeIcons and
 * usablePadding directly. The tables concentrate on limits: zero, negative, absent and above the
 * highest picture.
 */
import { describe, expect, it } from "vitest";
import { UserGender } from "../../core/models/shared-enums";
import { UserDecorationIds, UserInfo, type UserInfoProps } from "../../core/models/user-info";
import {
  BadgeIcons,
  type BadgeSources,
  badgeContent,
  rowBadges,
  UserBadgeType,
  usablePadding,
  userAge,
} from "./badge-images";

/**
 * Only the name is preset, so a badge can come only from the fields a case passes in.
 */
const user = (props: Partial<UserInfoProps> = {}) => new UserInfo({ name: "u1", ...props });
/**
 * Reduces a badge to a string: path and size for a picture, the icon path alone for a level, and
 * the kind's name for the rest. Undefined means that no badge is given.
 */
const pathOf = (kind: UserBadgeType, props: Partial<UserInfoProps>, sources: BadgeSources = {}) => {
  const content = badgeContent(kind, user(props), sources);
  if (content === undefined) return undefined;
  if (content.kind === "image") return `${content.image.path} ${content.image.width}x${content.image.height}`;
  if (content.kind === "level") return content.tier.icon.path;
  return content.kind;
};
/**
 * Leaving out isManager passes undefined, which is how the "no manager flag" case is made.
 */
const guardian = (type: number, level: number, advancedType: number, isManager?: boolean) => ({
  guardian: { type, level, advancedType, isManager },
});

describe("which badge each user field gives", () => {
  // Zero does not mean the same for each kind: vipLevel 0 has a picture, while level 0 and noble 0
  // give nothing. Level icons are named by tier, so level 130 shows icon 150 and level 200 shows
  // icon 300. The manager picture is four below the guardian level and held within 1 to 6:
  // guardian 3 gives -1 and so picture 1, guardian 10 gives 6. For guardian types a tie goes to
  // the advanced picture, as with 1 and 1, while 2 against 1 takes the plain type.
  it.each<[string, UserBadgeType, Partial<UserInfoProps>, BadgeSources, string | undefined]>([
    ["level 0: none", UserBadgeType.level, { level: 0 }, {}, undefined],
    ["level absent: none", UserBadgeType.level, {}, {}, undefined],
    ["level 49: lowest tier", UserBadgeType.level, { level: 49 }, {}, "assets/badges/level_icon_0.png"],
    ["negative level: lowest tier", UserBadgeType.level, { level: -3 }, {}, "assets/badges/level_icon_0.png"],
    ["level 130", UserBadgeType.level, { level: 130 }, {}, "assets/badges/level_icon_150.png"],
    ["level 200", UserBadgeType.level, { level: 200 }, {}, "assets/badges/level_icon_300.png"],
    [
      "vipLevel 0 is shown",
      UserBadgeType.assetLevel,
      { vipLevel: 0 },
      {},
      "assets/badges/assetLevel_icon_0.png 20x18",
    ],
    [
      "vipLevel 150",
      UserBadgeType.assetLevel,
      { vipLevel: 150 },
      {},
      "assets/badges/assetLevel_icon_99.png 20x18",
    ],
    ["vipLevel -1", UserBadgeType.assetLevel, { vipLevel: -1 }, {}, undefined],
    ["noble 99", UserBadgeType.nobleLevel, { nobleLevel: 99 }, {}, "assets/badges/noble_level_7.png 18x17"],
    ["noble 1", UserBadgeType.nobleLevel, { nobleLevel: 1 }, {}, "assets/badges/noble_level_1.png 17x17"],
    ["noble 0", UserBadgeType.nobleLevel, { nobleLevel: 0 }, {}, undefined],
    ["vip", UserBadgeType.vip, { vip: true }, {}, "assets/badges/vip_icon.png 20x16"],
    ["not vip", UserBadgeType.vip, { vip: false }, {}, undefined],
    [
      "manager at guardian 3",
      UserBadgeType.guardianManager,
      {},
      guardian(1, 3, 0, true),
      "assets/badges/guardian_room_manager_level_1.png 49x21",
    ],
    [
      "manager at guardian 10",
      UserBadgeType.guardianManager,
      {},
      guardian(1, 10, 0, true),
      "assets/badges/guardian_room_manager_level_6.png 49x21",
    ],
    ["manager at guardian 2", UserBadgeType.guardianManager, {}, guardian(1, 2, 0, true), undefined],
    ["no manager flag", UserBadgeType.guardianManager, {}, guardian(1, 5, 0), undefined],
    [
      "type 1 advanced 1",
      UserBadgeType.guardianType,
      {},
      guardian(1, 0, 1),
      "assets/badges/guardian_advanced_type_1.png 61x25",
    ],
    [
      "type 2 advanced 1",
      UserBadgeType.guardianType,
      {},
      guardian(2, 0, 1),
      "assets/badges/guardian_type_2.png 53x24",
    ],
    ["type 0 advanced 0", UserBadgeType.guardianType, {}, guardian(0, 0, 0), undefined],
    ["both below 0", UserBadgeType.guardianType, {}, guardian(-1, 0, -2), undefined],
    ["no guardian", UserBadgeType.guardianType, {}, {}, undefined],
    [
      "guardian level 5",
      UserBadgeType.guardianLevel,
      {},
      guardian(0, 5, 0),
      "assets/badges/guardian_level_5.png 24x22",
    ],
    [
      "guardian level 12",
      UserBadgeType.guardianLevel,
      {},
      guardian(0, 12, 0),
      "assets/badges/guardian_level_10.png 30x22",
    ],
    ["guardian level 0", UserBadgeType.guardianLevel, {}, guardian(0, 0, 0), undefined],
    [
      "certId -1",
      UserBadgeType.certification,
      { decorations: new UserDecorationIds({ certificationId: -1 }) },
      {},
      "certification",
    ],
    [
      "certId 0",
      UserBadgeType.certification,
      { decorations: new UserDecorationIds({ certificationId: 0 }) },
      {},
      undefined,
    ],
    ["titleId 5", UserBadgeType.title, { decorations: new UserDecorationIds({ titleId: 5 }) }, {}, "title"],
    ["titleId 0", UserBadgeType.title, { decorations: new UserDecorationIds({ titleId: 0 }) }, {}, undefined],
    ["gender known", UserBadgeType.gender, { gender: UserGender.girl }, {}, "gender"],
    ["gender unknown", UserBadgeType.gender, {}, {}, undefined],
  ])("%s", (_, kind, props, sources, expected) => {
    expect(pathOf(kind, props, sources)).toBe(expected);
  });

  // The first row meets all the conditions; each later row changes one field from it, so each
  // condition is shown to be enough to hide the badge.
  it.each([
    [{ groupName: "铁粉", groupLevel: 2, fansLevel: 1 }, true],
    [{ groupName: "", groupLevel: 2, fansLevel: 1 }, false],
    [{ groupName: "铁粉", groupLevel: 0, fansLevel: 1 }, false],
    [{ groupName: "铁粉", groupLevel: 2, fansLevel: 0 }, false],
  ])("fans group badge %o shown: %s", (fansBadge, shown) => {
    expect(badgeContent(UserBadgeType.fansGroup, user(), { fansBadge }) !== undefined).toBe(shown);
  });
});

describe("rowBadges", () => {
  // Has four badges to give but no title, which lets the next test include a kind that must be
  // skipped.
  const everything = user({ gender: UserGender.boy, level: 3, vip: true, vipLevel: 2 });

  it("follows the order of the kinds it is given and skips kinds without a badge", () => {
    // Puts vip first and gender last, the reverse of the enum's order, so a result sorted by the
    // enum would fail.
    const kinds = [UserBadgeType.vip, UserBadgeType.title, UserBadgeType.level, UserBadgeType.gender];
    expect(rowBadges(everything, kinds, false).map((badge) => badge.kind)).toEqual([
      UserBadgeType.vip,
      UserBadgeType.level,
      UserBadgeType.gender,
    ]);
  });

  it("shows nothing for a hidden user", () => {
    // The same user has badges when not hidden, so the empty list comes from the hidden flag.
    expect(rowBadges(everything, UserBadgeType.values, true)).toEqual([]);
  });
});

describe("userAge", () => {
  // Month numbers start at 0, so this is 1 March 2026. Passing a fixed date keeps the expected
  // ages from changing with the clock.
  const now = new Date(2026, 2, 1);
  // Only years are subtracted: 31 December 2000 gives 2026 - 2000 = 26 although that birthday is
  // still ahead. June 2026 is also in the future but in the same year, so it gives 0 and not
  // undefined.
  it.each<[string, Date | undefined, number | undefined]>([
    ["a birthday later this year counts the full years", new Date(2000, 11, 31), 26],
    ["a birthday in a future year gives none", new Date(2027, 0, 1), undefined],
    ["no birthday gives none", undefined, undefined],
    ["born this year is 0", new Date(2026, 5, 1), 0],
  ])("%s", (_, birthday, expected) => {
    expect(userAge(user({ birthday }), now)).toBe(expected);
  });
});

describe("BadgeIcons", () => {
  // Level 0 is raised to 1 and 9 is lowered to 6. Levels 1 to 3 have sizes of their own, and 6
  // shows the shared 32 by 32.
  it.each([
    [1, "assets/badges/guardian_manager_level_1.png", 31, 32],
    [0, "assets/badges/guardian_manager_level_1.png", 31, 32],
    [2, "assets/badges/guardian_manager_level_2.png", 32, 31],
    [3, "assets/badges/guardian_manager_level_3.png", 31, 31],
    [9, "assets/badges/guardian_manager_level_6.png", 32, 32],
  ])("guardianManagerLevel(%i)", (n, path, width, height) => {
    expect(BadgeIcons.guardianManagerLevel(n)).toEqual({ path, width, height });
  });
});

describe("usablePadding", () => {
  // The first row has a zero side, which is allowed. In the second, one negative side discards the
  // whole padding and not just that side.
  it.each([
    [{ left: 1, top: 0, right: 2, bottom: 3 }, true],
    [{ left: 1, top: -1, right: 2, bottom: 3 }, false],
  ])("%o is used: %s", (padding, used) => {
    expect(usablePadding(padding) !== undefined).toBe(used);
  });
});
