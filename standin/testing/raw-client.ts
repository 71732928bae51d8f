import { request as httpRequest } from "node:http";

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
  /** The body as UTF-8 text. */
  body: string;
}

/**
 * A plain Node client for the stand-in's tests: it may set "Host" and sees a dropped or reset
 * connection as it is, without a connection pool in between.
 */
export function send(
  port: number,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      {
        host: "127.0.0.1",
        port,
        path,
        method: options.method ?? "GET",
        headers: options.headers,
        agent: false,
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
        incoming.on("end", () => {
          const bytes = Buffer.concat(chunks);
          resolve({
            status: incoming.statusCode ?? 0,
            headers: incoming.headers,
            bytes,
            body: bytes.toString("utf8"),
          });
        });
      },
    );
    outgoing.on("error", reject);
    outgoing.end(options.body);
  });
}

export function postJson(port: number, path: string, body: unknown, headers: Record<string, string> = {}) {
  return send(port, path, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
}

/** A control operation with the stand-in's token: a JSON POST when a body is given, else a GET. */
export function sendControl(
  standIn: { readonly origin: string; readonly controlToken: string },
  path: string,
  body?: unknown,
): Promise<RawReply> {
  const port = Number(new URL(standIn.origin).port);
  const headers = { "X-Control-Token": standIn.controlToken };
  return body === undefined ? send(port, path, { headers }) : postJson(port, path, body, headers);
}
