/** One HTTP exchange as the app's request layer sees it. */
export interface HttpRequest {
  method: "GET" | "POST";
  /** Scheme, host, port and path prefix, e.g. "https://203.0.113.7/v2". */
  baseUrl: string;
  /** Appended to the base URL as it is, e.g. "/app/video/join". */
  path: string;
  /** Query parameters in order; a null value is sent as the bare name. */
  query?: readonly (readonly [string, string | null])[];
  /** Header names go out with their case kept. */
  headers?: readonly (readonly [string, string])[];
  /** Sent as it is. */
  body?: string | null;
  /**
   * "json" decodes a JSON reply (by its content type) and hands any other reply over as text; "text"
   * hands every reply over as its text, for a reader that decodes it elsewhere (a parse worker);
   * "bytes" hands the body over as a Uint8Array (downloaded files).
   */
  responseType: "json" | "text" | "bytes";
  signal?: AbortSignal;
  /** The exchange is given up after this long, failing as "timedOut"; none bounds it otherwise. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  body: unknown;
}

export type HttpFailureKind =
  /** The exchange ended without a reply: refused, reset, unresolved, TLS. */
  | "noResponse"
  | "cancelled"
  /** A reply came with a status outside 2xx; `response` holds it. */
  | "status"
  /** The exchange outlasted the request's `timeoutMs` and was given up. */
  | "timedOut";

export class HttpTransportError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly response: HttpResponse | null = null,
    override readonly cause: unknown = null,
  ) {
    super(message);
    this.name = "HttpTransportError";
  }
}

/**
 * Sends HTTP requests for the app. A browser cannot set "Host" or "User-Agent" itself, so its
 * transport says which of the headers it could not send.
 */
export interface HttpTransport {
  readonly forbiddenHeaders: ReadonlySet<string>;
  send(request: HttpRequest): Promise<HttpResponse>;
}
