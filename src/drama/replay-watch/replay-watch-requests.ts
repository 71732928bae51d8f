import {
  isJsonObject,
  readBool,
  readInt,
  readMap,
  readText,
  required,
  toJsonMap,
} from "../../core/models/json";
import { RequesterDomain, RequesterMethod } from "../../core/models/shared-enums";
import type { ApiClient } from "../../core/net/api-client";
import { DataEnvelope, requestCore } from "../../core/net/request-core";

const watchTimeoutMs = 60_000;

/** What a replay costs while the user has not paid for it. */
export class ReplayPayInfo {
  constructor(
    /** In coins. */
    readonly price: number,
    /** The viewing tickets the user holds. */
    readonly ticket: number | null,
    /** The viewing tickets this replay costs. */
    readonly useTicket: number | null,
    /** Offers the tickets and shows their count. */
    readonly showTicket: boolean,
  ) {}

  /**
   * "lcoin" is checked but not kept: the sheet shows the wallet's balance, which stays current after a
   * recharge while this reply does not.
   */
  static fromJson(this: void, input: unknown): ReplayPayInfo {
    const map = toJsonMap(input, { typeName: "ReplayPayInfo" });
    required(readInt, map, "lcoin");
    return new ReplayPayInfo(
      required(readInt, map, "price"),
      readInt(map, "ticket") ?? null,
      readInt(map, "useTicket") ?? null,
      readBool(map, "showTicket") ?? false,
    );
  }

  /** The ticket button is offered only when the tickets are shown and the replay names their cost. */
  get offersTicket(): boolean {
    return this.showTicket && this.useTicket !== null;
  }

  get showsTicketCount(): boolean {
    return this.showTicket && this.ticket !== null;
  }
}

/** The reply of "/app/video/watch": the stream, or the pay terms while the replay must be paid for. */
export class ReplayWatchInfo {
  constructor(
    readonly vid: string | null,
    readonly playUrl: string | null,
    readonly payInfo: ReplayPayInfo | null,
  ) {}

  static fromJson(this: void, input: unknown): ReplayWatchInfo {
    const map = toJsonMap(input, { typeName: "ReplayWatchInfo" });
    const payInfo = readMap(map, "payInfo");
    return new ReplayWatchInfo(
      readText(map, "vid") ?? null,
      readText(map, "playUrl") ?? null,
      payInfo === undefined ? null : ReplayPayInfo.fromJson(payInfo),
    );
  }

  get mustPay(): boolean {
    return this.payInfo !== null;
  }
}

export function parseReplayWatchInfo(this: void, body: unknown): ReplayWatchInfo {
  return ReplayWatchInfo.fromJson(body);
}

export const ticketWatchFailedText = "使用观影券失败";

export interface TicketWatchReply {
  readonly ok: boolean;
  readonly message: string;
}

/** Never fails: whatever is not a clear yes is a refusal, with the server's reason when it gives one. */
export function parseTicketWatchReply(this: void, body: unknown): TicketWatchReply {
  const map = isJsonObject(body) ? body : {};
  if (map.retval === "ok") {
    const info = map.retinfo;
    if (isJsonObject(info) && typeof info.status === "boolean") {
      return { ok: info.status, message: ticketWatchFailedText };
    }
  } else if (typeof map.reterr === "string" && map.reterr.length > 0) {
    return { ok: false, message: map.reterr };
  }
  return { ok: false, message: ticketWatchFailedText };
}

export function fetchReplayWatchInfo(client: ApiClient, vid: string): Promise<ReplayWatchInfo> {
  return requestCore(client, RequesterDomain.gw, "/app/video/watch", parseReplayWatchInfo, {
    params: { vid },
    timeoutMs: watchTimeoutMs,
  });
}

/** Any 2xx reply is a payment taken; its content is not read. */
export async function payReplayByCoins(client: ApiClient, vid: string): Promise<void> {
  await requestCore(client, RequesterDomain.gw, "/app/video/pay", DataEnvelope.fromJson, {
    params: { vid },
    timeoutMs: watchTimeoutMs,
  });
}

export function watchReplayByTicket(client: ApiClient, vid: string): Promise<TicketWatchReply> {
  return requestCore(client, RequesterDomain.appgw, "/watchbyticket", parseTicketWatchReply, {
    method: RequesterMethod.get,
    params: { vid },
    timeoutMs: watchTimeoutMs,
  });
}

/** The three requests of a watch page, as the model uses them. */
export interface ReplayWatchRequests {
  fetchReplayWatchInfo(vid: string): Promise<ReplayWatchInfo>;
  payReplayByCoins(vid: string): Promise<void>;
  watchReplayByTicket(vid: string): Promise<TicketWatchReply>;
}

export function replayWatchRequestsOf(client: ApiClient): ReplayWatchRequests {
  return {
    fetchReplayWatchInfo: (vid) => fetchReplayWatchInfo(client, vid),
    payReplayByCoins: (vid) => payReplayByCoins(client, vid),
    watchReplayByTicket: (vid) => watchReplayByTicket(client, vid),
  };
}
