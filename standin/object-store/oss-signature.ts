import { createHmac } from "node:crypto";

/** Header names lower-cased, values as sent (several of one name joined with ","). */
export type SignedHeaders = Readonly<Record<string, string>>;

// The query parameters that are part of the signed resource; others (prefix, max-uploads) are not.
const subResources = new Set([
  "acl",
  "append",
  "delete",
  "partNumber",
  "position",
  "uploadId",
  "uploads",
  "response-cache-control",
  "response-content-disposition",
  "response-content-encoding",
  "response-content-language",
  "response-content-type",
  "response-expires",
]);

/** "/bucket/key", with the request's sub-resources sorted by name ("?partNumber=1&uploadId=…"). */
export function ossCanonicalResource(bucket: string, key: string, query: URLSearchParams): string {
  const names = [...new Set([...query.keys()].filter((name) => subResources.has(name)))].sort();
  const base = `/${bucket}/${key}`;
  if (names.length === 0) return base;
  const parts = names.map((name) => {
    const value = query.get(name) ?? "";
    return value === "" ? name : `${name}=${value}`;
  });
  return `${base}?${parts.join("&")}`;
}

/**
 * The string a version-1 signature covers: the method, "content-md5", "content-type", the date
 * ("x-oss-date" when sent, else "date"), then each "x-oss-" header as "name:value" on its own line in
 * name order, then the resource.
 */
export function ossStringToSign(method: string, headers: SignedHeaders, resource: string): string {
  const ossHeaders = Object.keys(headers)
    .filter((name) => name.startsWith("x-oss-"))
    .sort()
    .map((name) => `${name}:${(headers[name] ?? "").trim()}\n`)
    .join("");
  const date = headers["x-oss-date"] ?? headers.date ?? "";
  return [method.toUpperCase(), headers["content-md5"] ?? "", headers["content-type"] ?? "", date, ""]
    .join("\n")
    .concat(ossHeaders, resource);
}

export function ossSignature(secret: string, stringToSign: string): string {
  return createHmac("sha1", secret).update(stringToSign, "utf8").digest("base64");
}

/** "OSS <key id>:<signature>" split, or null for another form. */
export function readOssAuthorization(
  header: string | undefined,
): { keyId: string; signature: string } | null {
  const match = /^OSS ([^:\s]+):(\S+)$/.exec(header?.trim() ?? "");
  return match ? { keyId: match[1] ?? "", signature: match[2] ?? "" } : null;
}
