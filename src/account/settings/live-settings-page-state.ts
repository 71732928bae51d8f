import { errorText } from "../../core/models/error-text";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import type { DeviceSettingsStore } from "../../core/stores/device-settings-store";
import { type AppPageState, showToast } from "../../core/ui/app-page-state";

export const pipUnsupportedText = "当前设备不支持画中画功能";

/** What the page needs of the device settings. */
export type LiveSettingsSource = Pick<
  DeviceSettingsStore,
  "settings" | "subscribe" | "getSnapshot" | "pipSupported" | "update" | "setSeamlessPip"
>;

/** How the picture-in-picture row shows: hidden while the check is pending, dimmed without support. */
export type PipRowForm = "hidden" | "enabled" | "unsupported";

/** The live-room settings: the two device-local switches of the live room. */
export class LiveSettingsPageState {
  readonly pipSupport = new ValueNotifier<boolean | null>(null);

  constructor(
    readonly page: AppPageState,
    readonly settings: LiveSettingsSource,
  ) {}

  setUp(): void {
    this.settings.pipSupported.then((supported) => {
      if (!this.pipSupport.isDisposed) this.pipSupport.value = supported;
    });
  }

  get pipRowForm(): PipRowForm {
    const supported = this.pipSupport.value;
    if (supported === null) return "hidden";
    return supported ? "enabled" : "unsupported";
  }

  /** Stored at once, no analytics. */
  setLiveSeamlessSwitch(enabled: boolean): void {
    this.settings.update(this.settings.settings.copyWith({ isEnableLiveSeamlessSwitch: enabled }));
  }

  /** Only where the device can use picture-in-picture; the stored value stays otherwise. */
  setSeamlessPip(enabled: boolean): void {
    if (this.pipRowForm !== "enabled") return;
    this.settings.setSeamlessPip(enabled).catch((error: unknown) => showToast(this.page, errorText(error)));
  }

  tapPipRow(): void {
    if (this.pipRowForm === "unsupported") showToast(this.page, pipUnsupportedText);
  }

  dispose(): void {
    this.pipSupport.dispose();
  }
}
