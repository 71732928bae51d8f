import { RequesterDomain, RequesterMethod } from "../models/shared-enums";
import { type ApiClient, requestCore } from "../net/request-core";
import { AppUpdateInfo } from "./app-update-info";

/** What the update check sends: the installed version and its code. */
export interface AppUpdateQuery {
  readonly version: string;
  readonly versionCode: number;
}

/** Asks the service for the update of this version; the reply has no data envelope. */
export function fetchAppUpdate(client: ApiClient, query: AppUpdateQuery): Promise<AppUpdateInfo> {
  return requestCore(client, RequesterDomain.gw, "/app/general/app/update", AppUpdateInfo.fromJson, {
    method: RequesterMethod.post,
    params: { version: query.version, versionCode: query.versionCode },
  });
}
