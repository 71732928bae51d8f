import { createReadStream } from "node:fs";
import { open, stat } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { extname, resolve, sep } from "node:path";
import { pipeline } from "node:stream/promises";
import { type RouteModule, type StandInRequest, sendJson } from "../router";
import { answerIfHostDead, gatewayPrefixes, signatureProblem } from "./gateways";

/** Where the stand-in serves the content network's files. */
export const contentNetworkPath = "/cdn";
export const flutterInfoPath = `${gatewayPrefixes.main}/app/init/flutter/info`;

/** The files under "/cdn/", laid out as the content network's relative paths ("assets/…"). */
export const contentNetworkFolder = resolve(import.meta.dirname, "../data/cdn");

const contentTypes: Readonly<Record<string, string>> = {
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".svga": "application/octet-stream",
  ".mp4": "video/mp4",
  ".m3u8": "application/vnd.apple.mpegurl",
  ".ts": "video/mp2t",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".json": "application/json",
};

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The type a file is answered with. There is no WebP encoder here, so a ".webp" the content network
 * names may hold PNG bytes: a PNG is answered as one whatever its name says.
 */
export function contentTypeOf(file: string, bytes: Uint8Array): string {
  if (pngSignature.equals(bytes.subarray(0, pngSignature.length))) return "image/png";
  return contentTypes[extname(file).toLowerCase()] ?? "application/octet-stream";
}

/**
 * The content network's base as the app reaches this stand-in: a browser names the service in
 * "X-Service-Host" and sends the address it dialled as "Host"; other clients send the service's name
 * as "Host", so the loopback address and port stand in for it.
 */
export function contentNetworkBase(request: StandInRequest): string {
  const dialled = request.headers["x-service-host"] !== undefined ? request.headers.host : undefined;
  const authority = dialled && /^[\w.-]+(:\d+)?$/.test(dialled) ? dialled : `127.0.0.1:${request.localPort}`;
  return `http://${authority}${contentNetworkPath}/`;
}

const pictureKeys = ["logoUrl", "thumb"] as const;

/**
 * A seeded object with its picture paths ("assets/…") made full addresses on the content network the
 * request reached, as the service answers them; full addresses stay as they are.
 */
export function withContentUrls<T extends Record<string, unknown>>(object: T, request: StandInRequest): T {
  const copy: Record<string, unknown> = { ...object };
  for (const key of pictureKeys) {
    const value = copy[key];
    if (typeof value === "string" && value !== "" && !/^[a-z][a-z0-9+.-]*:/i.test(value)) {
      copy[key] = contentNetworkBase(request) + value.replace(/^\/+/, "");
    }
  }
  return copy as T;
}

/**
 * The file below the content folder that a request path names, or null for a path that is not a
 * plain relative file path (empty, dot or encoded separator segments), so nothing outside is served.
 */
export function contentFileFor(requestPath: string, folder = contentNetworkFolder): string | null {
  if (!requestPath.startsWith(`${contentNetworkPath}/`)) return null;
  const segments: string[] = [];
  for (const raw of requestPath.slice(contentNetworkPath.length + 1).split("/")) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === "" || segment === "." || segment === "..") return null;
    if (/[/\\\0]/.test(segment)) return null;
    segments.push(segment);
  }
  const file = resolve(folder, ...segments);
  return file.startsWith(folder + sep) ? file : null;
}

/** "/app/init/flutter/info" on the main gateway and the content network's files. */
export const registerCdnRoutes: RouteModule = (router, context) => {
  router.post(flutterInfoPath, (request, response) => {
    if (answerIfHostDead(context, request)) return;
    const problem = signatureProblem(request, context.signingKey);
    if (problem !== null) {
      sendJson(response, 403, { error: problem });
      return;
    }
    sendJson(response, 200, { fltcdn: contentNetworkBase(request) });
  });

  router.prefix("GET", contentNetworkPath, async (request, response) => {
    await sendContentFile(request, response, contentFileFor(request.path));
  });
};

/** The bytes a "Range" header asks for, first and last included. */
export type ByteRange = { readonly start: number; readonly end: number };

/**
 * Reads a "Range" header against a file's size: the one range it names, "unsatisfiable" for a range
 * that lies outside the file, or null for no header, another unit, several ranges or broken syntax,
 * which are answered with the whole file.
 */
export function byteRangeOf(header: string | undefined, size: number): ByteRange | "unsatisfiable" | null {
  if (header === undefined) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, first = "", last = ""] = match;
  if (first === "" && last === "") return null;
  if (first === "") {
    // A suffix: the last N bytes.
    const length = Number(last);
    if (length === 0 || size === 0) return "unsatisfiable";
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  const end = last === "" ? size - 1 : Math.min(Number(last), size - 1);
  if (last !== "" && Number(last) < start) return null;
  if (start >= size) return "unsatisfiable";
  return { start, end };
}

/**
 * Answers a file below a served folder, or 404 for none; honours a single byte range (206 with its
 * "Content-Range", 416 for one outside the file), as a video element seeking through a clip asks.
 */
export async function sendContentFile(
  request: StandInRequest,
  response: ServerResponse,
  file: string | null,
): Promise<void> {
  const found = file === null ? null : await stat(file).catch(() => null);
  if (file === null || found === null || !found.isFile()) {
    sendJson(response, 404, { error: "No such file", path: request.path });
    return;
  }
  const size = found.size;
  const head = Buffer.alloc(Math.min(size, 16));
  const handle = await open(file, "r");
  try {
    await handle.read(head, 0, head.length, 0);
  } finally {
    await handle.close();
  }
  if (response.destroyed || response.headersSent) return;
  const headers = { "Content-Type": contentTypeOf(file, head), "Accept-Ranges": "bytes" };
  const rangeHeader = request.headers.range;
  const range = byteRangeOf(Array.isArray(rangeHeader) ? rangeHeader.join(",") : rangeHeader, size);
  if (range === "unsatisfiable") {
    response.writeHead(416, { ...headers, "Content-Range": `bytes */${size}`, "Content-Length": "0" });
    response.end();
    return;
  }
  const start = range?.start ?? 0;
  const end = range?.end ?? size - 1;
  const length = size === 0 ? 0 : end - start + 1;
  response.writeHead(range === null ? 200 : 206, {
    ...headers,
    "Content-Length": String(length),
    ...(range === null ? {} : { "Content-Range": `bytes ${start}-${end}/${size}` }),
  });
  if (length === 0) {
    response.end();
    return;
  }
  // A client that stops reading mid-clip (a seek) ends the stream; that is no failure.
  await pipeline(createReadStream(file, { start, end }), response).catch(() => undefined);
}
