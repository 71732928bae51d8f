/*
 * Checks the live room's drawn files by decoding them, not just by finding them. PNG bytes pass
 * through decodePng, which unpacks them to raw RGBA, and the size, opacity and single-pixel checks
 * read that result. SVGA movies are inflated and decoded, and the pictures inside a movie or the
 * effect package go through the same PNG decoder. Separately, paths written in the app's sources
 * and the seed JSON are collected as text and looked up in the content folder, so a name added
 * there without its file fails.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { readEffectPackage } from "../../src/gifts/effect-package";
import { welcomeHeadAsset, welcomeTailAsset } from "../../src/live-room/welcome/WelcomeBannerView";
import { contentFolder, sourceFiles } from "./content-files";
import { movieEntity } from "./draw-effects";

const appSources = resolve(import.meta.dirname, "../../src");
const seedFolder = resolve(import.meta.dirname, "../data");
const committed = (path: string) => readFileSync(resolve(contentFolder, path));

/**
 * The pixels of an 8-bit RGBA PNG whose rows are unfiltered or "sub" filtered, as the drawing tools
 * write them; anything else throws.
 */
function decodePng(bytes: Buffer): { width: number; height: number; pixels: Buffer } {
  expect(bytes.subarray(0, 8).toString("hex")).toBe("89504e470d0a1a0a");
  let offset = 8;
  let header: Buffer | undefined;
  const data: Buffer[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString("ascii", offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === "IHDR") header = body;
    // Image data may be split over several IDAT chunks that form one zlib stream, so the pieces
    // are gathered in order and joined before inflating.
    if (type === "IDAT") data.push(body);
    // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum. The 13-byte IHDR
    // starts at 8, which puts the next chunk at 8 + 12 + 13 = 33. The checksum is stepped over
    // without being compared.
    offset += 12 + length;
  }
  if (header === undefined) throw new Error("no IHDR");
  const [width, height] = [header.readUInt32BE(0), header.readUInt32BE(4)];
  // Bit depth 8, colour type 6 (RGBA), then 0 for the compression, filter and interlace methods.
  // The four bytes per pixel and the plain top-to-bottom rows assumed below depend on this
  // combination.
  expect([...header.subarray(8)]).toEqual([8, 6, 0, 0, 0]);
  const rows = inflateSync(Buffer.concat(data));
  const rowBytes = width * 4;
  // Each row carries one filter byte before its pixels: a 300 x 300 picture inflates to (1200 + 1)
  // * 300 = 360300 bytes.
  expect(rows.length).toBe((rowBytes + 1) * height);
  const pixels = Buffer.alloc(rowBytes * height);
  for (let y = 0; y < height; y++) {
    const filter = rows[y * (rowBytes + 1)];
    if (filter !== 0 && filter !== 1) throw new Error(`row ${y} has filter ${filter}`);
    for (let index = 0; index < rowBytes; index++) {
      const raw = rows[y * (rowBytes + 1) + 1 + index] ?? 0;
      // A sub-filtered byte is stored as the difference from the same channel of the pixel to the
      // left, four bytes back in the output already decoded. The first pixel of a row has no left
      // neighbour and adds 0. The sum wraps at a byte: raw 250 with left 10 gives 260 & 255 = 4.
      const left = filter === 1 && index >= 4 ? (pixels[y * rowBytes + index - 4] ?? 0) : 0;
      pixels[y * rowBytes + index] = (raw + left) & 255;
    }
  }
  return { width, height, pixels };
}

/**
 * The share of pixels, from 0 to 1, whose alpha is above 128. Alpha is the fourth byte of a pixel,
 * so the scan starts at 3 and steps by 4.
 */
const opaqueShare = ({ pixels }: { pixels: Buffer }) => {
  let opaque = 0;
  for (let at = 3; at < pixels.length; at += 4) if ((pixels[at] ?? 0) > 128) opaque++;
  return opaque / (pixels.length / 4);
};

/**
 * Matches a whole double-quoted string, so a path built by a template, or one with a prefix such
 * as {cdn}, is not found here. The capture group leaves the quotes out. matchAll works on a copy
 * of the pattern, so the shared global regex keeps no position between calls.
 */
const contentPath = /"((?:assets|effects)\/[\w/.-]+\.(?:png|jpg|svga|mp4|mp3|wav|zip))"/g;
const namedIn = (text: string) => [...text.matchAll(contentPath)].map((match) => match[1] as string);

// Drawn by draw-room-assets.ts: icons at 3 pixels per point of the size the views give them.
const drawnSizes: [string, number, number][] = [
  ...[1, 2, 3, 4, 5, 6].map((n): [string, number, number] => [
    `assets/live/welcome_asset_head_${n}.png`,
    300,
    300,
  ]),
  // A pill of 235 x 66 points, stretched at the column x 184 and the row y 32.
  ...Array.from({ length: 30 }, (_, index): [string, number, number] => [
    `assets/live/welcome_asset_tail_${index + 1}.png`,
    705,
    198,
  ]),
  ["assets/live/welcome_guardian_tail.png", 705, 198],
  // A network material, drawn by the banner at 2 pixels to the point.
  ["assets/standin/welcome_tail_vip.png", 470, 132],
  ["assets/studio/contribution_entrance_mark.png", 39, 39],
  ["assets/studio/contribution_rank_honor_bg.png", 1125, 588],
  // Shown at 1.5 x 1.75 times the avatar, which fills its middle.
  ...[1, 2, 3].map((n): [string, number, number] => [
    `assets/studio/contribution_rank_honor_border_${n}.png`,
    300,
    350,
  ]),
  ...[1, 2, 3].map((n): [string, number, number] => [
    `assets/studio/contribution_rank_index_${n}.png`,
    60,
    63,
  ]),
  // As large as its centre slice (33, 0) to (127, 23) needs.
  ["assets/studio/runway_background.png", 137, 23],
  ["assets/studio/activity_fans_group_task.png", 360, 507],
  ["assets/gift/bag/mall_icon_v1.png", 126, 126],
  ["assets/gift/bag/rename_input_bg.png", 786, 717],
  ["assets/gift/bag/rename_input_confirm.png", 375, 120],
  ["assets/gift/bag/rename_input_close.png", 84, 90],
  ["assets/gift/label_audio.png", 36, 33],
  ["assets/gift/label_audio_text.png", 86, 33],
  ["assets/standin/comment_bg_gold.png", 240, 72],
  ["assets/standin/comment_bg_blue.png", 240, 72],
  ["assets/standin/comment_bg_gold_top.png", 54, 54],
  ["assets/standin/comment_bg_gold_bottom.png", 54, 54],
  ["assets/standin/title_rookie.png", 144, 60],
  ["assets/standin/title_top.png", 144, 60],
  ["assets/standin/cert_official_bg.png", 162, 54],
  ["assets/standin/cert_star_bg.png", 162, 54],
  ["assets/standin/gift_rose_tip.png", 450, 123],
  ["assets/standin/border_noble.png", 360, 360],
  ["assets/standin/entry_car.png", 300, 300],
  ["assets/standin/entry_dragon.png", 300, 300],
];

describe("the live room's drawn pictures", () => {
  it.each(drawnSizes)("has %s, a PNG of %i x %i with something drawn", (path, width, height) => {
    const picture = decodePng(committed(path));
    expect([picture.width, picture.height]).toEqual([width, height]);
    // A blank transparent picture would satisfy the size check, so more than 2% of the pixels must
    // be mostly opaque. For a 39 x 39 mark that means at least 31 of 1521.
    expect(opaqueShare(picture)).toBeGreaterThan(0.02);
  });

  it("keeps a welcome pill's stretched column and row inside the pill, and its ends see-through", () => {
    for (const path of ["assets/live/welcome_asset_tail_1.png", "assets/live/welcome_guardian_tail.png"]) {
      const { width, pixels } = decodePng(committed(path));
      // Pixels lie row by row, four bytes each: at width 705, the alpha of (184, 32) is byte (32 *
      // 705 + 184) * 4 + 3 = 90979.
      const alphaAt = (x: number, y: number) => pixels[(y * width + x) * 4 + 3] ?? 0;
      expect(alphaAt(184, 32), path).toBeGreaterThan(200);
      // Row 99 is the middle of the 198 rows, so the stretched column must be solid there too.
      expect(alphaAt(184, 99), path).toBeGreaterThan(200);
      expect(alphaAt(0, 0), path).toBe(0);
      expect(alphaAt(width - 1, 197), path).toBe(0);
    }
  });

  it("has every content-network file the app's views and the seeded data name", () => {
    const named = [
      ...sourceFiles(appSources).flatMap((file) => namedIn(readFileSync(file, "utf8"))),
      ...readdirSync(seedFolder)
        .filter((name) => name.endsWith(".json"))
        .flatMap((name) => namedIn(readFileSync(resolve(seedFolder, name), "utf8"))),
      // Names the welcome banner builds from a VIP level.
      ...Array.from({ length: 40 }, (_, level) => welcomeHeadAsset(level)).filter(
        (path) => path !== undefined,
      ),
      ...Array.from({ length: 40 }, (_, level) => welcomeTailAsset(level)),
    ];
    // Guards the lookup below: a scan that found no names would leave nothing missing and pass.
    expect(named.length).toBeGreaterThan(100);
    const missing = [...new Set(named)].filter((path) => !existsSync(resolve(contentFolder, path)));
    expect(missing).toEqual([]);
  });
});

describe("the live room's drawn movies, package and sound", () => {
  // An SVGA 2.x file is a zlib-compressed protobuf message. toObject turns the decoded message
  // into a plain object, so toEqual can compare its params with a literal.
  const movieOf = (path: string) => movieEntity.toObject(movieEntity.decode(inflateSync(committed(path))));

  it.each([
    ["assets/standin/comment_bg_gold_top.svga", ["crown"]],
    ["assets/standin/comment_bg_gold_bottom.svga", []],
  ])("has %s, an SVGA 2.x movie of 54 x 54 for the 18-point corner mark", (path, images) => {
    const movie = movieOf(path);
    expect(movie.version).toBe("2.0.0");
    // 16 frames at 16 per second last one second, and the box is 18 points at 3 pixels each.
    expect(movie.params).toEqual({ viewBoxWidth: 54, viewBoxHeight: 54, fps: 16, frames: 16 });
    expect(Object.keys(movie.images ?? {})).toEqual(images);
    for (const key of images) expect(decodePng(Buffer.from(movie.images[key])).width).toBe(54);
    for (const sprite of movie.sprites) expect(sprite.frames).toHaveLength(16);
  });

  it("has the castle's evolve package, its movie first", () => {
    const entries = readEffectPackage(committed("assets/standin/gift_castle_evolve.zip"));
    // The order is part of the check: below, the movie is read from the first entry and the cover
    // from the second.
    expect(entries.map((entry) => entry.path)).toEqual(["castle/castle.svga", "castle/cover.png"]);
    const movie = movieEntity.toObject(
      movieEntity.decode(inflateSync(entries[0]?.bytes ?? new Uint8Array())),
    );
    // 24 frames at 20 per second play for 1.2 seconds.
    expect(movie.params).toEqual({ viewBoxWidth: 300, viewBoxHeight: 300, fps: 20, frames: 24 });
    expect(decodePng(Buffer.from(entries[1]?.bytes ?? [])).width).toBe(120);
  });

  it("has the dragon's entry sound as an MP3", () => {
    const bytes = committed("assets/standin/entry_dragon.mp3");
    // An ID3v2 tag, then MPEG audio frames.
    expect(bytes.toString("ascii", 0, 3)).toBe("ID3");
    // The tag size is stored as four bytes of 7 bits each and leaves out the 10-byte tag header.
    // Bytes 0, 0, 2, 1 give 2 * 128 + 1 = 257, so the audio would begin at 267.
    const tagEnd =
      10 + ((bytes[6] ?? 0) << 21) + ((bytes[7] ?? 0) << 14) + ((bytes[8] ?? 0) << 7) + (bytes[9] ?? 0);
    // An MPEG frame opens with eleven set bits: a full 0xff byte and the top three bits of the
    // next, which the 0xe0 mask isolates.
    expect(bytes[tagEnd]).toBe(0xff);
    expect((bytes[tagEnd + 1] ?? 0) & 0xe0).toBe(0xe0);
    expect(bytes.length).toBeGreaterThan(2000);
  });
});
