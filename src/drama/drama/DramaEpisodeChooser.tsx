/*
 * Draws the episode sheet and reports the row tapped. An EpisodeChooserState, made once per
 * mounted chooser, holds the groups, the selected tab and the last-watched number; the body
 * subscribes to the latter two and asks the state for the rows to draw. The reader of watch
 * records handed to that state is either the caller's or one built over the app's preference
 * store. showDramaEpisodeChooser joins the tap to the dialog's close, so the chosen episode
 * becomes the value of its promise.
 */
import { useLayoutEffect, useRef, useState } from "react";
import type { DialogStack } from "../../core/navigation/dialog-stack";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { PreferenceStore } from "../../core/storage/preference-store";
import { iconImage } from "../../core/ui/CloudAssetImages";
import { NetworkImageView } from "../../core/ui/NetworkImageView";
import { formatLargeCount, formatPlaybackTime } from "../../core/ui/number-formats";
import { type DramaCollectionDetail, type DramaEpisode, DramaEpisodeAccessStatus } from "./drama-models";
import { DramaWatchRecords } from "./drama-watch-records";
import {
  chooserInfoLine,
  collectionStatusLabel,
  EpisodeChooserState,
  groupTabLabel,
} from "./episode-chooser-state";
import "./DramaEpisodeChooser.css";

/**
 * A status without an entry here has no mark: the lookup gives undefined and the cell leaves the
 * badge out. A new status that needs a picture must be added to this map.
 */
const accessMarks: ReadonlyMap<DramaEpisodeAccessStatus, string> = new Map<DramaEpisodeAccessStatus, string>([
  [DramaEpisodeAccessStatus.vip, "assets/drama_collection/drama_episode_vip_mark.png"],
  [DramaEpisodeAccessStatus.locked, "assets/drama_collection/drama_episode_locked_mark.png"],
]);

export interface DramaEpisodeCellProps {
  readonly episode: DramaEpisode;
  readonly isCurrent: boolean;
  readonly isLastWatched: boolean;
}

/** One episode row: the picture with its access mark, the number and title, the length and the likes. */
export function DramaEpisodeCell({ episode, isCurrent, isLastWatched }: DramaEpisodeCellProps) {
  const mark = accessMarks.get(episode.accessStatus);
  // An empty title drops the separator too: episode 1 without a title reads 第1集, while episode 2
  // titled 标题2 reads 第2集 ׀ 标题2.
  const title =
    episode.title === "" ? `第${episode.episodes}集` : `第${episode.episodes}集 ׀ ${episode.title}`;
  return (
    <div
      className={isCurrent ? "episode-cell episode-cell--current" : "episode-cell"}
      data-episode={episode.episodes}
      data-access={episode.accessStatus.name}
    >
      <div className="episode-cell__picture">
        <NetworkImageView url={episode.snapshotUrl} width={67.5} height={90} fit="cover" borderRadius={5} />
        {mark !== undefined && (
          <span className="episode-cell__mark">{iconImage(mark, 20, { height: 15 })}</span>
        )}
        {isLastWatched && <span className="episode-cell__last">上次看过</span>}
      </div>
      <div className="episode-cell__texts">
        <span className="episode-cell__title">{title}</span>
        <span className="episode-cell__footer">
          <span className="episode-cell__duration">{formatPlaybackTime(episode.duration * 1000)}</span>
          <span className="episode-cell__likes">收到 {formatLargeCount(episode.likeNumber)} 个赞</span>
        </span>
      </div>
    </div>
  );
}

/**
 * A missing title is drawn as a single space, whereas a null status or info line removes its
 * element altogether.
 */
function ChooserHeader({ detail }: { detail: DramaCollectionDetail }) {
  const status = collectionStatusLabel(detail.status);
  const info = chooserInfoLine(detail);
  return (
    <div className="episode-chooser__header">
      <div className="episode-chooser__title-row">
        <span className="episode-chooser__title">{detail.title ?? " "}</span>
        {status !== null && <span className="episode-chooser__status">{status}</span>}
      </div>
      {info !== null && <span className="episode-chooser__info">{info}</span>}
    </div>
  );
}

function ChooserBody({
  state,
  onSelect,
}: {
  state: EpisodeChooserState;
  onSelect: (episode: DramaEpisode) => void;
}) {
  // These subscriptions are what redraw the body. The rows come from a plain call to
  // state.selectedRows(), so without the first one a tap on a tab would change the state and leave
  // the old rows on screen.
  const selected = useSnapshot(state.selectedGroup);
  // Filled in once the record has been read, so the first rendering may show no row as last
  // watched.
  const lastWatched = useSnapshot(state.lastWatched);
  const rows = useRef<HTMLDivElement>(null);
  // One position for all groups, starting at the current episode's row.
  useLayoutEffect(() => {
    // Runs before the first paint, so the list does not visibly jump. It depends on the state
    // alone: picking another tab does not run it again.
    const element = rows.current;
    if (element === null) return;
    // Converts the state's offset from design points to pixels on a 375-point design, with the
    // width capped at 520. At 414 pixels the factor is 1.104, so an offset of 100 becomes 110.4;
    // from 520 upwards it stays near 1.387. A reported width of 0 counts as 375 and gives 1.
    const point = Math.min(window.innerWidth || 375, 520) / 375;
    element.scrollTop = state.initialOffset * point;
  }, [state]);
  return (
    <>
      <div className="episode-chooser__tabs" role="tablist">
        {state.groups.map((group, index) => (
          <button
            // Groups never change while the sheet is open.
            // biome-ignore lint/suspicious/noArrayIndexKey: the group's place is its identity
            key={index}
            type="button"
            role="tab"
            aria-selected={index === selected}
            className={
              index === selected
                ? "episode-chooser__tab episode-chooser__tab--selected"
                : "episode-chooser__tab"
            }
            onClick={() => state.selectGroup(index)}
          >
            {groupTabLabel(group)}
          </button>
        ))}
      </div>
      <div ref={rows} className="episode-chooser__rows">
        {state.selectedRows().map((episode) => (
          <button
            key={episode.episodes}
            type="button"
            className="episode-chooser__row"
            onClick={() => onSelect(episode)}
          >
            <DramaEpisodeCell
              episode={episode}
              isCurrent={episode.episodes === state.currentEpisode}
              isLastWatched={episode.episodes === lastWatched}
            />
          </button>
        ))}
      </div>
    </>
  );
}

export interface DramaEpisodeChooserProps {
  readonly detail: DramaCollectionDetail;
  readonly current: DramaEpisode;
  /** The player's own list: sorted by number in place, so its pages follow the chooser's order. */
  readonly episodes: DramaEpisode[] | readonly DramaEpisode[];
  /** Called on a row tap; the player's closes the sheet with the episode. */
  readonly onSelect: (episode: DramaEpisode) => void;
  /** Where the episode last left is read; the app's preference store by default. */
  readonly records?: Pick<DramaWatchRecords, "read">;
}

/**
 * The reader is made on the first render and kept, so a different one passed later is ignored
 * until the component mounts again.
 */
function useWatchRecords(
  given: Pick<DramaWatchRecords, "read"> | undefined,
): Pick<DramaWatchRecords, "read"> {
  const preferences = useStore(PreferenceStore);
  const [made] = useState(() => given ?? new DramaWatchRecords(preferences));
  return made;
}

/**
 * The state takes detail, current, episodes and records from the first render. Later props still
 * reach the header and the tap handler, but not the groups or the current row; mount a new chooser
 * to change those.
 */
function ChooserWithRecords(props: DramaEpisodeChooserProps & { records: Pick<DramaWatchRecords, "read"> }) {
  const { detail, current, episodes, onSelect, records } = props;
  const [state] = useState(() => new EpisodeChooserState(detail, current, episodes, records));
  // The state belongs to this component, so it is disposed of in the effect's cleanup when the
  // sheet goes away.
  useLayoutEffect(() => () => state.dispose(), [state]);
  return (
    <div className="episode-chooser" role="dialog" aria-label="选集">
      <ChooserHeader detail={detail} />
      <ChooserBody state={state} onSelect={onSelect} />
    </div>
  );
}

/**
 * A component of its own because hooks cannot be called conditionally: the preference store is
 * looked up only when the caller brought no records.
 */
function ChooserWithAppRecords(props: DramaEpisodeChooserProps) {
  const records = useWatchRecords(undefined);
  return <ChooserWithRecords {...props} records={records} />;
}

/** The episode sheet of the drama player: the header, a tab per 18 episodes and the selected tab's rows. */
export function DramaEpisodeChooser(props: DramaEpisodeChooserProps) {
  // The two branches are different component types, so a change between given and absent records
  // remounts the chooser and builds a fresh state.
  const { records } = props;
  return records === undefined ? (
    <ChooserWithAppRecords {...props} />
  ) : (
    <ChooserWithRecords {...props} records={records} />
  );
}

/**
 * Shows the chooser as a bottom sheet over the page's dialogs and answers the episode tapped, which
 * has closed it; nothing when it was dismissed.
 */
export function showDramaEpisodeChooser(
  dialogs: DialogStack,
  props: Omit<DramaEpisodeChooserProps, "onSelect">,
): Promise<DramaEpisode | undefined> {
  // The props are captured when the sheet is shown. The handler passes the episode to close, which
  // both removes the dialog and settles the promise with it.
  return dialogs.show<DramaEpisode>((close) => (
    <DramaEpisodeChooser {...props} onSelect={(episode) => close(episode)} />
  ));
}
