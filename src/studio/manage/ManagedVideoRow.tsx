/*
 * Draws one episode and tells its gestures apart. Outside edit mode a click plays and a long press
 * asks for the delete; in edit mode the handle drags the row. The press lives in refs because it
 * changes nothing on screen, while the drag offset is state because it moves the row. A finished
 * drag becomes a final place, then an insertion index, and only then reaches onMove.
 */
import { useDrag } from "@use-gesture/react";
import { useRef, useState } from "react";
import { iconImage } from "../../core/ui/CloudAssetImages";
import { NetworkImageView } from "../../core/ui/NetworkImageView";
import { formatPlaybackTime } from "../../core/ui/number-formats";
import type { StudioEpisode } from "../../drama/drama/drama-models";
import { draggedFinalIndex, insertionIndexFor } from "./episode-order";
import { episodeAccessLabel, episodeRowTitle } from "./manage-page-state";
import "./ManagedVideoRow.css";

const editIcon = "assets/drama_collection/video_list_edit.png";
const moveIcon = "assets/drama_collection/video_list_move.png";
const longPressMs = 500;
/** A finger that wanders this far (CSS pixels) is scrolling, not pressing. */
const pressSlop = 10;

/**
 * index counts from 0 and must be a place in the same list that rowCount measures, since a drop is
 * clamped with both.
 */
export interface ManagedVideoRowProps {
  readonly episode: StudioEpisode;
  readonly freeNum: number;
  readonly index: number;
  readonly rowCount: number;
  /** Edit mode: the position and the drag handle instead of the edit button. */
  readonly editing: boolean;
  readonly onPlay: () => void;
  readonly onDelete: () => void;
  readonly onEdit: () => void;
  /** `to` is the insertion index in the list before the move. */
  readonly onMove: (from: number, to: number) => void;
}

/** One episode of the manage page: its cover, title, length and free label, and its actions. */
export function ManagedVideoRow({
  episode,
  freeNum,
  index,
  rowCount,
  editing,
  onPlay,
  onDelete,
  onEdit,
  onMove,
}: ManagedVideoRowProps) {
  const row = useRef<HTMLDivElement>(null);
  const [dragY, setDragY] = useState(0);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stays true after the press has ended, until the next pointer goes down, so the click that
  // follows the release can still be ignored.
  const longPressed = useRef(false);
  // Remembers which pointer began the press and where, so events of other pointers can be told
  // apart.
  const press = useRef<{ pointerId: number; x: number; y: number } | null>(null);
  // Runs for each move and once more at the end with active false; dy is the whole distance since
  // the drag began, not the last step.
  const bindHandle = useDrag(
    ({ active, movement: [, dy] }) => {
      if (active) {
        setDragY(dy);
        return;
      }
      // Drops the offset first, so the row settles where the list puts it and not at that place
      // plus the dragged distance.
      setDragY(0);
      // With a height of 135, index 1 and dy 200, the quotient 1.48 rounds to 1, giving final
      // place 2 and insertion index 3. A missing height counts as 0 and leaves the index as it is.
      const finalIndex = draggedFinalIndex(index, dy, row.current?.offsetHeight ?? 0, rowCount);
      if (finalIndex !== index) onMove(index, insertionIndexFor(index, finalIndex));
    },
    { axis: "y", enabled: editing, filterTaps: true },
  );
  // Clears the timer and the start point together, so later moves of the same pointer find no
  // press. Calling it with no press running does nothing.
  const cancelPress = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
    press.current = null;
  };
  const label = editing ? null : episodeAccessLabel(episode, freeNum);
  return (
    <div
      ref={row}
      className={`managed-video-row${dragY !== 0 ? " managed-video-row--dragging" : ""}`}
      data-episode={episode.id}
      style={dragY !== 0 ? { transform: `translateY(${dragY}px)` } : undefined}
    >
      <button
        type="button"
        className="managed-video-row__body"
        onPointerDown={(event) => {
          if (editing) return;
          longPressed.current = false;
          // Must come before the new press is stored, because it empties the same refs. Without
          // it, a second pointer going down would leave the first timer running and onDelete could
          // be called twice.
          cancelPress();
          press.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY };
          pressTimer.current = setTimeout(() => {
            // Set before the callback, so the click from lifting the finger does not also play the
            // episode.
            longPressed.current = true;
            onDelete();
          }, longPressMs);
        }}
        onPointerMove={(event) => {
          const start = press.current;
          if (start === null || event.pointerId !== start.pointerId) return;
          // Measured as a straight line: 8 pixels across and 8 down make about 11.3, which ends
          // the press.
          if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > pressSlop) cancelPress();
        }}
        onPointerUp={(event) => {
          if (event.pointerId === press.current?.pointerId) cancelPress();
        }}
        // A touch is captured by the element it went down on, and Chromium then reports it as having
        // left the row at once: only the pressing mouse leaving ends the press.
        onPointerLeave={(event) => {
          if (event.pointerType === "mouse" && event.pointerId === press.current?.pointerId) cancelPress();
        }}
        onPointerCancel={(event) => {
          if (event.pointerId === press.current?.pointerId) cancelPress();
        }}
        onContextMenu={(event) => event.preventDefault()}
        onClick={() => {
          // By the time of the click the timer is already cleared, so the flag is the only trace
          // of a long press.
          if (editing || longPressed.current) return;
          onPlay();
        }}
      >
        <span className="managed-video-row__cover">
          <NetworkImageView url={episode.snapshotUrl} width={90} height={120} fit="cover" borderRadius={7} />
          {editing ? (
            <span className="managed-video-row__position">{String(index + 1).padStart(2, "0")}</span>
          ) : null}
        </span>
        <span className="managed-video-row__texts">
          <span className="managed-video-row__title">{episodeRowTitle(episode)}</span>
          <span className="managed-video-row__duration">{formatPlaybackTime(episode.duration * 1000)}</span>
          {label !== null ? <span className="managed-video-row__label">{label}</span> : null}
        </span>
      </button>
      {editing ? (
        <button type="button" className="managed-video-row__handle" aria-label="拖动排序" {...bindHandle()}>
          {iconImage(moveIcon, 20)}
        </button>
      ) : (
        <button type="button" className="managed-video-row__edit" aria-label="编辑描述" onClick={onEdit}>
          {iconImage(editIcon, 20)}
        </button>
      )}
    </div>
  );
}
