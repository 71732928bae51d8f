/*
 * Checks LiveRoomViewState against fakes: the order of set-up and leave, the dialogs it opens, the
 * follow tip, the back gate and the game layout. A test gets its room from makeRoom, whose makers
 * and fakes write to the shared list `calls`, emptied before each test. The sheets registered at
 * load render to plain values, so a test can compare what an opener passed on. Timers are faked
 * and moved by hand, but promises run for real, so tests await settle after closing a dialog
 * before they count what is left.
 */
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LiveLayoutMode, StudioCommentBoardStyle } from "../../core/models/shared-enums";
import { UserInfo } from "../../core/models/user-info";
import {
  type SpecialRouteInterceptor,
  SpecialRouteNavigationDecision,
} from "../../core/navigation/deep-link-handler";
import { Pages } from "../../core/navigation/pages";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { StoreRegistry, type StoreType } from "../../core/reactive/store-scope";
import type { DeviceSettingsStore } from "../../core/stores/device-settings-store";
import { CommentBoardModel } from "../chat/comment-board-model";
import type { CommentItem } from "../chat-records";
import { LivePlayInfo } from "../live-models";
import { LiveRoomContext, type LiveRoomStores } from "../live-room-context";
import { messageUser } from "../message-user";
import { LiveOptionsSheet, type LiveOptionsSheetProps } from "../options/LiveOptionsSheet";
import { RoomContextHandle } from "../room-context-handle";
import { RoomDialogController, roomSheetName } from "../room-dialog-controller";
import { LiveStageVideoModel } from "../stage/live-stage-video-model";
import { RoomBackGate } from "../watch/room-back-gate";
import { FollowTipCard } from "./FollowTipCard";
import {
  exitGameQuestion,
  followTipDelayMs,
  LiveRoomViewState,
  type RoomModelMakers,
  type RoomStage,
} from "./live-room-view-state";
import type { PictureInPicture, PictureInPictureServices } from "./picture-in-picture";
import { RoomLayoutModel } from "./room-layout-model";
import { RoomFreeGift, registerRoomModels, registerRoomSheet } from "./room-slots";

// The sheets of the later features, as plain texts naming what they were opened with.
registerRoomSheet("giftPanel", { render: (args) => `giftPanel ${JSON.stringify(args)}` });
registerRoomSheet("pkGiftPanel", { render: (args) => `pkGiftPanel ${args.value}` });
registerRoomSheet("userCard", {
  render: (args) => `userCard ${args.user.name}`,
  barrierColor: "rgba(20, 18, 24, 0.2)",
});
registerRoomSheet("rechargeSheet", { render: () => "recharge" });
registerRoomSheet("freeGift", {
  render: () => "freeGift",
  barrierColor: "rgba(20, 18, 24, 0.3)",
  kind: "popup",
});
// Renders to a bare object instead of an element, so a test can take the interceptor out of the
// sheet and call it as the page would.
registerRoomSheet("webPage", {
  render: (args) => ({ url: args.url, interceptor: args.interceptor }) as never,
});

/** The calls of one room, in order: the set-up and the leave write here. */
let calls: string[] = [];

/**
 * Made on the first lookup in the scope, not during set-up, so its disposal shows up in `calls`
 * only for a room that looked it up.
 */
class LazyRoomModel {
  dispose(): void {
    calls.push("lazy model disposed");
  }
}

// Registered once for the whole file, and run again for each room made, as the last step of its
// set-up.
registerRoomModels((scope) => {
  // Everything the room makes is on its scope before the later features' models are provided.
  const roomTypes: StoreType<unknown>[] = [
    LiveRoomContext,
    CommentBoardModel,
    RoomFreeGift,
    RoomLayoutModel,
    RoomDialogController,
    RoomContextHandle,
    LiveStageVideoModel,
  ];
  // A type counts as found when lookup gives anything but undefined. LiveStageVideoModel is
  // provided on the parent scope in makeRoom, the others by the room itself.
  const found = roomTypes.map((type) => scope.lookup(type) !== undefined);
  calls.push(`providers (${found.every(Boolean) ? "scope complete" : "scope incomplete"})`);
  scope.provideLazy(
    LazyRoomModel,
    () => new LazyRoomModel(),
    (model) => model.dispose(),
  );
});

/**
 * For undefined the follow key is left out altogether, which is how an unknown follow state looks
 * in the JSON; a key set to false would mean not followed.
 */
const anchorOf = (followed: boolean | undefined) =>
  UserInfo.fromJson({
    name: "anchor_a",
    nickname: "阿杰",
    ...(followed === undefined ? {} : { follow: followed }),
  });

/**
 * The cast hides that just three members exist. A test that leads the room to another member of
 * the context has to add it here.
 */
function fakeContext(anchor: UserInfo): LiveRoomContext {
  const anchorProfile = new ValueNotifier(anchor);
  return {
    vid: "10001",
    anchorProfile,
    dispose: () => calls.push("context disposed"),
  } as unknown as LiveRoomContext;
}

interface FakeBoard {
  readonly sizes: string[];
}

/**
 * Style changes and restores go into one list, so a test sees their order as well as their number,
 * as in "mini", "restored".
 */
function fakeBoard(): CommentBoardModel & FakeBoard {
  const sizes: string[] = [];
  return {
    sizes,
    setStyle: (size: StudioCommentBoardStyle) => sizes.push(size.name),
    restoreBoardSize: () => sizes.push("restored"),
    sendComment: async () => {},
    dispose: () => calls.push("board disposed"),
  } as unknown as CommentBoardModel & FakeBoard;
}

function fakeStage() {
  const fineTune = new ValueNotifier(false);
  // Wraps a real notifier so that values set by a test still reach the room's listener, while
  // subscribing and unsubscribing leave a line in `calls`.
  const recordedFineTune = {
    get value() {
      return fineTune.value;
    },
    set value(next: boolean) {
      fineTune.value = next;
    },
    subscribe: (listener: () => void) => {
      calls.push("fine-tune listened");
      const stop = fineTune.subscribe(listener);
      // The room gets this function as its way to unsubscribe, so the removal is recorded at the
      // moment the leave calls it.
      return () => {
        calls.push("fine-tune listener removed");
        stop();
      };
    },
  } as unknown as ValueNotifier<boolean>;
  return {
    fineTune: recordedFineTune,
    adjustable: new ValueNotifier(true),
    pkLayout: false,
    resetTransform: vi.fn(),
    startVideoAdjust: vi.fn(),
    leaveGame: vi.fn(),
    setGameHeight: vi.fn(),
  } satisfies RoomStage;
}

/**
 * Also the name in the session token given to the room, which is how a chat line counts as the
 * viewer's own.
 */
const viewer = "alice";

function makeRoom(options: { readonly followed?: boolean } = {}) {
  // The `in` check keeps an explicit undefined apart from a missing option. With `options.followed
  // ?? false` the case of an unknown follow state would turn into an anchor not followed.
  const followed = "followed" in options ? options.followed : false;
  const gate = new RoomBackGate();
  const stage = fakeStage();
  const board = fakeBoard();
  const markStale = vi.fn();
  const openWebPage = vi.fn();
  const onSwitchRoom = vi.fn();
  const anchor = anchorOf(followed);
  // Each maker records its call before it returns its fake, so `calls` gives the order in which
  // the room asks for its objects.
  const makers: RoomModelMakers = {
    context: (_stores, owner) => {
      calls.push("context");
      return fakeContext(owner);
    },
    board: () => {
      calls.push("board");
      return board;
    },
    freeGift: (scope) => {
      calls.push(`free gift (scope has the context and board: ${scope.lookup(CommentBoardModel) === board})`);
      return {
        remaining: new ValueNotifier(300),
        progress: new ValueNotifier(null),
        sendFreeGift: async () => {},
        dispose: () => calls.push("free gift disposed"),
      } as unknown as RoomFreeGift;
    },
    pictureInPicture: () => {
      calls.push("picture-in-picture");
      return { dispose: () => calls.push("picture-in-picture disposed") } as unknown as PictureInPicture;
    },
    contextHandle: () => {
      calls.push("context handle");
      return { dispose: () => calls.push("context handle disposed") } as unknown as RoomContextHandle;
    },
  };
  const parentScope = new StoreRegistry().provide(
    LiveStageVideoModel,
    stage as unknown as LiveStageVideoModel,
  );
  // The promise of waitForConfig never settles, so whatever waits for the config stays pending
  // throughout a test.
  const state = new LiveRoomViewState({
    playInfo: new LivePlayInfo({
      vid: "10001",
      playUrl: "http://s/live/a.flv",
      horizontal: false,
      living: true,
      owner: anchor,
    }),
    onSwitchRoom,
    parentScope,
    roomStores: { session: { token: { name: viewer } } } as unknown as LiveRoomStores,
    config: { waitForConfig: () => new Promise(() => {}) },
    wallet: { markStale },
    deviceSettings: {} as DeviceSettingsStore,
    pipServices: {} as PictureInPictureServices,
    gate,
    stage,
    toast: () => {},
    openWebPage,
    // Sheet heights are worked out from this: a factor of 0.5 gives 400px.
    screenHeight: () => 800,
    makers,
  });
  const entries = () => state.dialogStack.getSnapshot();
  // Passes each entry its own close, as RoomDialogLayer does, so a handler on the rendered element
  // can close the very entry it came from.
  const shown = () => entries().map((entry) => entry.render(entry.close));
  return { state, gate, stage, board, markStale, openWebPage, onSwitchRoom, entries, shown };
}

/** Records when one of the room's own steps of the leave runs. */
function recordLeaveSteps(state: LiveRoomViewState): void {
  const record = <T extends { dispose?: () => void; close?: () => void }>(
    target: T,
    method: "dispose" | "close",
    name: string,
  ) => {
    // Bound to its owner because it is called later as a bare function. The replacement is set on
    // the object itself and hides the original method from later calls.
    const original = (target[method] as () => void).bind(target);
    (target as Record<string, unknown>)[method] = () => {
      // Recorded before the original runs, so what a step disposes of inside itself follows it in
      // the list: "scope disposed" comes before "lazy model disposed".
      calls.push(name);
      original();
    };
  };
  record(state.dialogs, "close", "dialogs closed");
  record(state.layout, "dispose", "layout notifiers disposed");
  record(state.scope, "dispose", "scope disposed");
}

const lineOf = (senderName: string): CommentItem => ({
  id: 7,
  content: "hello",
  style: "user",
  sender: messageUser({ name: senderName, nickname: senderName }),
});

/**
 * Two turns of the promise queue, enough for the follow-up work of a closed dialog in these tests.
 * It needs no timer, so it also finishes while the timers are faked.
 */
const settle = () => Promise.resolve().then(() => Promise.resolve());

beforeEach(() => {
  calls = [];
  // Has to come before makeRoom, because the follow tip's delay must start on the faked clock for
  // a test to move it.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("LiveRoomViewState set-up and leave", () => {
  it("makes the room's objects in order, each once, and takes them down in the fixed order", () => {
    const { state } = makeRoom();
    expect(calls).toEqual([
      "context",
      "board",
      "free gift (scope has the context and board: true)",
      "picture-in-picture",
      "fine-tune listened",
      "context handle",
      "providers (scope complete)",
    ]);
    // Brings the lazy model into being so that the leave has one to dispose of. Emptying `calls`
    // afterwards keeps the set-up lines out of the second comparison.
    state.scope.lookup(LazyRoomModel);
    calls = [];
    recordLeaveSteps(state);
    state.leave();
    // The second leave must add nothing: a step that ran twice would show as an extra line below.
    state.leave();
    // Dialogs close first, while the models behind them still exist. The context handle goes last,
    // after the scope and its lazy models, so it is still undisposed while they are taken down.
    expect(calls).toEqual([
      "dialogs closed",
      "context disposed",
      "board disposed",
      "free gift disposed",
      "picture-in-picture disposed",
      "layout notifiers disposed",
      "fine-tune listener removed",
      "scope disposed",
      "lazy model disposed",
      "context handle disposed",
    ]);
  });

  it("gives the page's gate its dialogs, and blocks it while the picture is fine-tuned", () => {
    const { state, gate, stage } = makeRoom();
    expect(gate.dialogController).toBe(state.dialogs);
    // Setting the notifier runs the room's listener at once, so the block can be read without
    // waiting.
    stage.fineTune.value = true;
    expect([gate.canPop.value, gate.blockCount]).toEqual([false, 1]);
    stage.fineTune.value = false;
    expect([gate.canPop.value, gate.blockCount]).toEqual([true, 0]);
    state.leave();
    // A gate that kept the controller would go on sending back presses to the dialogs of a room
    // already left.
    expect(gate.dialogController).toBeNull();
  });

  it("blocks the gate while a sheet is open, so back closes it first", async () => {
    const { state, gate, entries } = makeRoom();
    state.openGiftPanel();
    state.openUserCard(messageUser({ name: "bob" }));
    // The blocks are counted, one for each open sheet, so closing the upper one must not yet let
    // the page pop.
    expect([gate.canPop.value, gate.hasOpenDialog, gate.blockCount]).toEqual([false, true, 2]);
    gate.dialogController?.dismiss();
    await settle();
    expect(entries()).toHaveLength(1);
    state.dismiss();
    await settle();
    expect([gate.canPop.value, gate.blockCount]).toEqual([true, 0]);
  });
});

describe("the follow tip", () => {
  // The tip needs a follow state that is known to be false; an unknown one counts as no reason to
  // show it.
  it.each([
    ["an anchor not followed", { followed: false }, "stay", 1],
    ["a followed anchor", { followed: true }, "stay", 0],
    ["an anchor whose follow state is unknown", { followed: undefined }, "stay", 0],
    ["a room left before the minute", { followed: false }, "leave", 0],
    ["a room whose dialogs are closed", { followed: false }, "close", 0],
  ] as const)("after 60 s, for %s", (_name, options, action, expected) => {
    const { state, entries } = makeRoom(options);
    // Stops one millisecond short, so the leave or the close happens at the last possible moment
    // and the final millisecond shows whether the tip still opens.
    vi.advanceTimersByTime(followTipDelayMs - 1);
    expect(entries()).toHaveLength(0);
    if (action === "leave") state.leave();
    if (action === "close") state.dialogs.close();
    vi.advanceTimersByTime(1);
    expect(entries()).toHaveLength(expected);
  });

  it("is a popup over a clear barrier whose close dismisses it", async () => {
    const { entries, shown, gate } = makeRoom();
    vi.advanceTimersByTime(followTipDelayMs);
    const [entry] = entries();
    // The null name is what marks a popup: RoomDialogLayer draws an entry named roomSheetName as a
    // sheet and the rest as popups.
    expect([entry?.name, entry?.barrierColor]).toEqual([null, "transparent"]);
    const card = shown()[0] as ReactElement<{ onClose: () => void }>;
    expect(card.type).toBe(FollowTipCard);
    card.props.onClose();
    await settle();
    expect([entries().length, gate.blockCount]).toEqual([0, 0]);
  });
});

describe("the openers", () => {
  // A new opener belongs in this table, or nothing here checks that it stays quiet in a closed
  // room.
  const everyOpener: [string, (state: LiveRoomViewState) => void][] = [
    ["openUserCard", (state) => state.openUserCard(messageUser({ name: "bob" }))],
    ["openGiftPanel", (state) => state.openGiftPanel(3)],
    ["openPkGiftPanel", (state) => state.openPkGiftPanel(5)],
    ["openRechargeSheet", (state) => state.openRechargeSheet()],
    ["openWebSheet", (state) => state.openWebSheet("https://a.test/page")],
    ["openFreeGiftSheet", (state) => state.openFreeGiftSheet()],
    ["openMoreSheet", (state) => state.openMoreSheet()],
    ["showOverlay", (state) => state.showOverlay(() => "overlay")],
    ["showSheet", (state) => state.showSheet(() => "sheet")],
    ["enterGameLayout", (state) => state.enterGameLayout()],
    ["switchRoom", (state) => state.switchRoom("10002")],
    ["replyToComment", (state) => state.replyToComment(lineOf("bob"))],
    ["onLinkTap", (state) => state.onLinkTap("https://a.test/x")],
  ];

  it.each(everyOpener)("%s does nothing once the room's dialogs are closed", (_name, open) => {
    const room = makeRoom();
    // Closes the dialogs without leaving the room, so the openers have to heed the closed
    // controller itself and cannot rely on the rest of the leave.
    room.state.dialogs.close();
    open(room.state);
    expect(room.entries()).toHaveLength(0);
    // Several openers show no dialog, so an empty list proves little for them. Blocks, room
    // switches and wallet marks are counted too; a leftover block would keep back from leaving the
    // page.
    expect([
      room.gate.blockCount,
      room.onSwitchRoom.mock.calls.length,
      room.markStale.mock.calls.length,
    ]).toEqual([0, 0, 0]);
    expect([room.state.input.panelVisible, room.state.layout.layoutMode.value]).toEqual([
      false,
      LiveLayoutMode.watch,
    ]);
  });

  it("shows each feature's sheet with what it was opened with, its barrier and its kind", () => {
    const { state, entries, shown } = makeRoom();
    state.openGiftPanel();
    state.openGiftPanel(12);
    state.openPkGiftPanel(99);
    state.openUserCard(messageUser({ name: "bob" }));
    state.openFreeGiftSheet();
    // An opener called without a gift id gives "{}", since JSON.stringify drops a key whose value
    // is undefined.
    expect(shown()).toEqual([
      "giftPanel {}",
      'giftPanel {"giftId":12}',
      "pkGiftPanel 99",
      "userCard bob",
      "freeGift",
    ]);
    // Sheets registered without a barrier colour get a transparent one, and the "popup" kind gives
    // the entry a null name.
    expect(entries().map((entry) => [entry.name, entry.barrierColor])).toEqual([
      [roomSheetName, "transparent"],
      [roomSheetName, "transparent"],
      [roomSheetName, "transparent"],
      [roomSheetName, "rgba(20, 18, 24, 0.2)"],
      [null, "rgba(20, 18, 24, 0.3)"],
    ]);
  });

  it("opens one recharge sheet at a time, and again after it closed", async () => {
    const { state, entries } = makeRoom();
    state.openRechargeSheet();
    // Ignored while the first sheet is open. Closing has to lift that guard, or the third call
    // would open nothing.
    state.openRechargeSheet();
    expect(entries()).toHaveLength(1);
    state.dismiss();
    await settle();
    state.openRechargeSheet();
    expect(entries()).toHaveLength(1);
  });

  // Of these addresses the http and https ones open; other schemes and text that is no address are
  // turned away before a sheet is made.
  it.each([
    ["", false],
    ["not an address", false],
    ["javascript:alert(1)", false],
    ["quenvo://live/watch?vid=2", false],
    ["file:///etc/passwd", false],
    ["http://a.test/page", true],
    ["https://a.test/page?x=1", true],
  ])("the web sheet for %j opens: %s", (url, opens) => {
    const { state, entries, markStale } = makeRoom();
    state.openWebSheet(url);
    expect(entries().length).toBe(opens ? 1 : 0);
    // The wallet is marked stale once for a page that opens, and not at all for an address turned
    // away.
    expect(markStale).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  // Without a factor the sheet takes three quarters of the screen: 600 of 800.
  it.each([
    [undefined, "600px"],
    [0.5, "400px"],
  ])("a web sheet with height factor %s on an 800 high screen is %s high", (factor, height) => {
    const { state, shown } = makeRoom();
    state.openWebSheet("https://a.test/page", factor);
    const sheet = shown()[0] as ReactElement<{ style: { height: string } }>;
    expect(sheet.props.style.height).toBe(height);
  });

  // `sheets` includes the web sheet itself, so 2 means the recharge sheet opened on top of it. The
  // answer `prevent` goes with links the room handled itself, `navigate` with those it left alone.
  it.each([
    [
      Pages.liveWatch,
      { vid: "10002" },
      SpecialRouteNavigationDecision.prevent,
      { switched: ["10002"], sheets: 1 },
    ],
    [Pages.walletRecharge, {}, SpecialRouteNavigationDecision.prevent, { switched: [], sheets: 2 }],
    [Pages.userProfile, { name: "u1" }, SpecialRouteNavigationDecision.navigate, { switched: [], sheets: 1 }],
    [Pages.settings, {}, SpecialRouteNavigationDecision.navigate, { switched: [], sheets: 1 }],
  ])("the web sheet's link to %s with %o: the room answers %s", (linkPage, args, decision, after) => {
    const { state, shown, entries, onSwitchRoom } = makeRoom();
    state.openWebSheet("https://a.test/page");
    const sheet = shown()[0] as ReactElement<{ children: { interceptor: SpecialRouteInterceptor } }>;
    expect(sheet.props.children.interceptor(linkPage, args)).toBe(decision);
    expect(onSwitchRoom.mock.calls.map(([vid]) => vid)).toEqual(after.switched);
    expect(entries()).toHaveLength(after.sheets);
  });

  // A null means the page must not open. An address starting with two slashes is refused as well,
  // because it names no scheme of its own.
  it.each([
    ["https://a.test/x", "https://a.test/x"],
    ["http://a.test/y?z=1", "http://a.test/y?z=1"],
    ["quenvo://user/wallet", null],
    ["javascript:alert(1)", null],
    ["//a.test/x", null],
    ["", null],
  ])("a chat link %j opens the in-app web page at %s", (link, opened) => {
    const { state, markStale, openWebPage } = makeRoom();
    state.onLinkTap(link);
    // The opener receives a URL object rather than the tapped text, hence the comparison by href.
    expect(openWebPage.mock.calls.map(([url]) => (url as URL).href)).toEqual(opened === null ? [] : [opened]);
    expect(markStale).toHaveBeenCalledTimes(opened === null ? 0 : 1);
  });

  it("answers a line by tap unless the viewer wrote it", () => {
    const { state } = makeRoom();
    // The sender's name equals the one in the session token, so the tap must not open the input
    // for a reply to oneself.
    state.onLineTap(lineOf(viewer));
    expect(state.input.panelVisible).toBe(false);
    const line = lineOf("bob");
    state.onLineTap(line);
    expect([state.input.panelVisible, state.input.replyTarget]).toEqual([true, line]);
    state.onBackgroundTap();
    expect(state.input.panelVisible).toBe(false);
  });

  it("the options sheet closes, then starts the picture fine-tune or slides the other rooms in", async () => {
    const { state, stage, shown, entries } = makeRoom();
    state.openMoreSheet();
    const sheet = shown()[0] as ReactElement<LiveOptionsSheetProps>;
    expect(sheet.type).toBe(LiveOptionsSheet);
    // Closing and the chosen action are separate handlers, and the action still has to work after
    // the sheet's entry is gone.
    sheet.props.onClose();
    await settle();
    expect(entries()).toHaveLength(0);
    sheet.props.onVideoAdjust();
    expect(stage.startVideoAdjust).toHaveBeenCalledOnce();
    // Without the panel (the game layout) the more-lives option does nothing.
    sheet.props.onMoreLive();
    const open = vi.fn();
    // The handler comes from a sheet rendered before this was set, so it has to read `moreLives`
    // when tapped and not when the sheet opened.
    state.moreLives = { open, isOpen: false };
    sheet.props.onMoreLive();
    expect(open).toHaveBeenCalledOnce();
  });
});

describe("the game layout", () => {
  it("entering twice blocks the gate once, shrinks the board and resets the picture", () => {
    const { state, gate, board, stage } = makeRoom();
    state.enterGameLayout();
    // Must change nothing: a second block would survive the single release on leaving the game and
    // keep the gate shut.
    state.enterGameLayout();
    expect([state.layout.layoutMode.value, gate.blockCount, board.sizes]).toEqual([
      LiveLayoutMode.game,
      1,
      [StudioCommentBoardStyle.mini.name],
    ]);
    expect(stage.resetTransform).toHaveBeenCalledOnce();
  });

  it.each([
    ["confirmed", "confirm", LiveLayoutMode.watch, 0],
    ["cancelled", "cancel", LiveLayoutMode.game, 1],
  ] as const)("leaving it %s", async (_name, choice, mode, blocks) => {
    const { state, gate, board, stage, entries, shown } = makeRoom();
    state.enterGameLayout();
    state.setGameAreaHeight(240);
    // One height goes two ways: to the layout as the bottom inset and to the stage, here 240 for
    // both.
    expect([state.layout.insets.value.bottom, stage.setGameHeight.mock.calls]).toEqual([240, [[240]]]);
    // Not awaited yet, because the promise waits for an answer to the question; awaiting it before
    // a button is pressed would hang the test.
    const leaving = state.confirmExitGame();
    const dialog = shown()[0] as ReactElement<{ message: string; onConfirm(): void; onCancel(): void }>;
    expect(dialog.props.message).toBe(exitGameQuestion);
    if (choice === "confirm") dialog.props.onConfirm();
    else dialog.props.onCancel();
    await leaving;
    await settle();
    // The dialog is gone after either answer. Cancelling keeps the block that the game layout
    // holds, hence 1, while confirming releases it.
    expect([state.layout.layoutMode.value, gate.blockCount, entries().length]).toEqual([mode, blocks, 0]);
    const left = choice === "confirm";
    // Confirming undoes the entry in full: the board size is restored, the height and inset return
    // to 0 and the stage leaves the game. Cancelling leaves the 240 in place.
    expect(board.sizes).toEqual(left ? ["mini", "restored"] : ["mini"]);
    expect([state.layout.gameAreaHeight, state.layout.insets.value.bottom]).toEqual(
      left ? [0, 0] : [240, 240],
    );
    expect(stage.leaveGame).toHaveBeenCalledTimes(left ? 1 : 0);
  });

  it("leaves the board size alone when the input is focused while the game area shows", () => {
    const { state, board } = makeRoom();
    const focus = (focused: boolean) => state.input.focusChanged(focused);
    focus(true);
    expect(state.inputFocused.value).toBe(true);
    focus(false);
    state.enterGameLayout();
    state.setGameAreaHeight(200);
    focus(true);
    focus(false);
    // The first focus and blur give "mini" and "restored", and entering the game gives the second
    // "mini". The later focus and blur add nothing; a restore there would enlarge the board over
    // the game.
    expect(board.sizes).toEqual(["mini", "restored", "mini"]);
  });
});
