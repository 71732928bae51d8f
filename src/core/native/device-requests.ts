import { RequesterDomain, RequesterMethod } from "../models/shared-enums";
import { DataEnvelope } from "../net/data-envelope";
import { type ApiClient, requestCore } from "../net/request-core";

/** The parameters of GET "/deviceonline". */
export interface DeviceOnlineReport {
  packagename: string;
  devid: string;
  device: "android";
  /** Whether a report was already sent in this run. */
  repeat: boolean;
}

export function sendDeviceOnline(
  client: ApiClient,
  report: DeviceOnlineReport,
): Promise<DataEnvelope<unknown>> {
  return requestCore(client, RequesterDomain.appgw, "/deviceonline", DataEnvelope.fromJson, {
    method: RequesterMethod.get,
    params: { ...report },
  });
}
