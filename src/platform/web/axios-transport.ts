import axios, { type AxiosInstance, type AxiosResponse } from "axios";
import {
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  HttpTransportError,
} from "../http-transport";
import { decodeReply, requestLabel, requestUrl } from "../http-wire";

/** Names, in lower case, of the headers a browser refuses to let a page set. */
const browserForbiddenHeaders: ReadonlySet<string> = new Set(["host", "user-agent"]);

/**
 * Where a browser cannot send "Host", the service's host name travels in this header, so a gateway
 * reached through an address still learns which service is meant.
 */
export const serviceHostHeader = "X-Service-Host";

function responseHeaders(response: AxiosResponse): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers ?? {})) {
    if (value === undefined || value === null) continue;
    headers[name.toLowerCase()] = Array.isArray(value) ? value.join(", ") : String(value);
  }
  return headers;
}

/** The browser build's transport: the browser sends its own "Host" and "User-Agent". */
export class AxiosTransport implements HttpTransport {
  readonly forbiddenHeaders: ReadonlySet<string> = browserForbiddenHeaders;
  private readonly client: AxiosInstance;

  constructor(client: AxiosInstance = axios.create()) {
    this.client = client;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (request.signal?.aborted)
      throw new HttpTransportError("cancelled", `${requestLabel(request)}: cancelled`);
    const headers: Record<string, string> = {};
    for (const [name, value] of request.headers ?? []) {
      const lower = name.toLowerCase();
      if (lower === "host") headers[serviceHostHeader] = value;
      if (this.forbiddenHeaders.has(lower)) continue;
      const known = Object.keys(headers).find((key) => key.toLowerCase() === lower);
      if (known === undefined) headers[name] = value;
      else headers[known] = `${headers[known]}, ${value}`;
    }
    let response: AxiosResponse<unknown>;
    try {
      response = await this.client.request<unknown>({
        method: request.method,
        url: requestUrl(request),
        headers,
        data: request.body ?? undefined,
        // Statuses, decoding and bodies are handled here, the same way as on every other transport.
        responseType: request.responseType === "bytes" ? "arraybuffer" : "text",
        transformRequest: [(data: unknown) => data],
        transformResponse: [(data: unknown) => data],
        validateStatus: () => true,
        ...(request.timeoutMs === undefined ? {} : { timeout: request.timeoutMs }),
        ...(request.signal ? { signal: request.signal } : {}),
      });
    } catch (error) {
      // The axios error holds the request's headers and query, the session among them: it stays here.
      if (axios.isCancel(error) || request.signal?.aborted) {
        throw new HttpTransportError("cancelled", `${requestLabel(request)}: cancelled`);
      }
      const code = (error as { code?: unknown } | null)?.code;
      const message = (error as { message?: unknown } | null)?.message;
      const timedOut =
        code === "ETIMEDOUT" ||
        (code === "ECONNABORTED" && typeof message === "string" && /timeout/i.test(message));
      if (request.timeoutMs !== undefined && timedOut) {
        throw new HttpTransportError("timedOut", `${requestLabel(request)}: timed out`);
      }
      throw new HttpTransportError(
        "noResponse",
        `${requestLabel(request)}: ${typeof code === "string" ? code : "no response"}`,
      );
    }
    const headersOut = responseHeaders(response);
    let body: unknown;
    if (request.responseType === "bytes") {
      body = response.data instanceof ArrayBuffer ? new Uint8Array(response.data) : new Uint8Array(0);
    } else {
      const text = typeof response.data === "string" ? response.data : String(response.data ?? "");
      body = decodeReply(text, headersOut["content-type"], request.responseType);
    }
    const reply: HttpResponse = { status: response.status, headers: headersOut, body };
    if (reply.status >= 200 && reply.status < 300) return reply;
    throw new HttpTransportError("status", `${requestLabel(request)}: status ${reply.status}`, reply);
  }
}
