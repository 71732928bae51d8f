/*
 * Drives the paid gate's state without a view, through a page that writes each call into one list,
 * so the tests can compare the order of loading mark, reload, toasts and questions. Payments, the
 * drawn frame and the recharge answer are promises the tests settle by hand, which lets them stop
 * between two steps. The last group checks the plain functions that classify failures and look up
 * the room's item and topic.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/net/api-exception";
import { deferred } from "../../core/testing/deferred";
import { LiveModel, LiveTag } from "../live-models";
import { FakeRoomWallet } from "../testing/fake-room-wallet";
import {
  catalogItemOf,
  type PaidGatePage,
  PaidRoomGateState,
  payFailureAnswer,
  topicOf,
} from "./paid-room-gate-state";

/** A page that records what the gate shows; the recharge question answers as the test says. */
function recordingPage(answerRecharge = deferred<boolean>()) {
  const shown: string[] = [];
  // Stays pending until a test resolves it, which holds the gate at the point between the failed
  // payment and the question.
  const frame = deferred<void>();
  // Widens the readonly `mounted` to a writable one, so a test can take the page away while a
  // question is open.
  const page: PaidGatePage & { mounted: boolean } = {
    mounted: true,
    showLoading: () => shown.push("loading"),
    hideLoading: () => shown.push("loaded"),
    toast: (message) => shown.push(`toast ${message}`),
    askRecharge: (message) => {
      shown.push(`ask ${message}`);
      return answerRecharge.promise;
    },
    openRecharge: () => shown.push("recharge page"),
    nextFrame: () => frame.promise,
  };
  return { page, shown, frame, answerRecharge };
}

function makeGate(pay: (vid: string) => Promise<void>) {
  const recorded = recordingPage();
  const wallet = new FakeRoomWallet(20);
  // Writes into the same list as the page, so the reload can be placed between "loading" and
  // "loaded".
  const onPaid = vi.fn(() => recorded.shown.push("reload"));
  const catalog = { payForLive: vi.fn(pay) };
  const gate = new PaidRoomGateState("10003", { catalog, wallet, page: recorded.page, onPaid });
  // Needed for the recharge tests: before attach the gate counts as not shown and drops the
  // question.
  gate.attach();
  return { gate, wallet, onPaid, catalog, ...recorded };
}

/**
 * Runs a few microtask turns, enough for the gate's short chain of awaits from the frame to the
 * question and from the answer to the recharge page. No timers are involved.
 */
const settle = async () => {
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
};

describe("paying at the paid room's gate", () => {
  it("pays under the loading mark, reloads the balance, then asks for the play data again", async () => {
    const payment = deferred<void>();
    const { gate, wallet, shown, catalog } = makeGate(() => payment.promise);
    const paying = gate.pay();
    // The first call has already set the paying flag before reaching its first await, so this one
    // returns at once: one loading mark and one request.
    void gate.pay();
    expect([gate.paying, shown]).toEqual([true, ["loading"]]);
    payment.resolve();
    await paying;
    expect(catalog.payForLive.mock.calls).toEqual([["10003"]]);
    expect(wallet.calls).toEqual(["markStale", "refreshIfStale"]);
    // The reload comes before "loaded" because onPaid runs inside the try block, while the mark is
    // hidden in its finally.
    expect([gate.paying, shown]).toEqual([false, ["loading", "reload", "loaded"]]);
  });

  // These are the members of rechargeCodes; a code added there needs a place here too.
  it.each([16002, 19009, 24003, 60012])(
    "asks about recharging after the frame for code %i; the recharge page opens only on 确定",
    async (code) => {
      const { gate, shown, frame, answerRecharge, onPaid } = makeGate(async () => {
        throw new ApiException(code, "余额不足");
      });
      await gate.pay();
      // pay() does not wait for the question, so it ends with the mark hidden while the question
      // still waits for the frame.
      expect(shown).toEqual(["loading", "loaded"]);
      frame.resolve();
      await settle();
      expect(shown).toEqual(["loading", "loaded", "ask 余额不足"]);
      answerRecharge.resolve(true);
      await settle();
      expect(shown.at(-1)).toBe("recharge page");
      expect(onPaid).not.toHaveBeenCalled();
    },
  );

  it("closes the question on 稍后 with nothing else done", async () => {
    const { gate, shown, frame, answerRecharge } = makeGate(async () => {
      throw new ApiException(19009, "余额不足");
    });
    await gate.pay();
    frame.resolve();
    // Answered before the question is asked; the promise keeps its value, so the gate reads false
    // as soon as it gets there.
    answerRecharge.resolve(false);
    await settle();
    expect(shown).toEqual(["loading", "loaded", "ask 余额不足"]);
  });

  it("asks nothing once the gate is gone before the frame, and opens nothing once gone after the answer", async () => {
    const gone = makeGate(async () => {
      throw new ApiException(60012, "金币不足");
    });
    await gone.gate.pay();
    // Covers the first check, between the frame and the question: after detach the question never
    // opens.
    gone.gate.detach();
    gone.frame.resolve();
    await settle();
    expect(gone.shown).toEqual(["loading", "loaded"]);

    const leaving = makeGate(async () => {
      throw new ApiException(60012, "金币不足");
    });
    await leaving.gate.pay();
    leaving.frame.resolve();
    await settle();
    // Covers the second check, after the answer. The gate is still attached, so it is the
    // unmounted page alone that keeps the recharge page closed.
    leaving.page.mounted = false;
    leaving.answerRecharge.resolve(true);
    await settle();
    expect(leaving.shown).toEqual(["loading", "loaded", "ask 金币不足"]);
  });

  it.each([
    ["another server code", new ApiException(20404, "直播间不存在"), "toast 直播间不存在"],
    ["a client failure", new ApiException(-100, "网络不给力"), "toast 网络不给力"],
    ["any other error", new Error("boom"), "toast boom"],
  ])("shows %s as a toast and stays locked", async (_name, failure, toast) => {
    const { gate, shown, onPaid, wallet } = makeGate(async () => {
      throw failure;
    });
    await gate.pay();
    // The toast precedes "loaded" since the failure is handled before the finally block hides the
    // mark.
    expect(shown).toEqual(["loading", toast, "loaded"]);
    expect([onPaid.mock.calls.length, wallet.calls]).toEqual([0, []]);
    // A failure clears the paying flag, so another tap tries again, seen as a second "loading".
    await gate.pay();
    expect(shown.filter((entry) => entry === "loading")).toHaveLength(2);
  });
});

describe("the gate's reading of failures and the catalogue", () => {
  // 19010 lies right next to 19009 and still gives a toast, so codes are matched one by one, not
  // by range. A thrown value that is no Error gives its text.
  it.each([
    [new ApiException(19009, "余额不足"), { kind: "askRecharge", message: "余额不足" }],
    [new ApiException(19010, "别的"), { kind: "toast", message: "别的" }],
    ["text", { kind: "toast", message: "text" }],
  ])("answers %s with %j", (error, answer) => {
    expect(payFailureAnswer(error)).toEqual(answer);
  });

  it("takes the first item of the room's vid and its topic by id", () => {
    const item = (vid: string, title: string, topicId?: number) =>
      LiveModel.fromJson({ vid, name: "a", permission: 7, title, topicId });
    // Two items share the vid 10003; the first wins, and its topicId 2 leads to "聊天". The item
    // with vid 1 has no topicId, so its topic is undefined without a search.
    const lives = [item("1", "other"), item("10003", "first", 2), item("10003", "second")];
    const topics = [new LiveTag(1, "游戏"), new LiveTag(2, "聊天")];
    expect(catalogItemOf(lives, "10003")?.title).toBe("first");
    expect(catalogItemOf(null, "10003")).toBeUndefined();
    expect(topicOf(topics, catalogItemOf(lives, "10003"))?.title).toBe("聊天");
    expect(topicOf(topics, lives[0])).toBeUndefined();
    expect(topicOf(topics, undefined)).toBeUndefined();
  });
});
