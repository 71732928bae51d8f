import type { Agent as HttpAgent, IncomingMessage } from "node:http";
import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import { errorText } from "../../core/models/error-text";
import {
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  HttpTransportError,
} from "../http-transport";
import { decodeReply, requestLabel, requestUrl } from "../http-wire";

function cancelled(request: HttpRequest): HttpTransportError {
  return new HttpTransportError("cancelled", `${requestLabel(request)}: cancelled`);
}

function noResponse(request: HttpRequest, error: unknown): HttpTransportError {
  const code = (error as { code?: unknown } | null)?.code;
  const reason = typeof code === "string" ? code : errorText(error);
  return new HttpTransportError("noResponse", `${requestLabel(request)}: ${reason}`, null, error);
}

function responseHeaders(incoming: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(incoming.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return headers;
}

/**
 * The transport where the platform lets the app set every header: "Host" and "User-Agent" go out
 * exactly as given, with every header name in its own case and in order.
 */
export class NodeHttpTransport implements HttpTransport {
  readonly forbiddenHeaders: ReadonlySet<string> = new Set();

  /** Without agents, Node's shared keep-alive agents carry the requests. */
  constructor(private readonly agents: { http?: HttpAgent; https?: HttpAgent } = {}) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const { signal } = request;
      if (signal?.aborted) {
        reject(cancelled(request));
        return;
      }
      let url: URL;
      try {
        url = new URL(requestUrl(request));
      } catch (error) {
        reject(new HttpTransportError("noResponse", `${requestLabel(request)}: not a URL`, null, error));
        return;
      }
      const secure = url.protocol === "https:";
      if (!secure && url.protocol !== "http:") {
        reject(new HttpTransportError("noResponse", `${requestLabel(request)}: not an http(s) URL`));
        return;
      }
      const body = request.body === null || request.body === undefined ? null : Buffer.from(request.body);
      // The array form keeps each name's case and order, and lets a name repeat.
      const given = request.headers ?? [];
      const named = (wanted: string) => given.some(([name]) => name.toLowerCase() === wanted);
      // With the array form Node adds no "Host" of its own, so a domain endpoint names itself here.
      const headers: string[] = named("host") ? [] : ["Host", url.host];
      for (const [name, value] of given) headers.push(name, value);
      if (body !== null && !named("content-length")) headers.push("Content-Length", String(body.length));

      let settled = false;
      // A plain timer: an abort listener per request would cost more than the exchange's own work.
      const limit =
        request.timeoutMs === undefined
          ? undefined
          : setTimeout(() => {
              outgoing.destroy();
              settle(() => reject(new HttpTransportError("timedOut", `${requestLabel(request)}: timed out`)));
            }, request.timeoutMs);
      const settle = (finish: () => void): void => {
        if (settled) return;
        settled = true;
        clearTimeout(limit);
        signal?.removeEventListener("abort", onAbort);
        finish();
      };
      const onAbort = (): void => {
        outgoing.destroy();
        settle(() => reject(cancelled(request)));
      };
      const agent = secure ? this.agents.https : this.agents.http;
      const outgoing = (secure ? httpsRequest : httpRequest)(
        {
          protocol: url.protocol,
          // An IPv6 address comes bracketed in a URL, and bare in a connect call.
          hostname: url.hostname.replace(/^\[(.*)\]$/, "$1"),
          port: url.port === "" ? undefined : Number(url.port),
          method: request.method,
          path: `${url.pathname}${url.search}`,
          headers,
          ...(agent ? { agent } : {}),
        },
        (incoming) => {
          const chunks: Buffer[] = [];
          let complete = false;
          incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
          incoming.on("end", () => {
            complete = true;
            const headersOut = responseHeaders(incoming);
            const status = incoming.statusCode ?? 0;
            const bytes = Buffer.concat(chunks);
            const response: HttpResponse = {
              status,
              headers: headersOut,
              body:
                request.responseType === "bytes"
                  ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)
                  : decodeReply(bytes.toString("utf8"), headersOut["content-type"], request.responseType),
            };
            if (status >= 200 && status < 300) settle(() => resolve(response));
            else {
              const error = new HttpTransportError(
                "status",
                `${requestLabel(request)}: status ${status}`,
                response,
              );
              settle(() => reject(error));
            }
          });
          incoming.on("error", (error) => settle(() => reject(noResponse(request, error))));
          // A reply cut off before its end counts as none.
          incoming.on("close", () => {
            if (!complete) settle(() => reject(noResponse(request, new Error("the reply was cut off"))));
          });
        },
      );
      outgoing.on("error", (error) => settle(() => reject(noResponse(request, error))));
      signal?.addEventListener("abort", onAbort, { once: true });
      outgoing.end(body ?? undefined);
    });
  }
}
