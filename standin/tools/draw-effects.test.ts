// @vitest-environment jsdom
import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { inflateSync } from "node:zlib";
import { Parser } from "svga";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readEffectPackage } from "../../src/gifts/effect-package";
import seededResources from "../data/app-resources.json" with { type: "json" };
import { effectFiles, effectsFolder, movieEntity } from "./draw-effects";

/**
 * Looks in the folder the tool itself exports, so tests and tool cannot drift apart on the path.
 */
const committed = (name: string) => readFileSync(resolve(effectsFolder, name));

/** The svga library's own parse, run in the page: it reads a URL, so the bytes go in as a data URL. */
function parseWithLibrary(bytes: Uint8Array) {
  const parser = new Parser({ isDisableWebWorker: true, isDisableImageBitmapShim: true });
  return parser.load(`data:application/octet-stream;base64,${Buffer.from(bytes).toString("base64")}`);
}

beforeEach(() => {
  // The library tells its in-page parser from a worker with "instanceof Worker"; jsdom has no workers.
  vi.stubGlobal("Worker", class {});
});
afterEach(() => vi.unstubAllGlobals());

describe("the stand-in's effect files", () => {
  it("are what the tool makes today", () => {
    // Builds every file in memory; importing the tool writes nothing to disk.
    const made = effectFiles();
    // The MP4s come from their own tool.
    const drawnHere = readdirSync(effectsFolder).filter((name) => !name.endsWith(".mp4"));
    // Both lists are sorted because folder order and object key order may differ. A leftover file
    // fails here as surely as one never written.
    expect(drawnHere.sort()).toEqual(Object.keys(made).sort());
    for (const [name, bytes] of Object.entries(made)) expect(committed(name).equals(bytes), name).toBe(true);
  });

  // Columns are file, square side, frame count and bitmap keys; only the car carries a bitmap.
  it.each([
    ["gift_car.svga", 300, 24, ["glow"]],
    ["title_top.svga", 120, 12, []],
    ["border_custom.svga", 320, 20, []],
  ])("decode %s with the svga library as drawn", async (name, size, frames, images) => {
    const video = await parseWithLibrary(committed(name));
    expect(video.version).toBe("2.0.0");
    expect(video.size).toEqual({ width: size, height: size });
    expect(video.frames).toBe(frames);
    expect(Object.keys(video.images)).toEqual(images);
    for (const sprite of video.sprites) {
      expect(sprite.frames).toHaveLength(frames);
      expect(sprite.frames.every((frame) => frame.alpha === 1)).toBe(true);
    }
    // Sprite 0 is a vector sprite even in the car, since drawMovie appends the bitmap sprite,
    // which has no shapes, last.
    expect(video.sprites[0]?.frames[0]?.shapes.length).toBeGreaterThan(0);
  });

  it("have a broken SVGA that the library refuses", async () => {
    await expect(parseWithLibrary(committed("gift_broken.svga"))).rejects.toThrow("SVGA Parser Error");
  });

  it("have a zip package whose movie decodes, beside macOS metadata", async () => {
    // The comparison is order-sensitive: entries must come out in the order effectFiles lists
    // them, metadata included, and entries[0] below relies on it.
    const entries = readEffectPackage(committed("gift_shield.zip"));
    expect(entries.map((entry) => entry.path)).toEqual([
      "shield/shield.svga",
      "shield/cover.png",
      "shield/about.json",
      "__MACOSX/shield/._shield.svga",
    ]);
    const movie = await parseWithLibrary(entries[0]?.bytes ?? new Uint8Array());
    expect(movie.frames).toBe(16);
  });

  it("encode the movie schema's fields where the library looks for them", () => {
    const movie = movieEntity.toObject(movieEntity.decode(inflateSync(committed("title_top.svga"))));
    expect(movie.params).toEqual({ viewBoxWidth: 120, viewBoxHeight: 120, fps: 12, frames: 12 });
    // The first star point is straight up from the centre: 60 - 50 gives "M60.0 10.0 L".
    expect(movie.sprites[0].frames[0].shapes[0].shape.d).toMatch(/^M[\d. ]+ L/);
  });

  it("are the ones the seeded resources name", () => {
    // Without a match the list is empty, and the length check fails rather than letting the loop
    // pass on nothing.
    const named = JSON.stringify(seededResources).match(/effects\/[\w.]+/g) ?? [];
    const present = new Set(readdirSync(effectsFolder));
    expect(named.length).toBeGreaterThan(0);
    // One direction only: a file that no resource names is accepted.
    for (const path of named) expect(present.has(path.slice("effects/".length)), path).toBe(true);
  });
});
