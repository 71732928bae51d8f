// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { NEVER } from "rxjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { UserGender } from "../../core/models/shared-enums";
import { UserInfo } from "../../core/models/user-info";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { AppResources, GiftDefinition } from "../../gifts/app-resources";
import { EffectResourceStore } from "../../gifts/effect-resource-store";
import { remindAnchorComment } from "../../gifts/fans-group/FansGroupTaskCard";
import { CommentBoardModel } from "../../live-room/chat/comment-board-model";
import { LiveRoomContext } from "../../live-room/live-room-context";
import type { RoomOpeners } from "../../live-room/room/room-slots";
import { ActivityBottomRightType, type ActivityPendantItem } from "./activity-records";
import {
  activityAutoplayDelayMs,
  activityCarouselSettings,
  activityJumpDuration,
  jumpToPage,
  RoomActivityCarousel,
  RoomActivityCarouselLayer,
} from "./RoomActivityCarousel";
import { RoomActivityModel } from "./room-activity-model";

/**
 * The only gift in both resource sets below, so it is the one the pendant has to offer. Its id 7
 * is what the room layer's test expects to reach the gift panel.
 */
const lottery = GiftDefinition.fromJson({
  id: 7,
  name: "幸运星",
  pic: "https://cdn.test/lucky.png",
  type: 5,
  tabId: 1,
  cost: 10,
  costType: 0,
});
/**
 * Builds a list from wire numbers. In these tests 1 draws the gift explosion, 2 the fans group
 * card and 4 the week ranking, while -1 stands for a kind with no page content.
 */
const items = (...wires: number[]): ActivityPendantItem[] =>
  wires.map((wire) => ({ type: ActivityBottomRightType.fromWire(wire) }));

// jsdom lays nothing out; the carousel only asks for these.
class InertObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

// Needed before the first mount, because jsdom has none of these globals and Embla uses them while
// it sets itself up.
beforeAll(() => {
  vi.stubGlobal("ResizeObserver", InertObserver);
  vi.stubGlobal("IntersectionObserver", InertObserver);
  vi.stubGlobal("matchMedia", () => ({ matches: false, addListener() {}, removeListener() {} }));
});

afterAll(() => {
  vi.unstubAllGlobals();
});

describe("activityCarouselSettings", () => {
  it.each([
    [0, false, null],
    [1, false, null],
    [2, true, activityAutoplayDelayMs],
    [3, true, activityAutoplayDelayMs],
  ])("with %i pages loops: %s, advances every: %s", (count, loop, delay) => {
    // The counts sit on both sides of the threshold: 0 and 1 must neither loop nor advance, 2 is
    // the first that does both. The loop flag and the delay have to change together.
    const settings = activityCarouselSettings(count);
    expect(settings.options.loop).toBe(loop);
    expect(settings.options.startIndex).toBe(0);
    expect(settings.autoplayDelayMs).toBe(delay);
  });

  it("advances every 10 s", () => {
    expect(activityAutoplayDelayMs).toBe(10_000);
  });
});

describe("jumpToPage", () => {
  // Stands in for the part of Embla's engine that `jumpToPage` touches and notes each call in
  // order. The registry holds one entry per page, since its length is the bound the index is
  // checked against.
  const engine = (pageCount: number) => {
    const moves: [string, number][] = [];
    // The setters return the same object because the code under test chains them; the friction
    // call is accepted but not noted.
    const scrollBody = {
      useBaseFriction: () => scrollBody,
      useDuration: (duration: number) => {
        moves.push(["duration", duration]);
        return scrollBody;
      },
    };
    const api = {
      internalEngine: () => ({
        slideRegistry: Array.from({ length: pageCount }, (_, index) => [index]),
        scrollBody,
        scrollTo: { index: (index: number) => moves.push(["index", index]) },
      }),
    };
    return { api: api as never, moves };
  };

  it("moves to the page with the quick move of a jump", () => {
    const { api, moves } = engine(3);
    jumpToPage(api, 2);
    // The order is part of the rule: the duration is set before the move starts, so the move runs
    // at the jump's speed and not at the slower one of an ordinary advance.
    expect(moves).toEqual([
      ["duration", activityJumpDuration],
      ["index", 2],
    ]);
  });

  // With three pages the valid indexes are 0 to 2, so -1 and 3 are the nearest misses on either
  // side. The empty list shows that the duration is left alone as well, so a refused jump does not
  // alter the carousel's speed.
  it.each([-1, 3])("stays put for page %i that is not there", (index) => {
    const { api, moves } = engine(3);
    jumpToPage(api, index);
    expect(moves).toEqual([]);
  });

  it("ignores a carousel that refuses the move", () => {
    const api = {
      internalEngine: () => {
        throw new Error("destroyed");
      },
    };
    // The error must not escape, because the jump runs inside a subscriber to the model's jump
    // stream.
    expect(() => jumpToPage(api as never, 0)).not.toThrow();
  });
});

describe("RoomActivityCarousel", () => {
  let model: RoomActivityModel;
  // Both mocks are shared by all tests of this group, so `beforeEach` clears their calls.
  const onOpenGiftPanel = vi.fn();
  const sendComment = vi.fn(async (_text: string) => {});
  const anchor = new ValueNotifier(new UserInfo({ name: "anchor_a", gender: UserGender.girl }));

  // Renders the bare carousel unless a test passes another view, as the room layer's test does.
  // The model is provided without a dispose callback because `afterEach` disposes of it. The casts
  // let the other stores carry only the members given here.
  const mount = (view = <RoomActivityCarousel onOpenGiftPanel={onOpenGiftPanel} />) =>
    renderInApp(view, (stores) =>
      stores
        .provide(RoomActivityModel, model)
        .provide(LiveRoomContext, { anchorProfile: anchor } as never)
        .provide(CommentBoardModel, { sendComment } as never)
        .provide(EffectResourceStore, {
          appResources: new AppResources({ gifts: [lottery] }),
          resources: new AppResources({ gifts: [lottery] }),
        } as never),
    );
  const viewport = () => document.querySelector(".room-activity-carousel__viewport");
  const root = () => document.querySelector(".room-activity-carousel");
  // Replaces the list as a whole, the way the component expects: it compares lists by identity to
  // notice a new one, so changing an array in place would go unseen.
  const setActivities = (list: readonly ActivityPendantItem[]) =>
    act(() => {
      model.activities.value = list;
    });

  beforeEach(() => {
    onOpenGiftPanel.mockClear();
    sendComment.mockClear();
    // A new model for each test, with a join reply, room info and activity list that never arrive
    // and no signals. The activities therefore change only through `setActivities`.
    model = new RoomActivityModel({
      room: {
        vid: "10001",
        anchorProfile: anchor,
        joinFuture: new Promise(() => {}),
        roomInfoFuture: new Promise(() => {}),
        hub: { signals: NEVER },
      },
      requests: { fetchActivities: () => new Promise(() => {}), fetchWeekUnionRanking: async () => [] },
      serverNow: async () => Date.now(),
    });
  });
  // The view goes first, since the mounted carousel is still subscribed to the model's jumps and
  // its values.
  afterEach(() => {
    releaseApp();
    model.dispose();
  });

  it("turns and loops only once a second activity arrives", () => {
    mount();
    setActivities(items(1));
    expect(viewport()?.getAttribute("data-autoplay")).toBe("false");
    expect(viewport()?.getAttribute("data-loop")).toBe("false");
    // The same mounted carousel has to take up the change: the page count goes from 1 to 2, the
    // delay from null to 10,000 ms, and the autoplay plugin is built at that moment.
    setActivities(items(1, 4));
    expect(viewport()?.getAttribute("data-autoplay")).toBe("true");
    expect(viewport()?.getAttribute("data-loop")).toBe("true");
  });

  it("shows one page per activity in order, an unknown kind as an empty page", () => {
    mount();
    setActivities(items(1, 2, 4, -1));
    const pages = [...document.querySelectorAll(".room-activity-carousel__page")];
    expect(pages).toHaveLength(4);
    expect(pages[0]?.querySelector(".gift-explosion")).not.toBeNull();
    expect(pages[1]?.querySelector(".fans-group-card")).not.toBeNull();
    expect(pages[2]?.querySelector(".week-rank")).not.toBeNull();
    // The unknown kind keeps its empty page box, so the page positions still match the positions
    // in the list and a jump by index lands on the right page.
    expect(pages[3]?.childElementCount).toBe(0);
  });

  it("hands the gift panel callback to the pendant and the card, and the room chat to the card", () => {
    mount();
    setActivities(items(1, 2));
    fireEvent.click(screen.getByRole("button", { name: "赠送" }));
    expect(onOpenGiftPanel).toHaveBeenLastCalledWith(lottery);
    fireEvent.click(screen.getByRole("button", { name: "提醒她" }));
    // Comparing all calls shows that the comment was sent once and with nothing but the text.
    expect(sendComment.mock.calls).toEqual([[remindAnchorComment]]);
    act(() => {
      // Both fields describe the same minute: an expiry 60,000 ms ahead and 60 seconds left.
      model.fansGroupTaskCountdown.value = { expireAt: Date.now() + 60_000, secondsLeft: 60 };
    });
    fireEvent.click(screen.getByRole("button", { name: /^打赏/ }));
    // The card has no gift to name, so its page passes null, which asks for the panel's default
    // tab; the pendant above passed the gift itself.
    expect(onOpenGiftPanel).toHaveBeenLastCalledWith(null);
  });

  it("slides out with its last pages when the list empties, and back in when it fills", () => {
    mount();
    // Nothing has been listed yet, so there are no earlier pages to keep and the carousel starts
    // hidden.
    expect(root()?.className).toContain("room-activity-carousel--hidden");
    setActivities(items(4));
    expect(root()?.className).not.toContain("--hidden");
    setActivities([]);
    expect(root()?.className).toContain("room-activity-carousel--hidden");
    expect(root()?.getAttribute("aria-hidden")).toBe("true");
    // The ranking is still drawn after the list was emptied, because the last non-empty list is
    // kept for the slide out.
    expect(document.querySelector(".week-rank")).not.toBeNull();
    setActivities(items(1));
    expect(root()?.className).not.toContain("--hidden");
    // A new list replaces the kept pages completely, so nothing of the old ranking may come back
    // with it.
    expect(document.querySelector(".week-rank")).toBeNull();
  });

  it("opens the room's gift panel on the lottery gift's id from its room place", () => {
    const openGiftPanel = vi.fn();
    mount(<RoomActivityCarouselLayer openers={{ openGiftPanel } as unknown as RoomOpeners} />);
    setActivities(items(1));
    fireEvent.click(screen.getByRole("button", { name: "赠送" }));
    // The layer reduces the gift to its id, so the room receives 7 and not the gift object.
    expect(openGiftPanel).toHaveBeenCalledWith(7);
  });
});
