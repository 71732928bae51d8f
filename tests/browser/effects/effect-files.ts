import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { deflateSync } from "node:zlib";
import { effectsFolder, movieEntity } from "../../../standin/tools/draw-effects";

const standInEffects = effectsFolder;

/** An SVGA 2.x movie at 20 frames a second (one second by default) of a square crossing the stage; made when the stand-in has none. */
export function drawnMovie(frameCount = 20): Uint8Array {
  const frames = Array.from({ length: frameCount }, (_, index) => ({
    alpha: 1,
    layout: { x: 0, y: 0, width: 200, height: 200 },
    shapes: [
      {
        type: 1,
        rect: { x: index * 8, y: 60, width: 40, height: 40 },
        styles: { fill: { r: 1, g: 0.6, b: 0, a: 1 } },
      },
    ],
  }));
  const movie = movieEntity.create({
    version: "2.0.0",
    params: { viewBoxWidth: 200, viewBoxHeight: 200, fps: 20, frames: frames.length },
    images: {},
    sprites: [{ imageKey: "square", frames }],
  });
  return deflateSync(movieEntity.encode(movie).finish());
}

/** A playing SVGA movie and a broken one, from the stand-in. */
export function svgaEffectFiles(): { movie: Uint8Array; broken: Uint8Array } {
  return { movie: standInEffectFile("gift_car.svga"), broken: standInEffectFile("gift_broken.svga") };
}

/** One of the stand-in's committed effect files. */
export function standInEffectFile(name: string): Uint8Array {
  return new Uint8Array(readFileSync(resolve(standInEffects, name)));
}

/** Serves effect files by name on loopback to any origin, as a content network does. */
export async function serveEffectFiles(
  files: Map<string, Uint8Array>,
): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((request, response) => {
    const name = decodeURIComponent(new URL(request.url ?? "/", "http://files").pathname.slice(1));
    const body = files.get(name);
    response.setHeader("Access-Control-Allow-Origin", "*");
    // A file that never arrives: the answer never comes.
    if (name.startsWith("stalled")) return;
    if (body === undefined) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "Content-Type": "application/octet-stream", "Content-Length": body.length });
    response.end(body);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
