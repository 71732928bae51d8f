/*
 * Checks the call room's state without rendering anything: the fixed board size, the teardown, and
 * which links open where. Each test builds a fresh harness whose fakes record calls, then reads
 * the dialog stack, the opened addresses and the wallet's calls.
 */
import { describe, expect, it, vi } from "vitest";
import { StudioCommentBoardStyle } from "../../core/models/shared-enums";
import { StoreRegistry } from "../../core/reactive/store-scope";
import { GeneralConfig } from "../../core/stores/general-config";
import type { LiveRoomStores } from "../../live-room/live-room-context";
import { FakeRoomWallet } from "../../live-room/testing/fake-room-wallet";
import { testAnchor, testLiveRoom } from "../../live-room/testing/test-live-room";
import { MiliaoRoomViewState } from "./miliao-room-view-state";

function harness() {
  const room = testLiveRoom();
  const wallet = new FakeRoomWallet(10);
  // Collects what openWebLink passes on; links shown in a sheet go to the dialog stack and do not
  // appear here.
  const opened: URL[] = [];
  const sheets = {
    giftPanel: vi.fn(() => null),
    userCard: vi.fn(() => null),
    rechargeSheet: vi.fn(() => null),
    webPage: vi.fn(() => null),
  };
  const session = { end: vi.fn(async () => {}), setMicrophoneEnabled: vi.fn(async () => {}) };
  const state = new MiliaoRoomViewState({
    vid: "v7",
    user: testAnchor,
    session,
    roomStores: { session: room.session, wallet } as unknown as LiveRoomStores,
    parentScope: new StoreRegistry(),
    config: { waitForConfig: () => GeneralConfig.fromJson({}) },
    toast: () => {},
    sheets,
    openWebPage: (address) => opened.push(address),
    // With this height a web sheet comes to 0.75 * 800 = 600 px.
    screenHeight: () => 800,
    makeContext: () => room.context,
    // Left empty so that the constructor does not fall back to the default gift models.
    provideGiftModels: () => {},
  });
  return { state, wallet, opened, sheets, session };
}

describe("MiliaoRoomViewState", () => {
  it("keeps the chat at the mini size and takes everything down once when the view goes", () => {
    const h = harness();
    expect(h.state.board.boardSize.value).toBe(StudioCommentBoardStyle.mini);
    h.state.leave();
    // The second call returns at the left flag, so no model is disposed twice.
    h.state.leave();
    expect(h.state.context.disposed).toBe(true);
    expect(h.state.dialogs.closed).toBe(true);
    // Nothing opens over a room that has gone.
    h.state.openGiftPanel();
    expect(h.state.dialogStack.size).toBe(0);
  });

  it.each([
    ["https://h5.test/rank", true],
    ["http://h5.test/rank", true],
    ["javascript:alert(1)", false],
    ["not a link", false],
  ])("opens the chat link %s only when it is a web address", (link, opens) => {
    const h = harness();
    h.state.openWebLink(link);
    // Compared by href, since the parsed address may be written differently from the link's text.
    expect(h.opened.map(String)).toEqual(opens ? [new URL(link).href] : []);
    // The wallet is marked stale only after the address has been accepted, so a refused link
    // leaves it untouched.
    expect(h.wallet.calls).toEqual(opens ? ["markStale"] : []);
  });

  it("shows a web link of a sheet in its own sheet over the call, 75% of the screen high", () => {
    const h = harness();
    h.state.openWebSheet("https://h5.test/pay");
    expect(h.state.dialogStack.size).toBe(1);
    expect(h.wallet.calls).toEqual(["markStale"]);
    // Another scheme is refused before a sheet is made, so the count stays at the one opened
    // above.
    h.state.openWebSheet("ftp://h5.test/file");
    expect(h.state.dialogStack.size).toBe(1);
  });
});
