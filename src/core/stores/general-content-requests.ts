/*
 * Connects the content provider's loads to the API client: each function pairs a path on the `gw`
 * domain with the reader for its reply, and the last one bundles both.
 */
import { RequesterDomain } from "../models/shared-enums";
import { type ApiClient, requestCore } from "../net/request-core";
import {
  type CarouselItem,
  type GeneralContentRequests,
  MineMenus,
  readCarousels,
} from "./general-content-provider";

export function requestCarousels(client: ApiClient): Promise<CarouselItem[]> {
  return requestCore(client, RequesterDomain.gw, "/app/general/carousels/all", readCarousels);
}

export function requestMineMenus(client: ApiClient): Promise<MineMenus> {
  return requestCore(client, RequesterDomain.gw, "/app/general/mine/items", MineMenus.fromJson);
}

/** The content requests over the app's client. */
export function generalContentRequests(client: ApiClient): GeneralContentRequests {
  return {
    // The closure keeps the client, so the provider needs none.
    carousels: () => requestCarousels(client),
    mineMenus: () => requestMineMenus(client),
  };
}
