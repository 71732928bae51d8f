import type { LiveRoomContext } from "./live-room-context";

/** A user's standing in the room's fans group, as the live room makes it for one room. */
export interface FansGroupBadgeInfo {
  readonly groupName: string;
  /** The room fans group's level. */
  readonly groupLevel: number;
  /** The user's own fans level, above 0. */
  readonly fansLevel: number;
}

/**
 * The fans-group badge of a user of the room: none for a level that is missing or not above 0, while
 * the room has no handle, or while the room's join reply, with its fans group, has not arrived (or has
 * none). The join reply is read through the handle, so a room page already taken down gives none.
 */
export function fansGroupBadgeFor(
  context: Pick<LiveRoomContext, "handle" | "disposed">,
  fansLevel: number | undefined,
): FansGroupBadgeInfo | undefined {
  if (fansLevel === undefined || !(fansLevel > 0) || context.disposed) return undefined;
  const group = context.handle?.context.joinResult?.fansGroupJoinMessage;
  if (group === undefined) return undefined;
  return { groupName: group.groupName, groupLevel: group.level, fansLevel };
}
