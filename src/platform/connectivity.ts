import type { Observable } from "rxjs";

/** Connection kinds by the names the app logs and decides on. */
export type ConnectionKind = "bluetooth" | "wifi" | "ethernet" | "mobile" | "none" | "vpn" | "other";

/** Reports the active connection kinds: the current ones on subscribe, then every change. */
export interface ConnectivityReports {
  readonly reports: Observable<readonly ConnectionKind[]>;
}
