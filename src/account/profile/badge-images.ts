/*
 * Decides which badges a user gets and which picture, size and colours each one has, without
 * drawing anything. rowBadges walks the requested kinds and asks badgeContent for each;
 * badgeContent checks the matching field and then calls the icon and colour helpers. The helpers
 * turn a level into a picture path and mostly cap it at the highest numbered picture, while
 * badgeContent rejects values that should show nothing. Data that is not read from the user, such
 * as guardian and fans group, arrives through BadgeSources. The functions keep no state; the only
 * outside input is the clock, when no date is passed.
 */
import { defineOrderedEnum, type EnumValue } from "../../core/models/enumeration";
import type { UserGender } from "../../core/models/shared-enums";
import type { UserInfo } from "../../core/models/user-info";
import type { FansGroupBadgeInfo } from "../../live-room/fans-group-badge";
import type { GuardianInfo } from "../../live-room/message-user";

/** The badge kinds, in the order a row shows them when it is given all of them. */
export const UserBadgeType = defineOrderedEnum("UserBadgeType", [
  "gender",
  "certification",
  "title",
  "level",
  "guardianType",
  "guardianLevel",
  "guardianManager",
  "assetLevel",
  "nobleLevel",
  "vip",
  "fansGroup",
]);
/**
 * Shares its name with the constant above, so one import serves both as the set of values and as
 * the type of one of them.
 */
export type UserBadgeType = EnumValue<typeof UserBadgeType>;

/** A picture of the content network at a size in points. */
export interface BadgeImage {
  readonly path: string;
  readonly width: number;
  readonly height: number;
}

/**
 * Both bounds are included.
 */
const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);
/**
 * Without a height the picture is square.
 */
const image = (path: string, width: number, height = width): BadgeImage => ({ path, width, height });

/** Badge pictures drawn in a box of exactly their size. */
export const BadgeIcons = {
  // Only the upper end is capped here, so callers must pass a number that has a picture at the low
  // end.
  fansGroupType: (n: number) => image(`assets/badges/fansGroup_type_${Math.min(n, 3)}.png`, 14),
  vip: () => image("assets/badges/vip_icon.png", 20, 16),
  // Levels above 7 reuse picture 7. Only level 1 is 17 wide; the others are 18.
  nobleLevel: (n: number) => image(`assets/badges/noble_level_${Math.min(n, 7)}.png`, n === 1 ? 17 : 18, 17),
  guardianManagerLevel: (n: number) => {
    const m = clamp(n, 1, 6);
    const sizes: Record<number, [number, number]> = { 1: [31, 32], 2: [32, 31], 3: [31, 31] };
    // Levels 4 to 6 are not in the table and take 32 by 32.
    const [width, height] = sizes[m] ?? [32, 32];
    return image(`assets/badges/guardian_manager_level_${m}.png`, width, height);
  },
  roomManagerSuper: () => image("assets/badges/room_manager_super.png", 32),
  roomManagerGeneral: () => image("assets/badges/room_manager_general.png", 32),
  officialCertification: () => image("assets/badges/official_certification.png", 18),
} as const;

/**
 * Level 150 shows picture 99. Zero has a picture too; negative levels are turned away in
 * badgeContent before this is called.
 */
export function assetLevelIcon(n: number): BadgeImage {
  return image(`assets/badges/assetLevel_icon_${Math.min(n, 99)}.png`, 20, 18);
}

export function guardianLevelIcon(n: number): BadgeImage {
  const m = Math.min(n, 10);
  // The width grows with the level: 20 up to 3, 24 up to 7 and 30 from 8 on. Level 12 is capped to
  // 10 first and so is 30 wide.
  return image(`assets/badges/guardian_level_${m}.png`, m <= 3 ? 20 : m <= 7 ? 24 : 30, 22);
}

const roomManagerSizes: Record<number, [number, number]> = {
  1: [49, 21],
  2: [48, 21],
  3: [50, 20],
  4: [49, 20],
  5: [49, 20],
  6: [49, 21],
};

/**
 * Takes the picture number, not the guardian level; badgeContent subtracts 4 before calling.
 * Numbers below 1 show picture 1 and those above 6 show picture 6.
 */
export function guardianRoomManagerIcon(n: number): BadgeImage {
  const m = clamp(n, 1, 6);
  const [width, height] = roomManagerSizes[m] ?? [49, 21];
  return image(`assets/badges/guardian_room_manager_level_${m}.png`, width, height);
}

export function guardianTypeIcon(n: number): BadgeImage {
  return image(`assets/badges/guardian_type_${Math.min(n, 3)}.png`, 53, 24);
}

export function guardianAdvancedTypeIcon(n: number): BadgeImage {
  return image(`assets/badges/guardian_advanced_type_${Math.min(n, 3)}.png`, 61, 25);
}

/**
 * Expects one of the tier numbers chosen by levelTier, not a user's level; nothing is rounded or
 * capped here.
 */
export function levelTierIcon(tier: number): BadgeImage {
  return image(`assets/badges/level_icon_${tier}.png`, 9);
}

export function fansGroupLevelIcon(n: number): BadgeImage {
  return image(`assets/badges/fansGroup_level_${Math.min(n, 9)}.png`, 7);
}

/**
 * The gender's wire value is part of the file name, so changing that value also changes which
 * picture is requested.
 */
export function genderIcon(gender: UserGender): BadgeImage {
  return image(`assets/badges/gender_icon_${gender.wire}.png`, 14);
}

/** Years between the birthday's year and this one; months and days are not compared. */
export function userAge(user: Pick<UserInfo, "birthday">, now: Date = new Date()): number | undefined {
  const birthday = user.birthday;
  // An invalid Date has NaN as its time. Without this check the age would be NaN, which the test
  // for a negative age below lets through.
  if (birthday === undefined || Number.isNaN(birthday.getTime())) return undefined;
  const age = now.getFullYear() - birthday.getFullYear();
  // A birthday in a future year has no age, while one later in the current year gives 0.
  return age < 0 ? undefined : age;
}

export interface LevelTier {
  readonly icon: BadgeImage;
  /** Top to bottom. */
  readonly gradient: readonly [string, string];
  readonly iconTopPadding: number;
}

/**
 * The checks run from low to high and the first match wins, so their order matters. Each limit
 * belongs to the next tier: 49 takes icon 0 and 50 takes icon 50. From 130 on, the icon number is
 * no longer the tier's lowest level: 130 takes icon 150, 150 takes 200, and 200 or more takes 300.
 * Negative levels land in the first tier.
 */
export function levelTier(level: number): LevelTier {
  const tier = (icon: number, top: string, bottom: string, iconTopPadding = 0): LevelTier => ({
    icon: levelTierIcon(icon),
    gradient: [top, bottom],
    iconTopPadding,
  });
  // The one tier whose icon is given top padding.
  if (level < 50) return tier(0, "#FFC771", "#FF6B13", 1);
  if (level < 100) return tier(50, "#6BF67F", "#26C963");
  if (level < 130) return tier(100, "#4AF0BF", "#16B7AD");
  if (level < 150) return tier(150, "#61DAF7", "#2180D3");
  if (level < 200) return tier(200, "#FF7897", "#E93434");
  return tier(300, "#92A7FC", "#5F56F3");
}

export interface FansGroupColours {
  /** Left to right. */
  readonly gradient: readonly [string, string];
  readonly border: string;
}

/**
 * There are three colour sets: up to 1, exactly 2, and 3 or more for whole levels.
 */
export function fansGroupColours(fansLevel: number): FansGroupColours {
  if (fansLevel <= 1) return { gradient: ["#FC960E", "#FFCE42"], border: "#FFEFA8" };
  if (fansLevel === 2) return { gradient: ["#EC1E08", "#FF9059"], border: "#FFD1A8" };
  return { gradient: ["#C242FF", "#F842FF"], border: "#FF8BE0" };
}

/** What one badge kind shows for a user, before it is drawn. */
export type BadgeContent =
  | { readonly kind: "gender"; readonly gender: UserGender; readonly age: number | undefined }
  | { readonly kind: "certification"; readonly certId: number }
  | { readonly kind: "title"; readonly titleId: number }
  | { readonly kind: "level"; readonly level: number; readonly tier: LevelTier }
  | {
      readonly kind: "image";
      readonly image: BadgeImage;
      readonly padding?: { readonly top?: number; readonly bottom?: number };
    }
  | {
      readonly kind: "fansGroup";
      readonly badge: FansGroupBadgeInfo;
      readonly colours: FansGroupColours;
    };

/**
 * Each field may be left out. Without guardian the three guardian badges are not given, and
 * without fansBadge neither is the fans group badge.
 */
export interface BadgeSources {
  readonly guardian?: GuardianInfo;
  readonly fansBadge?: FansGroupBadgeInfo;
  /**
   * When absent, userAge falls back to the current time, because passing undefined triggers its
   * default parameter.
   */
  readonly now?: Date;
}

/** The badge of one kind, or none when the user's fields do not call for it. */
export function badgeContent(
  kind: UserBadgeType,
  user: UserInfo,
  sources: BadgeSources = {},
): BadgeContent | undefined {
  const { guardian, fansBadge } = sources;
  switch (kind) {
    case UserBadgeType.gender:
      // The gender decides whether there is a badge; the age may still be undefined inside it.
      return user.gender === undefined
        ? undefined
        : { kind: "gender", gender: user.gender, age: userAge(user, sources.now) };
    case UserBadgeType.certification: {
      const certId = user.decorations.certificationId;
      // Only 0 and undefined mean no certificate, so a negative id such as -1 still gives a badge.
      return certId === undefined || certId === 0 ? undefined : { kind: "certification", certId };
    }
    case UserBadgeType.title: {
      const titleId = user.decorations.titleId;
      return titleId === undefined || titleId === 0 ? undefined : { kind: "title", titleId };
    }
    case UserBadgeType.level:
      // Level 0 gives none, but a negative level passes and gets the lowest tier: -3 shows icon 0.
      return user.level === undefined || user.level === 0
        ? undefined
        : { kind: "level", level: user.level, tier: levelTier(user.level) };
    case UserBadgeType.guardianType: {
      if (guardian === undefined) return undefined;
      const { type, advancedType } = guardian;
      // Nothing is shown when both types are negative or both are 0; one value above 0 is enough
      // to go on.
      if ((type < 0 && advancedType < 0) || (type === 0 && advancedType === 0)) return undefined;
      // The higher of the two types picks the picture, and a tie goes to the advanced one. Type 2
      // with advanced 1 shows plain picture 2, while 1 with 1 shows advanced picture 1.
      const picture = advancedType < type ? guardianTypeIcon(type) : guardianAdvancedTypeIcon(advancedType);
      return { kind: "image", image: picture };
    }
    case UserBadgeType.guardianLevel:
      return guardian === undefined || guardian.level <= 0
        ? undefined
        : { kind: "image", image: guardianLevelIcon(guardian.level), padding: { bottom: 2 } };
    case UserBadgeType.guardianManager:
      // Being a manager is not enough; the guardian level must be at least 3. Levels 3 to 5 share
      // picture 1, since 3 - 4 = -1 is raised to 1 and 5 - 4 is 1. Level 10 reaches picture 6, the
      // last one.
      return guardian?.isManager === true && guardian.level >= 3
        ? { kind: "image", image: guardianRoomManagerIcon(guardian.level - 4), padding: { bottom: 2 } }
        : undefined;
    case UserBadgeType.assetLevel:
      // Unlike the other levels, 0 counts as a level to show here.
      return user.vipLevel === undefined || user.vipLevel < 0
        ? undefined
        : { kind: "image", image: assetLevelIcon(user.vipLevel) };
    case UserBadgeType.nobleLevel:
      return user.nobleLevel === undefined || user.nobleLevel <= 0
        ? undefined
        : { kind: "image", image: BadgeIcons.nobleLevel(user.nobleLevel), padding: { top: 1 } };
    case UserBadgeType.vip:
      return user.vip === true ? { kind: "image", image: BadgeIcons.vip(), padding: { top: 2 } } : undefined;
    case UserBadgeType.fansGroup:
      // All four conditions must hold. The colours follow fansLevel, while groupLevel only has to
      // be above 0.
      return fansBadge !== undefined &&
        fansBadge.groupName !== "" &&
        fansBadge.fansLevel > 0 &&
        fansBadge.groupLevel > 0
        ? { kind: "fansGroup", badge: fansBadge, colours: fansGroupColours(fansBadge.fansLevel) }
        : undefined;
  }
  return undefined;
}

/** The badges a row shows, in the order of `kinds`; a hidden user has none. */
export function rowBadges(
  user: UserInfo,
  kinds: readonly UserBadgeType[],
  hidden: boolean,
  sources: BadgeSources = {},
): { readonly kind: UserBadgeType; readonly content: BadgeContent }[] {
  if (hidden) return [];
  // flatMap drops a kind without content by returning an empty array for it, so the result can be
  // shorter than `kinds` but keeps its order. A kind listed twice appears twice.
  return kinds.flatMap((kind) => {
    const content = badgeContent(kind, user, sources);
    return content === undefined ? [] : [{ kind, content }];
  });
}

export interface EdgeInsets {
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
}

/** The padding is used only when none of its sides is negative. */
export function usablePadding(padding: EdgeInsets | undefined): EdgeInsets | undefined {
  if (padding === undefined) return undefined;
  // A side left undefined or set to 0 is accepted. One negative side rejects the whole padding,
  // and otherwise the same object is returned, not a copy.
  return Object.values(padding).every((side) => side === undefined || side >= 0) ? padding : undefined;
}
