import type { Observable, Subscription } from "rxjs";
import type { DeviceDetails, DeviceServices, PackageDetails } from "../../platform/device";
import { platform } from "../../platform/platform";
import { RequesterDomain, RequesterMethod } from "../models/shared-enums";
import { ValueNotifier } from "../reactive/change-notifier";
import { appSingleton } from "../reactive/singleton";
import { PreferenceKey } from "../storage/preference-key";
import { PreferenceStore } from "../storage/preference-store";
import type { AppUpdateLauncher } from "./app-update-launcher";
import { DistributionChannelListener } from "./distribution-channel";
import { uuidV8 } from "./uuid-v8";

/** The parameters of GET "/deviceonline". */
export interface DeviceOnlineReport {
  packagename: string;
  devid: string;
  device: "android";
  /** Whether a report was already sent in this run. */
  repeat: boolean;
}

export interface DeviceInfoSources {
  preferences: PreferenceStore;
  device: DeviceServices;
  channelUpdates: Observable<string>;
  sendReport: (report: DeviceOnlineReport) => Promise<unknown>;
  makeUuid?: () => string;
}

/** Leads every user agent; the service only reads the parts after it. */
export const userAgentProductToken = "Mozilla/5.0";
/** The version the service knows this client by, whatever the package version is. */
export const userAgentVersion = "6.21.30";
export const defaultChannelWord = "taksen";

async function sendDeviceOnline(report: DeviceOnlineReport): Promise<unknown> {
  // Loaded on first use: the request core writes event logs, which read these device facts, and a
  // static import would close that loop at load time.
  const { ApiClient, DataEnvelope, requestCore } = await import("../net/request-core");
  return requestCore(ApiClient.instance(), RequesterDomain.appgw, "/deviceonline", DataEnvelope.fromJson, {
    method: RequesterMethod.get,
    params: { ...report },
  });
}

/**
 * The facts that identify this installation, the user agent built from them, and the device-online
 * report. Every fact is an empty text until its source has answered.
 */
export class DeviceInfo {
  static instance(): DeviceInfo {
    return appSingleton(DeviceInfo, () => {
      const services = platform();
      return new DeviceInfo({
        preferences: PreferenceStore.instance(),
        device: services.device,
        channelUpdates: DistributionChannelListener.instance().channelUpdates,
        sendReport: sendDeviceOnline,
      });
    });
  }

  /** The signed-in account name, empty when signed out; set by the session store. */
  userId = "";
  updateLauncher: AppUpdateLauncher | null = null;
  /** The latest answer of the app-update check, which the update check fills. */
  readonly updateCheck = new ValueNotifier<unknown>(null);
  /** Settles once every start-up lookup has answered or failed. */
  readonly started: Promise<void>;

  private packageFacts: PackageDetails = { packageName: "", version: "", buildNumber: "" };
  private os = { name: "", version: "", deviceBuild: "", deviceName: "" };
  private uuid = "";
  private channel = defaultChannelWord;
  private agent = "";
  private reported = false;
  private readonly channelSubscription: Subscription;
  private readonly sendReport: (report: DeviceOnlineReport) => Promise<unknown>;

  constructor(sources: DeviceInfoSources) {
    this.sendReport = sources.sendReport;
    const makeUuid = sources.makeUuid ?? (() => uuidV8());
    // The lookups run side by side; their answers come in any order.
    const lookups = [
      this.loadUuid(sources.preferences, makeUuid),
      sources.device.packageDetails().then((details) => this.applyPackage(details)),
      sources.device.deviceDetails().then((details) => this.applyDevice(details)),
    ];
    this.channelSubscription = sources.channelUpdates.subscribe((channel) => {
      this.channel = channel;
      this.rebuildUserAgent();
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
   * Sends GET "/deviceonline" once the package name and the uuid are known; only the first report
   * of a run says it is not a repeat. The reply and any failure are ignored.
   */
  reportOnline(): void {
    if (this.packageFacts.packageName === "" || this.uuid === "") return;
    const report: DeviceOnlineReport = {
      packagename: this.packageFacts.packageName,
      devid: this.uuid,
      device: "android",
      repeat: this.reported,
    };
    this.reported = true;
    try {
      this.sendReport(report).catch(() => {});
    } catch {
      // A sender that throws at once is a failed report like any other.
    }
  }

  dispose(): void {
    this.channelSubscription.unsubscribe();
    this.updateCheck.dispose();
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
      this.reportOnline();
      return;
    }
    const made = makeUuid();
    this.uuid = made;
    this.reportOnline();
    preferences.write(PreferenceKey.uuidForDevice, made).catch(() => {});
  }

  private applyPackage(details: PackageDetails): void {
    this.packageFacts = {
      packageName: details.packageName,
      version: details.version,
      buildNumber: details.buildNumber,
    };
    this.rebuildUserAgent();
    this.reportOnline();
  }

  private applyDevice(details: DeviceDetails): void {
    this.os = {
      name: "Android",
      version: `${details.osVersion} (${details.codename}-${details.sdkLevel ?? ""})`,
      deviceBuild: `${details.device} Build/${details.buildId}`,
      deviceName: `${details.brand} ${details.device}`,
    };
    this.rebuildUserAgent();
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
