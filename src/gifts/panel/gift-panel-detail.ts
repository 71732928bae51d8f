import { UserNoble } from "../../core/models/shared-enums";
import { addQueryParameters } from "../../core/navigation/navigation";

export const nobleRankNames: ReadonlyMap<UserNoble, string> = new Map<UserNoble, string>([
  [UserNoble.nanjue, "男爵"],
  [UserNoble.zijue, "子爵"],
  [UserNoble.bojue, "伯爵"],
  [UserNoble.houjue, "侯爵"],
  [UserNoble.gongjue, "公爵"],
  [UserNoble.qinwang, "亲王"],
  [UserNoble.huangdi, "皇帝"],
  [UserNoble.shensheng, "神圣"],
]);

export function nobleRequirementText(rank: UserNoble): string {
  return `${nobleRankNames.get(rank) ?? ""}专属礼物，点击领取，尊享更多荣耀与特权。`;
}

export interface ExpiryLabel {
  readonly text: string;
  readonly color: string;
}

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/**
 * How long a backpack item has left, in whole units truncated toward zero. An item already past its
 * end shows "已过期" rather than a negative count.
 */
export function expiryLabelOf(endTime: Date, now: Date): ExpiryLabel {
  const remaining = endTime.getTime() - now.getTime();
  if (remaining < 0) return { text: "已过期", color: "#E15241" };
  if (remaining < minuteMs) return { text: `剩余${Math.trunc(remaining / 1000)}秒`, color: "#E15241" };
  if (remaining < hourMs) return { text: `剩余${Math.trunc(remaining / minuteMs)}分钟`, color: "#E15241" };
  if (remaining < dayMs) return { text: `剩余${Math.trunc(remaining / hourMs)}小时`, color: "#F19D38" };
  const days = Math.trunc(remaining / dayMs);
  if (days < 7) return { text: `剩余${days}天`, color: "#67AD5B" };
  const month = String(endTime.getMonth() + 1).padStart(2, "0");
  const day = String(endTime.getDate()).padStart(2, "0");
  return { text: `${month}/${day}过期`, color: "#67AD5B" };
}

/** The gift's tip page with its id added; none for an empty link or one that does not parse. */
export function tipPageUrl(link: string | undefined, giftId: number): string | null {
  if (link === undefined || link === "") return null;
  try {
    return addQueryParameters(new URL(link), { giftId: String(giftId) }).toString();
  } catch {
    return null;
  }
}
