import { ValueNotifier } from "../../core/reactive/change-notifier";
import { formatLargeCount } from "../../core/ui/number-formats";
import type { DramaCollectionDetail, DramaEpisode } from "./drama-models";
import type { DramaWatchRecords } from "./drama-watch-records";

export const episodeGroupSize = 18;
/** One row with the gap under it. */
export const episodeRowExtent = 120;

export interface EpisodeGroups {
  readonly groups: readonly (readonly DramaEpisode[])[];
  /** The group of the current episode; the first when it is in none. */
  readonly selectedGroup: number;
}

/**
 * Splits episodes sorted by number into the chooser's groups: a group closes at the first episode
 * whose number reaches the next multiple of 18, and after the last episode. When the last episode
 * itself closes a group, the new empty group is closed too and shows as an empty last tab.
 */
export function groupEpisodes(sorted: readonly DramaEpisode[], currentEpisode: number): EpisodeGroups {
  const groups: DramaEpisode[][] = [];
  let selectedGroup = 0;
  let n = 1;
  let open: DramaEpisode[] = [];
  sorted.forEach((episode, index) => {
    if (episode.episodes === currentEpisode) selectedGroup = n - 1;
    open.push(episode);
    if (episode.episodes >= n * episodeGroupSize) {
      groups.push(open);
      open = [];
      n += 1;
    }
    if (index === sorted.length - 1) groups.push(open);
  });
  return { groups, selectedGroup };
}

/** " " for an empty group, the number for one episode, else "first - last". */
export function groupTabLabel(group: readonly DramaEpisode[]): string {
  const first = group[0];
  const last = group.at(-1);
  if (first === undefined || last === undefined) return " ";
  if (group.length === 1) return String(first.episodes);
  return `${first.episodes} - ${last.episodes}`;
}

/** The status chip's text; none for another or absent status. */
export function collectionStatusLabel(status: number | undefined): string | null {
  switch (status) {
    case 0:
      return "更新中";
    case 1:
      return "完结";
    case 2:
      return "暂停更新";
    default:
      return null;
  }
}

/** Present only when the detail has a status. */
export function episodeProgressText(
  detail: Pick<DramaCollectionDetail, "status" | "episodesList">,
): string | null {
  if (detail.status === undefined) return null;
  return `更新至第${detail.episodesList.length}集`;
}

/** The grey line under the title; none when neither part is there. */
export function chooserInfoLine(
  detail: Pick<DramaCollectionDetail, "status" | "episodesList" | "watchNumber">,
): string | null {
  const parts: string[] = [];
  if (detail.watchNumber !== undefined) parts.push(`${formatLargeCount(detail.watchNumber)}播放量`);
  const progress = episodeProgressText(detail);
  if (progress !== null) parts.push(progress);
  return parts.length === 0 ? null : parts.join(" · ");
}

/** The rows start with the current episode's row at the top; the list clamps an offset past its end. */
export function initialRowsOffset(currentEpisode: number): number {
  return (currentEpisode - 1) * episodeRowExtent;
}

/**
 * Sorts the player's own list by episode number, in place, so that the player's pages follow the
 * chooser's order; a frozen list is sorted as a copy.
 */
export function sortEpisodesInPlace(
  episodes: DramaEpisode[] | readonly DramaEpisode[],
): readonly DramaEpisode[] {
  const byNumber = (a: DramaEpisode, b: DramaEpisode) => a.episodes - b.episodes;
  if (Object.isFrozen(episodes)) return [...episodes].sort(byNumber);
  return (episodes as DramaEpisode[]).sort(byNumber);
}

/** The chooser sheet's state: the groups made once, the tab shown and the episode last left. */
export class EpisodeChooserState {
  readonly currentEpisode: number;
  readonly episodes: readonly DramaEpisode[];
  readonly groups: readonly (readonly DramaEpisode[])[];
  readonly selectedGroup: ValueNotifier<number>;
  /** The lastWatchedEpisode of the collection's record, once it has been read. */
  readonly lastWatched = new ValueNotifier<number | null>(null);
  readonly initialOffset: number;
  private disposed = false;

  constructor(
    readonly detail: DramaCollectionDetail,
    current: DramaEpisode,
    episodes: DramaEpisode[] | readonly DramaEpisode[],
    records: Pick<DramaWatchRecords, "read"> | null,
  ) {
    if (records !== null) {
      void records.read(detail.vid).then((record) => {
        if (!this.disposed) this.lastWatched.value = record?.lastWatchedEpisode ?? null;
      });
    }
    this.currentEpisode = current.episodes;
    this.episodes = sortEpisodesInPlace(episodes);
    const grouped = groupEpisodes(this.episodes, this.currentEpisode);
    this.groups = grouped.groups;
    this.selectedGroup = new ValueNotifier(grouped.selectedGroup);
    this.initialOffset = initialRowsOffset(this.currentEpisode);
  }

  selectGroup(index: number): void {
    if (index !== this.selectedGroup.value) this.selectedGroup.value = index;
  }

  /** The rows of the selected group; none when it is no index of the groups. */
  selectedRows(): readonly DramaEpisode[] {
    return this.groups[this.selectedGroup.value] ?? [];
  }

  dispose(): void {
    this.disposed = true;
    this.selectedGroup.dispose();
    this.lastWatched.dispose();
  }
}
