export interface DeviceDetails {
  /** e.g. "Android", "web" */
  osName: string;
  /** The release text, e.g. "14". */
  osVersion: string;
  manufacturer: string;
  model: string;
  /** Android SDK level where there is one. */
  sdkLevel: number | null;
  /** Android's build facts; empty texts where the platform has none. */
  codename: string;
  /** The device (board) name, e.g. "husky". */
  device: string;
  buildId: string;
  brand: string;
}

export interface PackageDetails {
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceServices {
  deviceDetails(): Promise<DeviceDetails>;
  packageDetails(): Promise<PackageDetails>;
}
