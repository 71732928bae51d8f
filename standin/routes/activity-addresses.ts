import type { StandInRequest } from "../router";
import { contentNetworkBase } from "./cdn";

type JsonObject = Record<string, unknown>;

/** Which keys of a seeded entry hold content-network pictures ("assets/…") and which web pages ("/h5/…"). */
export interface AddressKeys {
  readonly pictures: readonly string[];
  readonly pages: readonly string[];
}

const hasScheme = (text: string) => /^[a-z][a-z0-9+.-]*:/i.test(text);

/**
 * A seeded entry with its picture paths and page paths made full addresses on the host the request
 * reached, as the service answers them; full addresses and other keys stay as they are.
 */
export function withAddresses(entry: JsonObject, request: StandInRequest, keys: AddressKeys): JsonObject {
  const base = contentNetworkBase(request);
  const copy: JsonObject = { ...entry };
  for (const key of keys.pictures) {
    const value = copy[key];
    if (typeof value === "string" && value !== "" && !hasScheme(value)) {
      copy[key] = base + value.replace(/^\/+/, "");
    }
  }
  for (const key of keys.pages) {
    const value = copy[key];
    if (typeof value === "string" && value.startsWith("/")) copy[key] = new URL(value, base).href;
  }
  return copy;
}

export const liveActivityAddressKeys: AddressKeys = { pictures: ["thumb"], pages: ["h5"] };
export const rightMenuAddressKeys: AddressKeys = { pictures: ["icon"], pages: ["url"] };
export const wishAddressKeys: AddressKeys = { pictures: ["giftPic"], pages: [] };
