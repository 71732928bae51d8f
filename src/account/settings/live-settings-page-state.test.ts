/*
 * Exercises the live-room settings state against a real settings store, with key-value data in
 * memory and analytics events recorded. The helper wires page, toast layer, store and state
 * together, and each test supplies the promise for the picture-in-picture check, so that it can
 * stay pending, succeed or answer false. A test then flips a switch, waits for the asynchronous
 * work to settle, and compares the settings in memory with the stored JSON, the events and the
 * toasts.
 */
import { describe, expect, it } from "vitest";
import { Analytics } from "../../core/logging/analytics";
import { PreferenceKey } from "../../core/storage/preference-key";
import { PreferenceStore } from "../../core/storage/preference-store";
import { DeviceSettingsStore } from "../../core/stores/device-settings-store";
import { deferred } from "../../core/testing/deferred";
import { AppPageState } from "../../core/ui/app-page-state";
import { ToastLayer, ToastLayers } from "../../core/ui/toast-layer";
import { FakeSecureStorage } from "../../platform/testing/fake-secure-storage";
import { MemoryKeyValueStore } from "../../platform/testing/memory-key-value-store";
import { RecordingAnalyticsSink } from "../../platform/testing/recording-analytics-sink";
import { LiveSettingsPageState } from "./live-settings-page-state";

/**
 * A zero-delay timer fires after the queued microtasks have run, so promise chains that wait on no
 * later timer or I/O are finished once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Handing the values of an earlier page to a second call imitates a restart: store, state and page
 * are new, and only the key-value data carries over.
 */
async function livePage(pipUsable: Promise<boolean>, values = new MemoryKeyValueStore()) {
  const preferences = new PreferenceStore(async () => values, new FakeSecureStorage());
  const sink = new RecordingAnalyticsSink();
  const store = new DeviceSettingsStore(preferences, () => pipUsable, new Analytics(sink));
  const layers = new ToastLayers();
  const page = new AppPageState(1, layers);
  const layer = new ToastLayer(page, layers.nextOrder());
  layers.register(layer);
  page.attach();
  const state = new LiveSettingsPageState(page, store);
  state.setUp();
  await settle();
  const stored = async () =>
    JSON.parse((await preferences.read(PreferenceKey.deviceSettings, "text")) ?? "null") as Record<
      string,
      unknown
    >;
  return { state, store, sink, layer, stored, preferences, values };
}

describe("the live-room settings", () => {
  it("hides the picture-in-picture row while the check is pending", async () => {
    // This promise is never resolved, so the support value keeps its initial null, which the row
    // form maps to "hidden".
    const { state } = await livePage(deferred<boolean>().promise);
    expect(state.pipRowForm).toBe("hidden");
  });

  it("turns picture-in-picture off with its analytics, and the value survives a restart", async () => {
    const { state, store, sink, stored, values } = await livePage(Promise.resolve(true));
    expect([state.pipRowForm, store.settings.isEnableSeamlessPIP]).toEqual(["enabled", true]);
    state.setSeamlessPip(false);
    await settle();
    expect(store.settings.isEnableSeamlessPIP).toBe(false);
    expect(sink.events.map((event) => [event.name, event.parameters])).toEqual([
      ["auto_picture_in_picture_toggle", { state: "off" }],
    ]);
    expect((await stored()).isEnableSeamlessPIP).toBe(false);

    const restarted = await livePage(Promise.resolve(true), values);
    expect(restarted.store.settings.isEnableSeamlessPIP).toBe(false);
  });

  it("stores the Wi-Fi switch and logs nothing", async () => {
    const { state, store, sink, stored } = await livePage(Promise.resolve(true));
    state.setLiveSeamlessSwitch(false);
    await settle();
    expect(store.settings.isEnableLiveSeamlessSwitch).toBe(false);
    expect((await stored()).isEnableLiveSeamlessSwitch).toBe(false);
    expect(sink.events).toEqual([]);
  });

  it("dims the row without support: the switch stays and a tap shows the toast", async () => {
    const { state, store, sink, layer } = await livePage(Promise.resolve(false));
    expect(state.pipRowForm).toBe("unsupported");
    // Kept for an identity check: toBe fails even if the settings are replaced by an equal copy,
    // so it proves that no update took place.
    const before = store.settings;
    // This call returns early because the row form is "unsupported", so the single toast expected
    // below comes from the tap alone.
    state.setSeamlessPip(true);
    state.tapPipRow();
    await settle();
    expect(store.settings).toBe(before);
    expect(sink.events).toEqual([]);
    expect(layer.getSnapshot().toasts.map((toast) => toast.message)).toEqual(["当前设备不支持画中画功能"]);
  });
});
