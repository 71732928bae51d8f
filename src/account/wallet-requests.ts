import { RequesterDomain, RequesterMethod } from "../core/models/shared-enums";
import { type ApiClient, requestCore } from "../core/net/request-core";
import {
  type RechargeOption,
  readRechargeOptions,
  rechargePlatform,
  WalletBalance,
  type WalletRequests,
} from "./wallet-notifier";

export function requestBalance(client: ApiClient): Promise<WalletBalance> {
  return requestCore(client, RequesterDomain.gw, "/asset/query/base", WalletBalance.fromJson);
}

export function requestRechargeOptions(client: ApiClient): Promise<RechargeOption[]> {
  return requestCore(client, RequesterDomain.appgw, "/pay/recharge/option/list", readRechargeOptions, {
    method: RequesterMethod.get,
    params: { platform: rechargePlatform },
  });
}

/** The wallet's requests over the app's client. */
export function walletRequests(client: ApiClient): WalletRequests {
  return {
    balance: () => requestBalance(client),
    rechargeOptions: () => requestRechargeOptions(client),
  };
}
