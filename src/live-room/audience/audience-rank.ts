import type { MessageUser } from "../message-user";

// The keys in the order they decide; the larger value ranks first, a missing one counts as 0.
const rankKeys: readonly ((user: MessageUser) => number)[] = [
  (user) => user.guardian.type,
  (user) => user.nobleLevel ?? 0,
  (user) => user.vipLevel ?? 0,
  (user) => (user.vip === true ? 1 : 0),
  (user) => user.fansGroupLevel ?? 0,
  (user) => user.level ?? 0,
  (user) => user.uml ?? 0,
];

/** Negative when a ranks before b: the first key that differs decides, 0 when none does. */
export function compareAudienceRank(a: MessageUser, b: MessageUser): number {
  for (const key of rankKeys) {
    const difference = key(b) - key(a);
    if (difference !== 0) return difference;
  }
  return 0;
}
