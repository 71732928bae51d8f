/*
 * Turns the wallet's needs into network calls. The gateway requests go through `requestCore`, each
 * with a reader that makes a typed value of the reply, while the web order prepare goes straight
 * over the transport to an origin the caller names. `walletRequests` binds both into the one
 * object that `WalletNotifier` works with, so the notifier knows no paths or clients. Nothing is
 * caught here: a failed call or an unreadable reply rejects, and the notifier decides what that
 * means.
 */
import { RequesterDomain, RequesterMethod } from "../core/models/shared-enums";
import { type ApiClient, requestCore } from "../core/net/request-core";
import type { HttpTransport } from "../platform/http-transport";
import {
  AlipayOrder,
  AlipayOrderRequestResult,
  type RechargeOption,
  RechargeOrderStatus,
  RechargePayMethod,
  readRechargeOptions,
  rechargePlatform,
  WalletBalance,
  type WalletRequests,
} from "./wallet-notifier";

export const webOrderPreparePath = "/h5/vantosca/pay/order/prepare";

export function requestBalance(client: ApiClient): Promise<WalletBalance> {
  return requestCore(client, RequesterDomain.gw, "/asset/query/base", WalletBalance.fromJson);
}

export function requestRechargeOptions(client: ApiClient): Promise<RechargeOption[]> {
  return requestCore(client, RequesterDomain.appgw, "/pay/recharge/option/list", readRechargeOptions, {
    method: RequesterMethod.get,
    params: { platform: rechargePlatform },
  });
}

/**
 * The reader takes a missing status as 0, which is not paid, so such an order stays pending and is
 * asked about again on the next resume.
 */
export function queryRechargeOrder(client: ApiClient, orderId: string): Promise<RechargeOrderStatus> {
  return requestCore(client, RequesterDomain.gw, "/app/recharge/order/query", RechargeOrderStatus.fromJson, {
    params: { orderId },
  });
}

/**
 * The amount is in fen, so 600 asks for 6 yuan. The pay method is stamped on here, not read from
 * the reply; `payChannelName` later turns it into the analytics name.
 */
export function prepareAlipayOrder(client: ApiClient, amountFen: number): Promise<AlipayOrder> {
  return requestCore(
    client,
    RequesterDomain.gw,
    "/app/recharge/ali/order/prepare",
    (body) => AlipayOrder.fromJson(body, RechargePayMethod.alipay),
    { params: { amount: amountFen, preferHttp: 1 } },
  );
}

/**
 * Needed only when the prepared order came without a URL of its own.
 */
export function requestAlipayOrder(client: ApiClient, orderId: string): Promise<AlipayOrderRequestResult> {
  return requestCore(
    client,
    RequesterDomain.gw,
    "/app/recharge/ali/order/request",
    AlipayOrderRequestResult.fromJson,
    { params: { orderId } },
  );
}

/**
 * The web order prepare goes to the payment host itself, outside the gateways: a plain JSON post with
 * the app's user agent.
 */
export async function prepareWebOrder(
  transport: HttpTransport,
  userAgent: string,
  origin: string,
  body: { amount: number; name: string },
): Promise<unknown> {
  const response = await transport.send({
    method: "POST",
    baseUrl: origin,
    path: webOrderPreparePath,
    headers: [
      ["User-Agent", userAgent],
      ["Content-Type", "application/json"],
    ],
    body: JSON.stringify(body),
    responseType: "json",
  });
  // Passed on unread: the notifier accepts a decoded object or a JSON string and checks the keys
  // itself.
  return response.body;
}

/** The wallet's requests over the app's client; the web prepare over the app's transport. */
export function walletRequests(
  client: ApiClient,
  web: { transport: HttpTransport; userAgent: () => string },
): WalletRequests {
  return {
    balance: () => requestBalance(client),
    rechargeOptions: () => requestRechargeOptions(client),
    prepareAlipayOrder: (amountFen) => prepareAlipayOrder(client, amountFen),
    requestAlipayOrder: (orderId) => requestAlipayOrder(client, orderId),
    queryRechargeOrder: (orderId) => queryRechargeOrder(client, orderId),
    // The user agent is asked for at each prepare, so a value that changes after the wiring is
    // still picked up.
    prepareWebOrder: (origin, body) => prepareWebOrder(web.transport, web.userAgent(), origin, body),
  };
}
