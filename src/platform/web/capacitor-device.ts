import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";
import type { DeviceDetails, DeviceServices, PackageDetails } from "../device";

/** What a browser build says of itself, where there is no installed package to ask. */
export interface WebPackageIdentity {
  packageName: string;
  version: string;
  buildNumber: string;
}

export class CapacitorDevice implements DeviceServices {
  constructor(private readonly webIdentity: WebPackageIdentity) {}

  async deviceDetails(): Promise<DeviceDetails> {
    const info = await Device.getInfo();
    return {
      osName: info.operatingSystem === "android" ? "Android" : info.operatingSystem,
      osVersion: info.osVersion,
      manufacturer: info.manufacturer,
      model: info.model,
      sdkLevel: info.androidSDKVersion ?? null,
      // The plugin has no build codename or build id; the model stands in for the device name.
      codename: "",
      device: info.model,
      buildId: "",
      brand: info.manufacturer,
    };
  }

  async packageDetails(): Promise<PackageDetails> {
    if (!Capacitor.isNativePlatform()) return { ...this.webIdentity };
    const info = await App.getInfo();
    return { packageName: info.id, version: info.version, buildNumber: info.build };
  }
}
