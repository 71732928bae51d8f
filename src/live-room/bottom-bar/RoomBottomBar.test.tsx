// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BottomWidgetMode, StudioCommentBoardStyle } from "../../core/models/shared-enums";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { AppConfigStore } from "../../core/stores/app-config-store";
import { GeneralConfig } from "../../core/stores/general-config";
import { deferred } from "../../core/testing/deferred";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { CommentBoardModel } from "../chat/comment-board-model";
import { RoomFreeGift } from "../room/room-slots";
import { RoomBottomBar, type RoomBottomBarProps } from "./RoomBottomBar";

/**
 * Offers just the two members the size button uses. Setting the style writes the notifier, so a
 * tap comes back to the button as a change of the board.
 */
class FakeBoard {
  readonly boardSize: ValueNotifier<StudioCommentBoardStyle>;
  constructor(size: StudioCommentBoardStyle) {
    this.boardSize = new ValueNotifier(size);
  }
  setStyle(size: StudioCommentBoardStyle): void {
    this.boardSize.value = size;
  }
}

/**
 * By default 30 remain, so a tap opens the sheet, and progress is null, which draws the resting
 * look. The two notifiers are not linked: a test sets whichever the behaviour under test depends
 * on.
 */
class FakeFreeGift extends RoomFreeGift {
  readonly remaining = new ValueNotifier(30);
  readonly progress = new ValueNotifier<number | null>(null);
  readonly sendFreeGift = vi.fn(async (): Promise<unknown> => ({}));
  dispose(): void {}
}

/**
 * The sign-in state never changes here, so subscribing only answers an empty unsubscribe function.
 */
const signedIn = { isSignedIn: true, subscribe: () => () => {} };

interface Mounted {
  readonly board: FakeBoard;
  readonly freeGift: FakeFreeGift;
  /**
   * Derived from the props, so a callback added to the bar must also be added to the mocks; mode
   * is left out because it is a value.
   */
  readonly actions: { [K in Exclude<keyof RoomBottomBarProps, "mode">]: ReturnType<typeof vi.fn> };
}

/**
 * Renders the bar with the stores it looks up. The defaults are the watch layout, a small board
 * and a configuration that turns the game on. That configuration arrives through a promise, so the
 * game button is still absent right after mounting, and a test that needs it must first await the
 * promise inside act.
 */
function mount(
  options: { mode?: BottomWidgetMode; size?: StudioCommentBoardStyle; config?: Promise<GeneralConfig> } = {},
): Mounted {
  const board = new FakeBoard(options.size ?? StudioCommentBoardStyle.small);
  const freeGift = new FakeFreeGift();
  const config = options.config ?? Promise.resolve(new GeneralConfig({ mlDesc: "互动小游戏" }));
  const actions = {
    onOpenInput: vi.fn(),
    onOpenMore: vi.fn(),
    onEnterGame: vi.fn(),
    onOpenGiftPanel: vi.fn(),
    onOpenFreeGift: vi.fn(),
  };
  renderInApp(<RoomBottomBar mode={options.mode ?? BottomWidgetMode.watch} {...actions} />, (stores) =>
    stores
      .provide(AppConfigStore, new AppConfigStore(signedIn, () => config), (store) => store.dispose())
      .provide(CommentBoardModel, board as unknown as CommentBoardModel)
      .provide(RoomFreeGift, freeGift),
  );
  return { board, freeGift, actions };
}

/**
 * Matches the aria-label, not the visible text, and throws when no such button exists, so a lookup
 * is an assertion in itself.
 */
const button = (name: string) => screen.getByRole("button", { name });
const freeGiftButton = () => button("免费礼物");
/**
 * Gives null while the button carries no badge.
 */
const badge = () => freeGiftButton().querySelector(".room-bottom-bar__badge");

describe("RoomBottomBar", () => {
  afterEach(() => releaseApp());

  it.each([
    [BottomWidgetMode.watch, "这么好看，说两句吧…"],
    [BottomWidgetMode.game, "玩得开心，和主播分享下吧"],
  ])("in %s mode the comment field reads its text and opens the input", (mode, text) => {
    const { actions } = mount({ mode });
    // The accessible name stays the same in both modes; only the text inside the field changes.
    expect(button("评论").textContent).toBe(text);
    fireEvent.click(button("评论"));
    expect(actions.onOpenInput).toHaveBeenCalledOnce();
  });

  it("opens the options and the gift panel from their buttons", () => {
    const { actions } = mount();
    fireEvent.click(button("更多"));
    fireEvent.click(button("礼物"));
    expect(actions.onOpenMore).toHaveBeenCalledOnce();
    expect(actions.onOpenGiftPanel).toHaveBeenCalledOnce();
  });

  it.each([
    ["更多", "assets/live/bottom_more.png", 24],
    ["游戏", "assets/live/bottom_game.png", 30],
    ["免费礼物", "assets/live/bottom_memeda.png", 30],
    ["礼物", "assets/live/bottom_gift.png", 30],
  ])("draws the %s button's icon", async (name, path, size) => {
    // Kept in a variable so that the same promise can be awaited below; the game row has no button
    // to find until it has settled.
    const config = Promise.resolve(new GeneralConfig({ mlDesc: "互动小游戏" }));
    mount({ config });
    // Awaiting inside act lets the store's change and the render it causes finish before the icon
    // is looked up.
    await act(async () => config);
    const icon = button(name).querySelector<HTMLElement>("[data-cloud-asset]");
    expect(icon?.dataset.cloudAsset).toBe(path);
    expect(icon?.style.width).toBe(`calc(${size} * var(--pt))`);
  });

  // The first label is the starting size and each further one the result of a tap. Hide and mini
  // alternate, while small, middle and large run in a ring, so from small four taps pass middle,
  // large and small and end on middle again.
  it.each([
    [StudioCommentBoardStyle.hide, ["隐", "显", "隐", "显"]],
    [StudioCommentBoardStyle.mini, ["显", "隐", "显"]],
    [StudioCommentBoardStyle.small, ["小", "中", "大", "小", "中"]],
    [StudioCommentBoardStyle.large, ["大", "小"]],
  ])("cycles the board size from %s", (size, labels) => {
    const { board } = mount({ size });
    const seen = [button("弹幕大小").textContent];
    // One tap for each label after the first: the two labels of the large row take a single tap.
    for (const _ of labels.slice(1)) {
      act(() => fireEvent.click(button("弹幕大小")));
      seen.push(button("弹幕大小").textContent);
    }
    expect(seen).toEqual(labels);
    // The button follows the board, whoever changes it.
    act(() => board.setStyle(StudioCommentBoardStyle.mini));
    // This change came from the board and not from a tap, so the label must follow the notifier.
    expect(button("弹幕大小").textContent).toBe("显");
  });

  describe("game button", () => {
    it("shows once the configuration turns the game on, and enters the game layout", async () => {
      // Holds the configuration back, so the bar can be checked before it answers and again after.
      const config = deferred<GeneralConfig>();
      const { actions } = mount({ config: config.promise });
      // queryByRole answers null for a missing button, where getByRole would throw.
      expect(screen.queryByRole("button", { name: "游戏" })).toBeNull();
      await act(async () => config.resolve(new GeneralConfig({ mlDesc: "互动小游戏" })));
      fireEvent.click(button("游戏"));
      expect(actions.onEnterGame).toHaveBeenCalledOnce();
    });

    // The first two rows turn the game off by an empty and by a missing description. The third has
    // it on, so only the layout can hide the button.
    it.each([
      ["the game is off", BottomWidgetMode.watch, ""],
      ["the game is not configured", BottomWidgetMode.watch, undefined],
      ["the room is in the game layout", BottomWidgetMode.game, "互动小游戏"],
    ])("is absent when %s", async (_, mode, mlDesc) => {
      const config = Promise.resolve(new GeneralConfig({ mlDesc }));
      mount({ mode, config });
      await act(async () => config);
      expect(screen.queryByRole("button", { name: "游戏" })).toBeNull();
      // Finding the gift button shows that the bar did render, so the missing game button is not
      // just an empty page.
      expect(button("礼物")).toBeTruthy();
    });
  });

  describe("free gift button", () => {
    // Null and 0 differ: null draws no ring, while 0 draws the ring's track without an arc. The
    // badge comes only at 1.
    it.each([
      ["resting", null, { dimmed: true, ring: false, badge: false }],
      ["just started", 0, { dimmed: false, ring: true, badge: false }],
      ["counting", 0.5, { dimmed: false, ring: true, badge: false }],
      ["ready", 1, { dimmed: false, ring: true, badge: true }],
    ])("when %s draws its progress", (_, progress, look) => {
      const { freeGift } = mount();
      act(() => {
        freeGift.progress.value = progress;
      });
      const view = freeGiftButton();
      expect(view.classList.contains("room-bottom-bar__free-gift--resting")).toBe(look.dimmed);
      expect(view.querySelector(".room-bottom-bar__ring") !== null).toBe(look.ring);
      // Without a badge the optional chain gives undefined, which is what the rows without one
      // expect.
      expect(badge()?.textContent).toBe(look.badge ? "1" : undefined);
      const arc = view.querySelector(".room-bottom-bar__ring-value");
      // The dash is the progress as a fraction of the whole circle, so 0.5 reads "0.5 1"; at 0 no
      // arc is drawn at all.
      if (progress !== null && progress > 0)
        expect(arc?.getAttribute("stroke-dasharray")).toBe(`${progress} 1`);
      else expect(arc).toBeNull();
    });

    it("fades the ring out as the badge comes", () => {
      const { freeGift } = mount();
      act(() => {
        freeGift.progress.value = 0.9;
      });
      const ring = () => freeGiftButton().querySelector(".room-bottom-bar__ring");
      expect(ring()?.classList.contains("room-bottom-bar__ring--faded")).toBe(false);
      act(() => {
        freeGift.progress.value = 1;
      });
      // The ring stays in the page when the gift is ready and only gains a class.
      expect(ring()?.classList.contains("room-bottom-bar__ring--faded")).toBe(true);
    });

    it("opens the free gift sheet while the countdown runs and sends nothing", () => {
      const { freeGift, actions } = mount();
      act(() => {
        // The remaining count decides what the tap does; the progress only sets the look.
        freeGift.remaining.value = 12;
        freeGift.progress.value = 0.6;
      });
      fireEvent.click(freeGiftButton());
      expect(actions.onOpenFreeGift).toHaveBeenCalledOnce();
      expect(freeGift.sendFreeGift).not.toHaveBeenCalled();
    });

    it("sends the gift once it is ready, without the sheet", async () => {
      const { freeGift, actions } = mount();
      act(() => {
        freeGift.remaining.value = 0;
        freeGift.progress.value = 1;
      });
      // The awaited act gives the send time to settle, so a toast from a failure would already be
      // there when its absence is checked.
      await act(async () => fireEvent.click(freeGiftButton()));
      expect(freeGift.sendFreeGift).toHaveBeenCalledOnce();
      expect(actions.onOpenFreeGift).not.toHaveBeenCalled();
      expect(screen.queryByRole("status")).toBeNull();
    });

    it("shows a failed send's text as a toast", async () => {
      const { freeGift } = mount();
      // Only the next call rejects, and its message is the text the toast has to show.
      freeGift.sendFreeGift.mockRejectedValueOnce(new Error("暂无免费礼物可赠送"));
      act(() => {
        // Progress stays null, so the button still looks resting, yet the tap sends because it
        // reads only the remaining count.
        freeGift.remaining.value = 0;
      });
      await act(async () => fireEvent.click(freeGiftButton()));
      expect(screen.getByRole("status").textContent).toBe("暂无免费礼物可赠送");
    });
  });
});
