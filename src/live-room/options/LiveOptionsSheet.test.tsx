// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LiveLayoutMode } from "../../core/models/shared-enums";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { DeviceSettingsStore } from "../../core/stores/device-settings-store";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import {
  autoPictureInPictureText,
  LiveOptionsSheet,
  moreLiveText,
  optionIcons,
  videoAdjustText,
} from "./LiveOptionsSheet";
import { LiveOptionsModel } from "./live-options-model";

/**
 * A zero timeout runs after the promise callbacks already queued, and `act` applies the renders
 * they cause. The settings are read and written through promises, so a check made without this
 * could see the old sheet.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * By default all three options are listed; a test turns one off through `options`. The stores are
 * real and just their sources are faked, so a press runs the whole way from button to setting and
 * back to the icon.
 */
async function showSheet(options: { adjustable?: boolean; mode?: LiveLayoutMode; pipUsable?: boolean } = {}) {
  const written: unknown[] = [];
  const settings = new DeviceSettingsStore(
    {
      // Nothing is stored beforehand, so the sheet shows the store's own defaults.
      readModel: async () => null,
      // Keeps the written value and drops the key; `void` makes the promise resolve to undefined
      // rather than the array's new length.
      writeJson: async (_key, value) => void written.push(value),
    },
    async () => options.pipUsable ?? true,
    { logAutoPipToggle: vi.fn(), logAutoPipToggleOff: vi.fn(), logLayoutStyleUpdate: vi.fn() },
  );
  const model = new LiveOptionsModel(
    { adjustable: new ValueNotifier(options.adjustable ?? true) },
    { layoutMode: new ValueNotifier(options.mode ?? LiveLayoutMode.watch) },
    settings,
  );
  // One shared log for the three callbacks, so that their order can be checked and not merely that
  // they ran.
  const calls: string[] = [];
  renderInApp(
    <LiveOptionsSheet
      onClose={() => calls.push("close")}
      onVideoAdjust={() => calls.push("video adjust")}
      onMoreLive={() => calls.push("more live")}
    />,
    (stores) =>
      stores
        .provide(DeviceSettingsStore, settings, (store) => store.dispose())
        .provide(LiveOptionsModel, model, (shown) => shown.dispose()),
  );
  await settle();
  return { settings, written, calls };
}

/**
 * `queryByText` gives null for an absent label where `getByText` would throw, which the
 * missing-option cases rely on.
 */
const label = (text: string) => screen.queryByText(text);
const row = (name: string) => document.querySelector(`.live-options-sheet__row[data-row="${name}"]`);
/**
 * The prefix selector finds the switch in either state, since the on and off options are separate
 * names with the same beginning.
 */
const pipIcon = () =>
  document
    .querySelector('[data-option^="autoPictureInPicture"] [data-cloud-asset]')
    ?.getAttribute("data-cloud-asset");

afterEach(() => {
  releaseApp();
});

describe("LiveOptionsSheet", () => {
  it.each([
    ["fine-tune", videoAdjustText, ["close", "video adjust"]],
    ["more rooms", moreLiveText, ["close", "more live"]],
  ])("closes itself before it starts %s", async (_name, text, calls) => {
    const shown = await showSheet();
    fireEvent.click(screen.getByText(text));
    expect(shown.calls).toEqual(calls);
  });

  it("switches automatic picture-in-picture in place: the setting is stored and the icon turns", async () => {
    const { calls, settings, written } = await showSheet();
    expect(pipIcon()).toBe(optionIcons.autoPictureInPictureOn);
    fireEvent.click(screen.getByText(autoPictureInPictureText));
    await settle();
    // The empty `calls` shows that the sheet did not ask to be closed.
    expect([settings.settings.isEnableSeamlessPIP, pipIcon(), calls]).toEqual([
      false,
      optionIcons.autoPictureInPictureOff,
      [],
    ]);
    // Looks for one matching write among those collected and ignores the other settings stored
    // with it.
    expect(written).toContainEqual(expect.objectContaining({ isEnableSeamlessPIP: false }));
    // The second press goes through the redrawn button, which now has to ask for true.
    fireEvent.click(screen.getByText(autoPictureInPictureText));
    await settle();
    expect(pipIcon()).toBe(optionIcons.autoPictureInPictureOn);
  });

  it.each([
    ["a picture that cannot be fine-tuned: the picture row is empty", { adjustable: false }, videoAdjustText],
    ["the game layout: no more rooms", { mode: LiveLayoutMode.game }, moreLiveText],
    ["a device without picture-in-picture: never the switch", { pipUsable: false }, autoPictureInPictureText],
  ])("lists, for %s", async (_name, options, missing) => {
    await showSheet(options);
    expect(label(missing)).toBeNull();
    // The row itself stays in the page. Counting its children also catches an empty cell, which
    // the missing label alone would not reveal.
    if (missing === videoAdjustText) expect(row("picture")?.childElementCount).toBe(0);
    // The rest is still there.
    const others = [videoAdjustText, moreLiveText, autoPictureInPictureText].filter(
      (text) => text !== missing,
    );
    for (const text of others) expect(label(text)).not.toBeNull();
  });
});
