import type { SessionToken } from "../stores/session-token";
import type { DeviceInfo } from "./device-info";
import type { DeviceOnlineReport } from "./device-requests";

/** What the reporter needs of the session store. */
export interface ReporterSession {
  readonly token: SessionToken | null;
  subscribe(listener: () => void): () => void;
}

/**
 * Tells the service the device is online: once the package name and the uuid are known, and again
 * after every change of the session, which it also hands to the device facts as the log user id.
 * Only the first report of a run says it is not a repeat.
 */
export class DeviceOnlineReporter {
  private reported = false;
  private readonly unsubscribes: (() => void)[];

  constructor(
    readonly session: ReporterSession,
    private readonly device: DeviceInfo,
    private readonly send: (report: DeviceOnlineReport) => Promise<unknown>,
  ) {
    this.unsubscribes = [
      device.subscribe(() => {
        if (!this.reported) this.reportOnline();
      }),
      session.subscribe(() => {
        device.userId = session.token?.name ?? "";
        this.reportOnline();
      }),
    ];
  }

  /** Sends GET "/deviceonline" when the facts allow; the reply and any failure are ignored. */
  reportOnline(): void {
    const { packageName, deviceUuid } = this.device;
    if (packageName === "" || deviceUuid === "") return;
    const report: DeviceOnlineReport = {
      packagename: packageName,
      devid: deviceUuid,
      device: "android",
      repeat: this.reported,
    };
    this.reported = true;
    try {
      this.send(report).catch(() => {});
    } catch {
      // A sender that throws at once is a failed report like any other.
    }
  }

  dispose(): void {
    for (const unsubscribe of this.unsubscribes) unsubscribe();
  }
}
