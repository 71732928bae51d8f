/*
 * Runs sendPkGift against mocked callbacks, without a screen or a store. The sendWith helper
 * starts a send and returns the mocks with its promise, so a case awaits the promise and then
 * checks which callbacks ran. The cases cover how many questions each phase brings, what a
 * declined question stops, and how a failure becomes a toast, with the recharge sheet before it
 * for some codes.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/net/api-exception";
import { PKPhase } from "../battle/pk-records";
import { type PkGiftSendDeps, sendPkGift } from "./pk-gift-send";

const firstQuestion = "当前版本暂不支持PK Buff，还要使用火箭吗？";
const secondQuestion = "此时无法施加PK Buff，还要使用火箭吗？";

/**
 * Starts the send at once. Unless told otherwise the battle is in its fighting phase, both
 * questions are accepted and the send succeeds.
 */
function sendWith(options: { phase?: PKPhase; answers?: boolean[]; send?: () => Promise<unknown> }) {
  // Copied because confirm takes its answers off the front of the list, which would otherwise
  // empty the caller's array.
  const answers = [...(options.answers ?? [true, true])];
  // When the answers run out, confirm declines, so one question more than a case planned for would
  // stop the send and fail the case.
  const deps = {
    confirm: vi.fn(async (_message: string) => answers.shift() ?? false),
    phase: () => options.phase ?? PKPhase.fighting,
    send: vi.fn(options.send ?? (async () => ({}))),
    openRecharge: vi.fn(),
    toast: vi.fn(),
  } satisfies PkGiftSendDeps;
  return { deps, done: sendPkGift("火箭", deps) };
}

describe("sendPkGift", () => {
  it("asks once in the fighting phase, then sends and tells nothing", async () => {
    const { deps, done } = sendWith({ phase: PKPhase.fighting });
    await done;
    expect(deps.confirm.mock.calls).toEqual([[firstQuestion]]);
    expect(deps.send).toHaveBeenCalledOnce();
    expect(deps.toast).not.toHaveBeenCalled();
  });

  it.each([PKPhase.none, PKPhase.prepare, PKPhase.punishing, PKPhase.ended])(
    "asks twice in the %s phase before it sends",
    async (phase) => {
      const { deps, done } = sendWith({ phase });
      await done;
      expect(deps.confirm.mock.calls).toEqual([[firstQuestion], [secondQuestion]]);
      expect(deps.send).toHaveBeenCalledOnce();
    },
  );

  it.each([
    ["the first question", PKPhase.fighting, [false]],
    ["the second question", PKPhase.prepare, [true, false]],
  ])("sends and shows nothing when %s is declined", async (_, phase, answers) => {
    const { deps, done } = sendWith({ phase, answers });
    await done;
    // Declining is not a failure: the function returns early, without a toast.
    expect(deps.send).not.toHaveBeenCalled();
    expect(deps.toast).not.toHaveBeenCalled();
    expect(deps.openRecharge).not.toHaveBeenCalled();
  });

  it("reads the phase after the first answer", async () => {
    let phase: PKPhase = PKPhase.fighting;
    const deps = {
      confirm: vi.fn(async () => {
        // The phase changes while the first question is open. Read before the question it would
        // still be fighting and ask once; read after it, it is punishing and asks twice.
        phase = PKPhase.punishing;
        return true;
      }),
      phase: () => phase,
      send: vi.fn(async () => ({})),
      openRecharge: vi.fn(),
      toast: vi.fn(),
    };
    await sendPkGift("火箭", deps);
    expect(deps.confirm).toHaveBeenCalledTimes(2);
  });

  it.each([16002, 19009, 24003, 60012])(
    "opens the recharge sheet and then tells the message on code %d",
    async (code) => {
      // Both callbacks write to one list, which separate mocks' call counts couldn't replace: it
      // shows that the sheet opens before the message is told.
      const order: string[] = [];
      const { deps, done } = sendWith({
        send: async () => {
          throw new ApiException(code, "余额不足");
        },
      });
      // The send has already started, but only as far as the first awaited question, so behaviour
      // set here is in place before the failure is handled.
      deps.openRecharge.mockImplementation(() => order.push("recharge"));
      deps.toast.mockImplementation((message: string) => order.push(message));
      await done;
      expect(order).toEqual(["recharge", "余额不足"]);
    },
  );

  // The type arguments let the rows mix an ApiException, a plain error and a bare string, as
  // anything can be thrown in JavaScript.
  it.each<[string, unknown, string]>([
    ["another code's message only", new ApiException(10001, "礼物已下架"), "礼物已下架"],
    ["any other failure's text", new Error("socket closed"), "socket closed"],
    ["a thrown value's text form", "timeout", "timeout"],
  ])("tells %s", async (_, failure, text) => {
    const { deps, done } = sendWith({
      send: async () => {
        throw failure;
      },
    });
    // The panel drops this promise without a handler, so a failed send must still resolve.
    await expect(done).resolves.toBeUndefined();
    expect(deps.openRecharge).not.toHaveBeenCalled();
    expect(deps.toast.mock.calls).toEqual([[text]]);
  });
});
