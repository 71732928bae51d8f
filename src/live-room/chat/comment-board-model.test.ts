/*
 * Runs the comment board on a test room with fake timers. Lines come in through hub dispatches,
 * the follow-prompt timer or calls on the board, and each change shows up twice: in board.lines
 * and in the instructions that tell a list view what moved. New batches go in at index 0, so the
 * end of the array holds the oldest lines. Tests that dispatch through the hub settle before they
 * look at the result, while direct calls such as addComments are checked at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnimatedScrollViewInstructionType, StudioCommentBoardStyle } from "../../core/models/shared-enums";
import { UserInfo } from "../../core/models/user-info";
import { deferred } from "../../core/testing/deferred";
import { type CommentItem, readCommentItem } from "../chat-records";
import type { GiftNotice } from "../gift-records";
import { readMessageUser } from "../message-user";
import { followShownUser, followThanksAction } from "../room-follow";
import { type TestLiveRoomOptions, testAnchor, testLiveRoom } from "../testing/test-live-room";
import { CommentBoardModel, followPromptDelayMs, maxBoardLines } from "./comment-board-model";
import type { AnimatedScrollViewInstruction } from "./list-instructions";

const { insertAll, remove, moveToLatest } = AnimatedScrollViewInstructionType;
const { hide, mini, small, middle, large } = StudioCommentBoardStyle;

/**
 * Advancing by zero runs the timers already due and lets pending promise callbacks finish, without
 * bringing the 30 s follow prompt any closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * The default name is neither "0" nor "1", so the line gets the user style and its text is kept as
 * sent. The id is repeated in the text, which lets tests read the order from contents.
 */
function line(id: number, name = "viewer_lan"): CommentItem {
  return readCommentItem({ nm: name, nk: `nick ${name}`, id, ct: `line ${id}` });
}

/**
 * Ids rise with the array index, so lines(5000, 10) runs from 5000 to 5009. A batch keeps its own
 * order on the board, which puts its lowest id nearest the top of the array.
 */
function lines(from: number, count: number): CommentItem[] {
  return Array.from({ length: count }, (_, offset) => line(from + offset));
}

/** A board on a real room; `told` is every instruction, `removedLines` the line each removal named. */
function boardRoom(options: TestLiveRoomOptions = {}) {
  const room = testLiveRoom(options);
  const board = new CommentBoardModel(room.context);
  const told: AnimatedScrollViewInstruction[] = [];
  const removedLines: (CommentItem | undefined)[] = [];
  let completed = false;
  // Subscribing right after the board is made, before a test sends anything, lets told hold the
  // full sequence of instructions.
  board.instructions.subscribe({
    next: (instruction) => {
      told.push(instruction);
      // The line is looked up while the instruction is being delivered. This works because a
      // removal is announced before the line leaves the array; announced afterwards, the index
      // would name another line or none.
      if (instruction.type === remove) removedLines.push(board.lines[instruction.index]);
    },
    complete: () => {
      completed = true;
    },
  });
  return {
    ...room,
    board,
    told,
    removedLines,
    // A function, because completed changes later; a plain property would keep the false it had
    // when this object was built.
    isCompleted: () => completed,
    comments: (items: readonly CommentItem[]) => room.hub.dispatch({ kind: "comments", items }),
    firstComments: (comments: readonly CommentItem[]) =>
      room.hub.dispatch({ kind: "initialComments", comments }),
  };
}

const contents = (items: readonly CommentItem[]) => items.map((item) => item.content);

beforeEach(() => {
  // The fake clock must be in place before a board exists, since making one starts the
  // follow-prompt timer.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the first lines", () => {
  it("ends the first batch with the anchor's greeting to the viewer, so it shows above them", async () => {
    const { board, told, firstComments } = boardRoom();
    firstComments([line(1), line(2)]);
    await settle();
    expect(contents(board.lines)).toEqual(["line 1", "line 2", "你好，欢迎来到我的直播间"]);
    const greeting = board.lines.at(-1);
    expect(greeting).toMatchObject({ style: "anchorSay", sender: { name: "anchor_a", nickname: "阿杰" } });
    expect(greeting?.target).toMatchObject({ name: "alice", level: 12, vipLevel: 3 });
    // The greeting belongs to the same insertion as the first lines: two comments plus one
    // greeting make a single count of 3.
    expect(told).toEqual([{ type: insertAll, index: 0, count: 3 }]);
  });

  // An undefined viewer leaves the test room's default one in place, while null stands for info
  // that has not loaded. Without it there is no one to greet, and an empty batch then posts no
  // instruction at all.
  it.each([
    ["a known viewer and no first lines", undefined, [], ["你好，欢迎来到我的直播间"]],
    ["a viewer whose info has not loaded", null, [line(1), line(2)], ["line 1", "line 2"]],
    ["no viewer info and no first lines", null, [], []],
  ])("takes the first batch for %s", async (_, viewer, first, expected) => {
    const { board, told, firstComments } = boardRoom({ viewer });
    firstComments(first);
    await settle();
    expect(contents(board.lines)).toEqual(expected);
    expect(told).toHaveLength(expected.length === 0 ? 0 : 1);
  });

  it("puts later comment batches on top in their own order and posts nothing for an empty one", async () => {
    // With no viewer info the greeting stays out, so the board holds just the dispatched lines.
    const { board, told, comments, firstComments } = boardRoom({ viewer: null });
    firstComments([line(1)]);
    await settle();
    comments([line(2), line(3)]);
    comments([]);
    await settle();
    expect(contents(board.lines)).toEqual(["line 2", "line 3", "line 1"]);
    expect(told).toEqual([
      { type: insertAll, index: 0, count: 1 },
      { type: insertAll, index: 0, count: 2 },
    ]);
  });
});

describe("joins and gifts", () => {
  it("makes a join line per user with the user's join text, in order", async () => {
    const { board, hub } = boardRoom();
    // The second user has the same vlvl as the first but also ils, and gets the short text; the
    // third has neither and gets the plain one. No greeting appears, as no first batch was sent.
    const users = [
      readMessageUser({ nm: "j1", vlvl: 95, fgt: 3, gt: 2 }),
      readMessageUser({ nm: "j2", ils: true, vlvl: 95 }),
      readMessageUser({ nm: "j3" }),
    ];
    hub.dispatch({ kind: "joins", users });
    hub.dispatch({ kind: "joins", users: [] });
    await settle();
    expect(board.lines.map(({ style, content, sender }) => [style, content, sender])).toEqual([
      ["join", "一生守护荣耀降临", users[0]],
      ["join", "闪现", users[1]],
      ["join", "进入房间", users[2]],
    ]);
  });

  // The whole notice travels in extra, so the row can draw the gift from it. A notice without a
  // time gives empty content, not a missing one, which isCommentItem would refuse.
  it("makes a gift line per notice, carrying the notice, its time as content", async () => {
    const { board, hub } = boardRoom();
    const sender = readMessageUser({ nm: "giver" });
    const timed: GiftNotice = { giftId: 3, giftName: "玫瑰", count: 2, sender, time: "20:15" };
    const untimed: GiftNotice = { giftId: 4, giftName: "火箭", count: 1, sender };
    hub.dispatch({ kind: "giftNotices", items: [timed, untimed] });
    await settle();
    expect(board.lines).toEqual([
      { style: "gift", content: "20:15", sender, extra: timed },
      { style: "gift", content: "", sender, extra: untimed },
    ]);
  });
});

describe("the line cap", () => {
  // With ten added to a full board of 888, the array briefly holds 898 lines. Removals then name
  // indexes 897 down to 888, one line each. Going from the end keeps every later index valid,
  // because taking the last line shifts no other.
  it.each([
    ["one line", 1],
    ["ten lines", 10],
  ])("with %s past the cap removes one line per extra line, oldest first", (_, added) => {
    const { board, told, removedLines } = boardRoom();
    const full = lines(1, maxBoardLines);
    board.addComments(full);
    // Emptying the array in place drops the instructions of the filling batch while the subscriber
    // keeps pushing to the same array.
    told.length = 0;
    board.addComments(lines(5000, added));
    const lastIndex = maxBoardLines + added - 1;
    expect(told).toEqual([
      { type: insertAll, index: 0, count: added },
      ...Array.from({ length: added }, (_, removal) => ({
        type: remove,
        index: lastIndex - removal,
        count: 1,
      })),
    ]);
    expect(board.lines).toHaveLength(maxBoardLines);
    // Each removal named the line that was leaving: the oldest ones.
    expect(removedLines).toEqual(full.slice(-added).reverse());
    expect(board.lines[0]?.id).toBe(5000);
    expect(board.lines.at(-1)?.id).toBe(maxBoardLines - added);
  });

  // Of 900 lines inserted at once, the 12 at the end go, leaving ids 1 to 888. Within a batch the
  // front counts as newest, whatever the ids say.
  it("keeps the newest 888 of a batch bigger than the cap", () => {
    const { board, told } = boardRoom();
    board.addComments(lines(1, maxBoardLines + 12));
    expect(told.filter((instruction) => instruction.type === remove)).toHaveLength(12);
    expect(board.lines).toHaveLength(maxBoardLines);
    expect(board.lines.at(-1)?.id).toBe(maxBoardLines);
  });
});

describe("the follow prompt", () => {
  // The prompt needs an explicit false. A missing flag means it is unknown whether the viewer
  // follows, and that adds no line.
  it.each([
    ["does not follow", false, ["那么好看赶紧"]],
    ["follows", true, []],
    ["has no follow flag", undefined, []],
  ])("after 30 s, for a viewer who %s the anchor", async (_, followed, expected) => {
    const anchor = UserInfo.fromJson({ name: "anchor_a", nickname: "阿杰", follow: followed });
    const { board } = boardRoom({ anchor });
    // Stopping one millisecond short proves that the prompt waits the full delay; the next single
    // millisecond makes it due.
    await vi.advanceTimersByTimeAsync(followPromptDelayMs - 1);
    expect(board.lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(contents(board.lines)).toEqual(expected);
    if (expected.length > 0) {
      expect(board.lines[0]).toMatchObject({ style: "promptOfFollow", sender: { name: "anchor_a" } });
      expect(board.lines[0]?.target).toBeUndefined();
    }
  });

  it("reads the follow flag when the time comes", async () => {
    const { board, context } = boardRoom();
    // The profile is replaced after the board was made, so a flag copied at construction would
    // miss this follow.
    context.anchorProfile.value = context.anchorProfile.value.withFollowed(true);
    await vi.advanceTimersByTimeAsync(followPromptDelayMs);
    expect(board.lines).toEqual([]);
  });

  it("adds nothing once the board is disposed", async () => {
    const { board } = boardRoom();
    board.dispose();
    await vi.advanceTimersByTimeAsync(followPromptDelayMs);
    expect(board.lines).toEqual([]);
  });
});

describe("the board size", () => {
  // Small, middle and large are remembered; mini and hide are not. After large, middle, mini and
  // hide, a restore therefore gives middle. Before any of the three is set the remembered size is
  // small, which is what mini returns to.
  it.each([
    ["starts small", [], small],
    ["shows what was set", [large], large],
    ["returns from mini to small when nothing else was set", [mini, "restore"], small],
    ["returns from hide to the last remembered size", [middle, hide, "restore"], middle],
    ["remembers the last of small, middle and large", [large, middle, mini, hide, "restore"], middle],
    ["restores to what is already shown", [large, "restore"], large],
  ] as const)("%s", (_, steps, shown) => {
    const { board } = boardRoom();
    for (const step of steps) {
      if (step === "restore") board.restoreBoardSize();
      else board.setStyle(step);
    }
    expect(board.boardSize.value).toBe(shown);
  });
});

describe("sending a comment", () => {
  // Sending needs a joined room, and the settle lets the join finish first. No first batch is
  // dispatched, so the board starts without lines.
  async function joinedBoard(options: TestLiveRoomOptions = {}) {
    const room = boardRoom(options);
    room.joinRoom();
    await settle();
    return room;
  }

  // The board stays empty after a successful send: a line added here as well as by a later poll
  // would show twice.
  it("sends, polls at once and moves the list to its newest line, adding no line itself", async () => {
    const { board, told, statusHost, poller } = await joinedBoard();
    await board.sendComment("大家好");
    expect(statusHost.sent("comment")).toHaveLength(1);
    expect(poller.immediatePolls).toBe(1);
    expect(told).toEqual([{ type: moveToLatest, index: -1, count: -1 }]);
    expect(board.lines).toEqual([]);
  });

  it("sends the reply target's keys", async () => {
    const { board, statusHost } = await joinedBoard();
    // The reply keys come from the line answered: its id becomes rid and its sender's name becomes
    // rnm.
    await board.sendComment("同意", line(77, "bob"));
    const query = new Map(statusHost.sent("comment")[0]?.query);
    expect([query.get("rid"), query.get("rnm")]).toEqual(["77", "bob"]);
  });

  // Each row breaks one precondition and keeps the other, so the message shows which check
  // refused. Both checks come before the request, hence nothing is sent.
  it.each([
    ["the viewer's info is not loaded", { viewer: null }, true, "还未登录"],
    ["the room has not joined yet", {}, false, "正在连接消息服务器"],
  ])("fails when %s, without polling or moving", async (_, options, joined, message) => {
    const room = joined ? await joinedBoard(options) : boardRoom(options);
    await expect(room.board.sendComment("hi")).rejects.toThrow(new Error(message));
    expect(room.statusHost.sent("comment")).toEqual([]);
    expect(room.poller.immediatePolls).toBe(0);
    expect(room.told).toEqual([]);
  });

  it("passes a refusal on unchanged and neither polls nor moves", async () => {
    const { board, told, statusHost, poller } = await joinedBoard();
    // The refusal arrives as a normal reply with an error code, not as a failed request. It still
    // has to reject the send, with the readable message for the code rather than the reply's own
    // re text.
    statusHost.answerComment = async () => ({ rv: "E_USER_SHUTUP", re: "禁言" });
    await expect(board.sendComment("hi")).rejects.toThrow(new Error("您已被禁言，请文明发言"));
    expect(poller.immediatePolls).toBe(0);
    expect(told).toEqual([]);
  });

  it("does nothing for an empty text", async () => {
    // The viewer is left unloaded on purpose: the empty text must be noticed before the login
    // check, which would otherwise reject.
    const { board, told, statusHost } = await joinedBoard({ viewer: null });
    await expect(board.sendComment("")).resolves.toBeUndefined();
    expect(statusHost.sent("comment")).toEqual([]);
    expect(told).toEqual([]);
  });

  it("neither polls nor moves when the board went away during the send", async () => {
    const { board, told, statusHost, poller } = await joinedBoard();
    // Holding the reply back makes the disposal fall between the request and its answer. The send
    // itself still resolves, but its follow-up steps must be skipped for a disposed board.
    const reply = deferred<unknown>();
    statusHost.answerComment = () => reply.promise;
    const sending = board.sendComment("hi");
    await settle();
    board.dispose();
    reply.resolve({ rv: "ok" });
    await sending;
    expect(poller.immediatePolls).toBe(0);
    expect(told).toEqual([]);
  });
});

describe("the follow thanks", () => {
  // Nothing is called on the board here; the thanks line has to result from the follow made
  // through the room.
  it("thanks the viewer after a follow of the anchor made in the room", async () => {
    const { board, context, viewer } = boardRoom();
    await followShownUser(context);
    expect(viewer.follows).toEqual([testAnchor.name]);
    expect(board.lines).toHaveLength(1);
    expect(board.lines[0]).toMatchObject({
      style: "anchorSay",
      content: "感谢关注么么哒",
      sender: { name: "anchor_a" },
      target: { name: "alice" },
    });
  });

  it("thanks with no target while the viewer's info is not loaded", () => {
    const { board } = boardRoom({ viewer: null });
    board.sendFollowThanks();
    expect(board.lines[0]).toMatchObject({ content: "感谢关注么么哒" });
    expect(board.lines[0]?.target).toBeUndefined();
  });

  // Disposal withdraws the action, so a follow made later in the same room does not find a board
  // that is gone.
  it("is offered to the room while the board lives", () => {
    const { board, context } = boardRoom();
    expect(context.actions.find(followThanksAction)).toBeDefined();
    board.dispose();
    expect(context.actions.find(followThanksAction)).toBeUndefined();
  });
});

describe("disposal", () => {
  it("stops every source of lines and closes the instructions and the size", async () => {
    const { board, hub, comments, firstComments, isCompleted } = boardRoom();
    // The room may hold timers of its own, so the count is compared with its earlier value:
    // exactly one timer, the follow prompt, must go.
    const timersBefore = vi.getTimerCount();
    board.dispose();
    // A room left before the follow prompt is due keeps no timer behind it.
    expect(vi.getTimerCount()).toBe(timersBefore - 1);
    comments([line(1)]);
    firstComments([line(2)]);
    hub.dispatch({ kind: "joins", users: [readMessageUser({ nm: "j1" })] });
    hub.dispatch({
      kind: "giftNotices",
      items: [{ giftId: 1, giftName: "g", count: 1, sender: readMessageUser({ nm: "s" }) }],
    });
    // A direct call after disposal is a quiet no-op; it neither throws nor adds a line.
    board.sendFollowThanks();
    await vi.advanceTimersByTimeAsync(followPromptDelayMs);
    expect(board.lines).toEqual([]);
    expect(board.disposed).toBe(true);
    expect(isCompleted()).toBe(true);
    expect(board.boardSize.isDisposed).toBe(true);
    expect(() => board.dispose()).not.toThrow();
  });

  it("hears nothing more once the room it sits in is disposed first, as the page does", async () => {
    const { board, context, comments } = boardRoom();
    // The room's context goes first here, so the board's own disposal must cope with a context
    // that is already closed.
    context.dispose();
    board.dispose();
    comments([line(1)]);
    await settle();
    expect(board.lines).toEqual([]);
  });
});
