/*
 * Tests the waiting view's state and the content of the failure view without rendering anything.
 * The first suite starts a state against a scripted call manager, moves it on with a fake clock
 * and published messages, and then checks status, snapshot, log entries and cancel requests. The
 * second passes reasons and anchor lists straight to callFailureContent, which needs neither clock
 * nor manager. Each test of the first suite builds its own doubles through setUp, so counts start
 * at zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Analytics } from "../../core/logging/analytics";
import { ApiException } from "../../core/net/api-exception";
import { RecordingAnalyticsSink } from "../../platform/testing/recording-analytics-sink";
import { MiliaoCallAccepted } from "../call-flow/miliao-call-event";
import {
  serverEpochMs,
  soloMessage,
  testAnchor,
  testCallManager,
} from "../call-flow/testing/call-manager-doubles";
import { callFailureContent } from "./call-failure";
import { busyText, callingText, MiliaoCallingPageState, preparingText } from "./miliao-calling-state";

/**
 * Uses the same anchor throughout: id 7, name "anchor7", price 40. The state is returned
 * unstarted, so each test decides when time begins to count.
 */
function setUp(script: Parameters<typeof testCallManager>[0] = {}) {
  const calls = testCallManager(script);
  const sink = new RecordingAnalyticsSink();
  const onAccepted = vi.fn();
  const state = new MiliaoCallingPageState(testAnchor(7, "anchor7", 40), {
    callFlow: calls.manager.callFlow.bind(calls.manager),
    analytics: new Analytics(sink),
    onAccepted,
  });
  // Keeps the whole parameter object, since the time-out test also checks the price and position
  // that are logged.
  const results = () =>
    sink.events.filter((event) => event.name === "miliao_result").map((event) => event.parameters);
  return { ...calls, state, onAccepted, results };
}

describe("the waiting view's state", () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: serverEpochMs });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("says what it is doing: preparing, calling, and after 8 s that the anchor is busy", async () => {
    const { state, requests } = setUp();
    state.start();
    expect(state.status.value).toBe(preparingText);
    // 999 ms and then 1 ms pin the request to exactly one second after start: nothing is sent
    // before that.
    await vi.advanceTimersByTimeAsync(999);
    expect(requests.call).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(state.status.value).toBe(callingText);
    // Counted from the change to the calling text, so the busy text comes 1000 + 8000 = 9000 ms
    // after start.
    await vi.advanceTimersByTimeAsync(7999);
    expect(state.status.value).toBe(callingText);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.status.value).toBe(busyText);
    state.dispose();
  });

  it("shows a time-out as its failure and logs it once, with no cancel for a call already over", async () => {
    const { state, results, requests } = setUp({ secondsLeft: 2 });
    state.start();
    // One second before the call plus a countdown of two: 1000 + 2 × 1000 = 3000 ms.
    await vi.advanceTimersByTimeAsync(3000);
    const snapshot = state.getSnapshot();
    expect(snapshot.kind).toBe("failed");
    expect(results()).toEqual([
      expect.objectContaining({
        fail_reason: "暂时无法接通，请稍后尝试",
        item_price: "40",
        position: "homeMiliaoList",
      }),
    ]);
    // The failure is already logged and the call is over, so disposal must add neither a second
    // entry nor a cancel.
    state.dispose();
    expect(results()).toHaveLength(1);
    expect(requests.cancelCall).not.toHaveBeenCalled();
  });

  it("shows a refusal with its text", async () => {
    const { state, publish, results } = setUp();
    state.start();
    await vi.advanceTimersByTimeAsync(1000);
    publish(soloMessage("anchor_refuse", { solo_id: 7, user: "anchor7" }));
    // Read straight after publishing, with no time passed: the message reaches the state
    // synchronously.
    const snapshot = state.getSnapshot();
    // The kind check narrows the type so that reason can be read; for any other kind the
    // expression is false and the comparison fails.
    expect(
      snapshot.kind === "failed" &&
        callFailureContent(snapshot.reason, {
          anchorId: 7,
          anchors: null,
          canRecharge: true,
          canOpenAnchor: true,
        }).text,
    ).toBe("主播暂时不想接听");
    expect(results()[0]?.fail_reason).toBe("主播暂时不想接听");
  });

  it("hands an accept on and logs nothing when it goes", async () => {
    const { state, publish, results, onAccepted, requests } = setUp();
    state.start();
    await vi.advanceTimersByTimeAsync(1000);
    publish(soloMessage("anchor_accept", { solo_id: 7, user: "anchor7", type: "agora" }));
    expect(onAccepted).toHaveBeenCalledWith(new MiliaoCallAccepted(7, "anchor7", "agora"));
    // The accepted call carries on in the next page, so leaving the waiting view must not be taken
    // for a cancel by the user.
    state.dispose();
    expect(results()).toEqual([]);
    expect(requests.cancelCall).not.toHaveBeenCalled();
  });

  it("cancels a pending call once when hung up and again when disposed, logging the user's cancel", async () => {
    const { state, results, requests, manager } = setUp();
    state.start();
    await vi.advanceTimersByTimeAsync(1000);
    // The same order as in the view: the hang-up button cancels, then the unmount disposes. Both
    // can cancel, yet one request and one log entry must result.
    state.cancelCall();
    state.dispose();
    expect(requests.cancelCall).toHaveBeenCalledTimes(1);
    expect(results()).toEqual([expect.objectContaining({ fail_reason: "用户取消呼叫" })]);
    expect(manager.currentCall).toBeNull();
  });

  it("shows a balance failure for recharge, and cancels the recorded call once", async () => {
    const { state, results, requests } = setUp({
      call: async () => {
        throw new ApiException(24003, "余额不足，请充值");
      },
    });
    state.start();
    await vi.advanceTimersByTimeAsync(1000);
    const snapshot = state.getSnapshot();
    expect(snapshot.kind).toBe("failed");
    // Just for the type checker; the expectation above has already failed if the kind is
    // different.
    if (snapshot.kind !== "failed") return;
    expect(
      callFailureContent(snapshot.reason, {
        anchorId: 7,
        anchors: [testAnchor(8)],
        canRecharge: true,
        canOpenAnchor: true,
      }),
    ).toEqual({ text: "余额不足，请充值", showRecharge: true, recommendations: [] });
    expect(results()[0]?.fail_reason).toBe("余额不足，请充值");
    // Unlike the time-out, a rejected request still sends a cancel, because the manager has
    // recorded the call by then. It goes out on failure, and the disposal below does not repeat
    // it.
    expect(requests.cancelCall).toHaveBeenCalledTimes(1);
    state.dispose();
    expect(requests.cancelCall).toHaveBeenCalledTimes(1);
  });
});

describe("the failure view's content", () => {
  // Holds both entries that must be dropped: the negative id and the failed anchor 7, which sits
  // in the middle so that cutting the list by position alone would not remove it.
  const list = [testAnchor(-1), testAnchor(1), testAnchor(2), testAnchor(7), testAnchor(3), testAnchor(4)];
  // Null is passed on as a missing list, while an omitted argument falls back to the list above.
  const content = (reason: unknown, anchors = list, canOpenAnchor = true) =>
    callFailureContent(reason, { anchorId: 7, anchors, canRecharge: true, canOpenAnchor });

  // The default list has four usable anchors, so the empty recommendations come from the recharge
  // branch.
  it.each([16002, 19009, 24003, 60012])("offers a recharge and no anchors for code %i", (code) => {
    expect(content(new ApiException(code, "coins"))).toMatchObject({
      showRecharge: true,
      recommendations: [],
    });
  });

  it("recommends the last three other anchors with real ids otherwise", () => {
    const shown = content(new ApiException(500, "busy"));
    expect(shown.showRecharge).toBe(false);
    // Dropping -1 and 7 leaves 1, 2, 3, 4; the last three are kept in list order.
    expect(shown.recommendations.map((anchor) => anchor.mlId)).toEqual([2, 3, 4]);
  });

  // Fewer than three candidates are returned as they are. The last row has a full list, so its
  // empty result comes from canOpenAnchor alone.
  it.each([
    ["only the failed anchor listed", [testAnchor(7)], true, []],
    ["two others", [testAnchor(1), testAnchor(7), testAnchor(2)], true, [1, 2]],
    ["no list yet", null, true, []],
    ["no way to open them", list, false, []],
  ] as const)("recommends with %s", (_, anchors, canOpenAnchor, ids) => {
    expect(
      content("x", anchors as never, canOpenAnchor).recommendations.map((anchor) => anchor.mlId),
    ).toEqual(ids);
  });

  // Covers the default text for a missing reason, a request's own message, and the general
  // conversion for an Error and a plain string.
  it.each([
    [undefined, "请求失败，请稍候再试"],
    [new ApiException(1, "主播不在线"), "主播不在线"],
    [new Error("boom"), "boom"],
    ["plain", "plain"],
  ])("reads %s as %s", (reason, text) => {
    expect(content(reason).text).toBe(text);
  });
});
