// Draws the content-network images the login pages show and writes them below standin/data/cdn.
// Run again after a change: npx tsx standin/tools/draw-login-assets.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { pngFile } from "./png";

type Rgba = readonly [number, number, number, number];

/** A signed distance in pixels from a point to a shape's edge: negative inside. */
type Shape = (x: number, y: number) => number;

/** Straight-alpha RGBA pixels, each channel 0 to 1. */
class Picture {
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

  /** An 8-bit RGBA PNG, each row unfiltered. */
  png(): Buffer {
    const rows = Buffer.alloc((this.width * 4 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      const start = y * (this.width * 4 + 1);
      for (let index = 0; index < this.width * 4; index++) {
        rows[start + 1 + index] = Math.round((this.pixels[y * this.width * 4 + index] ?? 0) * 255);
      }
    }
    return pngFile(this.width, this.height, rows);
  }
}

function hex(text: string, alpha = 1): Rgba {
  const value = Number.parseInt(text.slice(1), 16);
  return [((value >> 16) & 255) / 255, ((value >> 8) & 255) / 255, (value & 255) / 255, alpha];
}

function mixColours(from: Rgba, to: Rgba, amount: number): Rgba {
  const part = (index: number) => (from[index] ?? 0) + ((to[index] ?? 0) - (from[index] ?? 0)) * amount;
  return [part(0), part(1), part(2), part(3)];
}

const circle =
  (cx: number, cy: number, radius: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - radius;

const roundedSquare =
  (cx: number, cy: number, half: number, radius: number): Shape =>
  (x, y) => {
    const qx = Math.abs(x - cx) - half + radius;
    const qy = Math.abs(y - cy) - half + radius;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };

/** A stroke of the given width along the outline of a shape. */
const outline =
  (shape: Shape, width: number): Shape =>
  (x, y) =>
    Math.abs(shape(x, y)) - width / 2;

/** Round-capped segments through the points. */
const polyline =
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

const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.min(...shapes.map((shape) => shape(x, y)));

const subtract =
  (shape: Shape, cut: Shape): Shape =>
  (x, y) =>
    Math.max(shape(x, y), -cut(x, y));

/** An almond lying on its side: the overlap of two circles whose centres are `offset` above and below. */
const almond =
  (cx: number, cy: number, radius: number, offset: number): Shape =>
  (x, y) =>
    Math.max(circle(cx, cy - offset, radius)(x, y), circle(cx, cy + offset, radius)(x, y));

const accent = hex("#fe2c55");
const iconGrey = hex("#c8c8d0");
const white = hex("#ffffff");
const darkest = hex("#141218");

/** A check mark in a box of the given size, centred. */
function checkMark(size: number, width: number): Shape {
  const at = (u: number, v: number) => [u * size, v * size] as const;
  return polyline([at(0.28, 0.52), at(0.44, 0.67), at(0.73, 0.36)], width);
}

function loginBackground(): Picture {
  const [width, height] = [750, 689];
  const top = hex("#3a1430");
  const middle = hex("#24142a");
  return new Picture(width, height)
    .paint((_x, y) => {
      const t = y / height;
      // Dark at the foot, so the header runs into the page below it.
      return t < 0.5 ? mixColours(top, middle, t / 0.5) : mixColours(middle, darkest, (t - 0.5) / 0.5);
    })
    .paint((x, y) => {
      const distance = Math.hypot(x - 600, y - 170) / 320;
      return [accent[0], accent[1], accent[2], 0.55 * Math.exp(-distance * distance) * fadeToFoot(y)];
    })
    .paint((x, y) => {
      const distance = Math.hypot(x - 90, y - 420) / 260;
      return [0.01, 0.85, 0.78, 0.16 * Math.exp(-distance * distance) * fadeToFoot(y)];
    })
    .fill(outline(circle(600, 170, 210), 3), [1, 1, 1, 0.12])
    .fill(outline(circle(600, 170, 290), 2), [1, 1, 1, 0.06]);

  function fadeToFoot(y: number): number {
    return Math.min(1, Math.max(0, (height - y) / (height * 0.45)));
  }
}

function clearButton(): Picture {
  const size = 63;
  const cross = (from: number, to: number) =>
    polyline(
      [
        [from, from],
        [to, to],
      ],
      4.5,
    );
  const flipped: Shape = (x, y) => cross(22, 41)(size - x, y);
  return new Picture(size, size)
    .fill(circle(31.5, 31.5, 22), hex("#6c6a74"))
    .fill(union(cross(22, 41), flipped), white);
}

function pickButton(): Picture {
  return new Picture(63, 63).fill(
    polyline(
      [
        [17, 24],
        [31.5, 39],
        [46, 24],
      ],
      5,
    ),
    iconGrey,
  );
}

function eye(crossed: boolean): Picture {
  const lids = outline(almond(31.5, 31.5, 27, 17), 4.5);
  const pupil = circle(31.5, 31.5, 6.5);
  const slash = polyline(
    [
      [13, 13],
      [50, 50],
    ],
    4.5,
  );
  // A gap either side of the slash keeps it apart from the eye it crosses.
  const gap = polyline(
    [
      [13, 13],
      [50, 50],
    ],
    11,
  );
  const drawn = union(lids, pupil);
  return new Picture(63, 63).fill(crossed ? union(subtract(drawn, gap), slash) : drawn, iconGrey);
}

function roundCheckbox(checked: boolean): Picture {
  const size = 54;
  const picture = new Picture(size, size);
  if (!checked) return picture.fill(outline(circle(27, 27, 23), 3.5), hex("#d0d0d6"));
  return picture.fill(circle(27, 27, 25), accent).fill(checkMark(size, 5), white);
}

function squareCheckbox(checked: boolean): Picture {
  const size = 48;
  const picture = new Picture(size, size);
  if (!checked) return picture.fill(outline(roundedSquare(24, 24, 19.5, 6), 3.5), hex("#d0d0d6"));
  return picture.fill(roundedSquare(24, 24, 21.5, 7), accent).fill(checkMark(size, 4.5), white);
}

/** A head and shoulders over a square ground; the avatar views round it off themselves. */
function avatar(ground: (x: number, y: number) => Rgba, figure: Rgba): Picture {
  const size = 180;
  return new Picture(size, size).paint(ground).fill(union(circle(90, 70, 34), circle(90, 202, 70)), figure);
}

/** A coin: a gold disc with a darker rim and a lighter inner ring. */
function coin(): Picture {
  const size = 60;
  return new Picture(size, size)
    .fill(circle(30, 30, 27), hex("#f5a623"))
    .fill(circle(30, 30, 22), hex("#ffd257"))
    .fill(outline(circle(30, 30, 14), 3), hex("#f5a623"));
}

/** A diamond: a blue rhombus with a lighter upper half. */
function diamond(): Picture {
  const size = 60;
  const rhombus: Shape = (x, y) => (Math.abs(x - 30) + Math.abs(y - 32) * 1.2 - 26) / 1.56;
  const upper: Shape = (x, y) => Math.max(rhombus(x, y), y - 24);
  return new Picture(size, size).fill(rhombus, hex("#3a8bff")).fill(upper, hex("#8ec2ff"));
}

/** A pay method's logo, 120 × 45 at three to the point: a smile on a coloured disc and a word bar. */
function payMark(ground: Rgba): Picture {
  const [width, height] = [360, 135];
  const [cx, cy, r] = [68, 67.5, 50];
  const smile = polyline(
    [
      [cx - 21, cy + 3],
      [cx - 10, cy + 15],
      [cx, cy + 19],
      [cx + 10, cy + 15],
      [cx + 21, cy + 3],
    ],
    8,
  );
  const eyes = union(circle(cx - 15, cy - 13, 6), circle(cx + 15, cy - 13, 6));
  const word = polyline(
    [
      [150, cy],
      [310, cy],
    ],
    30,
  );
  return new Picture(width, height)
    .fill(circle(cx, cy, r), ground)
    .fill(union(smile, eyes), white)
    .fill(word, ground);
}

/** The empty block list: a grey figure with a slash across it. */
function emptyBlockList(): Picture {
  const size = 240;
  const figure = union(
    circle(120, 92, 36),
    subtract(circle(120, 210, 70), (_x, y) => y - 186),
  );
  const slash = polyline(
    [
      [62, 62],
      [178, 178],
    ],
    10,
  );
  const gap = polyline(
    [
      [62, 62],
      [178, 178],
    ],
    26,
  );
  return new Picture(size, size).fill(union(subtract(figure, gap), slash), hex("#5a5864"));
}

const images: Record<string, () => Picture> = {
  "assets/auth/login_bg.png": loginBackground,
  "assets/auth/account_clear_btn.png": clearButton,
  "assets/auth/account_pick_btn.png": pickButton,
  "assets/auth/password_show_btn.png": () => eye(false),
  "assets/auth/password_hide_btn.png": () => eye(true),
  "assets/common/checkbox_0.png": () => roundCheckbox(false),
  "assets/common/checkbox_1.png": () => roundCheckbox(true),
  // PNG bytes: there is no WebP encoder here, and the content route answers a PNG as one.
  "assets/common/checkbox_0_rectangular.webp": () => squareCheckbox(false),
  "assets/common/checkbox_1_rectangular.webp": () => squareCheckbox(true),
  "assets/common/avatar_default.png": () => avatar(() => hex("#3a3842"), hex("#75727f")),
  "assets/common/currency_lcoin.png": coin,
  "assets/common/currency_diamond.png": diamond,
  "assets/recharge/smile1.png": () => payMark(hex("#1677ff")),
  "assets/recharge/smile2.png": () => payMark(hex("#09bb07")),
  "assets/settings/block_user_list_empty.png": emptyBlockList,
  "assets/standin/avatar_demo.png": () =>
    avatar((x, y) => mixColours(accent, hex("#7b3ff2"), (x + y) / 360), hex("#ffffff", 0.92)),
};

const folder = resolve(import.meta.dirname, "../data/cdn");
for (const [path, draw] of Object.entries(images)) {
  const file = resolve(folder, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, draw().png());
}
