import { type HttpRequest, type HttpResponse, HttpTransportError } from "../../platform/http-transport";
import { LoggerEvent } from "../logging/log-event";
import { redactText, secretValuesOf } from "../logging/redaction";
import { errorText } from "../models/error-text";
import { readInt, readText, required, toJsonMap } from "../models/json";
import { RequesterDomain, RequesterMethod } from "../models/shared-enums";
import type { ApiClient, EndpointRequest } from "./api-client";
import {
  ApiErrorCode,
  ApiException,
  endpointLost,
  networkFailure,
  requestCancelled,
  unreadableReply,
} from "./api-exception";
import type { ServiceEndpoint } from "./endpoint";
import { hasHeader, withHeader } from "./http-headers";

export const defaultRequestTimeoutMs = 60_000;
/** Attempts are numbered 0 to 5: six in all. */
export const lastAttempt = 5;

export type RequestParams = Readonly<Record<string, unknown>>;

/**
 * A caller-owned slot for the cancellation token of the attempt in flight. Each attempt puts a fresh
 * token in it. A cancelled handle stays cancelled, so a retry or an endpoint wait after the cancel
 * ends with -200 as well and nothing more is sent.
 */
export class CancelHandle {
  private current: AbortController | null = null;
  private cancelled = false;
  private readonly cancelListeners = new Set<() => void>();

  /** The token of the latest attempt; none before the first. */
  get token(): AbortController | null {
    return this.current;
  }

  get isCancelled(): boolean {
    return this.cancelled;
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.current?.abort();
    for (const listener of [...this.cancelListeners]) listener();
    this.cancelListeners.clear();
  }

  /** The engine's side: a fresh token for the next attempt. */
  renew(): AbortSignal {
    this.current = new AbortController();
    if (this.cancelled) this.current.abort();
    return this.current.signal;
  }

  /** The engine's side: runs the listener on cancel; the answer removes it again. */
  onCancel(listener: () => void): () => void {
    this.cancelListeners.add(listener);
    return () => this.cancelListeners.delete(listener);
  }
}

export { secretValuesOf } from "../logging/redaction";
// Request functions find the whole road in one module.
export { ApiClient } from "./api-client";
export { ApiException } from "./api-exception";
export { DataEnvelope, envelopeParser } from "./data-envelope";
/** Other pieces of the app know the handle by this name. */
export { CancelHandle as RequestCancelHandle };

export interface RequestCoreOptions {
  /** False sends the request without the session token. */
  withSession?: boolean;
  /** Bounds the wait for a live endpoint, and then each exchange with it. */
  timeoutMs?: number;
  method?: RequesterMethod;
  params?: RequestParams;
  /** "text" hands the parser the reply's text undecoded, for a parse worker to decode. */
  responseType?: HttpRequest["responseType"];
}

export type ReplyParser<R> = (body: unknown) => R | Promise<R>;

/** One API request: answers what the parser makes of the reply body, or fails with an `ApiException`. */
export async function requestCore<R>(
  client: ApiClient,
  domain: RequesterDomain,
  path: string,
  parser: ReplyParser<R>,
  options: RequestCoreOptions = {},
): Promise<R> {
  const params = options.params ?? {};
  try {
    const response = await sendWithFailover(
      client,
      domain,
      path,
      params,
      options.method ?? RequesterMethod.post,
      null,
      {
        withSession: options.withSession ?? true,
        timeoutMs: options.timeoutMs ?? defaultRequestTimeoutMs,
        ...(options.responseType ? { responseType: options.responseType } : {}),
      },
    );
    return await parseWith(parser, response.body);
  } catch (error) {
    reportRequestFailure(client, error, path, secretValuesOf(params));
    throw error;
  }
}

/** A parser's own `ApiException` passes; any other failure of it is -101. */
export async function parseWith<R>(parser: ReplyParser<R>, body: unknown): Promise<R> {
  try {
    return await parser(body);
  } catch (error) {
    if (error instanceof ApiException) throw error;
    throw unreadableReply(error);
  }
}

export interface SendOptions {
  withSession: boolean;
  timeoutMs?: number;
  attempt?: number;
  responseType?: HttpRequest["responseType"];
}

/**
 * Sends the request to the best live endpoint of the domain's service. A request that gets no response
 * marks its endpoint failed and goes again, each time with its own endpoint wait, until the sixth.
 */
export async function sendWithFailover(
  client: ApiClient,
  domain: RequesterDomain,
  path: string,
  params: RequestParams,
  method: RequesterMethod,
  cancelHandle: CancelHandle | null,
  options: SendOptions,
): Promise<HttpResponse> {
  const timeoutMs = options.timeoutMs ?? defaultRequestTimeoutMs;
  for (let attempt = options.attempt ?? 0; ; attempt += 1) {
    if (attempt > lastAttempt) throw endpointLost();
    if (cancelHandle?.isCancelled) throw requestCancelled();
    const endpoint = await waitForEndpoint(client, domain, timeoutMs, cancelHandle);
    const response = await sendOnce(client, endpoint, domain, path, params, method, cancelHandle, options);
    if (response !== null) return response;
    client.serviceManager.markFailed(endpoint);
  }
}

async function waitForEndpoint(
  client: ApiClient,
  domain: RequesterDomain,
  timeoutMs: number,
  cancelHandle: CancelHandle | null,
): Promise<ServiceEndpoint> {
  let serviceName: string;
  try {
    serviceName = client.serviceNameOf(domain);
  } catch {
    throw endpointLost();
  }
  // A live endpoint at hand needs no timer: the limit only bounds a wait.
  const first = client.serviceManager.registry.endpointsOf(serviceName)[0];
  if (first) return first;
  const wait = new AbortController();
  // The timer and the cancel listener go when the wait ends, however it ends.
  const timer = setTimeout(() => wait.abort(), timeoutMs);
  const removeListener = cancelHandle?.onCancel(() => wait.abort()) ?? (() => {});
  try {
    return await client.serviceManager.endpointFor(serviceName, wait.signal);
  } catch {
    throw cancelHandle?.isCancelled ? requestCancelled() : endpointLost();
  } finally {
    clearTimeout(timer);
    removeListener();
  }
}

/**
 * The response, or null when the exchange got none and the request should go again. An exchange
 * that outlasts the time limit is not sent again, as the service may have acted on it: its host is
 * marked failed, so that its probe starts, and the request fails with -100.
 */
async function sendOnce(
  client: ApiClient,
  endpoint: ServiceEndpoint,
  domain: RequesterDomain,
  path: string,
  params: RequestParams,
  method: RequesterMethod,
  cancelHandle: CancelHandle | null,
  options: SendOptions,
): Promise<HttpResponse | null> {
  const limitMs = options.timeoutMs ?? defaultRequestTimeoutMs;
  // The limit covers the signing too: a signer that never answers must not hold the request for ever.
  // A plain timer races the work; abort listeners per request would cost more than the work itself.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ExchangeTimedOut(limitMs)), limitMs);
  });
  deadline.catch(() => {});
  let sending = false;
  try {
    const httpClient = client.clientFor(endpoint);
    const signal = cancelHandle?.renew();
    const copied: Record<string, unknown> = Object.fromEntries(Object.entries(params));
    const token = options.withSession ? client.userToken : null;
    const request =
      domain === RequesterDomain.gw
        ? await Promise.race([signedRequest(client, path, copied, token, method), deadline])
        : sessionRequest(path, copied, token, method);
    if (signal) request.signal = signal;
    if (options.responseType) request.responseType = options.responseType;
    // The transport gives the exchange up itself; the race holds for one that does not.
    request.timeoutMs = limitMs;
    sending = true;
    return await Promise.race([httpClient.send(request), deadline]);
  } catch (error) {
    const timedOut =
      error instanceof ExchangeTimedOut || (error instanceof HttpTransportError && error.kind === "timedOut");
    if (timedOut && !cancelHandle?.isCancelled) {
      // A stalled exchange is the host's fault; a stalled signer is not.
      if (sending) client.serviceManager.markFailed(endpoint);
      throw networkFailure(error);
    }
    if (!(error instanceof HttpTransportError)) throw networkFailure(error);
    if (error.kind === "cancelled") throw requestCancelled();
    if (error.response !== null) {
      if (error.response.status === 422) throw parseEnvelope(error.response.body);
      throw networkFailure(error);
    }
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** The request's time limit ran out before its answer came. */
class ExchangeTimedOut extends Error {
  constructor(limitMs: number) {
    super(`no answer within ${limitMs} ms`);
    this.name = "ExchangeTimedOut";
  }
}

/** Main gateway: the native signer answers the body and the headers; no query. */
async function signedRequest(
  client: ApiClient,
  path: string,
  params: Record<string, unknown>,
  token: string | null,
  method: RequesterMethod,
): Promise<EndpointRequest> {
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) delete params[key];
  }
  const answer = await client.channel.signRequest(path, params, token);
  const body = Object.hasOwn(answer, "body") ? (answer.body ?? null) : null;
  const headers = Object.entries(answer).filter(([name]) => name !== "body");
  return withJsonBody({ method: httpMethodOf(method), path, headers, body });
}

/** App and orvik gateways: the token travels as "sessionid", a missing one as a null entry. */
function sessionRequest(
  path: string,
  params: Record<string, unknown>,
  token: string | null,
  method: RequesterMethod,
): EndpointRequest {
  params.sessionid = token;
  if (method === RequesterMethod.get) return { method: "GET", path, query: toQueryPairs(params) };
  // JSON would drop an undefined value; a parameter without one goes as null.
  const body = Object.fromEntries(Object.entries(params).map(([name, value]) => [name, value ?? null]));
  return withJsonBody({ method: "POST", path, query: [["sessionid", token]], body: JSON.stringify(body) });
}

function withJsonBody(request: EndpointRequest): EndpointRequest {
  const headers = request.headers ?? [];
  if (request.body === null || request.body === undefined || hasHeader(headers, "Content-Type")) {
    return request;
  }
  return { ...request, headers: withHeader(headers, "Content-Type", "application/json") };
}

function httpMethodOf(method: RequesterMethod): "GET" | "POST" {
  return method === RequesterMethod.get ? "GET" : "POST";
}

/**
 * Parameters as query pairs: a missing value is the bare name, a list repeats its name, a map goes as
 * its JSON text.
 */
export function toQueryPairs(params: RequestParams): NonNullable<HttpRequest["query"]> {
  const pairs: [string, string | null][] = [];
  const text = (value: unknown): string | null => {
    if (value === null || value === undefined) return null;
    if (typeof value === "string") return value;
    if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") {
      return String(value);
    }
    return JSON.stringify(value);
  };
  for (const [name, value] of Object.entries(params)) {
    if (Array.isArray(value)) for (const item of value) pairs.push([name, text(item)]);
    else pairs.push([name, text(value)]);
  }
  return pairs;
}

/** Reads a status-422 body: the server's code, message and data, or -101 when it is not such a map. */
export function parseEnvelope(body: unknown): ApiException {
  const map = toJsonMap(body);
  try {
    const code = required(readInt, map, "code");
    const message = required(readText, map, "message");
    return new ApiException(code, message, Object.hasOwn(map, "data") ? (map.data ?? null) : null);
  } catch (error) {
    return unreadableReply(error);
  }
}

/**
 * Writes a -300 or -101 failure to the event log, not awaited; everything else is ignored. The
 * "api" field is the path alone, and the text never holds the session token or a secret parameter.
 */
export function reportRequestFailure(
  client: ApiClient,
  error: unknown,
  path: string,
  secrets: readonly string[] = [],
): void {
  if (!(error instanceof ApiException)) return;
  let text: string;
  if (error.code === ApiErrorCode.lost) text = error.message;
  else if (error.code === ApiErrorCode.unreadable) {
    text =
      error.cause === null || error.cause === undefined
        ? error.message
        : errorText(error.cause, { withName: true });
  } else return;
  const api = path.split(/[?#]/, 1)[0] ?? "";
  // Redacted here against the request's own secrets; the event log cuts it to length afterwards.
  const message = redactText(text, [client.userToken, ...secrets]);
  try {
    client.eventLog
      .buildLogEvent(LoggerEvent.requestFail, { api, errorCode: error.code, message })
      .catch(() => {});
  } catch {
    // Log writes reach no caller.
  }
}
