// Makes the content network's effect files (SVGA 2.x movies, a zip package, a broken SVGA) and
// writes them below standin/data/cdn/effects. Run again after a change: npx tsx standin/tools/draw-effects.ts
// The MP4s with alpha for the VAP player come from draw-vap-effects.ts (it needs ffmpeg).
import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";
import { zipSync } from "fflate";
import protobuf from "protobufjs";
import { pngFile } from "./png";

/**
 * Resolved from this module's own folder, so the tool writes to the same place whatever directory
 * it is started in.
 */
export const effectsFolder = resolve(import.meta.dirname, "../data/cdn/effects");

/**
 * Field numbers come from position: the first name gets id 1, the second id 2. The order of the
 * names is therefore the wire format, and reordering or inserting one makes players read the wrong
 * values.
 */
const floats = (...names: string[]) =>
  Object.fromEntries(names.map((name, index) => [name, { type: "float", id: index + 1 }]));

/** The SVGA 2.x movie schema (package com.opensource.svga) as a protobufjs JSON descriptor. */
export const svgaSchema = {
  nested: {
    com: {
      nested: {
        opensource: {
          nested: {
            svga: {
              nested: {
                MovieParams: {
                  fields: {
                    viewBoxWidth: { type: "float", id: 1 },
                    viewBoxHeight: { type: "float", id: 2 },
                    fps: { type: "int32", id: 3 },
                    frames: { type: "int32", id: 4 },
                  },
                },
                SpriteEntity: {
                  fields: {
                    imageKey: { type: "string", id: 1 },
                    frames: { rule: "repeated", type: "FrameEntity", id: 2 },
                    matteKey: { type: "string", id: 3 },
                  },
                },
                AudioEntity: {
                  fields: {
                    audioKey: { type: "string", id: 1 },
                    startFrame: { type: "int32", id: 2 },
                    endFrame: { type: "int32", id: 3 },
                    startTime: { type: "int32", id: 4 },
                    totalTime: { type: "int32", id: 5 },
                  },
                },
                Layout: { fields: floats("x", "y", "width", "height") },
                Transform: { fields: floats("a", "b", "c", "d", "tx", "ty") },
                ShapeEntity: {
                  oneofs: { args: { oneof: ["shape", "rect", "ellipse"] } },
                  fields: {
                    type: { type: "ShapeType", id: 1 },
                    shape: { type: "ShapeArgs", id: 2 },
                    rect: { type: "RectArgs", id: 3 },
                    ellipse: { type: "EllipseArgs", id: 4 },
                    styles: { type: "ShapeStyle", id: 10 },
                    transform: { type: "Transform", id: 11 },
                  },
                  nested: {
                    ShapeType: { values: { SHAPE: 0, RECT: 1, ELLIPSE: 2, KEEP: 3 } },
                    ShapeArgs: { fields: { d: { type: "string", id: 1 } } },
                    RectArgs: { fields: floats("x", "y", "width", "height", "cornerRadius") },
                    EllipseArgs: { fields: floats("x", "y", "radiusX", "radiusY") },
                    ShapeStyle: {
                      fields: {
                        fill: { type: "RGBAColor", id: 1 },
                        stroke: { type: "RGBAColor", id: 2 },
                        strokeWidth: { type: "float", id: 3 },
                        lineCap: { type: "LineCap", id: 4 },
                        lineJoin: { type: "LineJoin", id: 5 },
                        miterLimit: { type: "float", id: 6 },
                        lineDashI: { type: "float", id: 7 },
                        lineDashII: { type: "float", id: 8 },
                        lineDashIII: { type: "float", id: 9 },
                      },
                      nested: {
                        RGBAColor: { fields: floats("r", "g", "b", "a") },
                        LineCap: { values: { LineCap_BUTT: 0, LineCap_ROUND: 1, LineCap_SQUARE: 2 } },
                        LineJoin: { values: { LineJoin_MITER: 0, LineJoin_ROUND: 1, LineJoin_BEVEL: 2 } },
                      },
                    },
                  },
                },
                FrameEntity: {
                  fields: {
                    alpha: { type: "float", id: 1 },
                    layout: { type: "Layout", id: 2 },
                    transform: { type: "Transform", id: 3 },
                    clipPath: { type: "string", id: 4 },
                    shapes: { rule: "repeated", type: "ShapeEntity", id: 5 },
                  },
                },
                MovieEntity: {
                  fields: {
                    version: { type: "string", id: 1 },
                    params: { type: "MovieParams", id: 2 },
                    images: { keyType: "string", type: "bytes", id: 3 },
                    sprites: { rule: "repeated", type: "SpriteEntity", id: 4 },
                    audios: { rule: "repeated", type: "AudioEntity", id: 5 },
                  },
                },
              },
            },
          },
        },
      },
    },
  },
};

/**
 * The lookup throws while the module loads if the nested path above and this dotted name disagree.
 * draw-drama-assets.ts encodes its movies with this same type.
 */
export const movieEntity = protobuf.Root.fromJSON(svgaSchema).lookupType("com.opensource.svga.MovieEntity");

/**
 * Red, green, blue and alpha, each from 0 to 1 as the movie's colour message holds them.
 */
type Rgba = readonly [number, number, number, number];

/**
 * Takes exactly six digits after the "#": "#fe2c55" becomes about [0.996, 0.173, 0.333, 1].
 * Shorter or longer text would put digits in the wrong channels, and alpha is fixed at 1.
 */
function hex(text: string): Rgba {
  const value = Number.parseInt(text.slice(1), 16);
  return [((value >> 16) & 255) / 255, ((value >> 8) & 255) / 255, (value & 255) / 255, 1];
}

const identity = { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 };

/** One shape sprite: the shape drawn on every frame, its frame given by `frameAt`. */
interface ShapeSprite {
  /**
   * Called once per frame with `frame` from 0 to frames - 1; returns a plain object in the form of
   * a ShapeEntity, which drawMovie hands to protobufjs.
   */
  shape: (frame: number, frames: number) => Record<string, unknown>;
}

interface MovieDrawing {
  /**
   * Side of the square view box; sprite coordinates use the same units, with y growing downwards.
   */
  size: number;
  frames: number;
  fps: number;
  sprites: ShapeSprite[];
  /** A bitmap sprite at the movie's centre, when given. */
  image?: { key: string; png: Buffer; size: number };
}

/**
 * Turns the tuple into the named fields that the RGBAColor message expects.
 */
function colour([r, g, b, a]: Rgba): Record<string, number> {
  return { r, g, b, a };
}

/**
 * Linear progress from 0 on the first frame to exactly 1 on the last: with 24 frames, frame 12
 * gives 12/23, about 0.52. A single-frame movie gets the end state, which also avoids dividing
 * zero by zero.
 */
const ease = (frame: number, frames: number) => (frames <= 1 ? 1 : frame / (frames - 1));

/**
 * A circle whose radius runs from grow[0] to grow[1] over the movie. With [20, 120] and 24 frames
 * it starts at 20, is about 24.3 on frame 1 and ends at 120. A fill with alpha 0 leaves just the
 * ring.
 */
export function ellipse(centre: number, grow: [number, number], fill: Rgba, stroke: Rgba): ShapeSprite {
  return {
    shape: (frame, frames) => {
      const radius = grow[0] + (grow[1] - grow[0]) * ease(frame, frames);
      return {
        type: 2,
        ellipse: { x: centre, y: centre, radiusX: radius, radiusY: radius },
        styles: { fill: colour(fill), stroke: colour(stroke), strokeWidth: 4, lineCap: 1, lineJoin: 1 },
        transform: identity,
      };
    },
  };
}

/**
 * A bar that crosses from the left edge to the right near the bottom. For size 300 and width 90, x
 * runs from 0 to 210, while y stays at 260 and the bar ends 16 units above the lower edge. The
 * corner radius is half the height, so its ends are round.
 */
function slidingRect(size: number, width: number, fill: Rgba): ShapeSprite {
  return {
    shape: (frame, frames) => ({
      type: 1,
      rect: { x: (size - width) * ease(frame, frames), y: size - 40, width, height: 24, cornerRadius: 12 },
      styles: { fill: colour(fill) },
      transform: identity,
    }),
  };
}

/**
 * Recomputes the five-pointed outline for each frame instead of using a transform, so the rotation
 * is baked into the path text.
 */
export function star(centre: number, outer: number, fill: Rgba): ShapeSprite {
  return {
    shape: (frame, frames) => {
      // Half a turn over the whole movie. That is two and a half of the star's 72-degree steps, so
      // a star that starts pointing up ends pointing down.
      const turn = ease(frame, frames) * Math.PI;
      const points: string[] = [];
      for (let index = 0; index < 10; index++) {
        // Even corners are tips and odd ones the notches between them: an outer radius of 80 gives
        // notches at 36.
        const radius = index % 2 === 0 ? outer : outer * 0.45;
        // Corners are 36 degrees apart; the quarter turn taken off puts corner 0 at the top on the
        // first frame.
        const angle = turn + (index * Math.PI) / 5 - Math.PI / 2;
        const x = (centre + radius * Math.cos(angle)).toFixed(1);
        const y = (centre + radius * Math.sin(angle)).toFixed(1);
        points.push(`${index === 0 ? "M" : "L"}${x} ${y}`);
      }
      return {
        type: 0,
        shape: { d: `${points.join(" ")} Z` },
        styles: { fill: colour(fill) },
        transform: identity,
      };
    },
  };
}

/** An SVGA 2.x file: the encoded movie, deflated with zlib. */
export function drawMovie(drawing: MovieDrawing): Buffer {
  const { size, frames } = drawing;
  // One layout object serves every shape frame; this works because encoding only reads it.
  const layout = { x: 0, y: 0, width: size, height: size };
  // Every frame is written out in full, so a player needs no easing of its own. The shape_N keys
  // have no entry in `images`, as these sprites are pure vectors.
  const sprites: Record<string, unknown>[] = drawing.sprites.map((sprite, index) => ({
    imageKey: `shape_${index}`,
    frames: Array.from({ length: frames }, (_, frame) => ({
      alpha: 1,
      layout,
      transform: identity,
      shapes: [sprite.shape(frame, frames)],
    })),
  }));
  // Stays empty for a movie without a bitmap, and the parsed file then lists no image keys.
  const images: Record<string, Buffer> = {};
  if (drawing.image) {
    const { key, png, size: side } = drawing.image;
    images[key] = png;
    // Appended after the shape sprites, with the same key as the bytes in `images`; that shared
    // key is what ties the sprite to its picture.
    sprites.push({
      imageKey: key,
      frames: Array.from({ length: frames }, (_, frame) => {
        // Grows from 60% to full size over the movie.
        const scale = 0.6 + 0.4 * ease(frame, frames);
        // Scaling works from the top left corner, so the offset must change with the scale to keep
        // the bitmap centred. For a 64 bitmap in a 300 movie it goes from (300 - 38.4) / 2 = 130.8
        // down to 118.
        const offset = (size - side * scale) / 2;
        return {
          alpha: 1,
          layout: { x: 0, y: 0, width: side, height: side },
          transform: { a: scale, b: 0, c: 0, d: scale, tx: offset, ty: offset },
        };
      }),
    });
  }
  // fromObject turns the nested plain objects into message instances, which encode then writes by
  // the schema's field ids.
  const movie = movieEntity.fromObject({
    version: "2.0.0",
    params: { viewBoxWidth: size, viewBoxHeight: size, fps: drawing.fps, frames },
    images,
    sprites,
  });
  return deflateSync(movieEntity.encode(movie).finish());
}

/** A straight-alpha RGBA PNG of a filled disc with a lighter core, rows unfiltered. */
function discPng(size: number, [r, g, b]: Rgba): Buffer {
  // Each row is one filter byte followed by four bytes per pixel. The zero fill already sets every
  // filter byte to "none", so the loop never touches them. At size 64 a row takes 257 bytes.
  const rows = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Measured from the pixel's middle and divided by the radius: near 0 at the centre, 1 on the
      // rim, above 1 in the corners.
      const distance = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) / (size / 2);
      // (1 - distance) times the radius is the distance to the rim in pixels. Clamping it to 0..1
      // gives an edge that fades over the last pixel inside the circle and full transparency
      // beyond it.
      const coverage = Math.min(1, Math.max(0, (1 - distance) * size * 0.5));
      // Strongest at the centre, just under 0.6, and gone from distance 0.625 outwards; the clamp
      // keeps the outer part at the plain colour instead of darkening it.
      const light = Math.max(0, 1 - distance * 1.6) * 0.6;
      // The 1 skips this row's filter byte: at size 64, pixel (2, 1) starts at 257 + 1 + 8 = 266.
      const at = y * (size * 4 + 1) + 1 + x * 4;
      // Moves each channel towards white by `light`, so results stay within 0 to 255. Coverage
      // goes into the alpha byte alone and does not scale the colours.
      rows[at] = Math.round((r + (1 - r) * light) * 255);
      rows[at + 1] = Math.round((g + (1 - g) * light) * 255);
      rows[at + 2] = Math.round((b + (1 - b) * light) * 255);
      rows[at + 3] = Math.round(coverage * 255);
    }
  }
  return pngFile(size, size, rows);
}

const accent = hex("#fe2c55");
const gold = hex("#ffc53d");
const teal = hex("#03d9c5");
const white = hex("#ffffff");

// Fixed, so that running the tool again gives the same bytes.
const zipTime = new Date(Date.UTC(2026, 0, 1));

/** Every effect file by its name below the effects folder. */
export function effectFiles(): Record<string, Buffer> {
  // Used twice: whole as gift_car.svga, and cut short as gift_broken.svga, so a change to the car
  // changes both files.
  const car = drawMovie({
    size: 300,
    frames: 24,
    fps: 20,
    sprites: [ellipse(150, [20, 120], accent, white), slidingRect(300, 90, gold)],
    image: { key: "glow", png: discPng(64, gold), size: 64 },
  });
  const shield = drawMovie({
    size: 200,
    frames: 16,
    fps: 16,
    sprites: [star(100, 80, teal), ellipse(100, [10, 40], gold, white)],
  });
  // Key order becomes the order of the archive's entries, and the test expects the movie first.
  const packageFiles = {
    "shield/shield.svga": shield,
    "shield/cover.png": discPng(48, teal),
    "shield/about.json": Buffer.from(`${JSON.stringify({ name: "守护之盾", frames: 16 })}\n`),
    // What an archive made on a Mac carries along; never the movie to play.
    "__MACOSX/shield/._shield.svga": Buffer.from("metadata, not a movie"),
  };
  // The keys are the file names on disk, and the test compares them with the folder, so adding or
  // renaming one means running the tool again. The border's ring grows from radius 124 to 136;
  // with its stroke of 4 it covers 122 to 138, outside the picture's radius of 120 and within the
  // movie's 160.
  return {
    "gift_car.svga": car,
    "gift_shield.zip": Buffer.from(
      zipSync(
        Object.fromEntries(
          Object.entries(packageFiles).map(([name, bytes]) => [name, [bytes, { mtime: zipTime }]]),
        ),
      ),
    ),
    "title_top.svga": drawMovie({ size: 120, frames: 12, fps: 12, sprites: [star(60, 50, gold)] }),
    // A border is drawn for a 240-point picture: its pulsing ring lies just outside that circle.
    "border_custom.svga": drawMovie({
      size: 320,
      frames: 20,
      fps: 20,
      sprites: [ellipse(160, [124, 136], [0, 0, 0, 0], accent)],
    }),
    // A zlib stream cut in half: it starts like an SVGA 2.x file and fails to inflate.
    "gift_broken.svga": car.subarray(0, Math.floor(car.length / 2)),
  };
}

// Writes only when this module is the script being run. The test and draw-drama-assets.ts import
// from it, and without this check each import would rewrite the files.
if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  mkdirSync(effectsFolder, { recursive: true });
  // Overwrites files of the same name but deletes none, so a file dropped from effectFiles has to
  // be removed by hand.
  for (const [name, bytes] of Object.entries(effectFiles())) {
    writeFileSync(resolve(effectsFolder, name), bytes);
    console.log(`${name}: ${bytes.length} bytes`);
  }
}
