import type { Observable, Subscription } from "rxjs";
import type { DeviceDetails, DeviceServices, PackageDetails } from "../../platform/device";
import type { LogDeviceFacts } from "../logging/log-event";
import { ChangeNotifier, ValueNotifier } from "../reactive/change-notifier";
import { PreferenceKey } from "../storage/preference-key";
import type { PreferenceStore } from "../storage/preference-store";
import { type AppUpdateInfo, versionCodeOf } from "./app-update-info";
import type { AppUpdateLauncher } from "./app-update-launcher";
import type { AppUpdateQuery } from "./app-update-requests";
import { uuidV8 } from "./uuid-v8";

export interface DeviceInfoSources {
  preferences: PreferenceStore;
  device: DeviceServices;
  channelUpdates: Observable<string>;
  makeUuid?: () => string;
  /** Asks the service for an update; none where the check is not used (the check then fails). */
  fetchUpdate?: (query: AppUpdateQuery) => Promise<AppUpdateInfo>;
}

/** Leads every user agent; the service only reads the parts after it. */
export const userAgentProductToken = "Mozilla/5.0";
/** The version the service knows this client by, whatever the package version is. */
export const userAgentVersion = "6.21.30";
export const defaultChannelWord = "taksen";

/**
 * The facts that identify this installation and the user agent built from them. Every fact is an
 * empty text until its source has answered; listeners hear each change of the facts.
 */
export class DeviceInfo extends ChangeNotifier implements LogDeviceFacts {
  /** The signed-in account name, empty when signed out; kept by the device-online reporter. */
  userId = "";
  updateLauncher: AppUpdateLauncher | null = null;
  /** The latest answer of the app-update check, which the update check fills. */
  readonly updateCheck = new ValueNotifier<AppUpdateInfo | null>(null);
  /** Settles once every start-up lookup has answered or failed. */
  readonly started: Promise<void>;
  private readonly packageLookup: Promise<void>;
  private readonly fetchUpdate: ((query: AppUpdateQuery) => Promise<AppUpdateInfo>) | null;

  private packageFacts: PackageDetails = { packageName: "", version: "", buildNumber: "" };
  private os = { name: "", version: "", deviceBuild: "", deviceName: "" };
  private uuid = "";
  private channel = defaultChannelWord;
  private agent = "";
  private readonly channelSubscription: Subscription;

  constructor(sources: DeviceInfoSources) {
    super();
    // A lookup that fails leaves its parts empty, but the text is built all the same.
    this.rebuildUserAgent();
    const makeUuid = sources.makeUuid ?? (() => uuidV8());
    this.fetchUpdate = sources.fetchUpdate ?? null;
    this.packageLookup = sources.device.packageDetails().then((details) => this.applyPackage(details));
    // The lookups run side by side; their answers come in any order.
    const lookups = [
      this.loadUuid(sources.preferences, makeUuid),
      this.packageLookup,
      sources.device.deviceDetails().then((details) => this.applyDevice(details)),
    ];
    this.channelSubscription = sources.channelUpdates.subscribe((channel) => {
      this.channel = channel;
      this.rebuildUserAgent();
      this.notifyListeners();
    });
    this.started = Promise.allSettled(lookups).then(() => undefined);
  }

  get userAgent(): string {
    return this.agent;
  }

  get deviceUuid(): string {
    return this.uuid;
  }

  get packageName(): string {
    return this.packageFacts.packageName;
  }

  get version(): string {
    return this.packageFacts.version;
  }

  get buildNumber(): string {
    return this.packageFacts.buildNumber;
  }

  get osName(): string {
    return this.os.name;
  }

  /** Release, " (", codename, "-", SDK level, ")". */
  get osVersion(): string {
    return this.os.version;
  }

  /** Device, " Build/", build id. */
  get deviceBuild(): string {
    return this.os.deviceBuild;
  }

  /** Brand, " ", device. */
  get deviceName(): string {
    return this.os.deviceName;
  }

  get channelWord(): string {
    return this.channel;
  }

  registerUpdateLauncher(launcher: AppUpdateLauncher): void {
    this.updateLauncher = launcher;
  }

  /**
   * Asks whether a newer version exists and keeps the answer in `updateCheck`. A version text that
   * gives no version code fails before anything is sent.
   */
  async checkForUpdate(): Promise<AppUpdateInfo> {
    await this.packageLookup.catch(() => {});
    const version = this.version;
    const versionCode = versionCodeOf(version);
    if (this.fetchUpdate === null) throw new Error("No update check in this run");
    const info = await this.fetchUpdate({ version, versionCode });
    if (!this.updateCheck.isDisposed) this.updateCheck.value = info;
    return info;
  }

  override dispose(): void {
    this.channelSubscription.unsubscribe();
    this.updateCheck.dispose();
    super.dispose();
  }

  private async loadUuid(preferences: PreferenceStore, makeUuid: () => string): Promise<void> {
    let stored: string | null;
    try {
      stored = await preferences.read(PreferenceKey.uuidForDevice, "text");
    } catch {
      // Unreadable: no uuid for this run, so no report either.
      return;
    }
    // An empty stored text would leave the device without an id for good; it counts as none.
    if (stored !== null && stored !== "") {
      this.uuid = stored;
      this.notifyListeners();
      return;
    }
    const made = makeUuid();
    this.uuid = made;
    this.notifyListeners();
    preferences.write(PreferenceKey.uuidForDevice, made).catch(() => {});
  }

  private applyPackage(details: PackageDetails): void {
    this.packageFacts = {
      packageName: details.packageName,
      version: details.version,
      buildNumber: details.buildNumber,
    };
    this.rebuildUserAgent();
    this.notifyListeners();
  }

  private applyDevice(details: DeviceDetails): void {
    this.os = {
      name: "Android",
      version: `${details.osVersion} (${details.codename}-${details.sdkLevel ?? ""})`,
      deviceBuild: `${details.device} Build/${details.buildId}`,
      deviceName: `${details.brand} ${details.device}`,
    };
    this.rebuildUserAgent();
    this.notifyListeners();
  }

  private rebuildUserAgent(): void {
    this.agent = buildUserAgent({
      osName: this.os.name,
      osVersion: this.os.version,
      deviceBuild: this.os.deviceBuild,
      buildNumber: this.packageFacts.buildNumber,
      channelWord: this.channel,
    });
  }
}

export interface UserAgentFacts {
  osName: string;
  osVersion: string;
  deviceBuild: string;
  buildNumber: string;
  channelWord: string;
}

export function buildUserAgent(facts: UserAgentFacts): string {
  return [
    userAgentProductToken,
    " (Linux; U; ",
    facts.osName,
    " ",
    facts.osVersion,
    "; ",
    facts.deviceBuild,
    "); ",
    "taksen",
    " android v",
    userAgentVersion,
    ".",
    facts.buildNumber,
    "-",
    facts.channelWord,
  ].join("");
}
