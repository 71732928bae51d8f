/*
 * Checks the chat list's state against a board that feeds it instructions, with the clock, the
 * animation frames and the scroller all moved by hand. Most cases use a real board through
 * listOnBoard, so that the board's own order of edits and trimming is tested along with the rows.
 * Two cases send instructions through a bare Subject instead, to deliver one instruction alone.
 * Time matters throughout: rows settle and scrolling advances only when a test moves the fake
 * clock.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnimatedScrollViewInstructionType, StudioCommentBoardStyle } from "../../core/models/shared-enums";
import { CommentBoardModel, maxBoardLines } from "../chat/comment-board-model";
import { type AnimatedScrollViewInstruction, moveToLatestInstruction } from "../chat/list-instructions";
import { type CommentItem, readCommentItem } from "../chat-records";
import { testLiveRoom } from "../testing/test-live-room";
import {
  type BoardMetrics,
  boardHeightOf,
  type CommentListViewport,
  RoomCommentListState,
  rowMotionMs,
  scrollToLatestEasing,
  scrollToLatestMs,
  smallBoardHeight,
} from "./room-comment-list-state";

const { hide, mini, small, middle, large } = StudioCommentBoardStyle;

function line(id: number): CommentItem {
  return readCommentItem({ nm: `viewer_${id}`, nk: `nick ${id}`, id, ct: `line ${id}` });
}

const lines = (from: number, count: number) => Array.from({ length: count }, (_, at) => line(from + at));

/** A scroller the test moves by hand; the state reads and sets its distance from the newest line. */
class TestViewport implements CommentListViewport {
  offset = 0;
  readonly scrolledTo: number[] = [];
  offsetFromLatest(): number {
    return this.offset;
  }
  /**
   * Records each position as well as moving there, so a test can check the whole path of a scroll
   * and also that no scroll took place.
   */
  scrollToOffsetFromLatest(offset: number): void {
    this.offset = offset;
    this.scrolledTo.push(offset);
  }
}

/** A real board of a real room, a list state over it and frames the test runs by hand. */
function listOnBoard(initial: readonly CommentItem[] = []) {
  const room = testLiveRoom();
  const board = new CommentBoardModel(room.context);
  // The first lines go in before the state exists, so it finds them on the board and shows them at
  // rest; added later, they would enter with motion.
  if (initial.length > 0) board.addComments(initial);
  const frames: (() => void)[] = [];
  // Frames wait in a queue until a test runs them. The state keeps at most one frame pending, so
  // cancelling can empty the queue without looking at the id.
  const state = new RoomCommentListState(board, {
    requestFrame: (step) => frames.push(step),
    cancelFrame: () => frames.splice(0),
  });
  const viewport = new TestViewport();
  state.attachViewport(viewport);
  // The clock moves before each step, so the first step already sees stepMs elapsed. A step that
  // asks for another frame refills the queue, and the loop ends when the scroll stops asking.
  const runFrames = (stepMs: number) => {
    while (frames.length > 0) {
      vi.advanceTimersByTime(stepMs);
      frames.shift()?.();
    }
  };
  const contents = () => state.getSnapshot().map((entry) => [entry.line.content, entry.motion]);
  return { room, board, state, viewport, runFrames, contents };
}

// Must come before a state is built: the constructor takes hold of Date.now at that moment, and
// the row motions and scroll progress are measured with it.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the board height", () => {
  const metrics: BoardMetrics = { available: 600, screenHeight: 800, bottomInset: 20, point: 1 };

  // Mini takes the larger of 30% of the available height and 150 points: 600 gives 180, while 400
  // gives only 120 and so falls back to 150.
  it.each([
    [hide, metrics, 0],
    [mini, metrics, 180],
    [mini, { ...metrics, available: 400 }, 150],
    [small, metrics, 0.4325 * 800 - 125 - 20],
    [middle, metrics, 360],
    [large, metrics, 600],
    // The fixed lengths are points, which a wider screen makes larger.
    [mini, { ...metrics, available: 400, point: 1.2 }, 180],
    [small, { ...metrics, point: 2 }, 0.4325 * 800 - 250 - 20],
  ])("is %s on %o: %d", (size, given, expected) => {
    expect(boardHeightOf(size, given)).toBeCloseTo(expected, 6);
  });

  // With a screen height of 100 the formula gives 43.25 - 125 - 20, which is negative and is held
  // at 0.
  it("leaves the small height as empty space above the oldest line, never below nothing", () => {
    expect(smallBoardHeight(metrics)).toBeCloseTo(201, 6);
    expect(smallBoardHeight({ ...metrics, screenHeight: 100 })).toBe(0);
  });

  // The last height starts at 0, so the first small height of 201 already counts as a change.
  // Asking for a duration records nothing; only the commit makes the same height answer 1.
  it("animates a change of height over 250 ms and a rebuild at the same height over 1 ms", () => {
    const { state } = listOnBoard();
    const smallHeight = boardHeightOf(small, metrics);
    const middleHeight = boardHeightOf(middle, metrics);
    expect(state.boardResizeDuration(smallHeight)).toBe(250);
    state.commitBoardHeight(smallHeight);
    expect(state.boardResizeDuration(smallHeight)).toBe(1);
    expect(state.boardResizeDuration(middleHeight)).toBe(250);
    state.commitBoardHeight(middleHeight);
    expect([state.lastBoardHeight, state.boardResizeDuration(middleHeight)]).toEqual([middleHeight, 1]);
  });
});

describe("the rows", () => {
  it("shows the lines already on the board without motion, newest first", () => {
    const { contents } = listOnBoard(lines(1, 2));
    expect(contents()).toEqual([
      ["line 1", "rest"],
      ["line 2", "rest"],
    ]);
  });

  it("grows a new block in at the newest end in its own order, then lets it rest", () => {
    const { board, contents } = listOnBoard([line(1)]);
    board.addComments([line(2), line(3)]);
    expect(contents()).toEqual([
      ["line 2", "enter"],
      ["line 3", "enter"],
      ["line 1", "rest"],
    ]);
    // The sweep is due exactly when the motion ends, and a row whose end equals the current time
    // already settles.
    vi.advanceTimersByTime(rowMotionMs);
    expect(contents().map(([, motion]) => motion)).toEqual(["rest", "rest", "rest"]);
  });

  // A full board drops its oldest line to take a new one, so for 200 ms the list holds one row
  // more than the board. The line is compared by identity, which shows the row kept the board's
  // own object.
  it("shrinks a removed line away with the line the board still held, then drops it", () => {
    const { board, state } = listOnBoard(lines(1, maxBoardLines));
    const oldest = board.lines.at(-1);
    board.addComments([line(9000)]);
    const rows = state.getSnapshot();
    expect(rows).toHaveLength(maxBoardLines + 1);
    expect(rows.at(-1)).toMatchObject({ motion: "leave" });
    expect(rows.at(-1)?.line).toBe(oldest);
    expect(board.lines).not.toContain(oldest);
    vi.advanceTimersByTime(rowMotionMs);
    expect(state.getSnapshot()).toHaveLength(maxBoardLines);
    expect(state.getSnapshot().map((entry) => entry.line)).toEqual(board.lines);
  });

  // The second block arrives while three rows are still leaving, so board indices and row
  // positions no longer match. The state has to skip the leaving rows to find the right place, and
  // five are shrinking by the end.
  it("keeps following the board's indices while removed lines are still shrinking", () => {
    const { board, state } = listOnBoard(lines(1, maxBoardLines));
    board.addComments(lines(5000, 3));
    board.addComments(lines(6000, 2));
    const shown = state.getSnapshot().filter((entry) => entry.motion !== "leave");
    expect(shown.map((entry) => entry.line)).toEqual(board.lines);
    expect(state.getSnapshot().filter((entry) => entry.motion === "leave")).toHaveLength(5);
    vi.advanceTimersByTime(rowMotionMs * 2);
    expect(state.getSnapshot().map((entry) => entry.line)).toEqual(board.lines);
  });

  // The first two rows get keys 0 and 1 and the new one gets 2, so the order becomes 2, 0, 1. Keys
  // based on position would shift with each arrival and make React reuse the wrong rows.
  it("gives every row a key of its own that stays with it", () => {
    const { board, state } = listOnBoard(lines(1, 2));
    const before = state.getSnapshot().map((entry) => entry.key);
    board.addComments([line(3)]);
    const after = state.getSnapshot().map((entry) => entry.key);
    expect(after.slice(1)).toEqual(before);
    expect(new Set(after).size).toBe(3);
  });

  // React's useSyncExternalStore expects this of a subscribe and getSnapshot pair: the same array
  // until something changes, then a new one. A fresh copy on each call would look like an endless
  // change.
  it("tells its listeners of each change and keeps one snapshot between changes", () => {
    const { board, state } = listOnBoard();
    const told = vi.fn();
    state.subscribe(told);
    const first = state.getSnapshot();
    expect(state.getSnapshot()).toBe(first);
    board.addComments([line(1)]);
    expect(told).toHaveBeenCalledTimes(1);
    expect(state.getSnapshot()).not.toBe(first);
  });

  it("stops following the board once disposed", () => {
    const { board, state } = listOnBoard();
    state.dispose();
    board.addComments([line(1)]);
    expect(state.getSnapshot()).toEqual([]);
  });
});

describe("查看新消息, or following the newest line", () => {
  it.each([
    ["at the newest line", 0, false],
    ["just within reach of the newest line", 31.9, false],
    ["scrolled up by 32", 32, true],
    ["scrolled far up", 500, true],
  ])("after a line arrives while %s: button %s, following the opposite", (_, offset, expected) => {
    const { board, state, viewport } = listOnBoard([line(1)]);
    // Set before the line arrives, because the state reads the offset at the moment of insertion
    // to decide between following and showing the button.
    viewport.offset = offset;
    board.addComments([line(2)]);
    expect(state.newMessageVisible.value).toBe(expected);
    expect(state.takeFollowRequest()).toBe(!expected);
  });

  // The first request answers true and clears itself, so the second answers false. At an offset of
  // 200 the next line raises the button instead of a new request.
  it("keeps following through lines that arrive before the view has laid out the last ones", () => {
    const { board, state, viewport } = listOnBoard([line(1)]);
    board.addComments([line(2)]);
    // Not laid out yet: the reader still stands where the first append found them.
    board.addComments([line(3)]);
    expect(state.takeFollowRequest()).toBe(true);
    expect(state.takeFollowRequest()).toBe(false);
    viewport.offset = 200;
    board.addComments([line(4)]);
    expect(state.takeFollowRequest()).toBe(false);
    expect(state.newMessageVisible.value).toBe(true);
  });

  // A scroll to 20 is still within reach and keeps the request; 90 is past 32 and withdraws it, so
  // the view will not pull the reader back down.
  it("lets go of lines that came at the newest line once the reader scrolls away before they show", () => {
    const { board, state } = listOnBoard([line(1)]);
    board.addComments([line(2)]);
    state.onScroll(20);
    state.onScroll(90);
    expect(state.takeFollowRequest()).toBe(false);
  });

  it("goes when the reader scrolls back within 32 of the newest line, not before", () => {
    const { board, state, viewport } = listOnBoard();
    viewport.offset = 100;
    board.addComments([line(1)]);
    state.onScroll(40);
    expect(state.newMessageVisible.value).toBe(true);
    state.onScroll(31);
    expect(state.newMessageVisible.value).toBe(false);
  });

  it("is not shown by scrolling alone, nor by a removal", () => {
    const instructions = new Subject<AnimatedScrollViewInstruction>();
    // This hand-made board can send a removal with no insertion before it. Its lines still include
    // the one being removed, as the state expects when the instruction arrives.
    const state = new RoomCommentListState({ lines: [line(1), line(2)], instructions });
    const viewport = new TestViewport();
    viewport.offset = 300;
    state.attachViewport(viewport);
    state.onScroll(300);
    instructions.next({ type: AnimatedScrollViewInstructionType.remove, index: 1, count: 1 });
    expect(state.newMessageVisible.value).toBe(false);
    expect(state.getSnapshot().map((entry) => entry.motion)).toEqual(["rest", "leave"]);
  });
});

describe("scrolling to the newest line", () => {
  // Ten steps of 10 ms take the progress from 0.1 to 1, and the last lands on exactly 0. The
  // positions may repeat but must not move away from the newest line.
  it("eases from where the reader is to the newest line in 100 ms", () => {
    const { state, viewport, runFrames } = listOnBoard();
    viewport.offset = 400;
    state.scrollToLatest();
    runFrames(10);
    const path = viewport.scrolledTo;
    expect(path.at(-1)).toBe(0);
    expect(path.length).toBeGreaterThanOrEqual(scrollToLatestMs / 10);
    for (let at = 1; at < path.length; at++) expect(path[at]).toBeLessThanOrEqual(path[at - 1] ?? 0);
  });

  it("runs when the board asks for the newest line (after the viewer's own comment)", () => {
    const instructions = new Subject<AnimatedScrollViewInstruction>();
    const frames: (() => void)[] = [];
    const state = new RoomCommentListState(
      { lines: [], instructions },
      { requestFrame: (step) => frames.push(step) },
    );
    const viewport = new TestViewport();
    viewport.offset = 250;
    state.attachViewport(viewport);
    instructions.next(moveToLatestInstruction);
    while (frames.length > 0) {
      // Steps of 16 ms do not divide 100 evenly: the seventh comes at 112 ms, where progress is
      // capped at 1, so the scroll still ends at exactly 0.
      vi.advanceTimersByTime(16);
      frames.shift()?.();
    }
    expect(viewport.offset).toBe(0);
  });

  it("follows the curve through its joining point", () => {
    expect(scrollToLatestEasing(0)).toBe(0);
    expect(scrollToLatestEasing(1)).toBe(1);
    expect(scrollToLatestEasing(0.198)).toBeCloseTo(0.541, 3);
    let previous = 0;
    for (let step = 1; step <= 100; step++) {
      const value = scrollToLatestEasing(step / 100);
      // The curve is solved by repeated halving, which leaves a tiny error, so a step back of up
      // to 1e-9 is not counted as a fall.
      expect(value).toBeGreaterThanOrEqual(previous - 1e-9);
      previous = value;
    }
  });

  it("stops when the view lets go of its scroller", () => {
    const { state, viewport, runFrames } = listOnBoard();
    viewport.offset = 400;
    state.scrollToLatest();
    // Letting go cancels the pending frame. The step holds on to the scroller it began with, so a
    // frame left in the queue would still move it.
    state.attachViewport(null);
    runFrames(10);
    expect(viewport.scrolledTo).toEqual([]);
  });
});
