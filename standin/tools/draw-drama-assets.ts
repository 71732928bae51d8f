// Draws the drama and replay pictures below standin/data/cdn at 3 pixels per point of the size the
// pages show them at, and the like and follow marks as SVGA movies. No words: the pages set their own.
// Run again after a change: npx tsx standin/tools/draw-drama-assets.ts
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { deflateSync } from "node:zlib";
import { movieEntity } from "./draw-effects";
import { textStrokes } from "./glyphs";
import {
  circle,
  glow,
  hex,
  linearGradient,
  outline,
  Picture,
  polygon,
  polyline,
  type Rgba,
  roundedRect,
  type Shape,
  shaded,
  starPoints,
  subtract,
  union,
  writePictures,
} from "./picture";

const scale = 3;
const white = hex("#ffffff");
const accent = hex("#fe2c55");
const gold = hex("#ffd452");
const deepGold = hex("#f59e0b");
const ink = hex("#1f1b2e");

/** Shapes in points on a picture of `scale` pixels per point. */
const pt =
  (shape: Shape): Shape =>
  (x, y) =>
    shape(x / scale, y / scale) * scale;

/** A picture sized in points, drawn with shapes in points. */
function drawing(width: number, height: number, draw: (canvas: PointCanvas) => void): () => Picture {
  return () => {
    const picture = new Picture(Math.round(width * scale), Math.round(height * scale));
    draw(new PointCanvas(picture));
    return picture;
  };
}

class PointCanvas {
  constructor(readonly picture: Picture) {}

  fill(shape: Shape, colour: Rgba): this {
    this.picture.fill(pt(shape), colour);
    return this;
  }

  gradient(shape: Shape, from: Rgba, to: Rgba, start: [number, number], end: [number, number]): this {
    const ground = linearGradient(
      from,
      to,
      [start[0] * scale, start[1] * scale],
      [end[0] * scale, end[1] * scale],
    );
    this.picture.paint(shaded(pt(shape), ground));
    return this;
  }

  glow(shape: Shape, cx: number, cy: number, radius: number, colour: Rgba): this {
    const light = glow(cx * scale, cy * scale, radius * scale, colour);
    this.picture.paint(shaded(pt(shape), light));
    return this;
  }
}

/** A padlock standing on (cx, cy), `size` high. */
function padlock(cx: number, cy: number, size: number): { body: Shape; keyhole: Shape } {
  const body = roundedRect(cx, cy + size * 0.18, size * 0.36, size * 0.3, size * 0.08);
  const shackle = subtract(
    outline(roundedRect(cx, cy - size * 0.18, size * 0.22, size * 0.3, size * 0.22), size * 0.1),
    roundedRect(cx, cy + size * 0.2, size * 0.5, size * 0.3, 0),
  );
  const keyhole = union(
    circle(cx, cy + size * 0.12, size * 0.08),
    roundedRect(cx, cy + size * 0.24, size * 0.035, size * 0.1, size * 0.02),
  );
  return { body: union(body, shackle), keyhole };
}

/** A crown over (cx, cy), `size` wide. */
function crown(cx: number, cy: number, size: number): Shape {
  const half = size / 2;
  return union(
    polygon([
      [cx - half, cy + half * 0.5],
      [cx - half, cy - half * 0.45],
      [cx - half * 0.45, cy],
      [cx, cy - half * 0.7],
      [cx + half * 0.45, cy],
      [cx + half, cy - half * 0.45],
      [cx + half, cy + half * 0.5],
    ]),
    roundedRect(cx, cy + half * 0.66, half, half * 0.12, half * 0.06),
  );
}

/** A filmstrip frame: a rounded box with holes down both sides. */
function filmstrip(cx: number, cy: number, width: number, height: number): Shape {
  let strip = roundedRect(cx, cy, width / 2, height / 2, width * 0.12);
  const holes = 3;
  for (let index = 0; index < holes; index++) {
    const y = cy - height * 0.32 + (index * height * 0.64) / (holes - 1);
    strip = subtract(strip, roundedRect(cx - width * 0.36, y, width * 0.06, height * 0.07, width * 0.03));
    strip = subtract(strip, roundedRect(cx + width * 0.36, y, width * 0.06, height * 0.07, width * 0.03));
  }
  return strip;
}

/** A play triangle centred on (cx, cy), `size` high. */
function playTriangle(cx: number, cy: number, size: number): Shape {
  return polygon([
    [cx - size * 0.36, cy - size * 0.5],
    [cx + size * 0.5, cy],
    [cx - size * 0.36, cy + size * 0.5],
  ]);
}

/** A flame standing on (cx, bottom), `size` high. */
function flame(cx: number, bottom: number, size: number): Shape {
  return union(
    circle(cx, bottom - size * 0.3, size * 0.3),
    polygon([
      [cx - size * 0.29, bottom - size * 0.36],
      [cx + size * 0.05, bottom - size],
      [cx + size * 0.29, bottom - size * 0.36],
    ]),
  );
}

/** The outline of a heart as (x, y) points, centred on the origin, about 2 wide. */
function heartPoints(radius: number, cx: number, cy: number, count = 48): [number, number][] {
  return Array.from({ length: count }, (_, index) => {
    const t = (index / count) * Math.PI * 2;
    const x = 16 * Math.sin(t) ** 3;
    const y = 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t);
    return [cx + (x / 17) * radius, cy - (y / 17) * radius];
  });
}

const pictures: Record<string, () => Picture> = {
  // The drama list's title bar: my collections, a stack of two filmstrips.
  "assets/drama_collection/drama_collection_my.png": drawing(20, 20, (canvas) =>
    canvas
      .fill(outline(roundedRect(12, 8, 6, 5.5, 1.5), 1.4), hex("#ffffff", 0.7))
      .fill(roundedRect(8.5, 12, 6.5, 6, 1.6), white)
      .fill(playTriangle(8.8, 12, 5.2), ink),
  ),
  // The creator's round button over the grid: a plus on the accent colour.
  "assets/drama_collection/drama_collection_create_btn.png": drawing(51, 51, (canvas) =>
    canvas
      .gradient(circle(25.5, 25.5, 24), hex("#ff6a88"), accent, [8, 4], [44, 48])
      .fill(union(roundedRect(25.5, 25.5, 11, 2, 2), roundedRect(25.5, 25.5, 2, 11, 2)), white),
  ),
  "assets/drama_collection/drama_episode_vip_mark.png": drawing(20, 15, (canvas) =>
    canvas
      .gradient(roundedRect(10, 7.5, 10, 7.5, 3), gold, deepGold, [0, 0], [20, 15])
      .fill(textStrokes("VIP", 10, 7.5, 7, 1.3), hex("#5b3300")),
  ),
  "assets/drama_collection/drama_episode_locked_mark.png": drawing(20, 15, (canvas) => {
    const lock = padlock(10, 7, 10);
    canvas
      .fill(roundedRect(10, 7.5, 10, 7.5, 3), hex("#000000", 0.55))
      .fill(lock.body, white)
      .fill(lock.keyhole, hex("#000000", 0.55));
  }),
  // The bottom bar's chooser: a filmstrip.
  "assets/drama_collection/drama_episodes_mark.png": drawing(13, 13, (canvas) =>
    canvas.fill(filmstrip(6.5, 6.5, 11, 12), white).fill(playTriangle(6.7, 6.5, 4.4), ink),
  ),
  // The live portal: a round glowing ground; the view draws its live sign 12 in and 18 down.
  "assets/drama_collection/drama_liveEntry_bg.png": drawing(37, 40, (canvas) =>
    canvas
      .glow(circle(18.5, 21, 18.5), 18.5, 21, 26, hex("#ff3d77", 0.95))
      .fill(outline(circle(18.5, 21, 17.5), 1.5), white)
      .fill(roundedRect(18.5, 3.5, 9, 3.5, 3.5), accent),
  ),
  // The unlock dialog's card: a rounded ground with a lock over a glow at its top.
  "assets/drama_collection/drama_unlock_bg.png": drawing(291, 424, (canvas) => {
    const card = roundedRect(145.5, 232, 145.5, 192, 20);
    const lock = padlock(145.5, 112, 96);
    canvas
      .gradient(card, hex("#4a1d3f"), hex("#1c1430"), [0, 40], [0, 424])
      .fill(outline(card, 2), hex("#ff8fb1", 0.6))
      .glow(card, 145.5, 120, 80, hex("#ff5c8a", 0.55))
      .gradient(lock.body, gold, deepGold, [100, 40], [190, 170])
      .fill(lock.keyhole, hex("#7a3b00"));
    for (const [x, y, size] of [
      [60, 60, 10],
      [236, 84, 8],
      [214, 170, 6],
      [78, 160, 7],
    ] as const) {
      canvas.fill(polygon(starPoints(x, y, size, size * 0.4, 4)), hex("#fff2c2"));
    }
  }),
  // An offer button: a pink pill.
  "assets/drama_collection/drama_unlock_btn_bg.png": drawing(116, 51, (canvas) =>
    canvas
      .gradient(roundedRect(58, 25.5, 56, 23.5, 23.5), hex("#ff7a9c"), accent, [0, 0], [116, 51])
      .fill(outline(roundedRect(58, 25.5, 54, 21.5, 21.5), 1.2), hex("#ffffff", 0.35)),
  ),
  // The VIP offer: a gold band with a crown at its left; the text sits 22 from its top.
  "assets/drama_collection/drama_unlock_vip_bg.png": drawing(236, 74, (canvas) =>
    canvas
      .gradient(roundedRect(118, 37, 118, 37, 14), hex("#f7c35f"), hex("#b7791f"), [0, 0], [236, 74])
      .fill(outline(roundedRect(118, 37, 115, 34, 12), 1.5), hex("#fff4cf", 0.7))
      .fill(crown(24, 54, 22), hex("#fff4cf", 0.8)),
  ),
  "assets/replay/hot_mark.png": drawing(16, 16, (canvas) =>
    canvas
      .gradient(flame(8, 15.5, 15), hex("#ffd452"), hex("#ff4d2e"), [0, 0], [0, 16])
      .fill(flame(8, 15, 6.5), hex("#fff3b0")),
  ),
  // The zones' empty view: an empty film box.
  "assets/replay/empty.png": drawing(211, 154, (canvas) => {
    canvas
      .glow(roundedRect(105.5, 77, 105.5, 77, 0), 105.5, 80, 45, hex("#8b5cf6", 0.3))
      .fill(roundedRect(105.5, 134, 60, 5, 5), hex("#ffffff", 0.12))
      .gradient(filmstrip(105.5, 78, 78, 96), hex("#6b7280"), hex("#374151"), [0, 30], [0, 126])
      .fill(roundedRect(105.5, 78, 26, 34, 4), hex("#1f2937"))
      .fill(
        polyline(
          [
            [94, 66],
            [117, 90],
          ],
          5,
        ),
        hex("#9ca3af"),
      )
      .fill(
        polyline(
          [
            [117, 66],
            [94, 90],
          ],
          5,
        ),
        hex("#9ca3af"),
      );
  }),
  // The watch page's play button while paused.
  "assets/replay/play_btn.png": drawing(100, 100, (canvas) =>
    canvas
      .fill(circle(50, 50, 46), hex("#000000", 0.35))
      .fill(outline(circle(50, 50, 45), 3), hex("#ffffff", 0.9))
      .fill(playTriangle(54, 50, 40), hex("#ffffff", 0.95)),
  ),
  // A viewing ticket with its notched sides.
  "assets/replay/ticket_mark.png": drawing(25, 18, (canvas) => {
    const ticket = subtract(roundedRect(12.5, 9, 12, 8, 2), union(circle(0.5, 9, 3.2), circle(24.5, 9, 3.2)));
    canvas
      .gradient(ticket, hex("#ffe58a"), hex("#ffb020"), [0, 0], [25, 18])
      .fill(
        polyline(
          [
            [17, 3],
            [17, 15],
          ],
          0.8,
        ),
        hex("#9a5b00", 0.6),
      )
      .fill(polygon(starPoints(9.5, 9, 4, 1.7)), hex("#9a5b00"));
  }),
};

/**
 * The free zone's tag ground, stretched around its text by the centre slice from (16, 0) to (56, 16)
 * of its pixels: a pill on the accent colour with a notch at its right end.
 */
function freeHeaderGround(): Picture {
  const picture = new Picture(72, 16);
  const pill = subtract(roundedRect(36, 8, 36, 8, 8), circle(72, 8, 4));
  picture.paint(shaded(pill, linearGradient(hex("#ff9a62"), accent, [0, 0], [0, 16])));
  return picture;
}

const identity = { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 };

/** One shape drawn in every frame, with the frame's opacity and its scale about the movie's centre. */
interface MovieSprite {
  readonly shape: Record<string, unknown>;
  readonly alpha: (amount: number) => number;
  readonly scale?: (amount: number) => number;
}

/**
 * An SVGA 2.x movie (deflated) of shape sprites. Its first two frames and its last two are held, so
 * the ends read the same whichever of them a player stops on; `amount` runs 0 to 1 between them.
 */
function toggleMovie(size: number, frames: number, sprites: readonly MovieSprite[]): Buffer {
  const centre = size / 2;
  const amountAt = (frame: number) => Math.min(1, Math.max(0, (frame - 1) / (frames - 3)));
  const movie = movieEntity.fromObject({
    version: "2.0.0",
    params: { viewBoxWidth: size, viewBoxHeight: size, fps: 30, frames },
    images: {},
    sprites: sprites.map((sprite, index) => ({
      imageKey: `shape_${index}`,
      frames: Array.from({ length: frames }, (_, frame) => {
        const amount = amountAt(frame);
        const scale = sprite.scale?.(amount) ?? 1;
        return {
          alpha: sprite.alpha(amount),
          layout: { x: 0, y: 0, width: size, height: size },
          transform: { a: scale, b: 0, c: 0, d: scale, tx: centre * (1 - scale), ty: centre * (1 - scale) },
          shapes: [{ ...sprite.shape, transform: identity }],
        };
      }),
    })),
  });
  return deflateSync(movieEntity.encode(movie).finish());
}

const solid = ([r, g, b]: Rgba) => ({ r, g, b, a: 1 });

function pathOf(points: readonly (readonly [number, number])[]): string {
  return `${points.map(([x, y], index) => `${index === 0 ? "M" : "L"}${x.toFixed(1)} ${y.toFixed(1)}`).join(" ")} Z`;
}

/** Off: a white heart. On: a red heart that pops a little past its size and settles. */
function likeMovie(): Buffer {
  const size = 138;
  const heart = { type: 0, shape: { d: pathOf(heartPoints(46, size / 2, size / 2 + 4)) } };
  return toggleMovie(size, 16, [
    { shape: { ...heart, styles: { fill: solid(white) } }, alpha: (amount) => 0.95 * (1 - amount) },
    {
      shape: { ...heart, styles: { fill: solid(accent) } },
      alpha: (amount) => (amount === 0 ? 0 : 1),
      scale: (amount) => (amount < 0.7 ? 0.2 + (amount / 0.7) * 0.95 : 1.15 - ((amount - 0.7) / 0.3) * 0.15),
    },
  ]);
}

/** Off: a red disc with a plus. On: a white disc with a red check. */
function followMovie(): Buffer {
  const size = 84;
  const centre = size / 2;
  const disc = { type: 2, ellipse: { x: centre, y: centre, radiusX: 38, radiusY: 38 } };
  const line = (colour: Rgba) => ({
    fill: { r: 0, g: 0, b: 0, a: 0 },
    stroke: solid(colour),
    strokeWidth: 7,
    lineCap: 1,
    lineJoin: 1,
  });
  const plus = `M${centre - 17} ${centre} L${centre + 17} ${centre} M${centre} ${centre - 17} L${centre} ${centre + 17}`;
  const check = `M${centre - 16} ${centre + 1} L${centre - 5} ${centre + 12} L${centre + 17} ${centre - 11}`;
  return toggleMovie(size, 14, [
    { shape: { ...disc, styles: { fill: solid(accent) } }, alpha: (amount) => 1 - amount },
    { shape: { ...disc, styles: { fill: solid(white) } }, alpha: (amount) => amount },
    {
      shape: { type: 0, shape: { d: plus }, styles: line(white) },
      alpha: (amount) => Math.max(0, 1 - amount * 2),
      scale: (amount) => 1 - amount * 0.5,
    },
    {
      shape: { type: 0, shape: { d: check }, styles: line(accent) },
      alpha: (amount) => Math.max(0, amount * 2 - 1),
      scale: (amount) => 0.5 + amount * 0.5,
    },
  ]);
}

writePictures({ ...pictures, "assets/replay/free_header_bg.png": freeHeaderGround }, "sub");
const movies = resolve(import.meta.dirname, "../data/cdn/assets/drama_collection");
writeFileSync(resolve(movies, "like_animation.svga"), likeMovie());
writeFileSync(resolve(movies, "follow_animation.svga"), followMovie());
