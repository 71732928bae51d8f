/*
 * Asks a time source over HTTP for its clock and turns one exchange into an offset in
 * milliseconds. A query stamps the local clock before sending and again once the body has been
 * read, takes two server stamps from the JSON reply, and hands all four to networkTimeOffsetMs. A
 * failed or timed-out request, a status outside 200 to 299 and an unusable reply each surface as
 * HttpTimeError. Nothing is kept between queries, so they may overlap.
 */
import type { NetworkTimeClient } from "../network-time";
import { networkTimeOffsetMs } from "../network-time-offset";

export const defaultHttpTimeoutMs = 5000;

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

export class HttpTimeError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "HttpTimeError";
  }
}

export interface HttpTimeClientOptions {
  /** The browser's fetch unless given. */
  fetch?: FetchFunction;
  timeoutMs?: number;
}

/**
 * Network time for a browser, which has no UDP: the time source answers {"receive", "transmit"} in
 * epoch ms for the named server, and the offset is worked out as SNTP does.
 */
export class HttpTimeClient implements NetworkTimeClient {
  private readonly fetchFunction: FetchFunction | undefined;
  private readonly timeoutMs: number;

  constructor(
    private readonly timeSourceUrl: string,
    options: HttpTimeClientOptions = {},
  ) {
    this.fetchFunction = options.fetch;
    // A timeout of 0 is kept; only a missing one falls back to the default.
    this.timeoutMs = options.timeoutMs ?? defaultHttpTimeoutMs;
  }

  async queryOffset(server: string): Promise<number> {
    // A source that already ends in "?k=1" becomes "?k=1&server=..."; one without a query gets
    // "?server=...".
    const separator = this.timeSourceUrl.includes("?") ? "&" : "?";
    const url = `${this.timeSourceUrl}${separator}server=${encodeURIComponent(server)}`;
    // Bound late so a test's or the page's current fetch is used, and called on its own global.
    const send = this.fetchFunction ?? ((input: string, init?: RequestInit) => globalThis.fetch(input, init));
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    let text: string;
    let status: number;
    let sentMs: number;
    let arrivedMs: number;
    try {
      sentMs = Date.now();
      // A cached reply would carry old server stamps and spoil the offset, hence no-store.
      const response = await send(url, { cache: "no-store", signal: abort.signal });
      status = response.status;
      text = await response.text();
      arrivedMs = Date.now();
    } catch (error) {
      // The signal is asked first, because the error of an aborted fetch does not tell how long
      // was waited.
      const reason = abort.signal.aborted
        ? `no answer within ${this.timeoutMs} ms`
        : error instanceof Error
          ? error.message
          : String(error);
      throw new HttpTimeError(`Network time for ${server} failed: ${reason}`, { cause: error });
    } finally {
      clearTimeout(timer);
    }
    if (status < 200 || status > 299) {
      throw new HttpTimeError(`Network time for ${server} failed: HTTP status ${status}`);
    }
    const { receive, transmit } = readTimeReply(text, server);
    return networkTimeOffsetMs({ sentMs, serverReceiveMs: receive, serverTransmitMs: transmit, arrivedMs });
  }
}

function readTimeReply(text: string, server: string): { receive: number; transmit: number } {
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    throw new HttpTimeError(`Network time for ${server} is not JSON`);
  }
  // A reply of null or a bare number becomes an empty record, so it fails the field check below
  // and destructuring cannot throw.
  const fields = typeof reply === "object" && reply !== null ? (reply as Record<string, unknown>) : {};
  const { receive, transmit } = fields;
  if (!isEpochMs(receive) || !isEpochMs(transmit)) {
    throw new HttpTimeError(`Network time for ${server} lacks numeric "receive" and "transmit"`);
  }
  if (transmit < receive)
    throw new HttpTimeError(`Network time for ${server} was sent before it was received`);
  return { receive, transmit };
}

function isEpochMs(value: unknown): value is number {
  // JSON.parse turns 1e999 into Infinity, so the type check alone is not enough.
  return typeof value === "number" && Number.isFinite(value) && value > 0;
}
