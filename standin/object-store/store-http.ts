import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { type BucketStore, type StoredObject, StoreError, type StoreVendor } from "./bucket-store";
import type { SignedHeaders } from "./oss-signature";
import type { CredentialRefusal } from "./sts-keyring";

/** The virtual hosts of the two stores: "<bucket>.<suffix>", or the suffix alone for path-style. */
export const storeHostSuffixes: Readonly<Record<StoreVendor, string>> = {
  oss: "oss-standin.localhost",
  cos: "cos-standin.localhost",
};

/** One store request as the vendor rules see it; the body is not read yet. */
export interface StoreRequest {
  readonly method: string;
  readonly host: string;
  /** The decoded path, "/" + key (path-style: "/" + bucket + "/" + key). */
  readonly pathname: string;
  readonly query: URLSearchParams;
  readonly headers: SignedHeaders;
  readonly bucket: string;
  readonly key: string;
}

/** What differs between the vendors. */
export interface VendorRules {
  readonly vendor: StoreVendor;
  /** Of the reply header naming the request, e.g. "x-oss-request-id". */
  readonly requestIdHeader: string;
  /** Checks the signature with the issued key and its token; null when both hold. */
  authenticate(request: StoreRequest): CredentialRefusal | null;
  /** After a simple PUT was stored: answers the reply itself (the upload callback) and says so. */
  answerPut?(request: StoreRequest, stored: StoredObject, response: ServerResponse): Promise<boolean>;
}

/** The vendor and bucket a "Host" header names, or null for a host that is no store. */
export function storeHostOf(host: string): { vendor: StoreVendor; bucket: string | null } | null {
  const name = host.trim().toLowerCase().replace(/:\d+$/, "");
  for (const vendor of ["oss", "cos"] as const) {
    const suffix = storeHostSuffixes[vendor];
    if (name === suffix) return { vendor, bucket: null };
    if (name.endsWith(`.${suffix}`)) {
      const bucket = name.slice(0, -suffix.length - 1);
      return /^[a-z0-9][a-z0-9-]{1,61}[a-z0-9]$/.test(bucket) ? { vendor, bucket } : null;
    }
  }
  return null;
}

// A part or object above this is refused rather than held in memory.
const largestBodyBytes = 512 * 1024 * 1024;

export const exposedHeaders = [
  "ETag",
  "Content-Length",
  "Date",
  "x-oss-request-id",
  "x-cos-request-id",
  "x-oss-hash-crc64ecma",
  "x-cos-hash-crc64ecma",
];

export interface StoreHandlerOptions {
  readonly rules: VendorRules;
  readonly store: BucketStore;
  readonly originAllowed: (origin: string) => boolean;
  /** Told of every request that is not a preflight, for the control's request log. */
  readonly record: (message: IncomingMessage, path: string, queryText: string) => void;
}

/**
 * Serves one store request: CORS (a preflight needs no signature), then the signature, then simple
 * PUT, multipart initiate, part, complete, list and abort, object reads and the bucket listing.
 */
export async function handleStoreRequest(
  options: StoreHandlerOptions,
  bucketFromHost: string | null,
  message: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const { rules, store } = options;
  const target = message.url ?? "/";
  const queryAt = target.indexOf("?");
  const rawPath = queryAt === -1 ? target : target.slice(0, queryAt);
  const queryText = queryAt === -1 ? "" : target.slice(queryAt + 1);
  response.setHeader(rules.requestIdHeader, randomBytes(12).toString("hex"));
  const origin = headerText(message.headers.origin);
  if (origin !== "" && options.originAllowed(origin)) {
    response.setHeader("Access-Control-Allow-Origin", origin);
    response.setHeader("Access-Control-Expose-Headers", exposedHeaders.join(", "));
    response.setHeader("Vary", "Origin");
  }
  const method = (message.method ?? "GET").toUpperCase();
  if (method === "OPTIONS") {
    answerPreflight(message, response);
    return;
  }
  options.record(message, rawPath, queryText);
  try {
    const request = readRequest(method, message, rawPath, queryText, bucketFromHost);
    if (!store.hasBucket(request.bucket)) {
      throw new StoreError(404, "NoSuchBucket", "The specified bucket does not exist.");
    }
    const refusal = rules.authenticate(request);
    if (refusal !== null) throw new StoreError(403, refusal.code, refusal.message);
    await dispatch(options, request, message, response);
  } catch (error) {
    if (error instanceof StoreError) sendError(response, error);
    else if (error instanceof BodyAbortedError) message.socket.destroy();
    else sendError(response, new StoreError(500, "InternalError", String(error)));
  }
}

async function dispatch(
  options: StoreHandlerOptions,
  request: StoreRequest,
  message: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const { store, rules } = options;
  const { method, query, bucket, key } = request;
  const uploadId = query.get("uploadId");
  const contentType = request.headers["content-type"] || "application/octet-stream";
  if (key === "") {
    if (method !== "GET") throw new StoreError(405, "MethodNotAllowed", "Not allowed on the bucket.");
    const prefix = query.get("prefix") ?? "";
    if (query.has("uploads")) sendXml(response, 200, listUploadsXml(bucket, prefix, store));
    else sendXml(response, 200, listObjectsXml(bucket, prefix, store));
    return;
  }
  if (method === "PUT" && uploadId !== null) {
    const upload = store.openUpload(bucket, key, uploadId);
    const partNumber = Number(query.get("partNumber"));
    const bytes = await readBody(message, store.bytesPerSecond);
    if (store.takePartFailure(partNumber)) {
      throw new StoreError(500, "InternalError", `Part ${partNumber} failed, as the test planned.`);
    }
    const part = store.storePart(upload, partNumber, bytes);
    response.setHeader("ETag", part.etag);
    sendEmpty(response, 200);
    return;
  }
  if (method === "PUT") {
    const bytes = await readBody(message, store.bytesPerSecond);
    const stored = store.put(bucket, key, bytes, contentType);
    response.setHeader("ETag", stored.etag);
    if (await rules.answerPut?.(request, stored, response)) return;
    sendEmpty(response, 200);
    return;
  }
  if (method === "POST" && query.has("uploads")) {
    const upload = store.initiate(bucket, key, contentType);
    sendXml(
      response,
      200,
      xml("InitiateMultipartUploadResult", { Bucket: bucket, Key: key, UploadId: upload.uploadId }),
    );
    return;
  }
  if (method === "POST" && uploadId !== null) {
    const upload = store.openUpload(bucket, key, uploadId);
    const body = (await readBody(message, null)).toString("utf8");
    const stored = store.complete(upload, readCompleteParts(body));
    response.setHeader("ETag", stored.etag);
    sendXml(
      response,
      200,
      xml("CompleteMultipartUploadResult", {
        Location: `${request.host}/${key}`,
        Bucket: bucket,
        Key: key,
        ETag: stored.etag,
      }),
    );
    return;
  }
  if (method === "GET" && uploadId !== null) {
    const upload = store.openUpload(bucket, key, uploadId);
    const parts = [...upload.parts.values()].sort((a, b) => a.partNumber - b.partNumber);
    sendXml(
      response,
      200,
      xml("ListPartsResult", {
        Bucket: bucket,
        Key: key,
        UploadId: uploadId,
        MaxParts: 1000,
        IsTruncated: false,
        Part: parts.map((part) => ({
          PartNumber: part.partNumber,
          LastModified: part.lastModified.toISOString(),
          ETag: part.etag,
          Size: part.bytes.length,
        })),
      }),
    );
    return;
  }
  if (method === "DELETE" && uploadId !== null) {
    store.abort(store.openUpload(bucket, key, uploadId));
    sendEmpty(response, 204);
    return;
  }
  if (method === "GET" || method === "HEAD") {
    const object = store.object(bucket, key);
    if (object === undefined) throw new StoreError(404, "NoSuchKey", "The specified key does not exist.");
    response.writeHead(200, {
      "Content-Type": object.contentType,
      "Content-Length": String(object.bytes.length),
      ETag: object.etag,
      "Last-Modified": object.lastModified.toUTCString(),
    });
    response.end(method === "HEAD" ? undefined : object.bytes);
    return;
  }
  throw new StoreError(405, "MethodNotAllowed", `${method} is not supported here.`);
}

function readRequest(
  method: string,
  message: IncomingMessage,
  rawPath: string,
  queryText: string,
  bucketFromHost: string | null,
): StoreRequest {
  let pathname: string;
  try {
    pathname = decodeURIComponent(rawPath);
  } catch {
    throw new StoreError(400, "InvalidURI", "The path is not a valid encoding.");
  }
  if (!pathname.startsWith("/") || pathname.includes("\0")) {
    throw new StoreError(400, "InvalidURI", "The path must start with /.");
  }
  let bucket = bucketFromHost;
  let key = pathname.slice(1);
  if (bucket === null) {
    const slash = key.indexOf("/");
    bucket = slash === -1 ? key : key.slice(0, slash);
    key = slash === -1 ? "" : key.slice(slash + 1);
  }
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(message.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(",") : value;
  }
  return {
    method,
    host: headerText(message.headers.host),
    pathname,
    query: new URLSearchParams(queryText),
    headers,
    bucket,
    key,
  };
}

/** The part numbers and ETags of a complete request's XML, in the order given. */
export function readCompleteParts(body: string): { partNumber: number; etag: string }[] {
  const parts: { partNumber: number; etag: string }[] = [];
  for (const match of body.matchAll(/<Part>([\s\S]*?)<\/Part>/g)) {
    const inner = match[1] ?? "";
    const number = /<PartNumber>\s*(\d+)\s*<\/PartNumber>/.exec(inner)?.[1];
    const etag = /<ETag>([\s\S]*?)<\/ETag>/.exec(inner)?.[1];
    if (number === undefined || etag === undefined) {
      throw new StoreError(400, "MalformedXML", "A part lacks its PartNumber or ETag.");
    }
    parts.push({ partNumber: Number(number), etag: unescapeXml(etag) });
  }
  return parts;
}

function listUploadsXml(bucket: string, prefix: string, store: BucketStore): string {
  return xml("ListMultipartUploadsResult", {
    Bucket: bucket,
    Prefix: prefix,
    MaxUploads: 1000,
    IsTruncated: false,
    Upload: store.openUploads(bucket, prefix).map((upload) => ({
      Key: upload.key,
      UploadId: upload.uploadId,
      Initiated: upload.initiated.toISOString(),
    })),
  });
}

function listObjectsXml(bucket: string, prefix: string, store: BucketStore): string {
  return xml("ListBucketResult", {
    Name: bucket,
    Prefix: prefix,
    MaxKeys: 1000,
    IsTruncated: false,
    Contents: store.listObjects(bucket, prefix).map((object) => ({
      Key: object.key,
      LastModified: object.lastModified.toISOString(),
      ETag: object.etag,
      Size: object.bytes.length,
    })),
  });
}

type XmlValue = string | number | boolean | XmlFields | readonly XmlFields[];
interface XmlFields {
  readonly [name: string]: XmlValue;
}

/** An XML document of one root element; a list repeats its element once per item. */
export function xml(root: string, fields: XmlFields): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n${element(root, fields)}`;
}

function element(name: string, value: XmlValue): string {
  if (Array.isArray(value)) return value.map((item) => element(name, item)).join("");
  if (typeof value === "object") {
    const inner = Object.entries(value as XmlFields)
      .map(([child, childValue]) => element(child, childValue))
      .join("");
    return `<${name}>${inner}</${name}>`;
  }
  return `<${name}>${escapeXml(String(value))}</${name}>`;
}

// Quotes stay as they are in text content, so an ETag reads back exactly as its header gave it.
function escapeXml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

function unescapeXml(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)))
    .replace(/&amp;/g, "&");
}

function sendXml(response: ServerResponse, status: number, body: string): void {
  if (response.destroyed || response.headersSent) return;
  response.writeHead(status, {
    "Content-Type": "application/xml",
    "Content-Length": String(Buffer.byteLength(body)),
    "X-Content-Type-Options": "nosniff",
  });
  response.end(body);
}

function sendEmpty(response: ServerResponse, status: number): void {
  if (response.destroyed || response.headersSent) return;
  response.writeHead(status, { "Content-Length": "0" });
  response.end();
}

export function sendError(response: ServerResponse, error: StoreError): void {
  const requestId = String(
    response.getHeader("x-oss-request-id") ?? response.getHeader("x-cos-request-id") ?? "",
  );
  // A refusal may come before the body was read; the connection is not reused for the rest of it.
  if (error.status >= 400) response.setHeader("Connection", "close");
  sendXml(
    response,
    error.status,
    xml("Error", { Code: error.code, Message: error.message, RequestId: requestId }),
  );
}

function answerPreflight(message: IncomingMessage, response: ServerResponse): void {
  response.setHeader("Access-Control-Allow-Methods", "GET, PUT, POST, DELETE, HEAD");
  const wanted = headerText(message.headers["access-control-request-headers"]);
  if (wanted !== "") response.setHeader("Access-Control-Allow-Headers", wanted);
  response.setHeader("Access-Control-Max-Age", "600");
  response.writeHead(200, { "Content-Length": "0" });
  response.end();
}

/** The client went away mid-body (a cancelled upload): nothing is stored. */
class BodyAbortedError extends Error {}

/**
 * The whole body, read at most `bytesPerSecond` fast: the stream is paused whenever it is ahead,
 * so the client's socket fills and its upload progress follows the store's pace.
 */
export function readBody(message: IncomingMessage, bytesPerSecond: number | null): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let timer: NodeJS.Timeout | undefined;
    const startedAt = Date.now();
    const fail = (error: Error) => {
      clearTimeout(timer);
      reject(error);
    };
    message.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > largestBodyBytes) {
        message.pause();
        fail(new StoreError(413, "EntityTooLarge", `The body is larger than ${largestBodyBytes} bytes.`));
        return;
      }
      chunks.push(chunk);
      if (bytesPerSecond === null) return;
      const dueAt = startedAt + (size / bytesPerSecond) * 1000;
      const ahead = dueAt - Date.now();
      if (ahead > 0) {
        message.pause();
        timer = setTimeout(() => message.resume(), ahead);
      }
    });
    message.on("end", () => {
      clearTimeout(timer);
      // The last chunk may arrive early too: the reply waits until the pace is met.
      const left = bytesPerSecond === null ? 0 : startedAt + (size / bytesPerSecond) * 1000 - Date.now();
      if (left <= 0) resolve(Buffer.concat(chunks));
      else timer = setTimeout(() => resolve(Buffer.concat(chunks)), left);
    });
    // A cancelled upload ends the stream with "aborted"; the part is dropped.
    message.on("aborted", () => fail(new BodyAbortedError("aborted")));
    message.on("close", () => {
      if (!message.complete) fail(new BodyAbortedError("closed"));
    });
    message.on("error", () => fail(new BodyAbortedError("error")));
  });
}

function headerText(value: string | string[] | undefined): string {
  return Array.isArray(value) ? value.join(", ") : (value ?? "");
}
