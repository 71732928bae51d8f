/*
 * Wires two object stores and their shared temporary keys to HTTP in three ways. Raw requests
 * whose host names a store go through handle, which hands them to the shared store handler with
 * that vendor's rules and logs them with the control. Router routes serve stored objects for
 * reading, with byte ranges, and let tests slow, break or list a store. All three work on one
 * ObjectStores instance, so an upload made through handle can be read back by the routes until the
 * control resets.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { ControlInputError, controlPathPrefix, type StandInControl } from "../control";
import { type Router, readJsonBody, type StandInRequest, sendJson } from "../router";
import { contentNetworkPath } from "../routes/cdn";
import { BucketStore, type StoreVendor, storeVendors } from "./bucket-store";
import { cosRules } from "./cos-store";
import { ossRules } from "./oss-store";
import { handleStoreRequest, storeHostOf, type VendorRules } from "./store-http";
import { StsKeyring } from "./sts-keyring";

/** The one bucket of each store. */
export const storeBuckets: Readonly<Record<StoreVendor, string>> = {
  oss: "studio-media",
  cos: "studio-media-1250000000",
};

/** Where the content network serves stored objects: "/cdn/objects/<vendor>/<bucket>/<key>". */
export const objectContentPath = `${contentNetworkPath}/objects`;

/**
 * Both object stores on the stand-in's own port, told apart by the virtual host of "Host"
 * ("<bucket>.oss-standin.localhost:<port>", or path-style without the bucket), with the temporary
 * keys they check signatures against. The control's reset empties them.
 */
export class ObjectStores {
  /**
   * Both vendors' rules hold this same keyring, so a lifetime set through the control applies to
   * one shared set of keys.
   */
  readonly keyring: StsKeyring;
  readonly stores: Readonly<Record<StoreVendor, BucketStore>>;
  private readonly rules: Readonly<Record<StoreVendor, VendorRules>>;

  constructor(
    private readonly control: StandInControl,
    private readonly originAllowed: (origin: string) => boolean,
  ) {
    // The keyring must exist before the rules, which capture it below. The clock is passed as a
    // function, so each reading asks the control for its current time instead of keeping the time
    // of construction.
    this.keyring = new StsKeyring(() => control.now());
    this.stores = {
      oss: new BucketStore("oss", [storeBuckets.oss]),
      cos: new BucketStore("cos", [storeBuckets.cos]),
    };
    this.rules = { oss: ossRules(this.keyring), cos: cosRules(this.keyring, () => control.now()) };
    // Registered once here; the arrow function keeps "this" bound when the control calls it.
    control.onReset(() => this.reset());
  }

  /** Takes a request whose "Host" names a store and answers true; any other is left alone. */
  handle(message: IncomingMessage, response: ServerResponse): boolean {
    const target = storeHostOf(headerText(message.headers.host));
    // False means nothing has been written, so the caller can still route the request elsewhere.
    if (target === null) return false;
    const store = this.stores[target.vendor];
    // Not awaited: handle returns true while the reply may still be in progress, so after true the
    // caller must leave the response alone.
    void handleStoreRequest(
      {
        rules: this.rules[target.vendor],
        store,
        originAllowed: this.originAllowed,
        record: (incoming, path, queryText) => this.control.record(loggedRequest(incoming, path, queryText)),
      },
      target.bucket,
      message,
      response,
    );
    return true;
  }

  /**
   * Empties the stores and the keyring in place. They must not be replaced by new ones, because
   * the rules captured this keyring when they were built.
   */
  reset(): void {
    for (const vendor of storeVendors) this.stores[vendor].reset();
    this.keyring.reset();
  }
}

/** The stored objects on the content network, so an uploaded cover or video can be shown and played. */
export function registerObjectContentRoutes(router: Router, stores: ObjectStores): void {
  router.prefix("GET", objectContentPath, (request, response) => {
    // Splitting comes before decoding, so an escaped slash in the key cannot shift the vendor or
    // bucket. "/cdn/objects/oss/studio-media/a/b%20c.png" gives "oss", "studio-media" and the key
    // "a/b c.png".
    const [vendorText = "", bucket = "", ...keyParts] = request.path
      .slice(objectContentPath.length + 1)
      .split("/");
    const vendor = storeVendors.find((known) => known === vendorText);
    let key: string;
    try {
      key = decodeURIComponent(keyParts.join("/"));
    } catch {
      // A malformed percent escape makes decodeURIComponent throw; the empty key then leads to the
      // same 404 as an unknown vendor or object.
      key = "";
    }
    const object = vendor === undefined || key === "" ? undefined : stores.stores[vendor].object(bucket, key);
    if (object === undefined) {
      sendJson(response, 404, { error: "No such object", path: request.path });
      return;
    }
    const size = object.bytes.length;
    // Only a single range with a start matches. Other forms, such as "bytes=-500" or a list of
    // ranges, are ignored and get the whole object with 200.
    const range = /^bytes=(\d+)-(\d*)$/.exec(headerText(request.headers.range));
    const start = range ? Number(range[1]) : 0;
    // The end is inclusive and capped at the last byte. For 1000 bytes, "bytes=200-" gives 200 to
    // 999, and "bytes=900-5000" gives 900 to 999, a length of 100.
    const end = range && range[2] !== "" ? Math.min(Number(range[2]), size - 1) : size - 1;
    // An empty object refuses every matching range here, since even start 0 is not below size 0.
    if (range && start >= size) {
      response.writeHead(416, { "Content-Range": `bytes */${size}`, "Content-Length": "0" });
      response.end();
      return;
    }
    response.writeHead(range ? 206 : 200, {
      "Content-Type": object.contentType,
      "Content-Length": String(end - start + 1),
      "Accept-Ranges": "bytes",
      "X-Content-Type-Options": "nosniff",
      ...(range ? { "Content-Range": `bytes ${start}-${end}/${size}` } : {}),
    });
    // subarray excludes its end, hence the + 1. An empty object without a range has end -1 and so
    // sends zero bytes.
    response.end(object.bytes.subarray(start, end + 1));
  });
}

/**
 * The stores' test controls: a throttle, failing parts, the temporary keys' lifetime and what was
 * stored.
 */
export function registerObjectStoreControlRoutes(router: Router, stores: ObjectStores): void {
  const prefix = `${controlPathPrefix}/object-store`;
  const done = { ok: true };
  router
    .post(`${prefix}/slow`, (request, response) => {
      const body = readObject(request);
      // A missing rate and an explicit null both reach setThrottle as null.
      const bytesPerSecond = body.bytesPerSecond ?? null;
      storeOf(stores, body.store).setThrottle(bytesPerSecond as number | null);
      sendJson(response, 200, done);
    })
    .post(`${prefix}/fail-part`, (request, response) => {
      const body = readObject(request);
      // Leaving out "times" sets no limit on how often the part fails.
      const times = body.times === undefined ? Number.POSITIVE_INFINITY : (body.times as number);
      storeOf(stores, body.store).failPart(body.partNumber as number, times);
      sendJson(response, 200, done);
    })
    .post(`${prefix}/sts`, (request, response) => {
      stores.keyring.setLiveSeconds(readObject(request).liveSeconds as number);
      sendJson(response, 200, done);
    })
    .get(`${prefix}/objects`, (request, response) => {
      // Without a "store" parameter the lookup gets null, which storeOf rejects like any unknown
      // name.
      sendJson(response, 200, storeOf(stores, request.query.get("store")).listing());
    });
}

function storeOf(stores: ObjectStores, name: unknown): BucketStore {
  // Comparing with the known vendors narrows the unknown value to a vendor, so inherited property
  // names can't index the stores.
  const vendor = storeVendors.find((known) => known === name);
  if (vendor === undefined) throw new ControlInputError(`store must be one of ${storeVendors.join(", ")}`);
  return stores.stores[vendor];
}

function readObject(request: StandInRequest): Record<string, unknown> {
  const body = readJsonBody(request);
  // null and arrays also have typeof "object", so both need their own test.
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new ControlInputError("The request body must be a JSON object");
  }
  return body as Record<string, unknown>;
}

/** A store request as the control's request log keeps it: the body, often binary, is left out. */
function loggedRequest(message: IncomingMessage, path: string, queryText: string): StandInRequest {
  const rawHeaders: [string, string][] = [];
  // Node lists raw headers flat, name then value: ["Host", "a", "Accept", "b"] becomes two pairs.
  // Repeated names stay separate, unlike in message.headers.
  for (let index = 0; index + 1 < message.rawHeaders.length; index += 2) {
    rawHeaders.push([message.rawHeaders[index] ?? "", message.rawHeaders[index + 1] ?? ""]);
  }
  return {
    method: (message.method ?? "GET").toUpperCase(),
    path,
    queryText,
    query: new URLSearchParams(queryText),
    host: headerText(message.headers.host),
    headers: message.headers,
    rawHeaders,
    bodyText: "",
    receivedAt: Date.now(),
    remoteAddress: message.socket.remoteAddress ?? "",
    localPort: message.socket.localPort ?? 0,
    socket: message.socket,
  };
}

function headerText(value: string | string[] | undefined): string {
  return Array.isArray(value) ? value.join(", ") : (value ?? "");
}
