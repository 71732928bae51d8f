// @vitest-environment jsdom
import { act, fireEvent } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../core/models/json";
import { UserInfo } from "../../core/models/user-info";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { currentScreenMetrics } from "../../core/ui/sizing";
import { EffectResourceStore } from "../../gifts/effect-resource-store";
import { VapPlayerHost } from "../../gifts/vap-player-controller";
import type { PkMessage } from "../../live-room/feature-messages";
import { LiveRoomContext } from "../../live-room/live-room-context";
import { InProcessNativeHost } from "../../platform/native-host";
import { RecordingHaptics } from "../../platform/testing/recording-haptics";
import { ScriptedAudioPlayers } from "../../platform/testing/scripted-audio-player";
import { PkRulesAlert } from "../seats/PkRulesAlert";
import { PkBossView } from "./PkBossView";
import { PkBossEffectServices } from "./pk-boss-effect-services";
import { PkBossModel } from "./pk-boss-model";
import { pkBossOverlayLayout } from "./pk-boss-overlay-layout";

/**
 * A fixed instant in milliseconds, also set as the system time before each test, so battle times
 * and clock agree.
 */
const now = 1_700_000_000_000;

/**
 * The battle lasts ten minutes from the fixed instant. Two values must match the fixtures in
 * mount: bossSourceId 11 is the id of the one boss resource, and nameYou is the name of the room's
 * anchor.
 */
const startData = {
  pkId: 8,
  pkType: 4,
  startTime: now,
  endTime: now + 600_000,
  nameYou: "anchor_boss_yue",
  anchorBlood: 5000,
  bossLevel: 3,
  bossBlood: 600,
  bossSourceId: 11,
  bossAttackInterval: 10,
};

function mount() {
  const messages = new Subject<readonly PkMessage[]>();
  const host = new InProcessNativeHost();
  // The first handler answers with the player number 3, and the second channel carries that number
  // in its name; changing one means changing the other.
  host.setNativeHandler("vap", async () => 3);
  host.setNativeHandler("vap/player-3", async () => null);
  const effectFiles = {
    resources: { pkBossResources: [{ id: 11, videoCover: "https://cdn.test/cover.png", headPic: "h" }] },
    // Both loaders resolve to null, so no video file is ever available; the tests look only at the
    // markup around it.
    loadVideoFile: async () => null,
    loadVideoPath: async () => null,
  };
  // The init request never settles, so a battle can begin only through a message sent by the test.
  // Stage and room layout calls do nothing here.
  const model = new PkBossModel({
    effectStore: effectFiles,
    pkModel: {
      room: { hub: { pkMessages: messages } },
      stage: { setBossLayout: () => {}, clearBossLayout: () => {} },
      roomLayout: { enterPk: () => {}, leavePk: () => {} },
      initRequest: new Promise<JsonMap | null>(() => {}),
    },
    // The model's clock reads the faked Date, so advancing the timers also moves the battle's
    // time.
    screen: () => ({ width: 375, height: 812, topInset: 0 }),
    clock: { correctedNow: () => new Date() },
  });
  const room = { anchorProfile: new ValueNotifier(UserInfo.fromJson({ name: "anchor_boss_yue" })) };
  const openPkGiftPanel = vi.fn();
  const openUserCard = vi.fn();
  // The overlay builders are stored, not rendered, so a test can call one and inspect the element
  // it returns.
  const overlays: ((close: () => void) => ReactNode)[] = [];
  const view = renderInApp(
    <PkBossView
      openPkGiftPanel={openPkGiftPanel}
      openUserCard={openUserCard}
      showOverlay={(build) => overlays.push(build)}
    />,
    (stores) =>
      stores
        .provide(PkBossModel, model, (made) => made.dispose())
        .provide(EffectResourceStore, effectFiles as unknown as EffectResourceStore)
        .provide(VapPlayerHost, new VapPlayerHost(host))
        .provide(
          PkBossEffectServices,
          new PkBossEffectServices(new RecordingHaptics(), new ScriptedAudioPlayers()),
        )
        .provide(LiveRoomContext, room as unknown as LiveRoomContext),
  );
  // The async act lets promises started by the message settle and the view update before the next
  // expectation.
  const send = async (type: PkMessage["type"], data: JsonMap) => {
    await act(async () => messages.next([{ type, data }]));
  };
  const query = (selector: string) => view.container.querySelector<HTMLElement>(selector);
  return { model, view, send, query, openPkGiftPanel, openUserCard, overlays };
}

beforeEach(() => {
  // Time stands still unless a test advances it, which makes limits such as 5999 and 6000 ms
  // exact.
  vi.useFakeTimers({ shouldAdvanceTime: false });
  vi.setSystemTime(now);
  vi.spyOn(console, "error").mockImplementation(() => {});
  // The test DOM has no canvas drawing.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

// The app is released while the fake timers are still in place; the real ones and the unmocked
// canvas come back after it.
afterEach(() => {
  releaseApp();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("PkBossView", () => {
  it("shows the battle layer only while a battle runs", async () => {
    const { send, query } = mount();
    expect(query(".pk-boss-view__battle")).toBeNull();
    await send("bossStart", startData);
    expect(query(".pk-boss-view__battle")).not.toBeNull();
    expect(query(".pk-boss-blood__title")?.textContent).toBe("天梯Boss战");
    // This message names the same pkId, 8, as the running battle and ends it without a result.
    await send("bossEndWithException", { pkId: 8, reason: "closed" });
    expect(query(".pk-boss-view__battle")).toBeNull();
  });

  it("shows the victory picture for 6 s; a new battle removes it at once", async () => {
    const { send, query } = mount();
    await send("bossStart", startData);
    // Result 2 is the anchor's victory; the 0 sent further down is the defeat.
    await send("bossResult", { pkId: 8, pkResult: 2 });
    expect(query(".pk-boss-view__battle")).toBeNull();
    expect(query(".pk-boss-view__result")?.dataset.result).toBe("mainAnchorWin");
    expect(
      query('.pk-boss-view__result [data-cloud-asset="assets/live/pk_boss_result_victory.png"]'),
    ).not.toBeNull();
    // One millisecond before the limit the picture is still there; the next one completes 6000 ms
    // and removes it.
    await act(async () => vi.advanceTimersByTime(5999));
    expect(query(".pk-boss-view__result")).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(query(".pk-boss-view__result")).toBeNull();

    await send("bossStart", startData);
    await send("bossResult", { pkId: 8, pkResult: 0 });
    expect(
      query('.pk-boss-view__result [data-cloud-asset="assets/live/pk_boss_result_defeat.png"]'),
    ).not.toBeNull();
    // Only 2000 of the 6000 ms have passed, so the picture's disappearance below is due to the new
    // battle and not to its timer.
    await act(async () => vi.advanceTimersByTime(2000));
    await send("bossStart", startData);
    expect(query(".pk-boss-view__result")).toBeNull();
  });

  it("opens the rules of the battle's type and the PK gift panel", async () => {
    const { send, query, overlays, openPkGiftPanel } = mount();
    await send("bossStart", startData);
    const rulesButton = query(".pk-boss-view__rules-button");
    // Fails with a clear message and also narrows the type, so the click below gets a real
    // element.
    if (rulesButton === null) throw new Error("no rules button");
    fireEvent.click(rulesButton);
    expect(overlays).toHaveLength(1);
    // The builder is called with a close function that does nothing. Its outer element is not
    // examined; the alert is expected as that element's only child, so wrapping it once more would
    // break these lines.
    const built = overlays[0]?.(() => {}) as ReactElement<{ children: ReactElement<{ pkType: number }> }>;
    expect(built.props.children.type).toBe(PkRulesAlert);
    expect(built.props.children.props.pkType).toBe(4);
    const giftButton = query(".pk-boss-view__gift");
    if (giftButton === null) throw new Error("no gift button");
    fireEvent.click(giftButton);
    expect(openPkGiftPanel).toHaveBeenCalledTimes(1);
    // The expected height is worked out from the current screen metrics with the same layout
    // function, not from the 375 by 812 screen given to the model.
    expect(openPkGiftPanel).toHaveBeenCalledWith(pkBossOverlayLayout(currentScreenMetrics()).giftPanelHeight);
  });

  it("seats two fighters at ranks 2 and 1 and leaves rank 3 empty", async () => {
    const { send, query, openUserCard } = mount();
    await send("bossStart", startData);
    // The list runs from rank 1 downwards, so "first" is rank 1 and "second" rank 2. The boss's
    // blood drops from 600 to 500 in the same message.
    await send("bossScoreUpdate", {
      bossBlood: 500,
      bossInitBlood: 600,
      fromRank: [{ name: "first" }, { name: "second" }],
    });
    // Seats are collected in page order, which is rank 3, 2, 1: index 0 is the empty one and index
    // 2 the leader.
    const seats = [
      ...(query(".pk-boss-fighters__seats")?.querySelectorAll<HTMLElement>(".pk-boss-seat") ?? []),
    ];
    expect(seats.map((seat) => [seat.dataset.rank, seat.dataset.user])).toEqual([
      ["3", ""],
      ["2", "second"],
      ["1", "first"],
    ]);
    expect(seats[0]?.querySelector('[data-cloud-asset="assets/live/pk_boss_seat.png"]')).not.toBeNull();
    expect(
      seats[1]?.querySelector('[data-cloud-asset="assets/live/pk_boss_fighter_rank_2.png"]'),
    ).not.toBeNull();
    expect(
      seats[2]?.querySelector('[data-cloud-asset="assets/live/pk_boss_fighter_rank_mvp.png"]'),
    ).not.toBeNull();
    expect(seats[2]?.querySelector<HTMLElement>(".pk-boss-seat__avatar")?.dataset.border).toBe("gold");
    expect(seats[1]?.querySelector<HTMLElement>(".pk-boss-seat__avatar")?.dataset.border).toBe("blue");
    if (seats[2] === undefined || seats[0] === undefined) throw new Error("no seats");
    // The empty seat is clicked first to show that it calls nothing; only the leader's click
    // reaches the spy.
    fireEvent.click(seats[0]);
    fireEvent.click(seats[2]);
    expect(openUserCard.mock.calls.map(([user]) => (user as UserInfo).name)).toEqual(["first"]);
    // The label shows the blood lost in this report, 600 - 500 = 100.
    expect(query(".pk-boss-damage")?.dataset.damage).toBe("100");
  });

  it("shows the anchor's blood falling with each strike", async () => {
    const { send, query } = mount();
    await send("bossStart", startData);
    expect(query(".pk-boss-fighters__blood")?.dataset.anchorBlood).toBe("5000");
    // Ten seconds pass, in line with the attack interval of 10 in the start data, and one strike
    // takes 50 from the 5000.
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(query(".pk-boss-fighters__blood")?.dataset.anchorBlood).toBe("4950");
  });
});
