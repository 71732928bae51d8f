/*
 * Exercises the device settings record, the store that holds it for a run, and the
 * picture-in-picture capability check. The record tests parse, compare and hash directly, with no
 * platform involved. Most store tests go through `scripted`, which holds back both the preference
 * read and the capability answer, so a test decides which arrives first and then inspects the
 * store's record, the stored text and the logged analytics events. A fresh test platform before
 * each store test keeps stored text and events from carrying over. The capability tests create a
 * platform of their own, since an answer is remembered per service object.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createTestPlatform, type TestPlatform } from "../../platform/testing/test-platform";
import { Analytics } from "../logging/analytics";
import { SettingsHomeLiveCollectionLayoutStyle } from "../models/shared-enums";
import { PreferenceKey } from "../storage/preference-key";
import { PreferenceStore } from "../storage/preference-store";
import { deferred } from "../testing/deferred";
import { DeviceSettings, DeviceSettingsStore, pictureInPictureUsable } from "./device-settings-store";

const { list, grid } = SettingsHomeLiveCollectionLayoutStyle;
const storedKey = PreferenceKey.deviceSettings.name;

/**
 * Lets pending promise callbacks run: each await gives up one microtask turn, so ten turns carry a
 * chain of about ten steps. Loading takes several (gate, read, catch, then), and a much longer
 * chain would need a higher count. Work waiting on a timer is not covered.
 */
async function flush(): Promise<void> {
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
}

describe("DeviceSettings.fromJson", () => {
  // Columns are the input, then the expected picture-in-picture switch, layout and seamless
  // switch. Only 0 means list; unknown integers such as 7 and -1, null and a missing layout all
  // fall to grid.
  it.each([
    [{}, true, grid, true],
    [{ homeLiveCollectionLayoutStyle: 0 }, true, list, true],
    [{ homeLiveCollectionLayoutStyle: 1 }, true, grid, true],
    [{ homeLiveCollectionLayoutStyle: 7 }, true, grid, true],
    [{ homeLiveCollectionLayoutStyle: -1 }, true, grid, true],
    [{ homeLiveCollectionLayoutStyle: null }, true, grid, true],
    [{ isEnableSeamlessPIP: false, isEnableLiveSeamlessSwitch: false }, false, grid, false],
  ])("reads %j", (stored, pip, layout, seamlessSwitch) => {
    const settings = DeviceSettings.fromJson(stored);
    expect(settings.isEnableSeamlessPIP).toBe(pip);
    expect(settings.homeLiveCollectionLayoutStyle).toBe(layout);
    expect(settings.isEnableLiveSeamlessSwitch).toBe(seamlessSwitch);
  });

  // No value is coerced. A switch that is present must be a boolean, so null throws although a
  // missing switch reads as on, and "0", 0.5 and true are refused as a layout although null is
  // accepted there.
  it.each([
    [{ isEnableSeamlessPIP: null }],
    [{ isEnableSeamlessPIP: "true" }],
    [{ isEnableLiveSeamlessSwitch: 1 }],
    [{ homeLiveCollectionLayoutStyle: "0" }],
    [{ homeLiveCollectionLayoutStyle: 0.5 }],
    [{ homeLiveCollectionLayoutStyle: true }],
  ])("cannot read %j", (stored) => {
    expect(() => DeviceSettings.fromJson(stored)).toThrow(TypeError);
  });

  it("writes the stored form and reads it back", () => {
    const settings = new DeviceSettings({ isEnableSeamlessPIP: false, homeLiveCollectionLayoutStyle: list });
    expect(settings.toJson()).toEqual({
      isEnableSeamlessPIP: false,
      homeLiveCollectionLayoutStyle: 0,
      isEnableLiveSeamlessSwitch: true,
    });
    // The round trip holds because this record has a layout. A null layout is written as null but
    // reads back as grid, so a default record would not equal its own copy.
    expect(DeviceSettings.fromJson(settings.toJson()).equals(settings)).toBe(true);
    expect(new DeviceSettings().toJson().homeLiveCollectionLayoutStyle).toBeNull();
  });

  it("compares all three fields and hashes them in order", () => {
    const base = new DeviceSettings({ homeLiveCollectionLayoutStyle: grid });
    expect(base.equals(new DeviceSettings({ homeLiveCollectionLayoutStyle: grid }))).toBe(true);
    expect(base.hashCode()).toBe(new DeviceSettings({ homeLiveCollectionLayoutStyle: grid }).hashCode());
    // Each change flips a single field of a base with both switches on and grid, so a field left
    // out of the comparison fails its own case.
    for (const change of [
      { isEnableSeamlessPIP: false },
      { homeLiveCollectionLayoutStyle: list },
      { isEnableLiveSeamlessSwitch: false },
    ]) {
      expect(base.equals(base.copyWith(change))).toBe(false);
    }
    // The two field lists are [false, null, true] and [true, null, false]: the same values in
    // swapped places, which a hash that ignores order could not tell apart.
    const pipOff = new DeviceSettings({ isEnableSeamlessPIP: false });
    const switchOff = new DeviceSettings({ isEnableLiveSeamlessSwitch: false });
    expect(pipOff.hashCode()).not.toBe(switchOff.hashCode());
  });
});

describe("DeviceSettingsStore", () => {
  let testPlatform: TestPlatform;

  beforeEach(() => {
    testPlatform = createTestPlatform();
  });

  function preferences() {
    // Built over the current test's storage, so text seeded in `values` is what gets read, and
    // writes can be checked there afterwards.
    return new PreferenceStore(async () => testPlatform.keyValues, testPlatform.secure);
  }

  /** The stored text (none for nothing stored) and the capability answer, each released on demand. */
  function scripted(stored: string | null, capability: boolean | Error) {
    const read = deferred<void>();
    const check = deferred<boolean>();
    // Seeded straight into the map rather than through a write, so `writes` stays empty and can
    // show whether loading wrote anything.
    if (stored !== null) testPlatform.keyValues.values.set(storedKey, stored);
    const store = preferences();
    // Only the read is gated. It then goes through the real preference store, so missing and
    // unreadable text behave as they do there, while writes pass straight on.
    const gated = {
      readModel: async <M>(parser: (json: Record<string, unknown>) => M, key: PreferenceKey) => {
        await read.promise;
        return store.readModel(parser, key);
      },
      writeJson: store.writeJson.bind(store),
    };
    // The constructor starts the check and the read at once, so both are already waiting on their
    // gates when this returns.
    const settingsStore = new DeviceSettingsStore(
      gated,
      () => check.promise,
      new Analytics(testPlatform.analytics),
    );
    return {
      settingsStore,
      releaseRead: async () => {
        read.resolve();
        // Gives the store time to take the answer before the test goes on; without it the second
        // answer could be released before the first was applied.
        await flush();
      },
      answerCheck: async () => {
        if (capability instanceof Error) check.reject(capability);
        else check.resolve(capability);
        await flush();
      },
    };
  }

  // Layout and seamless switch both differ from the defaults (grid, on), so a result shows whether
  // this record was taken or the defaults were.
  const storedPipOnList = JSON.stringify({
    isEnableSeamlessPIP: true,
    homeLiveCollectionLayoutStyle: 0,
    isEnableLiveSeamlessSwitch: false,
  });

  // Expected values are picture-in-picture, layout and seamless switch. One bad field costs the
  // whole record: with a null switch the stored layout 0 is lost too and grid is expected. A
  // failing check leaves the stored switch on, unlike a check that answers no.
  it.each([
    ["nothing stored, capable", null, true, "read first", [true, grid, true]],
    ["nothing stored, not capable", null, false, "read first", [false, grid, true]],
    ["stored record, capable", storedPipOnList, true, "check first", [true, list, false]],
    ["stored record read before a no", storedPipOnList, false, "read first", [false, list, false]],
    ["stored record read after a no", storedPipOnList, false, "check first", [false, list, false]],
    [
      "stored pip null",
      JSON.stringify({ isEnableSeamlessPIP: null, homeLiveCollectionLayoutStyle: 0 }),
      true,
      "read first",
      [true, grid, true],
    ],
    ["unreadable text", "{not json", true, "read first", [true, grid, true]],
    ["failing check", storedPipOnList, new Error("service gone"), "check first", [true, list, false]],
  ] as const)("%s", async (_case, stored, capability, order, [pip, layout, seamlessSwitch]) => {
    const { settingsStore, releaseRead, answerCheck } = scripted(stored, capability);
    if (order === "read first") {
      await releaseRead();
      await answerCheck();
    } else {
      // The harder order: the no arrives while the store still has its starting record, so it has
      // to be remembered and applied again to the stored record, which has the switch on.
      await answerCheck();
      await releaseRead();
    }
    expect(settingsStore.settings).toStrictEqual(
      new DeviceSettings({
        isEnableSeamlessPIP: pip,
        homeLiveCollectionLayoutStyle: layout,
        isEnableLiveSeamlessSwitch: seamlessSwitch,
      }),
    );
    // A failed check resolves to false here instead of rejecting, even though the record keeps its
    // switch on.
    await expect(settingsStore.pipSupported).resolves.toBe(capability === true);
    // Loading never writes: an unreadable record stays as it was until the next change.
    expect(testPlatform.keyValues.writes).toEqual([]);
  });

  it("starts from both switches on and no layout", () => {
    // Neither gate is opened, so this is the record before loading. Its null layout sets it apart
    // from the loaded defaults, which have grid.
    const { settingsStore } = scripted(null, true);
    expect(settingsStore.settings.toJson()).toEqual({
      isEnableSeamlessPIP: true,
      homeLiveCollectionLayoutStyle: null,
      isEnableLiveSeamlessSwitch: true,
    });
  });

  it("keeps picture-in-picture off on a device without it, whatever is set later", async () => {
    const { settingsStore, releaseRead, answerCheck } = scripted(null, false);
    await answerCheck();
    await releaseRead();
    // Only the switch is forced off; the layout changed in the same record must still get through.
    settingsStore.update(
      settingsStore.settings.copyWith({ isEnableSeamlessPIP: true, homeLiveCollectionLayoutStyle: list }),
    );
    expect(settingsStore.settings.isEnableSeamlessPIP).toBe(false);
    expect(settingsStore.settings.homeLiveCollectionLayoutStyle).toBe(list);
    await settingsStore.setSeamlessPip(true);
    expect(settingsStore.settings.isEnableSeamlessPIP).toBe(false);
  });

  it("notifies and stores only a record that differs", async () => {
    const { settingsStore, releaseRead, answerCheck } = scripted(null, true);
    // Loading has to finish first: it moves the layout from null to grid, and only then is the
    // record below equal to the current one. Subscribing afterwards keeps that change out of the
    // count.
    await releaseRead();
    await answerCheck();
    const changes = vi.fn();
    settingsStore.subscribe(changes);
    settingsStore.update(new DeviceSettings({ homeLiveCollectionLayoutStyle: grid }));
    expect(changes).not.toHaveBeenCalled();
    settingsStore.update(settingsStore.settings.copyWith({ homeLiveCollectionLayoutStyle: list }));
    // `update` returns without waiting for its write, so the stored text is checked only after a
    // flush.
    await flush();
    expect(changes).toHaveBeenCalledTimes(1);
    expect(JSON.parse(String(testPlatform.keyValues.values.get(storedKey)))).toEqual({
      isEnableSeamlessPIP: true,
      homeLiveCollectionLayoutStyle: 0,
      isEnableLiveSeamlessSwitch: true,
    });
  });

  it.each([
    [false, "off"],
    [true, "on"],
  ])("setSeamlessPip(%s) stores the record and reports the switch %s", async (enabled, state) => {
    // Starts from the opposite switch, so the call makes a real change in both rows.
    const { settingsStore, releaseRead, answerCheck } = scripted(
      JSON.stringify({ isEnableSeamlessPIP: !enabled }),
      true,
    );
    await releaseRead();
    await answerCheck();
    await settingsStore.setSeamlessPip(enabled);
    expect(settingsStore.settings.isEnableSeamlessPIP).toBe(enabled);
    expect(JSON.parse(String(testPlatform.keyValues.values.get(storedKey))).isEnableSeamlessPIP).toBe(
      enabled,
    );
    expect(testPlatform.analytics.events).toEqual([
      { name: "auto_picture_in_picture_toggle", parameters: { state } },
    ]);
  });

  it("setHomeLayoutStyle stores the layout, notifies on a change only and reports the choice by name", async () => {
    const { settingsStore, releaseRead, answerCheck } = scripted(null, true);
    await releaseRead();
    await answerCheck();
    const changes = vi.fn();
    settingsStore.subscribe(changes);

    settingsStore.setHomeLayoutStyle(list);
    await flush();
    expect(settingsStore.settings.homeLiveCollectionLayoutStyle).toBe(list);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(JSON.parse(String(testPlatform.keyValues.values.get(storedKey)))).toEqual({
      isEnableSeamlessPIP: true,
      homeLiveCollectionLayoutStyle: 0,
      isEnableLiveSeamlessSwitch: true,
    });

    // Repeating list changes nothing, so listeners stay quiet, yet it is stored and reported
    // again. Three calls therefore give two notifications and three events.
    settingsStore.setHomeLayoutStyle(list);
    settingsStore.setHomeLayoutStyle(grid);
    await flush();
    expect(changes).toHaveBeenCalledTimes(2);
    expect(
      JSON.parse(String(testPlatform.keyValues.values.get(storedKey))).homeLiveCollectionLayoutStyle,
    ).toBe(1);
    expect(testPlatform.analytics.events).toEqual([
      { name: "live_collection_layout_style_update", parameters: { style: "list" } },
      { name: "live_collection_layout_style_update", parameters: { style: "list" } },
      { name: "live_collection_layout_style_update", parameters: { style: "grid" } },
    ]);
  });

  it("keeps the chosen layout in this run when its write fails", async () => {
    const { settingsStore, releaseRead, answerCheck } = scripted(null, true);
    await releaseRead();
    await answerCheck();
    // Set after loading, so the write of the layout choice is the one that fails.
    testPlatform.keyValues.failWrites = true;
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    settingsStore.setHomeLayoutStyle(list);
    await flush();
    // The record is replaced before the write starts, and the failure is only logged, so the
    // choice stands.
    expect(settingsStore.settings.homeLiveCollectionLayoutStyle).toBe(list);
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });

  it("lets a failed write of setSeamlessPip reach the caller", async () => {
    const { settingsStore, releaseRead, answerCheck } = scripted(null, true);
    await releaseRead();
    await answerCheck();
    testPlatform.keyValues.failWrites = true;
    // Unlike the layout setter, this method awaits its write, so the rejection comes back through
    // the returned promise.
    await expect(settingsStore.setSeamlessPip(false)).rejects.toThrow("write failed");
  });

  it("drops answers that arrive after it was disposed", async () => {
    const { settingsStore, releaseRead, answerCheck } = scripted(storedPipOnList, false);
    const changes = vi.fn();
    settingsStore.subscribe(changes);
    settingsStore.dispose();
    await releaseRead();
    await answerCheck();
    expect(changes).not.toHaveBeenCalled();
    // The layout is still null, not list or grid, which shows that the read result was dropped as
    // well as the capability answer.
    expect(settingsStore.settings).toStrictEqual(new DeviceSettings());
  });

  it("runs with the platform's check and preferences", async () => {
    testPlatform.keyValues.values.set(storedKey, JSON.stringify({ homeLiveCollectionLayoutStyle: 0 }));
    const settingsStore = new DeviceSettingsStore(
      preferences(),
      () => pictureInPictureUsable(testPlatform),
      new Analytics(testPlatform.analytics),
    );
    await expect(settingsStore.pipSupported).resolves.toBe(true);
    // `pipSupported` waits for the check alone, so the stored record may not have been taken yet.
    await flush();
    expect(settingsStore.settings.homeLiveCollectionLayoutStyle).toBe(list);
  });
});

describe("pictureInPictureUsable", () => {
  // The limit is inclusive: 31 passes and 30 does not. An unknown SDK level counts as 0, and a
  // null answer from the service counts as no.
  it.each([
    [true, 31, true],
    [true, 34, true],
    [true, 30, false],
    [true, null, false],
    [false, 34, false],
    [null, 34, false],
  ])("service %s on SDK %s → %s", async (answer, sdkLevel, usable) => {
    const testPlatform = createTestPlatform({ device: { sdkLevel } });
    testPlatform.pictureInPictureAnswer = answer;
    await expect(pictureInPictureUsable(testPlatform)).resolves.toBe(usable);
  });

  it("asks the service once per run, and again after a failed query", async () => {
    const testPlatform = createTestPlatform();
    const query = vi.spyOn(testPlatform.pictureInPicture, "isAvailable");
    testPlatform.pictureInPictureAnswer = new Error("binder died");
    await expect(pictureInPictureUsable(testPlatform)).rejects.toThrow("binder died");
    testPlatform.pictureInPictureAnswer = true;
    await expect(pictureInPictureUsable(testPlatform)).resolves.toBe(true);
    // The service would now say no, but the remembered yes is returned. The two queries counted
    // below are the failed one, which was forgotten, and the one that succeeded.
    testPlatform.pictureInPictureAnswer = false;
    await expect(pictureInPictureUsable(testPlatform)).resolves.toBe(true);
    expect(query).toHaveBeenCalledTimes(2);
  });
});
