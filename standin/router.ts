import type { IncomingHttpHeaders, ServerResponse } from "node:http";
import type { Socket } from "node:net";
import type { StandInControl } from "./control";

/** One request as every handler sees it: the body is already read in full. */
export interface StandInRequest {
  readonly method: string;
  /** The path of the request target, without the query. */
  readonly path: string;
  /** The raw query text after "?", or "". */
  readonly queryText: string;
  readonly query: URLSearchParams;
  /** The "Host" header as sent (a browser's "X-Service-Host" in its place), or "". */
  readonly host: string;
  readonly headers: IncomingHttpHeaders;
  /** Every header with its name as sent, in order. */
  readonly rawHeaders: readonly (readonly [string, string])[];
  readonly bodyText: string;
  /** Real epoch ms when the request arrived. */
  readonly receivedAt: number;
  readonly remoteAddress: string;
  /** The port of the listener that took the request. */
  readonly localPort: number;
  readonly socket: Socket;
}

export type RouteHandler = (request: StandInRequest, response: ServerResponse) => void | Promise<void>;

export interface Route {
  /** An HTTP method, or "*" for any. */
  readonly method: string;
  readonly path: string;
  /** A prefix matches the path itself and everything below it ("/v2" matches "/v2/x", not "/v2x"). */
  readonly match: "exact" | "prefix";
  readonly handle: RouteHandler;
}

/** What a route module may use: the shared test state and the stand-in's settings. */
export interface StandInContext {
  readonly control: StandInControl;
  readonly healthAnswer: string;
  /** The key main-gateway signatures are checked with; none rejects every signed path. */
  readonly signingKey: string | null;
  /** The log service's key pair the log sink checks batch signatures with; none rejects every batch. */
  readonly logAccessKey: { readonly id: string; readonly secret: string } | null;
  /** Resolves after the delay; pending waits are dropped when the stand-in closes. */
  wait(delayMs: number): Promise<void>;
  /** Where the room status host listens; its port is set once it does. */
  readonly roomStatus: { host: string; port: number };
  /** The media server of the rooms' live streams, once one is attached; play addresses point there. */
  readonly liveMedia: { origin: string | null };
}

/** A route module adds its handlers to a router. */
export type RouteModule = (router: Router, context: StandInContext) => void;

/** Method and path to handler; an exact route wins over prefixes, a longer prefix over a shorter. */
export class Router {
  private readonly routes: Route[] = [];

  add(route: Route): this {
    this.routes.push(route);
    return this;
  }

  get(path: string, handle: RouteHandler): this {
    return this.add({ method: "GET", path, match: "exact", handle });
  }

  post(path: string, handle: RouteHandler): this {
    return this.add({ method: "POST", path, match: "exact", handle });
  }

  prefix(method: string, pathPrefix: string, handle: RouteHandler): this {
    return this.add({ method, path: pathPrefix, match: "prefix", handle });
  }

  find(method: string, path: string): Route | undefined {
    const candidates = this.routes.filter((route) => route.method === "*" || route.method === method);
    const exact = candidates.find((route) => route.match === "exact" && route.path === path);
    if (exact) return exact;
    let best: Route | undefined;
    for (const route of candidates) {
      if (route.match !== "prefix" || !isUnderPrefix(path, route.path)) continue;
      if (!best || route.path.length > best.path.length) best = route;
    }
    return best;
  }
}

function isUnderPrefix(path: string, prefix: string): boolean {
  if (prefix === "" || prefix === "/" || path === prefix) return true;
  const folder = prefix.endsWith("/") ? prefix : `${prefix}/`;
  return path.startsWith(folder);
}

/** A request the stand-in cannot act on; answered 400 with the message. */
export class BadRequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BadRequestError";
  }
}

/**
 * The service turned the request down: answered 422 with {code, message, data}, the one form in
 * which the app reads a server error.
 */
export class ServiceError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
    this.name = "ServiceError";
  }
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  if (response.destroyed || response.headersSent) return;
  const text = JSON.stringify(body ?? null);
  response.writeHead(status, { "Content-Type": "application/json; charset=utf-8" });
  response.end(text);
}

export function sendText(
  response: ServerResponse,
  status: number,
  text: string,
  contentType = "text/plain; charset=utf-8",
): void {
  if (response.destroyed || response.headersSent) return;
  response.writeHead(status, { "Content-Type": contentType });
  response.end(text);
}

/** The body as JSON; an empty or broken body is a `BadRequestError`. */
export function readJsonBody(request: StandInRequest): unknown {
  if (request.bodyText.trim() === "") throw new BadRequestError("The request has no JSON body");
  try {
    return JSON.parse(request.bodyText);
  } catch {
    throw new BadRequestError("The request body is not JSON");
  }
}

/** No answer at all: the connection closes without a response. */
export function dropConnection(request: StandInRequest): void {
  request.socket.destroy();
}

/** The connection is reset (TCP RST), which a client sees as ECONNRESET. */
export function resetConnection(request: StandInRequest): void {
  request.socket.resetAndDestroy();
}
