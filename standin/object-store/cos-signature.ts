import { createHash, createHmac } from "node:crypto";
import type { SignedHeaders } from "./oss-signature";

/** The fields of a "q-sign-algorithm=sha1&q-ak=…" authorization. */
export interface CosAuthorization {
  readonly keyId: string;
  /** "start;end" in epoch seconds. */
  readonly signTime: string;
  readonly keyTime: string;
  /** Lower-cased, encoded names, as the signer listed them. */
  readonly headerList: readonly string[];
  readonly paramList: readonly string[];
  readonly signature: string;
}

/** encodeURIComponent that also encodes !'()*, the form the signer uses for names and values. */
export function cosEncode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

export function readCosAuthorization(header: string | undefined): CosAuthorization | null {
  if (header === undefined) return null;
  const fields = new Map<string, string>();
  for (const pair of header.trim().split("&")) {
    const at = pair.indexOf("=");
    if (at > 0) fields.set(pair.slice(0, at), pair.slice(at + 1));
  }
  const keyId = fields.get("q-ak");
  const signTime = fields.get("q-sign-time");
  const keyTime = fields.get("q-key-time");
  const signature = fields.get("q-signature");
  if (fields.get("q-sign-algorithm") !== "sha1" || !keyId || !signTime || !keyTime || !signature) return null;
  const list = (name: string) => (fields.get(name) ?? "").split(";").filter((item) => item !== "");
  return {
    keyId,
    signTime,
    keyTime,
    headerList: list("q-header-list"),
    paramList: list("q-url-param-list"),
    signature,
  };
}

/** "name=value&…" of the listed names, each encoded and in the list's (sorted) order. */
function signedPairs(names: readonly string[], values: ReadonlyMap<string, string>): string {
  return [...names]
    .sort()
    .map((name) => `${name}=${cosEncode(values.get(name) ?? "")}`)
    .join("&");
}

/**
 * The signature over the method, the decoded path, the listed query parameters and headers: a key
 * made from the secret and the key time signs the SHA-1 of that text with the sign time.
 */
export function cosSignature(
  secret: string,
  auth: Pick<CosAuthorization, "signTime" | "keyTime" | "headerList" | "paramList">,
  method: string,
  pathname: string,
  query: URLSearchParams,
  headers: SignedHeaders,
): string {
  const params = new Map<string, string>();
  for (const [name, value] of query) params.set(cosEncode(name).toLowerCase(), value);
  const headerValues = new Map<string, string>();
  for (const [name, value] of Object.entries(headers)) headerValues.set(cosEncode(name).toLowerCase(), value);
  const signKey = createHmac("sha1", secret).update(auth.keyTime).digest("hex");
  const formatString = [
    method.toLowerCase(),
    pathname,
    signedPairs(auth.paramList, params),
    signedPairs(auth.headerList, headerValues),
    "",
  ].join("\n");
  const digest = createHash("sha1").update(formatString, "utf8").digest("hex");
  const stringToSign = ["sha1", auth.signTime, digest, ""].join("\n");
  return createHmac("sha1", signKey).update(stringToSign).digest("hex");
}

/** The end of a "start;end" time in epoch seconds, or null when it is not that form. */
export function signTimeEnd(signTime: string): number | null {
  const match = /^(\d+);(\d+)$/.exec(signTime);
  return match ? Number(match[2]) : null;
}
