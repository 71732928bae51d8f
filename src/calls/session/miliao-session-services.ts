import { CurrentUserProvider } from "../../account/current-user-provider";
import { Analytics } from "../../core/logging/analytics";
import { EventLog } from "../../core/logging/log-event";
import { ApiClient } from "../../core/net/api-client";
import type { StoreType } from "../../core/reactive/store-scope";
import { AppConfigStore } from "../../core/stores/app-config-store";
import type { RtcEngine } from "../../platform/rtc-engine";
import { fetchMiliaoInfo, sendMiliaoHeartbeat } from "../call-requests";
import type { MiliaoAnchor } from "../miliao-anchor";
import {
  MiliaoCallSession,
  type MiliaoCallSessionServices,
  type MiliaoSessionRequests,
} from "./miliao-call-session";
import { fetchMiliaoJoinInfo, reportMiliaoJoined, reportMiliaoStop } from "./miliao-session-requests";

export function miliaoSessionRequestsOf(client: ApiClient): MiliaoSessionRequests {
  return {
    fetchAnchor: (mlId) => fetchMiliaoInfo(client, mlId),
    fetchJoinInfo: (mlId, anchorName) => fetchMiliaoJoinInfo(client, mlId, anchorName),
    reportJoined: (mlId) => reportMiliaoJoined(client, mlId),
    reportStop: (clientDuration, mlId, reason) => reportMiliaoStop(client, clientDuration, mlId, reason),
    sendHeartbeat: () => sendMiliaoHeartbeat(client),
  };
}

/**
 * What every call session of the run is made with; the composition root makes it once and the
 * in-call page starts its session from it.
 */
export class MiliaoSessionServices implements MiliaoCallSessionServices {
  constructor(
    readonly config: MiliaoCallSessionServices["config"],
    readonly currentUser: MiliaoCallSessionServices["currentUser"],
    readonly requests: MiliaoSessionRequests,
    readonly engine: () => RtcEngine,
    readonly analytics: MiliaoCallSessionServices["analytics"],
    readonly eventLog: MiliaoCallSessionServices["eventLog"],
  ) {}

  readonly debugLog = (line: string): void => console.debug(line);

  /** Over the app-wide stores found by type and the platform's engine. */
  static fromStores(find: <T>(type: StoreType<T>) => T, engine: () => RtcEngine): MiliaoSessionServices {
    return new MiliaoSessionServices(
      find(AppConfigStore),
      find(CurrentUserProvider),
      miliaoSessionRequestsOf(find(ApiClient)),
      engine,
      find(Analytics),
      find(EventLog),
    );
  }

  /** The session of the call with that id; its page disposes it. */
  startSession(mlId: number, preloaded?: MiliaoAnchor | null): MiliaoCallSession {
    return new MiliaoCallSession(this, mlId, preloaded);
  }
}
