import type { PictureInPictureService } from "../../platform/picture-in-picture";
import type { Platform } from "../../platform/platform";
import type { Analytics } from "../logging/analytics";
import { JsonFieldError, type JsonMap, toJsonMap } from "../models/json";
import { SettingsHomeLiveCollectionLayoutStyle } from "../models/shared-enums";
import { combineHash, sameTypeAndFields, type ValueObject } from "../models/value-equality";
import { ChangeNotifier } from "../reactive/change-notifier";
import { PreferenceKey } from "../storage/preference-key";
import type { PreferenceStore } from "../storage/preference-store";

/** Seamless picture-in-picture needs Android 12. */
export const pipMinimumSdkLevel = 31;

export interface DeviceSettingsProps {
  isEnableSeamlessPIP?: boolean;
  homeLiveCollectionLayoutStyle?: SettingsHomeLiveCollectionLayoutStyle | null;
  isEnableLiveSeamlessSwitch?: boolean;
}

export interface DeviceSettingsJson {
  isEnableSeamlessPIP: boolean;
  homeLiveCollectionLayoutStyle: number | null;
  isEnableLiveSeamlessSwitch: boolean;
}

/** The switches that belong to this device rather than to the account. */
export class DeviceSettings implements ValueObject {
  readonly isEnableSeamlessPIP: boolean;
  /** None only in the record a store starts with; a stored record always has one. */
  readonly homeLiveCollectionLayoutStyle: SettingsHomeLiveCollectionLayoutStyle | null;
  readonly isEnableLiveSeamlessSwitch: boolean;

  constructor(props: DeviceSettingsProps = {}) {
    this.isEnableSeamlessPIP = props.isEnableSeamlessPIP ?? true;
    this.homeLiveCollectionLayoutStyle = props.homeLiveCollectionLayoutStyle ?? null;
    this.isEnableLiveSeamlessSwitch = props.isEnableLiveSeamlessSwitch ?? true;
  }

  /**
   * Reads the stored form. A missing switch is on; a present one must be a boolean, null included.
   * The layout must be an integer or null: 0 is the list, anything else the grid.
   */
  static fromJson(this: void, input: unknown): DeviceSettings {
    const map = toJsonMap(input);
    return new DeviceSettings({
      isEnableSeamlessPIP: storedSwitch(map, "isEnableSeamlessPIP"),
      homeLiveCollectionLayoutStyle: storedLayout(map),
      isEnableLiveSeamlessSwitch: storedSwitch(map, "isEnableLiveSeamlessSwitch"),
    });
  }

  toJson(): DeviceSettingsJson {
    return {
      isEnableSeamlessPIP: this.isEnableSeamlessPIP,
      homeLiveCollectionLayoutStyle: this.homeLiveCollectionLayoutStyle?.wire ?? null,
      isEnableLiveSeamlessSwitch: this.isEnableLiveSeamlessSwitch,
    };
  }

  copyWith(changes: DeviceSettingsProps): DeviceSettings {
    return new DeviceSettings({
      isEnableSeamlessPIP: changes.isEnableSeamlessPIP ?? this.isEnableSeamlessPIP,
      homeLiveCollectionLayoutStyle:
        changes.homeLiveCollectionLayoutStyle === undefined
          ? this.homeLiveCollectionLayoutStyle
          : changes.homeLiveCollectionLayoutStyle,
      isEnableLiveSeamlessSwitch: changes.isEnableLiveSeamlessSwitch ?? this.isEnableLiveSeamlessSwitch,
    });
  }

  private fields(): readonly unknown[] {
    return [this.isEnableSeamlessPIP, this.homeLiveCollectionLayoutStyle, this.isEnableLiveSeamlessSwitch];
  }

  equals(other: unknown): boolean {
    return sameTypeAndFields(this, other, (settings) => settings.fields());
  }

  hashCode(): number {
    return combineHash(...this.fields());
  }
}

function storedSwitch(map: JsonMap, key: string): boolean {
  if (!Object.hasOwn(map, key)) return true;
  const value = map[key];
  if (typeof value !== "boolean") throw new JsonFieldError(key, "a boolean", value);
  return value;
}

function storedLayout(map: JsonMap): SettingsHomeLiveCollectionLayoutStyle {
  const key = "homeLiveCollectionLayoutStyle";
  const value = map[key];
  if (value !== undefined && value !== null && !Number.isSafeInteger(value)) {
    throw new JsonFieldError(key, "an integer", value);
  }
  return value === 0
    ? SettingsHomeLiveCollectionLayoutStyle.list
    : SettingsHomeLiveCollectionLayoutStyle.grid;
}

const availabilityAnswers = new WeakMap<PictureInPictureService, Promise<boolean>>();

/** The service's answer, asked once per run; a failed query is asked again next time. */
function pictureInPictureAvailable(service: PictureInPictureService): Promise<boolean> {
  let answer = availabilityAnswers.get(service);
  if (answer === undefined) {
    answer = service.isAvailable().then((available) => available === true);
    answer.catch(() => availabilityAnswers.delete(service));
    availabilityAnswers.set(service, answer);
  }
  return answer;
}

/** Picture-in-picture is usable when the service offers it and the device runs SDK 31 or later. */
export async function pictureInPictureUsable(
  services: Pick<Platform, "pictureInPicture" | "device">,
): Promise<boolean> {
  const [available, details] = await Promise.all([
    pictureInPictureAvailable(services.pictureInPicture),
    services.device.deviceDetails(),
  ]);
  return available && (details.sdkLevel ?? 0) >= pipMinimumSdkLevel;
}

/** What the settings store needs of the preferences. */
export type SettingsPreferences = Pick<PreferenceStore, "readModel" | "writeJson">;

/**
 * The device settings of this run. The stored record and the picture-in-picture check arrive in
 * either order; once the check has said no, every record the store takes has picture-in-picture off.
 */
export class DeviceSettingsStore extends ChangeNotifier {
  private current = new DeviceSettings();
  /** None until the check has answered, and when it failed. */
  private pipUsable: boolean | null = null;
  /** True or false once the capability check has answered; a failed check answers false. */
  readonly pipSupported: Promise<boolean>;

  constructor(
    private readonly preferences: SettingsPreferences,
    checkPictureInPicture: () => Promise<boolean>,
    private readonly analytics: Pick<
      Analytics,
      "logAutoPipToggle" | "logAutoPipToggleOff" | "logLayoutStyleUpdate"
    >,
  ) {
    super();
    const capability = startCheck(checkPictureInPicture);
    this.pipSupported = capability.then((usable) => usable ?? false);
    this.loadStored();
    capability.then((usable) => {
      // A failed check leaves the record as it is.
      if (usable === null) return;
      this.pipUsable = usable;
      this.replace(
        this.current.copyWith({ isEnableSeamlessPIP: usable && this.current.isEnableSeamlessPIP }),
      );
    });
  }

  get settings(): DeviceSettings {
    return this.current;
  }

  readonly getSnapshot = (): DeviceSettings => this.current;

  /** Takes the record when any field differs, tells the listeners and stores it. */
  update(next: DeviceSettings): void {
    if (!this.replace(next)) return;
    this.store().catch((error: unknown) => console.error("设备设置保存失败:", error));
  }

  /** The switch of the live room's options sheet; a failed write reaches the caller. */
  async setSeamlessPip(enabled: boolean): Promise<void> {
    this.replace(this.current.copyWith({ isEnableSeamlessPIP: enabled }));
    const written = this.store();
    if (enabled) this.analytics.logAutoPipToggle();
    else this.analytics.logAutoPipToggleOff();
    await written;
  }

  /** The home live tab's layout chooser: the record is stored and the choice reported even when it was already set. */
  setHomeLayoutStyle(layout: SettingsHomeLiveCollectionLayoutStyle): void {
    this.replace(this.current.copyWith({ homeLiveCollectionLayoutStyle: layout }));
    this.store().catch((error: unknown) => console.error("设备设置保存失败:", error));
    this.analytics.logLayoutStyleUpdate(layout.name);
  }

  private store(): Promise<void> {
    return this.preferences.writeJson(PreferenceKey.deviceSettings, this.current.toJson());
  }

  private loadStored(): void {
    this.preferences
      .readModel(DeviceSettings.fromJson, PreferenceKey.deviceSettings)
      .catch(() => null)
      .then((stored) => {
        // An unreadable record gives the defaults; its text stays until the next write.
        this.replace(stored ?? DeviceSettings.fromJson({}));
      });
  }

  /** Answers arriving after dispose are dropped here. */
  private replace(next: DeviceSettings): boolean {
    if (this.isDisposed) return false;
    const applied =
      this.pipUsable === false && next.isEnableSeamlessPIP
        ? next.copyWith({ isEnableSeamlessPIP: false })
        : next;
    if (applied.equals(this.current)) return false;
    this.current = applied;
    this.notifyListeners();
    return true;
  }
}

function startCheck(check: () => Promise<boolean>): Promise<boolean | null> {
  try {
    return check().catch(() => null);
  } catch {
    return Promise.resolve(null);
  }
}
