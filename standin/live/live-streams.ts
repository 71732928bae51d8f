// Real live streams for the stand-in: node-media-server on loopback takes RTMP and serves HTTP-FLV,
// and one ffmpeg publisher per room loops a synthetic portrait picture with a tone.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { createServer as createHttpServer } from "node:http";
import { createRequire } from "node:module";
import type { AddressInfo } from "node:net";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

const loopback = "127.0.0.1";
const require = createRequire(import.meta.url);

/** One stream to publish: its name under "/live/" and what makes its picture and tone its own. */
export interface LiveStreamSpec {
  readonly name: string;
  /** Hue turn of the test picture, in degrees. */
  readonly hue: number;
  /** Tone frequency in Hz. */
  readonly toneHz: number;
  /** Also cut into HLS under "/hls/<name>/index.m3u8". */
  readonly hls?: boolean;
  /** "pkMerged": two anchors' pictures side by side, as a PK battle's merged stream; "single" unless given. */
  readonly layout?: "single" | "pkMerged";
  /** Frames a second, 25 unless given; a keyframe comes every second. */
  readonly frameRate?: number;
}

const defaultFrameRate = 25;

/** The picture's size: half of the 720 x 1280 canvas the app lays a stream out on. */
const pictureWidth = 360;
const pictureHeight = 640;
/** Where the two anchors' pictures lie in a merged stream, on the 720 x 1280 canvas. */
export const pkMergedBand = { top: 256, bottom: 726 } as const;

/**
 * The lavfi graph of a room's picture. A merged picture has the own anchor's test picture on the left
 * and the other anchor's, another source turned to another hue, on the right, dark elsewhere.
 */
export function pictureGraph(spec: LiveStreamSpec): string {
  const rate = spec.frameRate ?? defaultFrameRate;
  if (spec.layout !== "pkMerged")
    return `testsrc2=size=${pictureWidth}x${pictureHeight}:rate=${rate},hue=h=${spec.hue}`;
  const scale = pictureWidth / 720;
  const top = Math.round(pkMergedBand.top * scale);
  const height = Math.round((pkMergedBand.bottom - pkMergedBand.top) * scale);
  const half = pictureWidth / 2;
  // The test sources round their size up to even numbers: they are made one row taller, then scaled.
  const side = (source: string, hue: number, label: string) =>
    `${source}=size=${half}x${height + (height % 2)}:rate=${rate},hue=h=${hue},scale=${half}:${height},format=rgb24[${label}]`;
  return [
    side("testsrc2", spec.hue, "own"),
    side("testsrc", (spec.hue + 180) % 360, "other"),
    `[own][other]hstack=inputs=2,pad=${pictureWidth}:${pictureHeight}:0:${top}:color=0x101018,format=yuv420p[out0]`,
  ].join(";");
}

export interface LiveStreamsOptions {
  readonly streams: readonly LiveStreamSpec[];
  /** Where ffmpeg is; Debian's on PATH, else the npm package's binary. */
  readonly ffmpegPath?: string;
  /** How long a publisher that died waits before it starts again. */
  readonly restartDelayMs?: number;
}

export interface LiveStreams {
  /** "http://127.0.0.1:PORT": "/live/<name>.flv" is under it. */
  readonly origin: string;
  /** Where "/hls/<name>/index.m3u8" and its segments are served, to any origin. */
  readonly hlsOrigin: string;
  flvUrl(name: string): string;
  hlsUrl(name: string): string;
  /** Resolves once the stream sends real media, not just the bare header of a stream without publisher. */
  waitUntilPlaying(name: string, timeoutMs?: number): Promise<void>;
  /** Stops the room's publisher until `resumePublisher`; its viewers see the stream end. */
  stopPublisher(name: string): Promise<void>;
  resumePublisher(name: string): void;
  /** The publishers' process ids, for tests that check nothing is left behind. */
  publisherPids(): number[];
  close(): Promise<void>;
}

/** The ffmpeg to run: one on PATH, else the binary the npm package carries. */
export function findFfmpeg(): string {
  try {
    execFileSync("ffmpeg", ["-version"], { stdio: "ignore" });
    return "ffmpeg";
  } catch {
    return (require("@ffmpeg-installer/ffmpeg") as { path: string }).path;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, loopback, () => {
      const address = server.address();
      server.close(() => (typeof address === "object" && address ? resolve(address.port) : reject()));
    });
  });
}

/** The ffmpeg arguments of one publisher: small, one keyframe a second, made to start fast. */
export function publisherArguments(spec: LiveStreamSpec, rtmpUrl: string, hlsDir: string | null): string[] {
  const input = [
    ["-re", "-f", "lavfi", "-i", pictureGraph(spec)],
    ["-re", "-f", "lavfi", "-i", `sine=frequency=${spec.toneHz}:sample_rate=44100`],
  ].flat();
  const keyframeEvery = String(spec.frameRate ?? defaultFrameRate);
  const codecs = [
    ["-c:v", "libx264", "-preset", "ultrafast", "-tune", "zerolatency"],
    ["-g", keyframeEvery, "-keyint_min", keyframeEvery],
    ["-pix_fmt", "yuv420p", "-b:v", "600k", "-c:a", "aac", "-b:a", "64k", "-ar", "44100"],
  ].flat();
  const outputs =
    hlsDir === null
      ? ["-f", "flv", rtmpUrl]
      : [
          "-map",
          "0:v",
          "-map",
          "1:a",
          // The tee muxer opens its outputs after the encoder: without a global header the FLV
          // output's AVC sequence header is empty and players cannot decode the stream.
          "-flags",
          "+global_header",
          "-f",
          "tee",
          `[f=flv]${rtmpUrl}|[f=hls:hls_time=1:hls_list_size=6:hls_flags=delete_segments]${join(hlsDir, "index.m3u8")}`,
        ];
  return ["-hide_banner", "-loglevel", "error", "-nostdin", ...input, ...codecs, ...outputs];
}

class Publisher {
  private child: ChildProcess | null = null;
  private restartTimer: NodeJS.Timeout | null = null;
  private wanted = true;
  private lastError = "";

  constructor(
    private readonly ffmpeg: string,
    private readonly args: string[],
    private readonly restartDelayMs: number,
    private readonly label: string,
  ) {}

  get pid(): number | undefined {
    return this.child?.pid;
  }

  start(): void {
    this.wanted = true;
    if (this.child || this.restartTimer) return;
    const child = spawn(this.ffmpeg, this.args, { stdio: ["ignore", "ignore", "pipe"] });
    this.child = child;
    child.stderr?.on("data", (chunk: Buffer) => {
      this.lastError = chunk.toString().trim().slice(-500);
    });
    child.on("error", (error) => {
      this.lastError = error.message;
    });
    child.on("exit", () => {
      if (this.child === child) this.child = null;
      if (!this.wanted) return;
      // A publisher that dies comes back, so a long manual run keeps its rooms live.
      console.warn(`live stream ${this.label}: the publisher stopped (${this.lastError}); starting it again`);
      this.restartTimer = setTimeout(() => {
        this.restartTimer = null;
        if (this.wanted) this.start();
      }, this.restartDelayMs);
    });
  }

  /** Ends the process at once, without waiting; for a run that is exiting. */
  kill(): void {
    this.wanted = false;
    if (this.restartTimer) clearTimeout(this.restartTimer);
    this.child?.kill("SIGKILL");
  }

  /** Stops it for good until the next `start`; resolves once the process is gone. */
  stop(): Promise<void> {
    this.wanted = false;
    if (this.restartTimer) clearTimeout(this.restartTimer);
    this.restartTimer = null;
    const child = this.child;
    if (!child || child.exitCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      const kill = setTimeout(() => child.kill("SIGKILL"), 2000);
      child.once("exit", () => {
        clearTimeout(kill);
        resolve();
      });
      child.kill("SIGTERM");
    });
  }
}

/** Reads the stream until `bytes` of it have arrived. */
async function readsMedia(url: string, bytes: number, signal: AbortSignal): Promise<boolean> {
  try {
    const response = await fetch(url, { signal });
    if (!response.ok || !response.body) return false;
    const reader = response.body.getReader();
    let received = 0;
    while (received < bytes) {
      const { done, value } = await reader.read();
      if (done) return false;
      received += value.byteLength;
    }
    await reader.cancel();
    return true;
  } catch {
    return false;
  }
}

const hlsTypes: Readonly<Record<string, string>> = {
  ".m3u8": "application/vnd.apple.mpegurl",
  ".ts": "video/mp2t",
};

/**
 * Serves the HLS folders with CORS for every origin; the media server's own static files go out
 * without it, so a page of the app could not read them.
 */
async function serveHls(root: string): Promise<{ origin: string; close(): Promise<void> }> {
  const server = createHttpServer((request, response) => {
    const match = /^\/hls\/([\w-]+)\/([\w-]+(\.m3u8|\.ts))$/.exec(
      new URL(request.url ?? "/", "http://x").pathname,
    );
    response.setHeader("Access-Control-Allow-Origin", "*");
    if (!match || (request.method !== "GET" && request.method !== "HEAD")) {
      response.writeHead(404).end();
      return;
    }
    readFile(join(root, match[1] as string, match[2] as string)).then(
      (bytes) => {
        response.writeHead(200, {
          "Content-Type": hlsTypes[match[3] as string] ?? "application/octet-stream",
          "Cache-Control": "no-cache",
        });
        response.end(request.method === "HEAD" ? undefined : bytes);
      },
      () => response.writeHead(404).end(),
    );
  });
  const port = await new Promise<number>((resolve) =>
    server.listen(0, loopback, () => resolve((server.address() as AddressInfo).port)),
  );
  return {
    origin: `http://${loopback}:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

type MediaServer = { run(): Promise<void>; stop(): Promise<void> };

/** Starts the media server and every publisher; `close` stops them all. */
export async function startLiveStreams(options: LiveStreamsOptions): Promise<LiveStreams> {
  const [rtmpPort, httpPort] = [await freePort(), await freePort()];
  const workDir = mkdtempSync(join(tmpdir(), "standin-live-"));
  const hlsRoot = join(workDir, "hls");
  const NodeMediaServer = require("node-media-server") as new (config: object) => MediaServer;
  const logger = require("node-media-server/src/core/logger.js") as { level: string };
  // Its JS API, not its command line: loopback only, no admin site, no API, its store in a temp folder.
  // It greets on the console when made, before its log level can be set.
  const log = console.log;
  console.log = () => {};
  let server: MediaServer;
  try {
    server = new NodeMediaServer({
      bind: loopback,
      rtmp: { port: rtmpPort },
      http: { port: httpPort },
      webadmin: { enable: false },
      store: { path: join(workDir, "store") },
    });
  } finally {
    console.log = log;
  }
  logger.level = "error";
  await server.run();

  const ffmpeg = options.ffmpegPath ?? findFfmpeg();
  const origin = `http://${loopback}:${httpPort}`;
  const publishers = new Map<string, Publisher>();
  for (const spec of options.streams) {
    let hlsDir: string | null = null;
    if (spec.hls) {
      hlsDir = join(hlsRoot, spec.name);
      mkdirSync(hlsDir, { recursive: true });
    }
    const args = publisherArguments(spec, `rtmp://${loopback}:${rtmpPort}/live/${spec.name}`, hlsDir);
    const publisher = new Publisher(ffmpeg, args, options.restartDelayMs ?? 1000, spec.name);
    publishers.set(spec.name, publisher);
    publisher.start();
  }
  // A run that ends without closing (a crash, an uncaught error) takes its publishers with it; they
  // would otherwise loop on with no one to stop them.
  const killPublishers = () => {
    for (const publisher of publishers.values()) publisher.kill();
  };
  process.once("exit", killPublishers);
  const publisherOf = (name: string) => {
    const publisher = publishers.get(name);
    if (!publisher) throw new Error(`No live stream named "${name}"`);
    return publisher;
  };
  const flvUrl = (name: string) => `${origin}/live/${name}.flv`;
  const hls = await serveHls(hlsRoot);

  return {
    origin,
    flvUrl,
    hlsOrigin: hls.origin,
    hlsUrl: (name) => `${hls.origin}/hls/${name}/index.m3u8`,
    async waitUntilPlaying(name, timeoutMs = 20_000) {
      publisherOf(name);
      const deadline = Date.now() + timeoutMs;
      while (Date.now() < deadline) {
        const attempt = new AbortController();
        const timer = setTimeout(() => attempt.abort(), 3000);
        const playing = await readsMedia(flvUrl(name), 16 * 1024, attempt.signal);
        clearTimeout(timer);
        if (playing) return;
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      throw new Error(`The live stream "${name}" sent no media within ${timeoutMs} ms`);
    },
    stopPublisher(name) {
      return publisherOf(name).stop();
    },
    resumePublisher(name) {
      publisherOf(name).start();
    },
    publisherPids: () => [...publishers.values()].flatMap((publisher) => publisher.pid ?? []),
    async close() {
      process.off("exit", killPublishers);
      await Promise.all([...publishers.values()].map((publisher) => publisher.stop()));
      await server.stop();
      await hls.close();
      rmSync(workDir, { recursive: true, force: true });
    },
  };
}
