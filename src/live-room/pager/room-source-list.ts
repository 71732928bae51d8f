import type { LiveModel } from "../live-models";

/** One room of the pager: its vid, and the list item it came from when there is one. */
export interface LiveStreamSource {
  readonly vid: string;
  readonly liveItem: LiveModel | null;
}

/** The same vid and the very same list item. */
export function sameSource(a: LiveStreamSource | null, b: LiveStreamSource | null): boolean {
  if (a === null || b === null) return a === b;
  return a.vid === b.vid && a.liveItem === b.liveItem;
}

export interface RoomSourceInput {
  readonly fixed: LiveStreamSource | null;
  /** The catalogue's list; null before its first load. */
  readonly rooms: readonly LiveModel[] | null;
  readonly current: LiveStreamSource | null;
  readonly currentIndex: number;
}

export interface RoomSourceList {
  /** Null while there is neither a fixed room nor a list. */
  readonly sources: readonly LiveStreamSource[] | null;
  readonly currentIndex: number;
}

/**
 * The pages of the pager: the fixed room first, then the list. The room on screen stays in the
 * pages even when the list dropped it, at the index it is shown at.
 */
export function roomSourceList({ fixed, rooms, current, currentIndex }: RoomSourceInput): RoomSourceList {
  let sources: LiveStreamSource[] | null = null;
  if (fixed !== null || rooms !== null) {
    sources = fixed === null ? [] : [fixed];
    for (const live of rooms ?? []) sources.push({ vid: live.vid, liveItem: live });
  }
  let index = currentIndex;
  if (current !== null) {
    if (sources === null) {
      sources = [current];
    } else {
      const at = sources.findIndex((source) => sameSource(source, current));
      if (at !== -1) return { sources, currentIndex: at };
      if (index >= 0 && index < sources.length) sources.splice(index, 0, current);
      else sources.push(current);
    }
  }
  const length = sources?.length ?? 0;
  if (length === 0) index = 0;
  else if (index >= length) index = length - 1;
  return { sources, currentIndex: index };
}
