/*
 * Supplies the OSS side of the shared store handler: checking a request's signature and answering
 * a finished PUT through an upload callback. A signature is checked by computing it again with the
 * secret the keyring holds for the key id and comparing the two. After a PUT, the callback headers
 * are decoded, their placeholders filled from the stored object, and the result posted to a
 * loopback server whose JSON becomes the reply. Problems with the callback are thrown as
 * StoreError, while a refused signature is returned as a value.
 */
import { timingSafeEqual } from "node:crypto";
import type { ServerResponse } from "node:http";
import { request as httpRequest } from "node:http";
import { isLoopbackAddress } from "../control";
import { type StoredObject, StoreError } from "./bucket-store";
import { ossCanonicalResource, ossSignature, ossStringToSign, readOssAuthorization } from "./oss-signature";
import type { StoreRequest, VendorRules } from "./store-http";
import { isRefusal, type StsKeyring } from "./sts-keyring";

const callbackTimeoutMs = 10_000;

/**
 * The OSS store's rules: a version-1 signature made with an issued key and its token, and the upload
 * callback, whose answer becomes the PUT's reply.
 */
export function ossRules(keyring: StsKeyring): VendorRules {
  return {
    vendor: "oss",
    requestIdHeader: "x-oss-request-id",
    // Returns null when the request may proceed, otherwise the refusal. The keyring comes before
    // the signature because it supplies the secret needed to compute the expected one.
    authenticate(request) {
      const auth = readOssAuthorization(request.headers.authorization);
      if (auth === null) return { code: "AccessDenied", message: "The request carries no OSS signature." };
      const credentials = keyring.check(auth.keyId, request.headers["x-oss-security-token"]);
      if (isRefusal(credentials)) return credentials;
      const resource = ossCanonicalResource(request.bucket, request.key, request.query);
      const expected = ossSignature(
        credentials.accessKeySecret,
        ossStringToSign(request.method, request.headers, resource),
      );
      return sameText(expected, auth.signature)
        ? null
        : { code: "SignatureDoesNotMatch", message: "The request signature does not match." };
    },
    answerPut: (request, stored, response) => answerCallback(request, stored, response),
  };
}

/**
 * A callback ready to send: the placeholders in body are already replaced.
 */
interface CallbackSpec {
  readonly url: URL;
  readonly body: string;
  readonly bodyType: string;
}

/** Reads "x-oss-callback" and its variables; a broken header is the vendor's "InvalidArgument". */
export function readCallback(request: StoreRequest, stored: StoredObject): CallbackSpec | null {
  const header = request.headers["x-oss-callback"];
  // null means no callback was asked for, which answerCallback turns into false without touching
  // the response.
  if (header === undefined || header === "") return null;
  const spec = decodeJsonHeader(header, "x-oss-callback");
  const variables = request.headers["x-oss-callback-var"]
    ? decodeJsonHeader(request.headers["x-oss-callback-var"], "x-oss-callback-var")
    : {};
  const { callbackUrl, callbackBody, callbackBodyType } = spec;
  if (typeof callbackUrl !== "string" || typeof callbackBody !== "string") {
    throw new StoreError(400, "InvalidArgument", "The callback needs callbackUrl and callbackBody.");
  }
  let url: URL;
  try {
    url = new URL(callbackUrl);
  } catch {
    throw new StoreError(400, "InvalidArgument", "The callback URL is not an address.");
  }
  const bodyType =
    typeof callbackBodyType === "string" ? callbackBodyType : "application/x-www-form-urlencoded";
  // A prefix test, so a type with a suffix such as "; charset=utf-8" still counts as a form.
  const form = bodyType.startsWith("application/x-www-form-urlencoded");
  // The stored etag may carry quotes, which are stripped for the callback.
  const system: Record<string, string> = {
    bucket: stored.bucket,
    object: stored.key,
    etag: stored.etag.replace(/"/g, ""),
    size: String(stored.bytes.length),
    mimeType: stored.contentType,
  };
  // Names starting with "x:" come from the request's own variables, the rest from the stored
  // object; unknown or non-string values become empty. In a form body, "key=${object}&n=${x:id}"
  // with the key "a/b.png" and no variables gives "key=a%2Fb.png&n=".
  const body = callbackBody.replace(/\$\{([^}]+)\}/g, (_, name: string) => {
    const value = name.startsWith("x:") ? variables[name] : system[name];
    const text = typeof value === "string" ? value : "";
    return form ? encodeURIComponent(text) : text;
  });
  return { url, body, bodyType };
}

function decodeJsonHeader(value: string, name: string): Record<string, unknown> {
  try {
    // Buffer.from skips characters that are not Base64 instead of throwing, so bad input usually
    // shows up as a JSON.parse error. Valid JSON that is no object falls through to the same
    // StoreError.
    const parsed: unknown = JSON.parse(Buffer.from(value, "base64").toString("utf8"));
    if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) {
      return parsed as Record<string, unknown>;
    }
  } catch {
    // Reported below.
  }
  throw new StoreError(400, "InvalidArgument", `${name} is not Base64 of a JSON object.`);
}

/**
 * Posts the callback body to the callback URL and answers its JSON reply as the PUT's own; a failed
 * callback is answered 203 "CallbackFailed", the object staying stored, as the vendor does. Only a
 * loopback callback is called: the stand-in sends nothing off the machine.
 */
async function answerCallback(
  request: StoreRequest,
  stored: StoredObject,
  response: ServerResponse,
): Promise<boolean> {
  const callback = readCallback(request, stored);
  if (callback === null) return false;
  // Always throws, so no code after a call to it runs; inside the catch handler below it turns a
  // network error into the 203.
  const fail = (message: string) => {
    throw new StoreError(203, "CallbackFailed", message);
  };
  // URL keeps the brackets around an IPv6 host, so "[::1]" must become "::1" before the address
  // test.
  const host = callback.url.hostname.replace(/^\[|\]$/g, "");
  if (callback.url.protocol !== "http:" || (host !== "localhost" && !isLoopbackAddress(host))) {
    fail("The stand-in calls http callbacks on loopback only.");
  }
  const reply = await postCallback(callback).catch((error: unknown) => fail(`The callback failed: ${error}`));
  if (reply.status !== 200) fail(`The callback server answered ${reply.status}.`);
  try {
    // Parsed only to check it; the bytes sent on are the callback server's own, unchanged.
    JSON.parse(reply.body.toString("utf8"));
  } catch {
    fail("The callback server's reply is not JSON.");
  }
  // The client may have gone away while the callback ran. The result is still true, as the PUT
  // needs no other answer.
  if (!response.headersSent && !response.destroyed) {
    response.writeHead(200, {
      "Content-Type": "application/json",
      "Content-Length": String(reply.body.length),
    });
    response.end(reply.body);
  }
  return true;
}

/**
 * Resolves with any status once the whole reply has arrived, leaving the caller to judge it;
 * rejects on connection errors and timeouts.
 */
function postCallback(callback: CallbackSpec): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      callback.url,
      {
        method: "POST",
        headers: {
          "Content-Type": callback.bodyType,
          "Content-Length": String(Buffer.byteLength(callback.body)),
        },
        agent: false,
        timeout: callbackTimeoutMs,
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
        incoming.on("end", () => resolve({ status: incoming.statusCode ?? 0, body: Buffer.concat(chunks) }));
        incoming.on("error", reject);
      },
    );
    // Node only reports the timeout, which measures inactivity on the socket. Destroying the
    // request with an error raises "error", which rejects the promise; without this it could wait
    // forever.
    outgoing.on("timeout", () => outgoing.destroy(new Error("timed out")));
    outgoing.on("error", reject);
    outgoing.end(callback.body);
  });
}

export function sameText(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return a.length === b.length && timingSafeEqual(a, b);
}
