/*
 * Drives an options model through its sources and checks which options each row lists and how
 * often listeners are told. makeModel builds the model over two notifiers and a fake settings
 * store; a test changes those sources, waits with settle, then reads the option names or the call
 * count. The wait is needed because the model publishes its snapshot in a microtask, so a read
 * straight after a change would still see the old rows. Picture-in-picture stays out of the rows
 * until a test answers the fake's promise with true.
 */
import { describe, expect, it, vi } from "vitest";
import { LiveLayoutMode } from "../../core/models/shared-enums";
import { ChangeNotifier, ValueNotifier } from "../../core/reactive/change-notifier";
import { DeviceSettings } from "../../core/stores/device-settings-store";
import { LiveOptionsModel } from "./live-options-model";

/** A settings store whose picture-in-picture check the test answers. */
class FakeSettings extends ChangeNotifier {
  settings = new DeviceSettings({ isEnableSeamlessPIP: true });
  /**
   * Stays declared above pipSupported: the promise's executor assigns it while the fields are
   * initialised, and where class fields are defined natively a later declaration would reset it to
   * undefined.
   */
  answer!: (supported: boolean) => void;
  readonly pipSupported = new Promise<boolean>((resolve) => {
    this.answer = resolve;
  });

  /**
   * Notifies even when the value is the same as before, which the check on a repeated setting
   * relies on.
   */
  setPip(enabled: boolean): void {
    this.settings = this.settings.copyWith({ isEnableSeamlessPIP: enabled });
    this.notifyListeners();
  }
}

/**
 * A zero timer fires after the pending microtasks, so both the capability answer's callback and
 * the announcement it queues are done when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Subscribes in the same turn as the constructor, before its queued announcement runs, so the
 * options added at the start count as one call of notified.
 */
function makeModel(options: { adjustable?: boolean; mode?: LiveLayoutMode } = {}) {
  const adjustable = new ValueNotifier(options.adjustable ?? true);
  const layoutMode = new ValueNotifier(options.mode ?? LiveLayoutMode.watch);
  const settings = new FakeSettings();
  const model = new LiveOptionsModel({ adjustable }, { layoutMode }, settings);
  const notified = vi.fn();
  model.subscribe(notified);
  const names = () => ({
    picture: model.getSnapshot().pictureOptions.map((option) => option.name),
    other: model.getSnapshot().otherOptions.map((option) => option.name),
  });
  return { model, adjustable, layoutMode, settings, notified, names };
}

describe("LiveOptionsModel", () => {
  it.each([
    ["an adjustable picture in the watch layout", true, LiveLayoutMode.watch, ["videoAdjust"], ["moreLive"]],
    ["a picture that cannot be fine-tuned", false, LiveLayoutMode.watch, [], ["moreLive"]],
    ["the game layout", true, LiveLayoutMode.game, ["videoAdjust"], []],
  ])(
    "lists, for %s, the picture row %j and the other row %j",
    async (_name, adjustable, mode, picture, other) => {
      const { names, notified } = makeModel({ adjustable, mode });
      await settle();
      expect(names()).toEqual({ picture, other });
      // The start's changes are announced once, after the turn.
      expect(notified).toHaveBeenCalledTimes(picture.length + other.length > 0 ? 1 : 0);
    },
  );

  it("lists no picture-in-picture until the device is known to offer it, then the state of the setting", async () => {
    const { names, settings } = makeModel();
    // The model does not follow the settings before the capability answer, so this value is first
    // read when the answer arrives.
    settings.setPip(false);
    await settle();
    expect(names().other).toEqual(["moreLive"]);
    settings.answer(true);
    await settle();
    // Sorted by id: the picture-in-picture option (100001) comes before more rooms (100002).
    expect(names().other).toEqual(["autoPictureInPictureOff", "moreLive"]);
    // The new state takes the slot of the old one, so the option stays first in the row.
    settings.setPip(true);
    await settle();
    expect(names().other).toEqual(["autoPictureInPictureOn", "moreLive"]);
  });

  it("never lists picture-in-picture on a device without it, whatever the setting does", async () => {
    const { names, settings } = makeModel();
    settings.answer(false);
    await settle();
    // After a negative answer the model has not subscribed to the settings, so neither
    // notification reaches it.
    settings.setPip(false);
    settings.setPip(true);
    await settle();
    expect(names().other).toEqual(["moreLive"]);
  });

  it("takes moreLive out in the game layout and back on return, and follows the adjustable flag", async () => {
    const { names, layoutMode, adjustable } = makeModel();
    await settle();
    layoutMode.value = LiveLayoutMode.game;
    adjustable.value = false;
    await settle();
    expect(names()).toEqual({ picture: [], other: [] });
    layoutMode.value = LiveLayoutMode.watch;
    adjustable.value = true;
    await settle();
    expect(names()).toEqual({ picture: ["videoAdjust"], other: ["moreLive"] });
  });

  it("announces several changes of one turn once", async () => {
    const { notified, layoutMode, adjustable, settings } = makeModel();
    settings.answer(true);
    await settle();
    // Drops the call made for the starting options, so the counts below cover only the changes
    // that follow.
    notified.mockClear();
    layoutMode.value = LiveLayoutMode.game;
    adjustable.value = false;
    settings.setPip(false);
    // All three sources have changed, but the first change queued the one microtask, which cannot
    // run until this test yields.
    expect(notified).not.toHaveBeenCalled();
    await settle();
    expect(notified).toHaveBeenCalledOnce();
    // A source that says again what it said changes nothing and announces nothing.
    settings.setPip(false);
    // With the option already off, replace finds no "on" entry and falls back to add, which
    // returns early because "off" is listed.
    await settle();
    expect(notified).toHaveBeenCalledOnce();
    // A change undone within its turn was still a change: it is announced, once.
    layoutMode.value = LiveLayoutMode.watch;
    layoutMode.value = LiveLayoutMode.game;
    await settle();
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it("stops following its sources once disposed, even a capability answer that comes later", async () => {
    const { model, notified, layoutMode, adjustable, settings } = makeModel();
    // Disposed while the constructor's announcement is still queued: announce then returns early,
    // and the snapshot stays the empty one it began with.
    model.dispose();
    settings.answer(true);
    await settle();
    layoutMode.value = LiveLayoutMode.game;
    adjustable.value = false;
    settings.setPip(false);
    await settle();
    expect(notified).not.toHaveBeenCalled();
    expect(model.getSnapshot()).toEqual({ pictureOptions: [], otherOptions: [] });
  });
});
