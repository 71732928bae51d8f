import { type ConnectionStatus, Network } from "@capacitor/network";
import { Observable } from "rxjs";
import type { ConnectionKind, ConnectivityReports } from "../connectivity";

/**
 * Capacitor names one connection type; the app thinks in lists of kinds. A browser that is
 * online but cannot tell the type (no Network Information API) counts as a wired connection,
 * so the app does not take itself for offline there.
 */
export function kindsOfStatus(status: ConnectionStatus): ConnectionKind[] {
  if (!status.connected) return ["none"];
  switch (status.connectionType) {
    case "wifi":
      return ["wifi"];
    case "cellular":
      return ["mobile"];
    case "none":
      return ["none"];
    default:
      return ["ethernet"];
  }
}

export class CapacitorConnectivity implements ConnectivityReports {
  readonly reports = new Observable<readonly ConnectionKind[]>((subscriber) => {
    let active = true;
    const handle = Network.addListener("networkStatusChange", (status) => {
      if (active) subscriber.next(kindsOfStatus(status));
    });
    Network.getStatus().then(
      (status) => active && subscriber.next(kindsOfStatus(status)),
      () => active && subscriber.next(["none"]),
    );
    return () => {
      active = false;
      void handle.then((listener) => listener.remove());
    };
  });
}
