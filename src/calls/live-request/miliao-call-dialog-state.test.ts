/*
 * Tests the dialog state against a scripted call manager, with the request model mocked, so the
 * cases show which calls it makes and not what a request then does. Each test builds its own
 * harness, taps, and then compares the model calls, the messages shown and the logged results.
 */
import { describe, expect, it, vi } from "vitest";
import { Analytics } from "../../core/logging/analytics";
import { RecordingAnalyticsSink } from "../../platform/testing/recording-analytics-sink";
import { testCallConfig, testCallManager } from "../call-flow/testing/call-manager-doubles";
import { MiliaoCallDialogState } from "./miliao-call-dialog-state";

/**
 * The script sets up the call manager, and its parts are spread into the result so that a test can
 * still change them, such as a permission, before the tap.
 */
function harness(script: Parameters<typeof testCallManager>[0] = {}) {
  const calls = testCallManager(script);
  const sink = new RecordingAnalyticsSink();
  const model = { call: vi.fn(), cancel: vi.fn() };
  const toasts: string[] = [];
  const prompts: string[] = [];
  const onClose = vi.fn();
  const state = new MiliaoCallDialogState({
    model,
    manager: calls.manager,
    analytics: new Analytics(sink),
    toast: (message) => toasts.push(message),
    mlId: 9,
    price: 25,
    onMicrophonePrompt: (message) => prompts.push(message),
    onClose,
  });
  // Keeps the parameters of "miliao_result" events alone, so other analytics events cannot upset
  // the comparisons.
  const results = () =>
    sink.events.filter((event) => event.name === "miliao_result").map((event) => event.parameters);
  return { ...calls, model, toasts, prompts, onClose, state, results };
}

describe("MiliaoCallDialogState", () => {
  it("starts the room's request after the check and closes the dialog", async () => {
    const h = harness();
    const started = h.state.onStartTap();
    // Checked before the await: the flag is set ahead of the permission check, so the content
    // hides at once and a second tap finds no button.
    expect(h.state.closing.value).toBe(true);
    await started;
    expect(h.model.call).toHaveBeenCalledWith(9, 25);
    expect(h.onClose).toHaveBeenCalledTimes(1);
    // The dialog logs only failed starts; how the request ends is not its concern.
    expect(h.results()).toEqual([]);
  });

  it("fails at once while the configuration still loads, without waiting for it", async () => {
    const h = harness({ config: testCallConfig("pending") });
    await h.state.onStartTap();
    expect(h.model.call).not.toHaveBeenCalled();
    expect(h.toasts).toEqual(["缺少必要参数, 请稍候再试或重新启动 App"]);
    // The number 25 is logged as the text "25", and the reason is the exception's member, not the
    // message shown in the toast.
    expect(h.results()).toEqual([{ position: "studio", fail_reason: "noAppId", item_price: "25" }]);
    // The content stays hidden until the room closes the dialog.
    expect(h.state.closing.value).toBe(true);
    expect(h.onClose).not.toHaveBeenCalled();
  });

  it("asks through the room for a refused microphone", async () => {
    const h = harness();
    h.permissions.microphone = "permanentlyDenied";
    await h.state.onStartTap();
    // A refused microphone goes to the prompt instead of a toast, never to both.
    expect(h.prompts).toEqual(["请授权麦克风权限用于连线\n授权后需要重新启动 App"]);
    expect(h.toasts).toEqual([]);
    expect(h.results()[0]?.fail_reason).toBe("notGrantedMicphone");
    expect(h.model.call).not.toHaveBeenCalled();
  });

  it("hangs up through the model and closes", () => {
    const h = harness();
    // No await here: hanging up runs to its end within the call.
    h.state.hangUp();
    expect(h.state.closing.value).toBe(true);
    expect(h.model.cancel).toHaveBeenCalledWith(25);
    expect(h.onClose).toHaveBeenCalledTimes(1);
  });
});
