import { readBool, readText, required, toJsonMap } from "../models/json";

/** The answer of the update check, read from the top level of the reply body. */
export class AppUpdateInfo {
  constructor(
    readonly update: boolean,
    readonly updateVersion: string,
    readonly updateLog: string,
    readonly updateUrl: string,
    readonly forceUpdate: boolean,
  ) {}

  /** Every key is required; a missing one or one of another type fails the read. */
  static fromJson(value: unknown): AppUpdateInfo {
    const map = toJsonMap(value, { typeName: "AppUpdateInfo" });
    return new AppUpdateInfo(
      required(readBool, map, "update"),
      required(readText, map, "updateVersion"),
      required(readText, map, "updateLog"),
      required(readText, map, "updateUrl"),
      required(readBool, map, "forceUpdate"),
    );
  }
}

/** A version text the update check cannot turn into a version code. */
export class VersionCodeError extends Error {
  constructor(version: string) {
    super(`无法识别的版本号：${version}`);
    this.name = "VersionCodeError";
  }
}

/**
 * The version code the service compares: every dot-separated part left-padded with "0" to four
 * digits (longer parts stay whole), joined and read as a decimal integer; 1.12.3 gives 100120003.
 * A code past the exact integers of a JSON number could not be sent as it is, so it fails too.
 */
export function versionCodeOf(version: string): number {
  const parts = version.split(".");
  if (parts.some((part) => !/^[0-9]+$/.test(part))) throw new VersionCodeError(version);
  const digits = parts.map((part) => part.padStart(4, "0")).join("");
  const code = BigInt(digits);
  if (code > BigInt(Number.MAX_SAFE_INTEGER)) throw new VersionCodeError(version);
  return Number(code);
}
