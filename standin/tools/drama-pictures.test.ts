/*
 * Checks the drama and replay pictures in three ways: listed PNGs must have exact pixel sizes,
 * paths written in the drama sources must exist in the content folder, and two animations must
 * decode as movies whose sprites cover every frame.
 */
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { contentFolder, pngSize, sourceFiles } from "./content-files";
import { movieEntity } from "./draw-effects";

const dramaSources = resolve(import.meta.dirname, "../../src/drama");

describe("the drama and replay pictures", () => {
  // Drawn by draw-drama-assets.ts at 3 pixels per point of the size the pages show them at.
  it.each([
    ["assets/drama_collection/drama_collection_my.png", [60, 60]],
    ["assets/drama_collection/drama_collection_create_btn.png", [153, 153]],
    ["assets/drama_collection/drama_episode_vip_mark.png", [60, 45]],
    ["assets/drama_collection/drama_episode_locked_mark.png", [60, 45]],
    ["assets/drama_collection/drama_episodes_mark.png", [39, 39]],
    ["assets/drama_collection/drama_liveEntry_bg.png", [111, 120]],
    ["assets/drama_collection/drama_unlock_bg.png", [873, 1272]],
    ["assets/drama_collection/drama_unlock_btn_bg.png", [348, 153]],
    ["assets/drama_collection/drama_unlock_vip_bg.png", [708, 222]],
    ["assets/replay/hot_mark.png", [48, 48]],
    ["assets/replay/empty.png", [633, 462]],
    ["assets/replay/play_btn.png", [300, 300]],
    ["assets/replay/ticket_mark.png", [75, 54]],
    // Stretched around its text by the centre slice from (16, 0) to (56, 16).
    ["assets/replay/free_header_bg.png", [72, 16]],
  ] as const)("has %s at %j pixels", (path, size) => {
    // This pngSize throws on a missing file, so absence shows as a read error and not as a size
    // mismatch.
    expect(pngSize(path)).toEqual(size);
  });

  it("has every picture and movie the drama and replay pages name", () => {
    // Only paths written out in full match: "$" and braces are outside the character class, so a
    // name built from a template is not found. A source without a match gives null, hence the
    // empty array.
    const named = sourceFiles(dramaSources).flatMap(
      (file) => readFileSync(file, "utf8").match(/assets\/[\w/]+\.(?:png|svga)/g) ?? [],
    );
    // Without this floor, a pattern that matched nothing would let the loop below pass unchecked.
    // Repeats still count here.
    expect(named.length).toBeGreaterThan(10);
    for (const path of new Set(named)) expect(existsSync(resolve(contentFolder, path)), path).toBe(true);
  });

  // The marks run between their first frame (off) and their last (on).
  it.each(["like_animation", "follow_animation"])("has %s as an SVGA 2 movie of several frames", (name) => {
    const bytes = readFileSync(resolve(contentFolder, `assets/drama_collection/${name}.svga`));
    // An SVGA 2 file is a zlib-compressed protobuf message, so it is inflated before decoding.
    const movie = movieEntity.toObject(movieEntity.decode(inflateSync(bytes))) as {
      params: { frames: number; viewBoxWidth: number };
      sprites: { frames: unknown[] }[];
    };
    expect(movie.params.frames).toBeGreaterThan(8);
    expect(movie.sprites.length).toBeGreaterThan(1);
    // Each sprite needs one entry per movie frame.
    for (const sprite of movie.sprites) expect(sprite.frames).toHaveLength(movie.params.frames);
  });
});
