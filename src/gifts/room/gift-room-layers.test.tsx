// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { isValidElement, type ReactElement, type ReactNode, useState } from "react";
import { Subject } from "rxjs";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { UserInfo } from "../../core/models/user-info";
import { ApiClient } from "../../core/net/api-client";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { StoreRegistry, StoreScope, type StoreType, useStoreRegistry } from "../../core/reactive/store-scope";
import { AppConfigStore } from "../../core/stores/app-config-store";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import type { GiftMessage } from "../../live-room/gift-records";
import { type GiftSendRequest, LiveRoomContext } from "../../live-room/live-room-context";
import type { RoomCountersSection } from "../../live-room/poll-records";
import {
  RoomFreeGift,
  RoomLayer,
  type RoomOpeners,
  registeredRoomSheet,
  roomFreeGiftFactory,
  roomModelProviders,
} from "../../live-room/room/room-slots";
import { AppResources } from "../app-resources";
import { BackpackModel } from "../backpack/backpack-model";
import { CountdownGiftModel } from "../countdown-gift/countdown-gift-model";
import { fetchCountdownGift } from "../countdown-gift/countdown-gift-requests";
import { freeGiftBarrierColor } from "../countdown-gift/FreeGiftSheet";
import { EffectResourceStore } from "../effect-resource-store";
import { GiftPanel, type GiftPanelProps } from "../panel/GiftPanel";
import { panelGift } from "../panel/testing/panel-fixtures";
import { GiftPanelModel } from "../panel-model/gift-panel-model";
import { GiftPurchaser } from "../purchase/gift-purchaser";
import type { ContributionRankSheetProps } from "../ranks/ContributionRankSheet";
import { ContributionRankModel, ContributionRankType } from "../ranks/contribution-rank-model";
import type { RunwayBannerProps } from "../runway/RunwayBanner";
import { RunwayModel } from "../runway/runway-model";
import { registerGiftRoomLayers } from "./gift-room-layers";

/**
 * vi.mock factories are hoisted above the rest of the module, so the list that one of them fills
 * has to come from vi.hoisted.
 */
const drawn = vi.hoisted(() => ({ runway: [] as unknown[] }));

// The effect layer plays through canvases and the runway measures its text: neither runs in jsdom.
vi.mock("../panel-model/GiftEffectLayer", () => ({
  GiftEffectLayer: () => <div data-testid="gift-effect-layer" />,
}));
vi.mock("../runway/RunwayBanner", () => ({
  // Keeps the props of every render, so a test can read what the layer passed in and call its
  // callbacks.
  RunwayBanner: (props: unknown) => {
    drawn.runway.push(props);
    return <div data-testid="runway-banner" />;
  },
}));
vi.mock("../countdown-gift/countdown-gift-requests", () => ({
  fetchCountdownGift: vi.fn(async () => ({ sendAble: true, countTime: 90 })),
}));

// The slots, sheets and model providers looked up below are empty of gift features until this has
// run. Once is enough for all tests here.
beforeAll(registerGiftRoomLayers);

/** Every room scope a test opened, closed after it so that no countdown keeps running. */
const openScopes: StoreRegistry[] = [];

// splice(0) empties the list while handing over its scopes, so none is carried into the next test.
// Real timers come back last, so that a countdown begun under fake timers is also stopped under
// them.
afterEach(() => {
  releaseApp();
  for (const scope of openScopes.splice(0)) scope.dispose();
  drawn.runway.length = 0;
  vi.useRealTimers();
});

const anchor = new UserInfo({ name: "anchor-1", nickname: "小美" });
/**
 * Id 5 is also the freeGiftID of the fake config, which is how the free gift comes to be this
 * rose.
 */
const rose = panelGift(5, { name: "玫瑰" });

/**
 * Holds just the parts of a room that these tests touch, so it is cast when provided. Its rr of
 * 1234 is the contribution that the rank tests expect.
 */
function fakeRoom() {
  const counters = new Subject<RoomCountersSection>();
  return {
    vid: "v1",
    anchorProfile: new ValueNotifier(anchor),
    disposed: false,
    currentPkId: null,
    requestStatusRefresh: vi.fn(),
    giftSendRequests: new Subject<GiftSendRequest>(),
    joinFuture: Promise.resolve({ vid: "v1" }),
    session: { token: null },
    hub: {
      gifts: new Subject<readonly GiftMessage[]>(),
      signals: new Subject<readonly never[]>(),
      counters,
      lastCounters: { kind: "counters", rr: 1234, lc: 0, wc: 0, alp: 0 },
    },
  };
}

/** Fakes of the app's stores the gift models are made from. */
function appFakes() {
  // The same object is offered directly and through a promise, so both ways of reading the
  // resources find the rose.
  const resources = new AppResources({ gifts: [rose], giftMenu: [] });
  return {
    api: { name: "api" },
    config: { config: null, waitForConfig: async () => ({ freeGiftID: 5 }) },
    effects: { appResources: resources, resources: Promise.resolve(resources) },
    purchaser: { sendGiftRequest: vi.fn(async () => ({ done: true })) },
  };
}

type AppFakes = ReturnType<typeof appFakes>;

/**
 * The casts switch off type checking for the partial fakes: a member that a model needs and a fake
 * lacks shows up only when the test runs.
 */
function provideApp(stores: StoreRegistry, fakes: AppFakes): StoreRegistry {
  return stores
    .provide(ApiClient, fakes.api as never)
    .provide(AppConfigStore, fakes.config as never)
    .provide(EffectResourceStore, fakes.effects as never)
    .provide(GiftPurchaser, fakes.purchaser as never);
}

/** A room scope as the room view makes it: the room, the feature's models and the free gift. */
function roomScope(parent: StoreRegistry, room: ReturnType<typeof fakeRoom>): StoreRegistry {
  // The room belongs to this child scope, while the app's stores are reached through the parent.
  const scope = new StoreRegistry(parent).provide(LiveRoomContext, room as never);
  // This only registers the models. They are made at their first lookup.
  for (const provide of roomModelProviders()) provide(scope);
  const factory = roomFreeGiftFactory();
  // factory(scope) runs right here and not at a lookup, so it comes after the room and the model
  // providers are in place. The callback ties the gift's life to the scope.
  if (factory !== null) scope.provide(RoomFreeGift, factory(scope), (gift) => gift.dispose());
  openScopes.push(scope);
  return scope;
}

function fakeOpeners(): RoomOpeners & Record<keyof RoomOpeners, ReturnType<typeof vi.fn>> {
  // A new opener has to be added to this list by hand, because the cast at the end hides a missing
  // name from the compiler.
  const names: (keyof RoomOpeners)[] = [
    "openUserCard",
    "openGiftPanel",
    "openPkGiftPanel",
    "openRechargeSheet",
    "openWebSheet",
    "openFreeGiftSheet",
    "openMoreSheet",
    "showOverlay",
    "showSheet",
    "replyToComment",
    "mentionUser",
    "enterGameLayout",
    "confirmExitGame",
    "switchRoom",
    "dismiss",
    "confirm",
  ];
  return Object.fromEntries(names.map((name) => [name, vi.fn()])) as never;
}

/** A room scope under the app's, as the room view opens it; `onScope` gets it. */
function InRoom({
  room,
  onScope,
  children,
}: {
  room: ReturnType<typeof fakeRoom>;
  onScope: (scope: StoreRegistry) => void;
  children: ReactNode;
}) {
  const parent = useStoreRegistry();
  // The state initializer keeps one scope across re-renders. Building it in the body would give
  // every render a new scope with new models.
  const [scope] = useState(() => roomScope(parent, room));
  onScope(scope);
  return <StoreScope registry={scope}>{children}</StoreScope>;
}

/** Draws the view inside a room scope under the app's fakes; answers the scope. */
function renderInRoom(view: ReactNode, fakes = appFakes(), room = fakeRoom()) {
  // Filled by the callback while InRoom renders, so it is set once renderInApp returns. The
  // compiler does not follow that assignment and still sees null, hence the cast below.
  let made: StoreRegistry | null = null;
  const result = renderInApp(
    <InRoom room={room} onScope={(scope) => (made = scope)}>
      {view}
    </InRoom>,
    (stores) => provideApp(stores, fakes),
  );
  return { ...result, scope: made as unknown as StoreRegistry, room, fakes };
}

describe("the gift models of a room", () => {
  // These tests need no React tree: a bare registry plays the app's part as the parent scope.
  function plainRoom() {
    const fakes = appFakes();
    const room = fakeRoom();
    const scope = roomScope(provideApp(new StoreRegistry(), fakes), room);
    return { fakes, room, scope };
  }

  const lazyModels: [string, StoreType<{ dispose(): void }>][] = [
    ["ContributionRankModel", ContributionRankModel],
    ["BackpackModel", BackpackModel],
    ["GiftPanelModel", GiftPanelModel],
    ["RunwayModel", RunwayModel],
  ];

  it.each(lazyModels)("makes the %s at its first lookup, once, and disposes it once", (_name, type) => {
    const { scope } = plainRoom();
    // Opening a room must not make any of these models yet.
    expect(scope.isCreated(type)).toBe(false);
    const model = scope.lookup(type);
    expect(scope.lookup(type)).toBe(model);
    // The spy sits on the instance that the lookup returned, the same one the scope must dispose.
    const disposed = vi.spyOn(model, "dispose");
    scope.dispose();
    // The second call must not reach the model again, so the count stays at one.
    scope.dispose();
    expect(disposed).toHaveBeenCalledTimes(1);
  });

  it("gives the panel model the room's backpack and sends its gifts to the anchor through the app's purchaser", async () => {
    const { scope, fakes, room } = plainRoom();
    const panel = scope.lookup(GiftPanelModel);
    // Both lookups must give one backpack; a second instance would keep its own separate state.
    expect(panel.backpack).toBe(scope.lookup(BackpackModel));
    expect(panel.toolUses).not.toBeNull();
    const published: GiftSendRequest[] = [];
    // Subscribes before sending, because a Subject does not replay earlier values to late
    // subscribers.
    room.giftSendRequests.subscribe((request) => published.push(request));
    await panel.sendGiftWithCombo(rose, 3);
    // The receiver is the name from the room's anchorProfile, and the vid is the room's own.
    expect(fakes.purchaser.sendGiftRequest).toHaveBeenCalledWith(
      expect.any(Function),
      expect.objectContaining({ gift: rose, count: 3, receivers: ["anchor-1"], vid: "v1" }),
    );
    expect(published).toHaveLength(1);
    expect(room.requestStatusRefresh).toHaveBeenCalled();
  });

  it("makes the rank model on the room: it reads the room's contribution and goes stale on its gifts", () => {
    const { scope, room } = plainRoom();
    const ranks = scope.lookup(ContributionRankModel);
    expect(ranks.roomContribution).toBe(1234);
    // Checked before the gift, so that the later true can only come from the gift.
    expect(ranks.isStale(ContributionRankType.day)).toBe(false);
    room.giftSendRequests.next({ vid: "v1" });
    expect(ranks.isStale(ContributionRankType.day)).toBe(true);
  });
});

describe("the room's free gift", () => {
  it("counts down from the room's countdown state and sends the configured gift to the anchor", async () => {
    // Must come before the scope is made, because the countdown starts along with the free gift.
    vi.useFakeTimers();
    const fakes = appFakes();
    const room = fakeRoom();
    const scope = roomScope(provideApp(new StoreRegistry(), fakes), room);
    const freeGift = scope.lookup(RoomFreeGift);
    expect(freeGift).toBeInstanceOf(CountdownGiftModel);
    // Nothing has been awaited yet, so this is the value from before the server's reply.
    expect(freeGift.remaining.value).toBe(300);
    // Advancing by 0 moves no time but lets pending promises settle, so the mocked reply arrives
    // and its 90 replaces the 300.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchCountdownGift).toHaveBeenCalledWith(fakes.api, "v1");
    expect(freeGift.remaining.value).toBe(90);
    // One second of fake time takes one off the count, 90 to 89.
    await vi.advanceTimersByTimeAsync(1000);
    expect(freeGift.remaining.value).toBe(89);
    await freeGift.sendFreeGift();
    expect(fakes.purchaser.sendGiftRequest).toHaveBeenCalledWith(
      expect.any(Function),
      expect.objectContaining({ gift: rose, count: 1, combo: false, receivers: ["anchor-1"] }),
    );
  });

  it("shows its tip as a popup over the dimmed room, following the room's countdown", async () => {
    const definition = registeredRoomSheet("freeGift");
    expect(definition).toMatchObject({ kind: "popup", barrierColor: freeGiftBarrierColor });
    // The sheet is rendered straight from its definition with no arguments. It finds the countdown
    // through the room scope around it.
    const { scope } = renderInRoom(definition?.render({}, fakeOpeners(), vi.fn()));
    const remaining = scope.lookup(RoomFreeGift).remaining;
    // The notifier changes outside of any React event, so act is needed to have the redraw done
    // before the text is read.
    act(() => {
      remaining.value = 75;
    });
    // 75 seconds are shown as one minute and fifteen.
    expect(document.body.textContent).toContain("01:15");
    act(() => {
      // At zero the time gives way to the text saying that the gift is ready.
      remaining.value = 0;
    });
    expect(document.body.textContent).toContain("免费礼物准备好了，点击即可赠送");
  });
});

describe("the gift layers of a room", () => {
  it("puts the gift effect layer in the animation slot", () => {
    renderInRoom(<RoomLayer slot="animation" openers={fakeOpeners()} />);
    // The mocked layer's test id appears only if the registered slot drew it.
    expect(screen.getByTestId("gift-effect-layer")).toBeTruthy();
  });

  it("opens the contribution ranks from the entrance, whose actions reach the room's openers", () => {
    const openers = fakeOpeners();
    const { scope } = renderInRoom(<RoomLayer slot="rankEntrance" openers={openers} />);
    const entrance = screen.getByRole("button", { name: /贡献/ });
    // The rr of 1234 from lastCounters, grouped by thousands.
    expect(entrance.querySelector(".rolling-counter")?.getAttribute("data-value")).toBe("1,234");
    fireEvent.click(entrance);
    expect(openers.showSheet).toHaveBeenCalledTimes(1);
    // The mocked showSheet draws nothing, so the test takes the builder out of the call and runs
    // it itself.
    const [build] = openers.showSheet.mock.calls[0] as [(close: () => void) => ReactNode];
    const close = vi.fn();
    const sheet = build(close) as ReactElement<ContributionRankSheetProps>;
    // The sheet must share the scope's model, or it would miss the lists and stale marks kept
    // there.
    expect(sheet.props.model).toBe(scope.lookup(ContributionRankModel));
    expect(sheet.props.onClose).toBe(close);
    const user = new UserInfo({ name: "fan-1" });
    sheet.props.onUserTap(user);
    expect(openers.openUserCard).toHaveBeenCalledWith(user);
    sheet.props.onSendGift();
    // An empty argument list is part of the check: the panel opens without a chosen gift.
    expect(openers.openGiftPanel).toHaveBeenCalledWith();
    // The sheet itself is not mounted, so the toast has to appear in the app that surrounds the
    // entrance.
    act(() => sheet.props.showToast("榜单加载失败"));
    expect(screen.getByText("榜单加载失败")).toBeTruthy();
  });

  it("gives the runway banner the room's runway and the way into the game layout", () => {
    const openers = fakeOpeners();
    const { scope } = renderInRoom(<RoomLayer slot="runway" openers={openers} />);
    // Takes the latest render, since a redraw adds another set of props to the list.
    const props = drawn.runway.at(-1) as RunwayBannerProps;
    expect(props.model).toBe(scope.lookup(RunwayModel));
    props.enterGameLayout();
    expect(openers.enterGameLayout).toHaveBeenCalledTimes(1);
  });
});

describe("the gift panel sheet", () => {
  // Builds the panel element without mounting it, so the tests read its props and call them
  // directly. The type check makes sure that these are the props of GiftPanel before the cast.
  function panelOf(args: { giftId?: number }) {
    const openers = fakeOpeners();
    const close = vi.fn();
    const element = registeredRoomSheet("giftPanel")?.render(args, openers, close);
    expect(isValidElement(element) && element.type === GiftPanel).toBe(true);
    return { props: (element as ReactElement<GiftPanelProps>).props, openers, close };
  }

  // Without a giftId the panel gets undefined, while a given id is passed on unchanged.
  it.each([
    [{}, undefined],
    [{ giftId: 5 }, 5],
  ])("opens with %o at gift %s", (args, giftId) => {
    expect(panelOf(args).props.initialGiftId).toBe(giftId);
  });

  it("hands its actions to the room's openers", () => {
    const { props, openers } = panelOf({});
    props.onRecharge();
    expect(openers.openRechargeSheet).toHaveBeenCalledTimes(1);
    props.onOpenUrl("https://h5.test/gift-tips");
    expect(openers.openWebSheet).toHaveBeenCalledWith("https://h5.test/gift-tips");
    const dialog = <p>改名</p>;
    props.onShowDialog(() => dialog);
    // The overlay's builder is run by hand, as the mock does not call it, and must return the very
    // element that the panel supplied.
    const [build] = openers.showOverlay.mock.calls[0] as [(close: () => void) => ReactNode];
    expect(build(vi.fn())).toBe(dialog);
  });

  it("closes through the room's dismiss, so a dialog that took its place closes the same way", () => {
    const { props, openers, close } = panelOf({});
    // Both calls must reach dismiss. The sheet's own close stays unused, as it would be tied to
    // the panel and not to a dialog shown in its place.
    props.onClose();
    props.onClose();
    expect(openers.dismiss).toHaveBeenCalledTimes(2);
    expect(close).not.toHaveBeenCalled();
  });
});
