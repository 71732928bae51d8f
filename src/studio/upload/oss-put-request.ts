import { ossContentType } from "./mime-types";

/** The credentials an OSS request is signed with. */
export interface OssAuth {
  readonly accessKeyId: string;
  readonly accessKeySecret: string;
  readonly securityToken: string;
  /** The credentials' end as date-time text (ISO 8601). */
  readonly expiry: string;
}

/** What the store posts to the app server once the object is stored. */
export interface OssCallback {
  readonly url: string;
  readonly bodyTemplate: string;
  readonly bodyType: string;
  /** In the order they are sent. */
  readonly variables: readonly (readonly [string, string])[];
}

export const ossCallbackBodyTemplate =
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the store fills these variables in, not the app
  "size=${size}&mimeType=${mimeType}&filename=${x:filename}&name=${x:name}&system=${x:system}&moduleName=${x:moduleName}&appName=${x:appName}";
export const ossCallbackBodyType = "application/x-www-form-urlencoded";

export interface OssPutTarget {
  readonly scheme: "http" | "https";
  readonly bucket: string;
  readonly endpoint: string;
  readonly objectKey: string;
  readonly size: number;
}

export interface OssPutRequest {
  readonly url: string;
  /** In the order they are sent; the Authorization comes last. */
  readonly headers: readonly (readonly [string, string])[];
}

const encoder = new TextEncoder();

function base64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Base64 of the HMAC-SHA1 of the text under the key, both as UTF-8. */
export async function hmacSha1Base64(key: string, text: string): Promise<string> {
  const cryptoKey = await crypto.subtle.importKey(
    "raw",
    encoder.encode(key),
    { name: "HMAC", hash: "SHA-1" },
    false,
    ["sign"],
  );
  return base64(new Uint8Array(await crypto.subtle.sign("HMAC", cryptoKey, encoder.encode(text))));
}

/** An HTTP date (RFC 1123, in GMT): "Sun, 06 Nov 1994 08:49:37 GMT". */
export function httpDate(date: Date): string {
  return date.toUTCString();
}

/** The callback header: Base64 of the JSON of URL, template and body type, in that order. */
export function ossCallbackHeader(callback: OssCallback): string {
  const json = JSON.stringify({
    callbackUrl: callback.url,
    callbackBody: callback.bodyTemplate,
    callbackBodyType: callback.bodyType,
  });
  return base64(encoder.encode(json));
}

export function ossCallbackVariablesHeader(callback: OssCallback): string {
  const json = JSON.stringify(Object.fromEntries(callback.variables));
  return base64(encoder.encode(json)).replace(/[\r\n]/g, "");
}

/** The key's path segments percent-encoded, its slashes kept. */
function encodedKey(objectKey: string): string {
  return objectKey.split("/").map(encodeURIComponent).join("/");
}

/**
 * The text a signature version 1 request signs: method, content MD5, content type, date, the
 * "x-oss-" headers sorted by name and the resource "/bucket/key".
 */
export function ossStringToSign(
  headers: readonly (readonly [string, string])[],
  bucket: string,
  objectKey: string,
): string {
  const headerValue = (name: string): string =>
    headers.find(([header]) => header.toLowerCase() === name)?.[1] ?? "";
  const ossHeaders = headers
    .map(([name, value]) => [name.toLowerCase(), value] as const)
    .filter(([name]) => name.startsWith("x-oss-"))
    .sort(([left], [right]) => (left < right ? -1 : left > right ? 1 : 0))
    .map(([name, value]) => `${name}:${value}`);
  return [
    "PUT",
    headerValue("content-md5"),
    headerValue("content-type"),
    headerValue("x-oss-date"),
    ...ossHeaders,
    `/${bucket}/${objectKey}`,
  ].join("\n");
}

/** The signed PUT of one object: its URL and headers; the body is the file's bytes. */
export async function buildOssPutRequest(
  target: OssPutTarget,
  auth: OssAuth,
  callback: OssCallback | null,
  signingTime: Date,
): Promise<OssPutRequest> {
  const headers: [string, string][] = [
    ["content-type", ossContentType(target.objectKey)],
    ["content-length", String(target.size)],
    ["x-oss-forbid-overwrite", "false"],
    ["x-oss-object-acl", "default"],
    ["x-oss-storage-class", "Standard"],
  ];
  if (callback !== null) {
    headers.push(["x-oss-callback", ossCallbackHeader(callback)]);
    headers.push(["x-oss-callback-var", ossCallbackVariablesHeader(callback)]);
  }
  headers.push(["x-oss-date", httpDate(signingTime)]);
  headers.push(["x-oss-security-token", auth.securityToken]);
  const signature = await hmacSha1Base64(
    auth.accessKeySecret,
    ossStringToSign(headers, target.bucket, target.objectKey),
  );
  headers.push(["Authorization", `OSS ${auth.accessKeyId}:${signature}`]);
  return {
    url: `${target.scheme}://${target.bucket}.${target.endpoint}/${encodedKey(target.objectKey)}`,
    headers,
  };
}

/**
 * Bucket, endpoint and where its credentials come from. The credentials are kept until they
 * expire; then the provider is asked again.
 */
export class OssClient {
  private cached: OssAuth | null = null;

  constructor(
    readonly bucket: string,
    readonly endpoint: string,
    private readonly credentialProvider: () => OssAuth,
    private readonly now: () => number = Date.now,
  ) {}

  auth(): OssAuth {
    const cached = this.cached;
    if (cached !== null && this.now() <= Date.parse(cached.expiry)) return cached;
    this.cached = this.credentialProvider();
    return this.cached;
  }
}
