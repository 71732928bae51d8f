/*
 * Pins down which border, badge and outline an avatar gets, and how large the avatar and its badge
 * are drawn. chooseDecoration is given a user, the view's inputs and a lookup function for border
 * materials, which the tests replace with small fakes. The table mainly records an order of
 * precedence, so many rows give the user several decorations at once and state which one wins. The
 * layout tests pass plain numbers to avatarSizeFor and placeBadge and need no rendering.
 */
import { describe, expect, it } from "vitest";
import { UserDecorationIds, UserInfo, type UserInfoProps } from "../../core/models/user-info";
import { MaterialUserAccessoryType } from "../../gifts/decoration-material";
import {
  type AvatarDecorationInputs,
  avatarSizeFor,
  type BorderChoice,
  chooseDecoration,
  placeBadge,
} from "./decorated-avatar-state";

/**
 * Starts with a name only, so a row's decorations come from the fields it lists.
 */
const user = (props: Partial<UserInfoProps> = {}) => new UserInfo({ name: "u1", ...props });
/**
 * Both switches are on and the user is visible; each row overrides just the inputs it is about.
 */
const both: AvatarDecorationInputs = { hidden: false, showBorder: true, showBadges: true };
/**
 * Puts the type's name in the url, so an expected border shows which lookup supplied it.
 */
const material = (type: MaterialUserAccessoryType): BorderChoice => ({
  kind: "network",
  url: `https://cdn.test/${type.name}.png`,
  width: 240,
  height: 240,
});

/** Border lookups that find a material only for the listed types. */
const materialsFor =
  (...types: MaterialUserAccessoryType[]) =>
  (type: MaterialUserAccessoryType, value: number | undefined) =>
    value !== undefined && value >= 1 && types.includes(type) ? material(type) : null;
/**
 * With no types listed each lookup gives null, which leaves the choice to the built-in border
 * images and the badges.
 */
const noMaterials = materialsFor();

/**
 * Flattens a choice into strings for comparison. The Promise test has to come before the reads of
 * `kind`, because a pending border has no such field.
 */
const describeChoice = (choice: ReturnType<typeof chooseDecoration>) => {
  const border = choice.border;
  const borderText =
    border === null
      ? "none"
      : border instanceof Promise
        ? "pending"
        : border.kind === "asset"
          ? border.image.path
          : border.kind === "network"
            ? border.url
            : "animation";
  // A choice without a badge reads "none", the same word as for a missing border.
  return { border: borderText, badge: choice.badge?.path ?? "none", outline: choice.outline };
};

describe("chooseDecoration", () => {
  // Read together, the rows give the order. An advanced guardian beats a plain one, and a found
  // material beats the built-in image of the same type. Noble 6 without a material falls back to a
  // border image, but noble 5 to a badge. The two wealth rows belong together: a noble badge wins
  // over the wealth border, while that border wins over the VIP badge. In these rows the outline
  // appears together with a badge and never beside a border.
  it.each<
    [string, Partial<UserInfoProps>, Partial<AvatarDecorationInputs>, ReturnType<typeof materialsFor>, object]
  >([
    [
      "guardian type 2 with noble 7 takes the guardian border image and no badge",
      { nobleLevel: 7 },
      { guardian: { type: 2, level: 1, advancedType: 0 } },
      noMaterials,
      { border: "assets/borders/guardian_type_2.png", badge: "none", outline: false },
    ],
    [
      "a guardian material wins over its image",
      {},
      { guardian: { type: 2, level: 1, advancedType: 0 } },
      materialsFor(MaterialUserAccessoryType.guardian),
      { border: "https://cdn.test/guardian.png", badge: "none", outline: false },
    ],
    [
      "the advanced guardian comes first",
      {},
      { guardian: { type: 2, level: 1, advancedType: 1 } },
      materialsFor(MaterialUserAccessoryType.advancedGuardian, MaterialUserAccessoryType.guardian),
      { border: "https://cdn.test/advancedGuardian.png", badge: "none", outline: false },
    ],
    [
      "no border switch, room role 3: the super manager badge",
      { nobleLevel: 3 },
      { showBorder: false, roomRole: 3 },
      noMaterials,
      { border: "none", badge: "assets/badges/room_manager_super.png", outline: true },
    ],
    [
      "room role 1 falls through to the noble badge",
      { nobleLevel: 3 },
      { showBorder: false, roomRole: 1 },
      noMaterials,
      { border: "none", badge: "assets/badges/noble_level_3.png", outline: true },
    ],
    [
      "then to VIP",
      { vip: true },
      { showBorder: false, roomRole: 1 },
      noMaterials,
      { border: "none", badge: "assets/badges/vip_icon.png", outline: true },
    ],
    [
      "then to the fans badge",
      {},
      { showBorder: false, fansBadge: { groupName: "铁粉", groupLevel: 1, fansLevel: 2 } },
      noMaterials,
      { border: "none", badge: "assets/badges/fansGroup_type_2.png", outline: true },
    ],
    [
      "noble 6 without a material gets the noble border image",
      { nobleLevel: 6 },
      {},
      noMaterials,
      { border: "assets/borders/noble_level_6.png", badge: "none", outline: false },
    ],
    [
      "noble 5 without a material gets the noble badge",
      { nobleLevel: 5 },
      {},
      noMaterials,
      { border: "none", badge: "assets/badges/noble_level_5.png", outline: true },
    ],
    [
      "a custom pendant border",
      { decorations: new UserDecorationIds({ pendantLevel: 1 }), nobleLevel: 2 },
      {},
      materialsFor(MaterialUserAccessoryType.customBorder),
      { border: "https://cdn.test/customBorder.png", badge: "none", outline: false },
    ],
    [
      "the wealth border comes after the badges",
      { vipLevel: 4, nobleLevel: 2 },
      {},
      materialsFor(MaterialUserAccessoryType.assetLevel),
      { border: "none", badge: "assets/badges/noble_level_2.png", outline: true },
    ],
    [
      "the wealth border without a badge",
      { vipLevel: 4, vip: true },
      {},
      materialsFor(MaterialUserAccessoryType.assetLevel),
      { border: "https://cdn.test/assetLevel.png", badge: "none", outline: false },
    ],
    [
      "a hidden user whose richManStealth is absent shows the plain stealth picture",
      { decorations: new UserDecorationIds({ pendantLevel: 1 }) },
      { hidden: true },
      materialsFor(MaterialUserAccessoryType.customBorder),
      { border: "none", badge: "none", outline: false },
    ],
    [
      "a hidden user with richManStealth false keeps a rich man's pendant",
      { decorations: new UserDecorationIds({ pendantLevel: 1 }), richManStealth: false, vip: true },
      { hidden: true },
      materialsFor(MaterialUserAccessoryType.customBorder),
      { border: "https://cdn.test/customBorder.png", badge: "none", outline: false },
    ],
  ])("%s", (_, props, inputs, lookup, expected) => {
    // The row's inputs are spread over the defaults, so a row with showBorder false still has
    // showBadges on.
    expect(describeChoice(chooseDecoration(user(props), { ...both, ...inputs }, lookup))).toEqual(expected);
  });

  // The user is a VIP, whose badge would be found if the search went on, so "none" shows that it
  // stopped at the pending lookup.
  it("lets a pending lookup end the search: no badge and no outline", () => {
    // It resolves to null, yet the choice is made synchronously, before that result can be known.
    const pending = Promise.resolve(null);
    const choice = chooseDecoration(
      user({ vip: true }),
      { ...both, guardian: { type: 0, level: 0, advancedType: 2 } },
      (type) => (type === MaterialUserAccessoryType.advancedGuardian ? pending : null),
    );
    // toBe checks identity: the caller gets the very promise that the lookup returned, not one
    // wrapped around it.
    expect(choice.border).toBe(pending);
    expect(describeChoice(choice)).toEqual({ border: "pending", badge: "none", outline: false });
  });

  it("uses the caller's border without a badge or a lookup", () => {
    const border = { kind: "network", url: "https://cdn.test/b.png", width: 240, height: 240 } as const;
    // The lookup throws, so the test fails if a lookup is made although the caller has supplied a
    // border.
    const choice = chooseDecoration(user({ vip: true }), { ...both, border }, () => {
      throw new Error("no lookup");
    });
    // The VIP flag gives no badge here, because the caller's border takes its place.
    expect(choice).toEqual({ stealth: false, border, badge: null, outline: false });
  });
});

describe("avatar layout", () => {
  // Sizes are avatar sides and the border must fit the offered box around them. At 80 the 480
  // border is too big for 120, so the avatar shrinks to 60. In the last row the width has room to
  // spare in 200, but the 480 height against 120 still brings it down to 60.
  it.each([
    [
      "a 480 border on 80 in a 120 box shrinks to 60",
      80,
      { width: 480, height: 480 },
      { width: 120, height: 120 },
      60,
    ],
    ["a border that fits keeps the size", 40, { width: 300, height: 300 }, { width: 120, height: 120 }, 40],
    ["the taller side decides", 80, { width: 240, height: 480 }, { width: 200, height: 120 }, 60],
  ])("%s", (_, size, border, offered, expected) => {
    expect(avatarSizeFor(size, border, offered)).toBe(expected);
  });

  // A badge is at most half the avatar: 40 on 36 becomes 18. With room to spare it sticks out by 2
  // on the right and 5 at the bottom, so left is 36 - 18 + 2 = 20 and top is 36 - 18 + 5 = 23.
  // When the box is only 36, the overhang is dropped and a badge of 10 sits at 36 - 10 = 26 both
  // ways.
  it.each([
    [
      "a 40 badge on 36 is drawn at 18",
      { width: 40, height: 40 },
      36,
      { width: 100, height: 100 },
      { left: 20, top: 23, width: 18, height: 18 },
    ],
    [
      "a small badge hangs over by 2 and 5",
      { width: 10, height: 10 },
      36,
      { width: 100, height: 100 },
      { left: 28, top: 31, width: 10, height: 10 },
    ],
    [
      "no room to hang over",
      { width: 10, height: 10 },
      36,
      { width: 36, height: 36 },
      { left: 26, top: 26, width: 10, height: 10 },
    ],
  ])("%s", (_, badge, size, offered, expected) => {
    expect(placeBadge(badge, size, offered)).toEqual(expected);
  });
});
