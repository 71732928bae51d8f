// Drawing by code for the stand-in's pictures: a straight-alpha canvas and signed-distance shapes.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { pngFile } from "./png";

export type Rgba = readonly [number, number, number, number];

/** A signed distance in pixels from a point to a shape's edge: negative inside. */
export type Shape = (x: number, y: number) => number;

/** Straight-alpha RGBA pixels, each channel 0 to 1. */
export class Picture {
  readonly pixels: Float64Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float64Array(width * height * 4);
  }

  /** Paints each pixel with the colour the function gives, over what is there. */
  paint(colourAt: (x: number, y: number) => Rgba | null): this {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const colour = colourAt(x + 0.5, y + 0.5);
        if (colour !== null) this.over((y * this.width + x) * 4, colour);
      }
    }
    return this;
  }

  /** Fills a shape, its edge smoothed over one pixel. */
  fill(shape: Shape, colour: Rgba): this {
    return this.paint((x, y) => {
      const coverage = Math.min(1, Math.max(0, 0.5 - shape(x, y)));
      return coverage === 0 ? null : [colour[0], colour[1], colour[2], colour[3] * coverage];
    });
  }

  private over(at: number, [red, green, blue, alpha]: Rgba): void {
    const below = this.pixels[at + 3] ?? 0;
    const out = alpha + below * (1 - alpha);
    if (out === 0) return;
    const mix = (channel: number, value: number) =>
      (value * alpha + (this.pixels[at + channel] ?? 0) * below * (1 - alpha)) / out;
    this.pixels[at] = mix(0, red);
    this.pixels[at + 1] = mix(1, green);
    this.pixels[at + 2] = mix(2, blue);
    this.pixels[at + 3] = out;
  }

  /**
   * An 8-bit RGBA PNG, each row unfiltered, or with the "sub" filter (each byte less the one a pixel to
   * its left), which packs smooth gradients far smaller.
   */
  png(filter: "none" | "sub" = "none"): Buffer {
    const rowBytes = this.width * 4;
    const rows = Buffer.alloc((rowBytes + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      const start = y * (rowBytes + 1);
      const byteAt = (index: number) =>
        index < 0 ? 0 : Math.round((this.pixels[y * rowBytes + index] ?? 0) * 255);
      rows[start] = filter === "sub" ? 1 : 0;
      for (let index = 0; index < rowBytes; index++) {
        const value = byteAt(index);
        rows[start + 1 + index] = filter === "sub" ? (value - byteAt(index - 4) + 256) & 255 : value;
      }
    }
    return pngFile(this.width, this.height, rows);
  }
}

export function hex(text: string, alpha = 1): Rgba {
  const value = Number.parseInt(text.slice(1), 16);
  return [((value >> 16) & 255) / 255, ((value >> 8) & 255) / 255, (value & 255) / 255, alpha];
}

export function mixColours(from: Rgba, to: Rgba, amount: number): Rgba {
  const part = (index: number) => (from[index] ?? 0) + ((to[index] ?? 0) - (from[index] ?? 0)) * amount;
  return [part(0), part(1), part(2), part(3)];
}

export const circle =
  (cx: number, cy: number, radius: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - radius;

export const roundedSquare =
  (cx: number, cy: number, half: number, radius: number): Shape =>
  (x, y) => {
    const qx = Math.abs(x - cx) - half + radius;
    const qy = Math.abs(y - cy) - half + radius;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };

export const roundedRect =
  (cx: number, cy: number, halfWidth: number, halfHeight: number, radius: number): Shape =>
  (x, y) => {
    const qx = Math.abs(x - cx) - halfWidth + radius;
    const qy = Math.abs(y - cy) - halfHeight + radius;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };

/** A closed polygon through the points, in either winding. */
export const polygon =
  (points: readonly (readonly [number, number])[]): Shape =>
  (x, y) => {
    let nearest = Number.POSITIVE_INFINITY;
    let inside = false;
    for (let index = 0; index < points.length; index++) {
      const [ax, ay] = points[index] ?? [0, 0];
      const [bx, by] = points[(index + 1) % points.length] ?? [0, 0];
      const [dx, dy] = [bx - ax, by - ay];
      const along = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
      nearest = Math.min(nearest, Math.hypot(x - ax - dx * along, y - ay - dy * along));
      if (ay > y !== by > y && x < ax + ((y - ay) * dx) / dy) inside = !inside;
    }
    return inside ? -nearest : nearest;
  };

/** Points of a star with the given number of tips, the first pointing up. */
export function starPoints(
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  tips = 5,
): [number, number][] {
  return Array.from({ length: tips * 2 }, (_, index) => {
    const radius = index % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (index * Math.PI) / tips;
    return [cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)];
  });
}

/** A shape's inside painted with a colour that varies across it. */
export function shaded(
  shape: Shape,
  colourAt: (x: number, y: number) => Rgba,
): (x: number, y: number) => Rgba | null {
  return (x, y) => {
    const coverage = Math.min(1, Math.max(0, 0.5 - shape(x, y)));
    if (coverage === 0) return null;
    const colour = colourAt(x, y);
    return [colour[0], colour[1], colour[2], colour[3] * coverage];
  };
}

/** A colour running from one to the other along the line from (x0, y0) to (x1, y1). */
export function linearGradient(
  from: Rgba,
  to: Rgba,
  [x0, y0]: readonly [number, number],
  [x1, y1]: readonly [number, number],
): (x: number, y: number) => Rgba {
  const [dx, dy] = [x1 - x0, y1 - y0];
  const length = dx * dx + dy * dy;
  return (x, y) => mixColours(from, to, Math.min(1, Math.max(0, ((x - x0) * dx + (y - y0) * dy) / length)));
}

/** A soft round glow of the colour, fading out over about `radius`. */
export function glow(cx: number, cy: number, radius: number, colour: Rgba): (x: number, y: number) => Rgba {
  return (x, y) => {
    const distance = Math.hypot(x - cx, y - cy) / radius;
    return [colour[0], colour[1], colour[2], colour[3] * Math.exp(-distance * distance)];
  };
}

/** A stroke of the given width along the outline of a shape. */
export const outline =
  (shape: Shape, width: number): Shape =>
  (x, y) =>
    Math.abs(shape(x, y)) - width / 2;

/** Round-capped segments through the points. */
export const polyline =
  (points: readonly (readonly [number, number])[], width: number): Shape =>
  (x, y) => {
    let nearest = Number.POSITIVE_INFINITY;
    for (let index = 1; index < points.length; index++) {
      const [ax, ay] = points[index - 1] ?? [0, 0];
      const [bx, by] = points[index] ?? [0, 0];
      const [dx, dy] = [bx - ax, by - ay];
      const along = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
      nearest = Math.min(nearest, Math.hypot(x - ax - dx * along, y - ay - dy * along));
    }
    return nearest - width / 2;
  };

export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.min(...shapes.map((shape) => shape(x, y)));

export const subtract =
  (shape: Shape, cut: Shape): Shape =>
  (x, y) =>
    Math.max(shape(x, y), -cut(x, y));

/** An almond lying on its side: the overlap of two circles whose centres are `offset` above and below. */
export const almond =
  (cx: number, cy: number, radius: number, offset: number): Shape =>
  (x, y) =>
    Math.max(circle(cx, cy - offset, radius)(x, y), circle(cx, cy + offset, radius)(x, y));

/** A head and shoulders over a square ground; the avatar views round it off themselves. */
export function avatar(ground: (x: number, y: number) => Rgba, figure: Rgba): Picture {
  const size = 180;
  return new Picture(size, size).paint(ground).fill(union(circle(90, 70, 34), circle(90, 202, 70)), figure);
}

/** Writes each picture as a PNG at its path below standin/data/cdn. */
export function writePictures(
  pictures: Record<string, () => Picture>,
  filter: "none" | "sub" = "none",
): void {
  const folder = resolve(import.meta.dirname, "../data/cdn");
  for (const [path, draw] of Object.entries(pictures)) {
    const file = resolve(folder, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, draw().png(filter));
  }
}

/** A gift's icon: a shaded rounded card in a two-colour gradient, with a mark drawn over it. */
export function giftCard(ground: [string, string], mark: (picture: Picture) => Picture): () => Picture {
  return () =>
    mark(
      new Picture(120, 120).paint(
        shaded(
          roundedRect(60, 60, 52, 52, 18),
          linearGradient(hex(ground[0]), hex(ground[1]), [0, 8], [0, 112]),
        ),
      ),
    );
}
