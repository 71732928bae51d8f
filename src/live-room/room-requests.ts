/*
 * Sends the requests for joining a room, each passing `requestCore` a domain, a path, the
 * parameters and the `fromJson` that reads the reply. `roomJoinRequests` binds one client to all
 * three, so its callers pass only room values.
 */
import { RequesterDomain, RequesterMethod } from "../core/models/shared-enums";
import { type ApiClient, requestCore } from "../core/net/request-core";
import { JoinExtraResult, RoomInfoResult, VideoJoinResult } from "./live-models";

export function requestVideoJoin(client: ApiClient, vid: string): Promise<VideoJoinResult> {
  return requestCore(client, RequesterDomain.gw, "/app/video/join", VideoJoinResult.fromJson, {
    params: { vid },
  });
}

/**
 * Both names are plain strings, so swapped arguments still compile; the anchor name comes first
 * throughout.
 */
export function requestJoinExtra(
  client: ApiClient,
  anchorName: string,
  vid: string,
): Promise<JoinExtraResult> {
  return requestCore(client, RequesterDomain.gw, "/app/video/join/extra", JoinExtraResult.fromJson, {
    params: { anchorName, vid },
  });
}

export function requestRoomInfo(client: ApiClient, anchorName: string, vid: string): Promise<RoomInfoResult> {
  // Here the anchor name travels as `roomid`: anchorName "a1" with vid "7" sends roomid "a1" and
  // vid "7". The method is set explicitly, while the join calls leave it to `requestCore`.
  return requestCore(client, RequesterDomain.appgw, "/getroominfo", RoomInfoResult.fromJson, {
    method: RequesterMethod.get,
    params: { roomid: anchorName, vid },
  });
}

/** The join requests of a room; tests replace single entries. */
export interface RoomJoinRequests {
  join(vid: string): Promise<VideoJoinResult>;
  joinExtra(anchorName: string, vid: string): Promise<JoinExtraResult>;
  roomInfo(anchorName: string, vid: string): Promise<RoomInfoResult>;
}

/** The join requests over the app's client; each reaches the client only when it is sent. */
export function roomJoinRequests(client: ApiClient): RoomJoinRequests {
  // No entry uses `this`, so one can be detached, or the object spread with a single entry
  // replaced.
  return {
    join: (vid) => requestVideoJoin(client, vid),
    joinExtra: (anchorName, vid) => requestJoinExtra(client, anchorName, vid),
    roomInfo: (anchorName, vid) => requestRoomInfo(client, anchorName, vid),
  };
}
