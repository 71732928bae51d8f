import { readBool, readInt, readText, required, toJsonMap } from "../../core/models/json";
import { RequesterDomain } from "../../core/models/shared-enums";
import { type ApiClient, requestCore } from "../../core/net/request-core";

/** Whether the viewer may send the room's free gift, and how long the wait is. */
export interface CountdownGiftState {
  readonly sendAble: boolean;
  /** Seconds. */
  readonly countTime: number;
}

export function parseCountdownGiftState(body: unknown): CountdownGiftState {
  const map = toJsonMap(body, { typeName: "CountdownGiftState" });
  // The gift's name must come with the reply, though the room does not show it.
  required(readText, map, "giftName");
  return {
    sendAble: required(readBool, map, "sendAble"),
    countTime: required(readInt, map, "countTime"),
  };
}

/** POST /app/live/room/countdown/gift: the free gift's state for this room. */
export function fetchCountdownGift(client: ApiClient, vid: string): Promise<CountdownGiftState> {
  return requestCore(client, RequesterDomain.gw, "/app/live/room/countdown/gift", parseCountdownGiftState, {
    params: { vid },
  });
}
