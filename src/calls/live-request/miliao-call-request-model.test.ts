/*
 * Drives the room's request model through a whole call: request, countdown, answer, hang-up,
 * failure and disposal. The call manager is scripted, and the strip records what it is told, so
 * the tests can compare complete sequences and not just the last value. Fake timers hold the
 * countdown still until a test advances them, while settle lets the promises in between finish.
 * Most cases therefore call, settle, trigger one ending, and then look at the strip, the logged
 * results and the requests sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Analytics } from "../../core/logging/analytics";
import { UserInfo } from "../../core/models/user-info";
import { ApiException } from "../../core/net/api-exception";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { RecordingAnalyticsSink } from "../../platform/testing/recording-analytics-sink";
import { soloMessage, testCallManager } from "../call-flow/testing/call-manager-doubles";
import { MiliaoCallRequestModel } from "./miliao-call-request-model";

const mlId = 5;
const price = 40;
const anchorName = "anchor5";

/** The strip as the model drives it: every notice and every seconds value, in order. */
class RecordingStrip {
  readonly notices: (string | null)[] = [];
  readonly seconds: (number | null)[] = [];

  setMiliaoNotice(text: string | null): void {
    this.notices.push(text);
  }

  setMiliaoWaitSeconds(value: number | null): void {
    this.seconds.push(value);
  }
}

function harness(script: Parameters<typeof testCallManager>[0] = {}) {
  // The script is spread last, so a test can replace the three seconds used by default.
  const calls = testCallManager({ secondsLeft: 3, ...script });
  const strip = new RecordingStrip();
  const sink = new RecordingAnalyticsSink();
  const opened: { id: number; vendorType: string }[] = [];
  const model = new MiliaoCallRequestModel({
    manager: calls.manager,
    room: { anchorProfile: new ValueNotifier(UserInfo.fromJson({ name: anchorName })) },
    activity: strip,
    analytics: new Analytics(sink),
    // Opening the page is only recorded, so no navigator is needed here.
    openCallRoom: (id, vendorType) => opened.push({ id, vendorType }),
  });
  const results = () =>
    sink.events.filter((event) => event.name === "miliao_result").map((event) => event.parameters);
  return { ...calls, strip, model, opened, results };
}

async function settle(): Promise<void> {
  // Ten rounds let a chain of awaits finish, each round running the callbacks that the one before
  // it queued. No fake time passes, so the countdown stays at its first value.
  for (let round = 0; round < 10; round += 1) await Promise.resolve();
}

describe("MiliaoCallRequestModel", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows the request on the strip and counts down to its expiry", async () => {
    const h = harness();
    h.model.call(mlId, price);
    // True before any promise has settled: the flag goes up within the call itself.
    expect(h.model.calling.value).toBe(true);
    await settle();
    expect(h.requests.call).toHaveBeenCalledWith(mlId);
    expect(h.strip.notices).toEqual(["已申请，快让主播接听吧"]);
    expect(h.strip.seconds).toEqual([3]);
    await vi.advanceTimersByTimeAsync(3000);
    // The first value shows at once and each second takes one off: 3, then 2, then 1, and at the
    // third second null clears the count instead of a 0.
    expect(h.strip.seconds).toEqual([3, 2, 1, null]);
    expect(h.strip.notices).toEqual(["已申请，快让主播接听吧", "您的秘聊申请已过期"]);
    // The notice on the strip is also the logged reason, and the price 40 is logged as text.
    expect(h.results()).toEqual([
      { position: "studio", fail_reason: "您的秘聊申请已过期", item_price: "40" },
    ]);
    expect(h.model.calling.value).toBe(false);
  });

  // The second row carries no solo id, so an anchor_cancel has to be matched by the user name
  // alone.
  it.each([
    ["anchor_refuse", { solo_id: mlId, user: anchorName }, "主播拒绝了您的秘聊申请"],
    ["anchor_cancel", { user: anchorName }, "主播关闭了秘聊"],
  ])("ends a %s answer with its notice and one result", async (key, fields, notice) => {
    const h = harness();
    h.model.call(mlId, price);
    await settle();
    h.publish(soloMessage(key, fields));
    // No wait after publishing: the message is handled before publish returns.
    expect(h.strip.notices.at(-1)).toBe(notice);
    expect(h.strip.seconds.at(-1)).toBeNull();
    // Comparing the whole list also proves that the ending was logged just once.
    expect(h.results().map((result) => result.fail_reason)).toEqual([notice]);
    expect(h.model.calling.value).toBe(false);
    // The request is over on the server already: nothing to withdraw.
    expect(h.requests.cancelCall).not.toHaveBeenCalled();
  });

  it("opens the call room with the accept's solo id and vendor type, and logs no result", async () => {
    const h = harness();
    h.model.call(mlId, price);
    await settle();
    h.publish(soloMessage("anchor_accept", { solo_id: mlId, user: anchorName, type: "agora" }));
    expect(h.strip.notices.at(-1)).toBe("您的秘聊马上开始");
    expect(h.strip.seconds.at(-1)).toBeNull();
    // The vendor type is the message's "type" field.
    expect(h.opened).toEqual([{ id: mlId, vendorType: "agora" }]);
    expect(h.results()).toEqual([]);
    expect(h.model.calling.value).toBe(false);
    expect(h.requests.cancelCall).not.toHaveBeenCalled();
  });

  it("ignores another anchor's accept", async () => {
    const h = harness();
    h.model.call(mlId, price);
    await settle();
    // Each message is wrong in one field only: first the solo id is 6 instead of 5, then the user
    // is another name. An accept has to match in both.
    h.publish(soloMessage("anchor_accept", { solo_id: mlId + 1, user: anchorName, type: "agora" }));
    h.publish(soloMessage("anchor_accept", { solo_id: mlId, user: "someone_else", type: "agora" }));
    expect(h.opened).toEqual([]);
    expect(h.model.calling.value).toBe(true);
  });

  it("starts no second request while one runs", async () => {
    const h = harness();
    h.model.call(mlId, price);
    // Repeated before the first call has settled, and again below afterwards with another id, so
    // the guard has to hold at both moments and for any anchor.
    h.model.call(mlId, price);
    await settle();
    h.model.call(mlId + 1, price);
    await settle();
    expect(h.requests.call).toHaveBeenCalledTimes(1);
  });

  it("hangs up once: the strip clears, the result says the user cancelled and the server hears one cancel", async () => {
    const h = harness();
    h.model.call(mlId, price);
    await settle();
    h.model.cancel(price);
    h.model.cancel(price);
    // Longer than the three-second countdown, so a timer left running would have shown up in the
    // recorded seconds.
    await vi.advanceTimersByTimeAsync(5000);
    // A hang-up clears the notice with null, where the other endings leave a text for the viewer
    // to read.
    expect(h.strip.notices.at(-1)).toBeNull();
    expect(h.strip.seconds.at(-1)).toBeNull();
    expect(h.results()[0]).toEqual({ position: "studio", fail_reason: "用户取消呼叫", item_price: "40" });
    expect(h.requests.cancelCall).toHaveBeenCalledTimes(1);
    expect(h.model.calling.value).toBe(false);
    // The countdown stopped with the request.
    expect(h.strip.seconds.filter((value) => value !== null)).toEqual([3]);
  });

  it("ends a failed request with its message and allows a new one", async () => {
    const h = harness({
      call: async () => {
        // The exception's message becomes both the notice and the logged reason; its code appears
        // in neither.
        throw new ApiException(24003, "余额不足");
      },
    });
    h.model.call(mlId, price);
    await settle();
    expect(h.strip.notices).toEqual(["余额不足"]);
    expect(h.results().map((result) => result.fail_reason)).toEqual(["余额不足"]);
    expect(h.model.calling.value).toBe(false);
    // The failed request stayed recorded until the token went: its cancel reaches the server once.
    expect(h.requests.cancelCall).toHaveBeenCalledTimes(1);
    // The second call fails the same way; what counts is that it reaches the server, so the
    // failure released the model.
    h.model.call(mlId, price);
    await settle();
    expect(h.requests.call).toHaveBeenCalledTimes(2);
  });

  it("withdraws a running request when the room goes", async () => {
    const h = harness();
    h.model.call(mlId, price);
    await settle();
    h.model.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.requests.cancelCall).toHaveBeenCalledTimes(1);
    // The seconds end at 3 with no null after it: disposal stops the countdown without writing to
    // the strip again, unlike a hang-up.
    expect(h.strip.seconds).toEqual([3]);
    h.model.call(mlId, price);
    expect(h.requests.call).toHaveBeenCalledTimes(1);
  });
});
