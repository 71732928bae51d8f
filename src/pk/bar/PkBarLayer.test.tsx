// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserInfo } from "../../core/models/user-info";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { LiveRoomContext } from "../../live-room/live-room-context";
import type { RoomOpeners } from "../../live-room/room/room-slots";
import { pkMergedLayout, singleStreamLayout } from "../../live-room/stage/live-stage-video-model";
import { testLiveRoom } from "../../live-room/testing/test-live-room";
import { PKPhase, PKResult } from "../battle/pk-records";
import { PkBarLayer, PkBarRoomLayer } from "./PkBarLayer";
import { testPkBattle } from "./testing/test-pk-battle";

// A 375 x 812 room, measured in points against the layer's 100-point probe.
const roomSize = { width: 375, height: 812 };
// The screen is narrower than the canvas: the canvas rows scale with the height.
const ownBottom = (812 * 726) / 1280;

// jsdom does no layout and reports zero-sized boxes, so the sizes the layer measures are supplied
// here. A 100-pixel probe standing for 100 points makes one point equal one pixel, and the room's
// size can be read directly as points.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    // classList.contains compares whole class names, so the probe is not mistaken for the layer
    // although its name starts the same way.
    const size = this.classList.contains("pk-bar-layer__probe")
      ? { width: 100, height: 0 }
      : this.classList.contains("pk-bar-layer")
        ? roomSize
        : { width: 0, height: 0 };
    return {
      x: 0,
      y: 0,
      left: 0,
      top: 0,
      right: size.width,
      bottom: size.height,
      ...size,
      toJSON: () => ({}),
    };
  });
});

afterEach(() => {
  releaseApp();
  // The spy sits on the shared prototype and would otherwise stay in force after the test.
  vi.restoreAllMocks();
});

const opponent = UserInfo.fromJson({ name: "anchor_pk_lan", nickname: "小蓝", follow: false });

/**
 * Renders the layer with a test battle and a test room in its stores, and returns the battle's
 * controls beside the callback spies. The two finders are functions because each call has to look
 * at the current DOM; giftButton gives null when the button is absent, while layer throws.
 */
function showLayer() {
  const battle = testPkBattle();
  const room = testLiveRoom();
  const callbacks = { openUserCard: vi.fn(), openPkGiftPanel: vi.fn(), openGiftPanel: vi.fn() };
  const view = renderInApp(<PkBarLayer {...callbacks} />, (stores) =>
    battle.provide(stores.provide(LiveRoomContext, room.context)),
  );
  const layer = () => screen.getByTestId("pk-bar-layer");
  const giftButton = () => screen.queryByRole("button", { name: "PK礼物" });
  return { ...battle, ...callbacks, view, layer, giftButton };
}

describe("PkBarLayer", () => {
  it("shows nothing while the stage shows the live layout, and nothing takes a tap", () => {
    const { layer, giftButton, model } = showLayer();
    expect(layer().className).not.toContain("pk-bar-layer--shown");
    expect(layer().hasAttribute("inert")).toBe(true);
    expect(giftButton()).toBeNull();
    // Even with the flag on, a live layout leaves no pictures to dress.
    act(() => {
      model.isPk.value = true;
    });
    // The class follows the flag alone, whereas the pieces also need rectangles from the stage
    // layout, so the layer can be shown and still be empty.
    expect(layer().className).toContain("pk-bar-layer--shown");
    expect(giftButton()).toBeNull();
  });

  it("places the pieces over and under the pictures and opens the PK gift panel as tall as the rest", () => {
    const { showPk, giftButton, openPkGiftPanel } = showLayer();
    act(showPk);
    const own = screen.getByTestId("pk-own-picture");
    // The pictures start at row 256 of the canvas's 1280, which is 162.4 points down an 812-point
    // screen, and each takes half of the 375-point width.
    expect(own.style.top).toBe(`calc(${(812 * 256) / 1280} * var(--pt))`);
    expect(own.style.width).toBe("calc(187.5 * var(--pt))");
    expect(screen.getByTestId("pk-other-picture").style.left).toBe("calc(187.5 * var(--pt))");
    const button = giftButton() as HTMLElement;
    // The button starts 20 points below the pictures, where the score bar ends, and is centred:
    // (375 - 75) / 2 = 150.
    expect(button.style.top).toBe(`calc(${ownBottom + 20} * var(--pt))`);
    expect(button.style.left).toBe("calc(150 * var(--pt))");
    fireEvent.click(button);
    // The pictures end at 812 × 726 / 1280 = 460.55625, which leaves a panel of 351.44375 points.
    expect(openPkGiftPanel).toHaveBeenCalledWith(812 - ownBottom);
  });

  it("between a revenge end and the next battle keeps the bar with no phase, an even split, empty seats and no popups", () => {
    const { showPk, model, view, giftButton } = showLayer();
    act(showPk);
    // A phase and a result are put up first, so that their absence further down proves they were
    // removed and not merely never drawn.
    act(() => {
      model.phase.value = PKPhase.punishing;
      model.result.value = PKResult.viceAnchorWin;
      model.scores.value = { own: 1, other: 9 };
    });
    expect(screen.getByTestId("pk-phase-label")).toBeTruthy();
    expect(screen.getByTestId("pk-result-own")).toBeTruthy();
    // Only phase, result and scores are reset. The flag and the layout stay as they were, which is
    // what keeps the bar and the gift button in place.
    act(() => {
      model.phase.value = PKPhase.none;
      model.result.value = null;
      model.scores.value = { own: 0, other: 0 };
    });
    expect(screen.queryByTestId("pk-phase-label")).toBeNull();
    expect(screen.queryByTestId("pk-result-own")).toBeNull();
    expect(screen.queryByTestId("pk-result-other")).toBeNull();
    // With 0 against 0 there is no share to compute, and the own side is expected to take half of
    // 375.
    expect(screen.getByTestId("pk-score-own").style.width).toBe("calc(187.5 * var(--pt))");
    expect(view.container.querySelectorAll('[data-empty="true"]')).toHaveLength(8);
    expect(giftButton()).not.toBeNull();
  });

  it("shows the opponent over the other picture, whose name opens the user card", () => {
    const { showPk, model, openUserCard } = showLayer();
    act(() => {
      showPk();
      model.otherSideUser.value = opponent;
    });
    const other = screen.getByTestId("pk-other-picture");
    fireEvent.click(screen.getByText("小蓝"));
    // The name was found anywhere on the screen; this line ties it to the other side's picture.
    expect(other.textContent).toContain("小蓝");
    expect(openUserCard).toHaveBeenCalledWith(opponent);
  });

  it("fades out and takes no taps when the battle leaves the PK layout", () => {
    const { showPk, model, stageLayout, layer, giftButton } = showLayer();
    act(showPk);
    expect(layer().hasAttribute("inert")).toBe(false);
    // Layout and flag change inside one act, so the checks see the settled result and not a state
    // between the two.
    act(() => {
      stageLayout.value = singleStreamLayout;
      model.isPk.value = false;
    });
    expect(layer().className).not.toContain("pk-bar-layer--shown");
    expect(layer().hasAttribute("inert")).toBe(true);
    expect(giftButton()).toBeNull();
    act(() => {
      stageLayout.value = pkMergedLayout;
    });
    // Back in a PK layout but not yet flagged: still faded and untouchable.
    expect(layer().hasAttribute("inert")).toBe(true);
  });
});

describe("PkBarRoomLayer", () => {
  it("opens the room's PK gift panel with the height", () => {
    const battle = testPkBattle();
    const room = testLiveRoom();
    const openPkGiftPanel = vi.fn();
    // Only one opener exists here. The cast works because the room layer looks up an opener when
    // its callback fires, not while rendering.
    const openers = { openPkGiftPanel } as unknown as RoomOpeners;
    renderInApp(<PkBarRoomLayer openers={openers} />, (stores) =>
      battle.provide(stores.provide(LiveRoomContext, room.context)),
    );
    act(battle.showPk);
    fireEvent.click(screen.getByRole("button", { name: "PK礼物" }));
    // The height arrives unchanged from the layer's own calculation, the same 351.44375 points as
    // above.
    expect(openPkGiftPanel).toHaveBeenCalledWith(812 - ownBottom);
  });
});
