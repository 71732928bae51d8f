import { GiftType } from "../../live-room/room-message-types";
import type { GiftDefinition } from "../app-resources";

/** The privilege pill of a gift: its text on a left-to-right gradient. */
export interface GiftPrivilegeTag {
  readonly text: string;
  readonly from: string;
  readonly to: string;
}

const nobleTags: ReadonlyMap<number, GiftPrivilegeTag> = new Map([
  [3, { text: "伯爵", from: "#E3814D", to: "#E3814D" }],
  [4, { text: "侯爵", from: "#36CEF7", to: "#18B9C3" }],
  [5, { text: "公爵", from: "#3AA1F7", to: "#3AA1F7" }],
  [6, { text: "亲王", from: "#F74C94", to: "#F24AE5" }],
  [7, { text: "皇帝", from: "#B654F8", to: "#7E2FD6" }],
]);

/** The pill a gift's type gives it; none for an empty text or a noble level without a rank pill. */
export function privilegeTagOf(
  gift: Pick<GiftDefinition, "type" | "nobleLevel" | "subscript">,
): GiftPrivilegeTag | null {
  switch (gift.type) {
    case GiftType.lottery:
      return { text: "奖", from: "#F76C39", to: "#FE547D" };
    case GiftType.nobility:
      return nobleTags.get(gift.nobleLevel ?? 0) ?? null;
    case GiftType.guardian:
      return { text: "守护", from: "#FF54AC", to: "#F87E3E" };
    case GiftType.fans:
      return { text: "粉丝", from: "#B687F3", to: "#DF81C1" };
    case GiftType.advancedGuardian:
      return { text: "守护进阶", from: "#FD60A7", to: "#C779FD" };
    default:
      return gift.subscript ? { text: gift.subscript, from: "#FF74D7", to: "#FF5DB1" } : null;
  }
}
