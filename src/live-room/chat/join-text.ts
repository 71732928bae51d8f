import type { MessageUser } from "../message-user";

const fansTitles: Readonly<Record<number, string>> = { 1: "默默粉", 2: "一生粉", 3: "珍爱粉" };
const guardianTitles: Readonly<Record<number, string>> = { 1: "默默守护", 2: "一生守护", 3: "珍爱守护" };
const advancedGuardianTitles: Readonly<Record<number, string>> = {
  1: "星芒·默默守护",
  2: "月辉·一生守护",
  3: "日曜·珍爱守护",
};

/** The verb of a VIP level, by the lowest level of each band. */
const verbBands: readonly (readonly [fromLevel: number, verb: string])[] = [
  [100, "来了"],
  [88, "荣耀降临"],
  [64, "莅临"],
  [36, "驾临"],
  [10, "光临"],
  [2, "来了"],
];
const plainVerb = "进入房间";

function titleOf(table: Readonly<Record<number, string>>, value: number | undefined): string | undefined {
  return value === undefined ? undefined : table[value];
}

function joinVerb(vipLevel: number | undefined): string {
  if (vipLevel === undefined) return plainVerb;
  return verbBands.find(([fromLevel]) => vipLevel >= fromLevel)?.[1] ?? plainVerb;
}

/**
 * The text of a join line: the user's highest title (advanced guardian over guardian over fans level)
 * followed by the verb of the VIP level; a hidden user only flashes by.
 */
export function buildJoinText(user: MessageUser): string {
  if (user.liveStealth === true) return "闪现";
  const title =
    titleOf(advancedGuardianTitles, user.guardian.advancedType) ??
    titleOf(guardianTitles, user.guardian.type) ??
    titleOf(fansTitles, user.fansGroupLevel) ??
    "";
  return title + joinVerb(user.vipLevel);
}
