import { useVirtualizer, type VirtualItem, type Virtualizer } from "@tanstack/react-virtual";
import {
  type CSSProperties,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { StudioCommentBoardStyle } from "../../core/models/shared-enums";
import { useStore } from "../../core/reactive/store-scope";
import { safeAreaInset, scaleTo375Width, useScreenMetrics } from "../../core/ui/sizing";
import { useSizeInPixels } from "../../core/ui/use-size-in-points";
import { CommentBoardModel } from "../chat/comment-board-model";
import type { CommentItem } from "../chat-records";
import type { MessageUser } from "../message-user";
import { CommentRow } from "./CommentRow";
import { type CommentRowActions, CommentRowActionsContext } from "./comment-row-actions";
import {
  type BoardMetrics,
  boardHeightOf,
  type ChatListEntry,
  type CommentListViewport,
  newMessageOffset,
  RoomCommentListState,
  smallBoardHeight,
} from "./room-comment-list-state";
import "./RoomCommentList.css";

export interface RoomCommentListProps {
  readonly onOpenInput: () => void;
  readonly onUserTap: (user: MessageUser) => void;
  readonly onLineTap: (line: CommentItem) => void;
  readonly onLinkTap: (link: string) => void;
  readonly onGiftTap: (giftId: number) => void;
  readonly style?: CSSProperties;
}

/** A row's first guess before it is measured: one line of text with its margins. */
const estimatedRowHeight = 36;
// The virtualizer keeps the reader at the newest line when a line arrives within this distance of it.
const followDistance = newMessageOffset - 0.5;
const bottomGap = 5;

/**
 * The room's chat: the board's lines, newest at the bottom, in a board whose height follows the
 * board size. Only the rows in sight (and a few around them) are in the page, so a fast room keeps a
 * small page; the list holds the reader's place when lines arrive while they read older ones.
 */
export function RoomCommentList(props: RoomCommentListProps) {
  const board = useStore(CommentBoardModel);
  const [state, setState] = useState<RoomCommentListState | null>(null);
  useEffect(() => {
    const made = new RoomCommentListState(board);
    setState(made);
    return () => made.dispose();
  }, [board]);

  const { onOpenInput, onUserTap, onLineTap, onLinkTap, onGiftTap } = props;
  const actions = useMemo<CommentRowActions>(
    () => ({ onOpenInput, onUserTap, onLineTap, onLinkTap, onGiftTap }),
    [onOpenInput, onUserTap, onLineTap, onLinkTap, onGiftTap],
  );

  const root = useRef<HTMLDivElement>(null);
  const available = useSizeInPixels(root)?.height ?? 0;
  const screen = useScreenMetrics();
  const bottomInset = useBottomInset(root);
  const metrics: BoardMetrics = {
    available,
    screenHeight: screen.height,
    bottomInset,
    point: scaleTo375Width(screen, 1),
  };
  const size = useSyncExternalStore(board.boardSize.subscribe, board.boardSize.getSnapshot);
  const height = boardHeightOf(size, metrics);
  const duration = state?.boardResizeDuration(height) ?? 1;
  useLayoutEffect(() => state?.commitBoardHeight(height), [state, height]);

  return (
    <div ref={root} className="room-comment-list" style={props.style}>
      <div
        className="room-comment-list__board"
        data-board-size={size.name}
        style={{ height, transitionDuration: `${duration}ms` }}
      >
        {state !== null && size !== StudioCommentBoardStyle.hide && (
          <CommentRowActionsContext.Provider value={actions}>
            <CommentLines
              state={state}
              farEndSpace={smallBoardHeight(metrics)}
              bottomGap={bottomGap * metrics.point}
            />
          </CommentRowActionsContext.Provider>
        )}
        {state !== null && <NewMessageButton state={state} />}
      </div>
    </div>
  );
}

function keepRowsBelowInPlace(
  item: VirtualItem,
  _delta: number,
  instance: Virtualizer<HTMLDivElement, Element>,
) {
  return item.end <= (instance.scrollOffset ?? 0);
}

function offsetFromLatest(element: HTMLElement): number {
  return Math.max(0, element.scrollHeight - element.clientHeight - element.scrollTop);
}

function CommentLines({
  state,
  farEndSpace,
  bottomGap,
}: {
  state: RoomCommentListState;
  farEndSpace: number;
  bottomGap: number;
}) {
  const entries = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const scroller = useRef<HTMLDivElement>(null);
  const count = entries.length;
  // Shown oldest first from the top: the row at display index i is entry count-1-i.
  const entryAt = (index: number): ChatListEntry | undefined => entries[count - 1 - index];
  // One key function per list of rows: the virtualizer re-anchors whenever it gets a new one.
  const getItemKey = useCallback(
    (index: number) => entries[entries.length - 1 - index]?.key ?? -1 - index,
    [entries],
  );
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedRowHeight,
    getItemKey,
    overscan: 3,
    paddingStart: farEndSpace,
    // Older lines leaving at the top must not move the lines being read.
    anchorTo: "end",
    followOnAppend: true,
    scrollEndThreshold: followDistance,
    useFlushSync: false,
  });

  // A row above the view that changes size (its badges or pictures arriving) moves the view by as
  // much, whichever way the reader last scrolled: the rows being read stay put.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = keepRowsBelowInPlace;
  useViewport(state, scroller, virtualizer);
  // The virtualizer follows an append only when it finds the view at the end; on a busy page two
  // appends can land before its scroll does, stranding a reader who never scrolled away.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for every new list of rows
  useLayoutEffect(() => {
    const element = scroller.current;
    if (state.takeFollowRequest() && element !== null) element.scrollTop = element.scrollHeight;
  }, [entries, state]);

  return (
    <div
      ref={scroller}
      className="room-comment-list__scroller"
      style={{ bottom: bottomGap }}
      onScroll={(event) => state.onScroll(offsetFromLatest(event.currentTarget))}
    >
      <div className="room-comment-list__content" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const entry = entryAt(item.index);
          if (entry === undefined) return null;
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className="room-comment-list__item"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <div className={`room-comment-list__motion room-comment-list__motion--${entry.motion}`}>
                <CommentRow line={entry.line} arriving={entry.motion === "enter"} />
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** Hands the scroller to the state, starts at the newest line and stays there while the board resizes. */
function useViewport(
  state: RoomCommentListState,
  scroller: RefObject<HTMLDivElement | null>,
  virtualizer: Virtualizer<HTMLDivElement, Element>,
) {
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const viewport: CommentListViewport = {
      offsetFromLatest: () => offsetFromLatest(element),
      scrollToOffsetFromLatest: (offset) => {
        element.scrollTop = Math.max(0, element.scrollHeight - element.clientHeight - offset);
      },
    };
    state.attachViewport(viewport);
    virtualizer.scrollToEnd();
    // A board growing or shrinking keeps a reader at the newest line there.
    let atLatest = true;
    const onScroll = () => {
      atLatest = offsetFromLatest(element) < newMessageOffset;
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    const observer =
      typeof ResizeObserver === "undefined"
        ? null
        : new ResizeObserver(() => {
            if (atLatest) element.scrollTop = element.scrollHeight;
          });
    observer?.observe(element);
    // So do rows that turn out taller once measured: the list grows with no scroll to tell of it.
    const content = element.firstElementChild;
    if (content !== null) observer?.observe(content);
    return () => {
      element.removeEventListener("scroll", onScroll);
      observer?.disconnect();
      state.attachViewport(null);
    };
  }, [state, scroller, virtualizer]);
}

function NewMessageButton({ state }: { state: RoomCommentListState }) {
  const visible = useSyncExternalStore(
    state.newMessageVisible.subscribe,
    state.newMessageVisible.getSnapshot,
    state.newMessageVisible.getSnapshot,
  );
  if (!visible) return null;
  return (
    <button type="button" className="room-comment-list__new-messages" onClick={() => state.scrollToLatest()}>
      查看新消息
    </button>
  );
}

/** The bottom safe-area inset as the browser resolves it, read once the list is laid out. */
function useBottomInset(root: RefObject<HTMLElement | null>): number {
  const [inset, setInset] = useState(0);
  const measure = useCallback(() => {
    const element = root.current;
    if (element === null) return;
    setInset(safeAreaInset("bottom", element));
  }, [root]);
  useLayoutEffect(() => {
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [measure]);
  return inset;
}
