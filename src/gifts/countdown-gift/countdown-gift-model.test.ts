/*
 * Runs the countdown model on fake timers, with the state request and the send replaced by mocks.
 * Each case builds its model through make, which lets the join and the state reply settle, then
 * moves the clock and reads remaining, progress and isReady. The cases cover the countdown itself,
 * the states in which it rests, the restart that a send causes, and disposal. Leftover intervals
 * are caught by counting the pending fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GeneralConfig } from "../../core/stores/general-config";
import { deferred } from "../../core/testing/deferred";
import { GiftType } from "../../live-room/room-message-types";
import { AppResources, GiftDefinition, GiftMenuType, WalletAssetType } from "../app-resources";
import { CountdownGiftModel, type FreeGiftSend, noFreeGiftText } from "./countdown-gift-model";
import type { CountdownGiftState } from "./countdown-gift-requests";

const freeGift = new GiftDefinition({
  id: 1001,
  name: "小心心",
  pic: "https://cdn.test/1001.png",
  type: GiftType.present,
  tabId: GiftMenuType.normal,
  cost: 0,
  costType: WalletAssetType.diamond,
});

interface Setup {
  state?: Promise<CountdownGiftState>;
  config?: GeneralConfig;
  gifts?: GiftDefinition[];
  send?: FreeGiftSend<string>["sendGift"];
}

describe("CountdownGiftModel", () => {
  let model: CountdownGiftModel<string>;
  const fetchState = vi.fn<(vid: string) => Promise<CountdownGiftState>>();
  const sendGift = vi.fn<FreeGiftSend<string>["sendGift"]>();

  // Builds the model from defaults that give a ready-to-run countdown of 60 seconds; a case
  // overrides only what it is about.
  const make = async (setup: Setup = {}) => {
    fetchState.mockReturnValue(setup.state ?? Promise.resolve({ sendAble: true, countTime: 60 }));
    sendGift.mockImplementation(setup.send ?? (async () => "sent"));
    model = new CountdownGiftModel({
      config: { waitForConfig: () => setup.config ?? new GeneralConfig({ freeGiftID: 1001 }) },
      effectStore: { resources: Promise.resolve(new AppResources({ gifts: setup.gifts ?? [freeGift] })) },
      room: { joinFuture: Promise.resolve({ vid: "10001" }) },
      sender: { sendGift },
      fetchState,
    });
    // Advancing by 0 ms runs the pending promise callbacks from the join to the state reply, so
    // the interval is already set when make returns.
    await vi.advanceTimersByTimeAsync(0);
    return model;
  };

  // Fake timers must be installed before make runs, or the model's setInterval would tick in real
  // time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Disposed while the fake timers are still installed, so the interval is cleared by the same
    // clock that made it. A case that disposed the model itself is fine, since a second dispose
    // returns early.
    model.dispose();
    vi.useRealTimers();
    fetchState.mockReset();
    sendGift.mockReset();
  });

  it("asks for the state with the joined vid and counts down once a second to ready", async () => {
    await make();
    expect(fetchState).toHaveBeenCalledWith("10001");
    expect([model.remaining.value, model.progress.value, model.isReady]).toEqual([60, 0, false]);
    await vi.advanceTimersByTimeAsync(15_000);
    // After 15 ticks 45 of 60 seconds are left, so progress is (60 - 45) / 60 = 0.25.
    expect([model.remaining.value, model.progress.value]).toEqual([45, 0.25]);
    await vi.advanceTimersByTimeAsync(45_000);
    expect([model.remaining.value, model.progress.value, model.isReady]).toEqual([0, 1, true]);
    // The tick that reaches 0 clears its own interval.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ["a state that may not send", () => Promise.resolve({ sendAble: false, countTime: 60 })],
    ["a failed request", () => Promise.reject(new Error("offline"))],
  ])("rests at 300 without progress for %s", async (_, state) => {
    // The table holds functions, so a rejected promise is only created here, where the model soon
    // attaches its handler; made in the table, it would reject unhandled.
    await make({ state: state() });
    await vi.advanceTimersByTimeAsync(10_000);
    expect([model.remaining.value, model.progress.value, model.isReady]).toEqual([300, null, false]);
  });

  it("is ready at once for a wait of 0; the first tick fills the progress and stops", async () => {
    await make({ state: Promise.resolve({ sendAble: true, countTime: 0 }) });
    expect([model.remaining.value, model.isReady]).toEqual([0, true]);
    // The wait of 0 still starts an interval with progress 0. Its first tick keeps remaining at 0,
    // sets progress to 1 without dividing by the wait, and stops.
    await vi.advanceTimersByTimeAsync(1000);
    expect([model.remaining.value, model.progress.value]).toEqual([0, 1]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("sends one free gift without a combo and restarts the countdown before the purchase is answered", async () => {
    const purchase = deferred<string>();
    await make({ state: Promise.resolve({ sendAble: true, countTime: 3 }), send: () => purchase.promise });
    await vi.advanceTimersByTimeAsync(3000);
    expect(model.isReady).toBe(true);
    const sent = model.sendFreeGift();
    // Lets sendFreeGift pass its awaits on the configuration and the resources, which come before
    // the restart and the send.
    await vi.advanceTimersByTimeAsync(0);
    expect(sendGift).toHaveBeenCalledExactlyOnceWith(freeGift, 1, false);
    expect([model.remaining.value, model.progress.value]).toEqual([3, 0]);
    purchase.reject(new Error("余额不足"));
    await expect(sent).rejects.toThrow("余额不足");
    // A refused purchase does not bring the ready gift back; the new wait goes on.
    expect(model.remaining.value).toBe(3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.remaining.value).toBe(2);
  });

  it("answers what the send answers", async () => {
    await make();
    await expect(model.sendFreeGift()).resolves.toBe("sent");
  });

  it.each([
    ["no free gift id", new GeneralConfig({})],
    ["no gift with that id", new GeneralConfig({ freeGiftID: 77 })],
  ])("fails with the no-gift text for %s and leaves the countdown", async (_, config) => {
    // A wait of 1 is ready after one tick, so isReady still being true at the end shows that the
    // restart was never reached.
    await make({ config, state: Promise.resolve({ sendAble: true, countTime: 1 }) });
    await vi.advanceTimersByTimeAsync(1000);
    await expect(model.sendFreeGift()).rejects.toThrow(noFreeGiftText);
    expect(sendGift).not.toHaveBeenCalled();
    expect(model.isReady).toBe(true);
  });

  it("drops a state that arrives after dispose", async () => {
    const state = deferred<CountdownGiftState>();
    await make({ state: state.promise });
    model.dispose();
    state.resolve({ sendAble: true, countTime: 5 });
    await vi.advanceTimersByTimeAsync(2000);
    // The late reply is dropped before it is stored, so remaining keeps its resting value and no
    // interval starts.
    expect(model.remaining.value).toBe(300);
    expect(vi.getTimerCount()).toBe(0);
  });
});
