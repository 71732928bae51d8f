/*
 * Checks when the picture-in-picture controller turns the automatic window on and which background
 * stays it reports. makeController joins a controller to a scripted window, a hand-fed lifecycle
 * stream, a recording analytics sink and a clock that moves only on request. Applying the switch
 * is asynchronous, so tests wait with settle before reading its outcome, while lifecycle changes
 * and their reports are synchronous.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { Analytics } from "../../core/logging/analytics";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import { DeviceSettings } from "../../core/stores/device-settings-store";
import type { AppLifecycleState } from "../../platform/app-lifecycle";
import { RecordingAnalyticsSink } from "../../platform/testing/recording-analytics-sink";
import { ScriptedFloatingWindow } from "../../platform/testing/scripted-floating-window";
import { PictureInPicture, PictureInPictureServices, roomFloatingWindowRequest } from "./picture-in-picture";

class SeamlessPipSwitch extends ChangeNotifier {
  settings: DeviceSettings;

  constructor(on: boolean) {
    super();
    this.settings = new DeviceSettings({ isEnableSeamlessPIP: on });
  }

  /**
   * The new settings are in place before listeners run, so a listener that reads them sees the
   * change. Setting the same value again still notifies.
   */
  set(on: boolean): void {
    this.settings = this.settings.copyWith({ isEnableSeamlessPIP: on });
    this.notifyListeners();
  }
}

/**
 * A zero timer fires after the pending promise callbacks, so the awaits inside the controller's
 * applySetting have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The answer is typed unknown so that tests can feed values other than booleans. Constructing the
 * controller already starts applying the switch, so the first cancelAutoEnable is made before this
 * returns.
 */
function makeController({ on = true, answer = true as unknown } = {}) {
  const window = new ScriptedFloatingWindow();
  window.enableAnswer = answer;
  const lifecycle = new Subject<AppLifecycleState>();
  const sink = new RecordingAnalyticsSink();
  let now = 0;
  const services = new PictureInPictureServices(window, lifecycle, new Analytics(sink), () => now);
  const settings = new SeamlessPipSwitch(on);
  const pip = new PictureInPicture(settings, services);
  return {
    pip,
    window,
    settings,
    lifecycle,
    reported: () => sink.events.map((event) => event.parameters.duration),
    // The injected clock counts milliseconds, hence the factor of 1000.
    advanceSeconds: (seconds: number) => {
      now += seconds * 1000;
    },
  };
}

describe("PictureInPicture", () => {
  it.each([
    ["true", true, true],
    ["false", false, false],
    ["null", null, false],
    ["the text true", "true", false],
    ["1", 1, false],
    ["a failure", new Error("no window"), false],
  ])("turns the automatic window on only when enablePip answers true: %s", async (_name, answer, enabled) => {
    const { pip, window, lifecycle, reported, advanceSeconds } = makeController({ answer });
    await settle();
    expect(window.calls).toEqual(["cancelAutoEnable", roomFloatingWindowRequest]);
    expect(pip.isAutoEnabled).toBe(enabled);
    // Without the window nothing is measured: no stay is reported that never happened.
    lifecycle.next("paused");
    advanceSeconds(40);
    lifecycle.next("resumed");
    // When the window is on, 40 s falls in the bucket below one minute. When it is off, resuming
    // returns before anything is logged.
    expect(reported()).toEqual(enabled ? ["不足1分钟"] : []);
  });

  it("follows the switch: off cancels and clears, on asks again", async () => {
    const { pip, window, settings } = makeController({ on: false });
    await settle();
    expect(window.calls).toEqual(["cancelAutoEnable"]);
    expect(pip.isAutoEnabled).toBe(false);
    settings.set(true);
    await settle();
    expect(pip.isAutoEnabled).toBe(true);
    settings.set(false);
    await settle();
    expect(pip.isAutoEnabled).toBe(false);
    // The first cancel comes from construction; switching on cancels before it requests, and
    // switching off only cancels.
    expect(window.calls).toEqual([
      "cancelAutoEnable",
      "cancelAutoEnable",
      roomFloatingWindowRequest,
      "cancelAutoEnable",
    ]);
  });

  // Each bucket's upper bound is exclusive: 9 s is still under 10 seconds, 10 s moves to the next.
  // From 60 s on whole minutes are named, so 185 s gives 3.
  it.each([
    [0, "不足10秒"],
    [9, "不足10秒"],
    [10, "不足30秒"],
    [29, "不足30秒"],
    [30, "不足1分钟"],
    [59, "不足1分钟"],
    [60, "1分钟"],
    [185, "3分钟"],
  ])("reports a stay in the background of %i s as %s", async (seconds, bucket) => {
    const { lifecycle, reported, advanceSeconds } = makeController();
    await settle();
    lifecycle.next("paused");
    advanceSeconds(seconds);
    lifecycle.next("resumed");
    expect(reported()).toEqual([bucket]);
  });

  it("measures only from resumed to paused and back; other changes leave the remembered state", async () => {
    const { lifecycle, reported, advanceSeconds } = makeController();
    await settle();
    // Inactive and a repeated resumed are not transitions it measures.
    lifecycle.next("inactive");
    // The remembered state starts as resumed, so this matches neither transition.
    lifecycle.next("resumed");
    expect(reported()).toEqual([]);
    lifecycle.next("paused");
    advanceSeconds(20);
    // Still paused: a second paused does not restart the stopwatch, inactive is ignored.
    lifecycle.next("inactive");
    lifecycle.next("paused");
    // The stay totals 20 + 15 = 35 s. Restarting at the second paused would leave 15 s and give
    // the bucket below 30 seconds.
    advanceSeconds(15);
    lifecycle.next("resumed");
    expect(reported()).toEqual(["不足1分钟"]);
  });

  it("remembers the transitions while off, so turning on in the background does not measure a stay that began earlier", async () => {
    const { lifecycle, reported, advanceSeconds, settings } = makeController({ on: false });
    await settle();
    lifecycle.next("paused");
    advanceSeconds(120);
    // The pause was remembered without a start time, so resuming counts 0 ms, not the 120 s.
    settings.set(true);
    await settle();
    lifecycle.next("resumed");
    // The stopwatch never ran for this stay.
    expect(reported()).toEqual(["不足10秒"]);
  });

  it("on disposal stops listening and cancels the automatic window", async () => {
    const { pip, window, settings, lifecycle, reported, advanceSeconds } = makeController();
    await settle();
    pip.dispose();
    expect(window.calls.at(-1)).toBe("cancelAutoEnable");
    // Counted after the cancel that dispose itself makes, so a later call would show.
    const callsAfter = window.calls.length;
    settings.set(false);
    settings.set(true);
    lifecycle.next("paused");
    advanceSeconds(30);
    lifecycle.next("resumed");
    await settle();
    expect(window.calls.length).toBe(callsAfter);
    expect(reported()).toEqual([]);
  });

  it("takes only the answer of the latest change of the switch", async () => {
    const { pip, window, settings } = makeController({ on: false });
    await settle();
    window.enableAnswer = true;
    settings.set(true);
    // No settle in between: both runs are still awaiting their cancel, and the newer number
    // outdates the first run.
    settings.set(false);
    await settle();
    expect(pip.isAutoEnabled).toBe(false);
  });
});
