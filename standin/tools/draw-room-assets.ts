// Draws the live room's remaining pictures below standin/data/cdn: the welcome banner's heads and
// tails, the contribution ranking's marks and podium, the runway and fans-group card grounds, the gift
// panel's small marks and the seeded resources' comment backgrounds, titles, entry heads and borders.
// Cloud icons are drawn at 3 pixels per point of the size the views show them at; the seeded
// resources' pictures, which the views load as network images, at 3 too unless noted.
// Run again after a change: npx tsx standin/tools/draw-room-assets.ts (the entry sound needs ffmpeg).
import { execFileSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { zipSync } from "fflate";
import { drawMovie, ellipse, star } from "./draw-effects";
import { textStrokes } from "./glyphs";
import {
  almond,
  circle,
  glow,
  hex,
  linearGradient,
  mixColours,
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
} from "./picture";

const contentFolder = resolve(import.meta.dirname, "../data/cdn");
const white = hex("#ffffff");
const gold = hex("#ffc53d");
const deepGold = hex("#e88a00");
const accent = hex("#fe2c55");

const withAlpha = (colour: Rgba, alpha: number): Rgba => [colour[0], colour[1], colour[2], alpha];

/** A rounded bar whose ends are half circles. */
const capsule = (cx: number, cy: number, halfWidth: number, halfHeight: number): Shape =>
  roundedRect(cx, cy, halfWidth, halfHeight, halfHeight);

/** An axis-aligned ellipse; its distance is close enough near the edge for a smooth rim. */
const oval =
  (cx: number, cy: number, radiusX: number, radiusY: number): Shape =>
  (x, y) =>
    (Math.hypot((x - cx) / radiusX, (y - cy) / radiusY) - 1) * Math.min(radiusX, radiusY);

const star5 = (cx: number, cy: number, outer: number, inner = outer * 0.45): Shape =>
  polygon(starPoints(cx, cy, outer, inner));

/** A three-pointed crown standing on a band, `width` wide with its base at `baseY`. */
function crown(cx: number, baseY: number, width: number, height: number): Shape {
  const half = width / 2;
  const band = height * 0.28;
  return union(
    polygon([
      [cx - half, baseY - band],
      [cx - half, baseY - height * 0.95],
      [cx - half * 0.45, baseY - height * 0.5],
      [cx, baseY - height],
      [cx + half * 0.45, baseY - height * 0.5],
      [cx + half, baseY - height * 0.95],
      [cx + half, baseY - band],
    ]),
    roundedRect(cx, baseY - band / 2, half, band / 2, band * 0.25),
  );
}

/** A shape painted with a gradient from `top` to `bottom` down its height. */
function verticalFill(picture: Picture, shape: Shape, top: Rgba, bottom: Rgba, y0 = 0, y1 = picture.height) {
  return picture.paint(shaded(shape, linearGradient(top, bottom, [0, y0], [0, y1])));
}

// The welcome banner's bands (VIP 1 to 5, 6 to 10, … above 25), from bronze to violet.
const bandColours: readonly (readonly [string, string])[] = [
  ["#ffb36b", "#d9622b"],
  ["#b8e2ff", "#4c8fe0"],
  ["#ffe27a", "#f0a000"],
  ["#ff9ed2", "#e8388f"],
  ["#d3a2ff", "#7b3ff2"],
  ["#ff8a8a", "#b3123a"],
];

/** The band of a VIP level: the same steps the banner's head picture follows. */
export function welcomeBand(vipLevel: number): number {
  const index = [5, 10, 15, 20, 25].findIndex((top) => vipLevel <= top);
  return index === -1 ? 5 : index;
}

function bandPair(band: number): readonly [Rgba, Rgba] {
  const [light, dark] = bandColours[band] ?? ["#ffffff", "#888888"];
  return [hex(light), hex(dark)];
}

/** The head over a welcome banner, 100 points: a winged disc with a star and one small star per band. */
function welcomeHead(band: number): () => Picture {
  return () => {
    const [light, dark] = bandPair(band);
    const picture = new Picture(300, 300);
    const wing = (side: 1 | -1) =>
      union(
        ...[0, 1, 2].map((row) => {
          const reach = 118 - row * 18;
          return almond(150 + side * (52 + reach / 2), 118 + row * 30, reach * 0.62, reach * 0.42);
        }),
      );
    verticalFill(picture, union(wing(1), wing(-1)), withAlpha(white, 0.95), light, 90, 200);
    picture.fill(outline(union(wing(1), wing(-1)), 3), withAlpha(dark, 0.8));
    picture.paint(shaded(circle(150, 158, 78), glow(150, 158, 110, withAlpha(light, 0.6))));
    verticalFill(picture, circle(150, 158, 62), light, dark, 96, 220);
    picture.fill(outline(circle(150, 158, 62), 8), gold);
    picture.fill(star5(150, 160, 36), white);
    for (let index = 0; index <= band; index++) {
      const angle = Math.PI * (0.5 + (index - band / 2) * 0.16);
      picture.fill(star5(150 - Math.cos(angle) * 100, 158 - Math.sin(angle) * 100, 11), gold);
    }
    return picture;
  };
}

/**
 * A welcome pill's ground: 705 by 198, that is 235 by 66 points at 3 to the point, so it shows
 * unstretched at its smallest. The banner stretches the column at x 184 and the row at y 32, so
 * left of the column the colour runs across, and right of it only fades.
 */
function welcomeTail(light: Rgba, dark: Rgba, sparkles: number, scale = 3): () => Picture {
  return () => {
    const [width, height] = [235 * scale, 66 * scale];
    const unit = scale / 3;
    const picture = new Picture(width, height);
    const pill = capsule(width / 2, height / 2, width / 2 - 2 * unit, height / 2 - 4 * unit);
    const fade = withAlpha(dark, 0.08);
    picture.paint(
      shaded(pill, (x) =>
        x < 184
          ? mixColours(withAlpha(light, 0.95), withAlpha(dark, 0.9), x / 184)
          : mixColours(withAlpha(dark, 0.9), fade, (x - 184) / (width - 184)),
      ),
    );
    picture.paint(shaded(pill, glow(70 * unit, height * 0.35, 90 * unit, withAlpha(white, 0.35))));
    picture.paint(
      shaded(outline(pill, 3 * unit), (x) => withAlpha(white, 0.75 * Math.max(0, 1 - x / (width * 0.8)))),
    );
    for (let index = 0; index < sparkles; index++) {
      const x = width - (40 + index * 34) * unit;
      const y = height / 2 + (index % 2 === 0 ? -26 : 24) * unit;
      picture.fill(star5(x, y, (index % 2 === 0 ? 11 : 8) * unit), withAlpha(white, 0.8));
    }
    return picture;
  };
}

/** A rank's honour frame, 300 by 350, around the avatar that fills its middle 200 by 200. */
function honourBorder(rank: 1 | 2 | 3): () => Picture {
  const [light, dark] = (
    { 1: ["#ffe58a", "#e8a200"], 2: ["#f2f5fa", "#9aa6b8"], 3: ["#ffd1a3", "#c0682c"] } as const
  )[rank];
  return () => {
    const picture = new Picture(300, 350);
    const [top, bottom] = [hex(light), hex(dark)];
    picture.paint(shaded(outline(circle(150, 175, 108), 26), glow(150, 175, 140, withAlpha(top, 0.35))));
    verticalFill(picture, outline(circle(150, 175, 106), 12), top, bottom, 60, 290);
    picture.fill(outline(circle(150, 175, 113), 2), withAlpha(white, 0.8));
    const crownWidth = rank === 1 ? 110 : 90;
    verticalFill(picture, crown(150, 82, crownWidth, rank === 1 ? 68 : 56), top, bottom, 14, 82);
    for (const dx of [-0.5, 0, 0.5]) picture.fill(circle(150 + dx * crownWidth * 0.9, 70, 6), accent);
    const ribbon = roundedRect(150, 292, 46, 20, 10);
    picture.fill(
      union(
        polygon([
          [90, 282],
          [112, 282],
          [112, 312],
          [96, 304],
        ]),
        polygon([
          [210, 282],
          [188, 282],
          [188, 312],
          [204, 304],
        ]),
      ),
      bottom,
    );
    verticalFill(picture, ribbon, top, bottom, 272, 312);
    picture.fill(textStrokes(String(rank), 150, 292, 26, 6), white);
    return picture;
  };
}

/** A ranking row's medal for the first three, 20 by 21 points, the rank's digit on it. */
function rankMedal(rank: 1 | 2 | 3): () => Picture {
  const [light, dark] = (
    { 1: ["#ffe27a", "#f0a000"], 2: ["#e9eef5", "#98a4b6"], 3: ["#ffc99a", "#c66a2c"] } as const
  )[rank];
  return () => {
    const picture = new Picture(60, 63);
    picture.fill(
      union(
        polygon([
          [14, 0],
          [26, 0],
          [32, 20],
          [22, 24],
        ]),
        polygon([
          [46, 0],
          [34, 0],
          [28, 20],
          [38, 24],
        ]),
      ),
      accent,
    );
    verticalFill(picture, circle(30, 38, 24), hex(light), hex(dark), 14, 62);
    picture.fill(outline(circle(30, 38, 19), 2), withAlpha(white, 0.7));
    picture.fill(textStrokes(String(rank), 30, 38, 20, 4.5), white);
    return picture;
  };
}

/** The podium behind the top three, 375 by 196 points: a night-violet ground and three lit stands. */
function honourGround(): Picture {
  const [width, height] = [1125, 588];
  const picture = new Picture(width, height);
  picture.paint(linearGradient(hex("#2b1457"), hex("#7a2d9c"), [0, 0], [0, height]));
  picture.paint(glow(width / 2, 150, 420, withAlpha(hex("#ffd36b"), 0.35)));
  for (const [x, y, size] of [
    [120, 70, 9],
    [260, 140, 6],
    [900, 60, 8],
    [1010, 170, 6],
    [700, 40, 5],
    [420, 50, 5],
  ] as const)
    picture.fill(star5(x, y, size), withAlpha(white, 0.7));
  // Left to right the second, first and third seats, each 120 points wide.
  for (const [left, top] of [
    [22.5, 500],
    [382.5, 470],
    [742.5, 510],
  ] as const) {
    const stand = roundedRect(left + 180, (top + height) / 2 + 20, 160, (height - top) / 2 + 20, 24);
    picture.paint(
      shaded(stand, linearGradient(withAlpha(white, 0.32), withAlpha(white, 0.05), [0, top], [0, height])),
    );
    picture.paint(shaded(oval(left + 180, top, 150, 16), () => withAlpha(hex("#ffe9a8"), 0.45)));
  }
  return picture;
}

/** The welcome pill of a guardian: teal and blue with a shield over its sparkles. */
function guardianTail(): Picture {
  const picture = welcomeTail(hex("#7ff5e1"), hex("#2563eb"), 3)();
  const shield = polygon([
    [640, 60],
    [672, 72],
    [668, 112],
    [640, 140],
    [612, 112],
    [608, 72],
  ]);
  picture.fill(shield, withAlpha(white, 0.55));
  return picture;
}

/** The fans-group task card, 120 by 169 points: a heart over a pink-to-violet card. */
function fansGroupCard(): Picture {
  const picture = new Picture(360, 507);
  const card = roundedRect(180, 253.5, 180, 253.5, 30);
  verticalFill(picture, card, hex("#ff7ab6"), hex("#7b4dff"));
  picture.paint(shaded(card, glow(180, 40, 200, withAlpha(white, 0.3))));
  const heart = union(
    circle(163, 70, 22),
    circle(197, 70, 22),
    polygon([
      [143, 80],
      [217, 80],
      [180, 122],
    ]),
  );
  picture.fill(heart, white);
  picture.fill(textStrokes("2", 180, 76, 22, 5), hex("#ff5a9e"));
  // The button strip along the bottom, 30 points high.
  picture.paint(
    shaded(
      (x, y) => Math.max(card(x, y), 417 - y),
      () => withAlpha(hex("#2b1457"), 0.25),
    ),
  );
  picture.fill(outline(card, 3), withAlpha(white, 0.5));
  return picture;
}

/**
 * The runway banner's ground, 137 by 23, kept at the size of its centre slice (33, 0) to (127, 23):
 * the whole height stretches, so nothing in it is round.
 */
function runwayGround(): Picture {
  const picture = new Picture(137, 23);
  picture.paint((x) =>
    x < 33
      ? mixColours(hex("#ffb13d", 0.95), hex("#ff4d8d", 0.9), x / 33)
      : x < 127
        ? mixColours(hex("#ff4d8d", 0.9), hex("#7b3ff2", 0.75), (x - 33) / 94)
        : mixColours(hex("#7b3ff2", 0.75), hex("#7b3ff2", 0), (x - 127) / 10),
  );
  picture.paint((x, y) => (y < 1 || y > 22 ? withAlpha(white, 0.5 * Math.max(0, 1 - x / 137)) : null));
  return picture;
}

/** A stretchable comment bubble: it is drawn stretched over the whole bubble, rounded by the row. */
function commentGround(left: Rgba, right: Rgba): () => Picture {
  return () => {
    const picture = new Picture(240, 72);
    picture.paint(linearGradient(left, right, [0, 0], [240, 0]));
    picture.paint(linearGradient(withAlpha(white, 0.28), withAlpha(white, 0), [0, 0], [0, 36]));
    return picture;
  };
}

/** The gold bubble's top corner mark, 18 points: a small crown. */
function commentCrown(): Picture {
  const picture = new Picture(54, 54);
  verticalFill(picture, crown(27, 46, 44, 38), hex("#fff1a8"), deepGold, 8, 46);
  for (const dx of [-16, 0, 16]) picture.fill(circle(27 + dx, dx === 0 ? 12 : 16, 3.2), accent);
  return picture;
}

/** The gold bubble's bottom corner mark, 18 points: a star with two sparks. */
function commentStar(): Picture {
  const picture = new Picture(54, 54);
  verticalFill(picture, star5(24, 30, 20), hex("#fff1a8"), deepGold, 10, 50);
  picture.fill(star5(46, 10, 6), gold).fill(star5(8, 8, 4), gold);
  return picture;
}

/** A title badge, 48 by 20 points at 3 to the point, a mark on a pill. */
function titleBadge(top: string, bottom: string, mark: (picture: Picture) => Picture): () => Picture {
  return () => {
    const picture = new Picture(144, 60);
    verticalFill(picture, capsule(72, 30, 70, 28), hex(top), hex(bottom));
    picture.fill(outline(capsule(72, 30, 66, 24), 2), withAlpha(white, 0.6));
    return mark(picture);
  };
}

/** A certification pill's ground, 54 by 18 points. */
function certGround(top: string, bottom: string, mark: Shape): () => Picture {
  return () => {
    const picture = new Picture(162, 54);
    verticalFill(picture, capsule(81, 27, 80, 26), hex(top), hex(bottom));
    return picture.fill(mark, withAlpha(white, 0.9));
  };
}

/** The gift tip under the panel, 150 by 41 points at 3 to the point: a rose and an arrow. */
function roseTip(): Picture {
  const picture = new Picture(450, 123);
  const pill = capsule(225, 61.5, 222, 56);
  verticalFill(picture, pill, hex("#ff8ab0"), hex("#e8175d"));
  picture.paint(shaded(pill, glow(80, 30, 160, withAlpha(white, 0.3))));
  const rose = union(
    ...[0, 1, 2, 3, 4].map((index) =>
      circle(62 + 16 * Math.cos(index * 1.26), 56 + 16 * Math.sin(index * 1.26), 15),
    ),
  );
  picture.fill(rose, hex("#ffe0ea")).fill(circle(62, 56, 9), hex("#ff4d7d"));
  picture.fill(
    polyline(
      [
        [62, 80],
        [62, 106],
      ],
      5,
    ),
    hex("#7ddc8a"),
  );
  for (const [x, y] of [
    [170, 46],
    [250, 80],
    [320, 40],
  ] as const)
    picture.fill(star5(x, y, 9), withAlpha(white, 0.7));
  picture.fill(
    polyline(
      [
        [392, 38],
        [414, 61.5],
        [392, 85],
      ],
      9,
    ),
    white,
  );
  return picture;
}

/** The avatar border of the noble material: a violet ring with gold gems and a star on top. */
function nobleBorder(): Picture {
  const picture = new Picture(360, 360);
  verticalFill(picture, outline(circle(180, 180, 158), 18), hex("#d3a2ff"), hex("#5b21b6"));
  picture.fill(outline(circle(180, 180, 168), 2), gold);
  for (let index = 1; index < 8; index++) {
    const angle = -Math.PI / 2 + (index * Math.PI) / 4;
    picture.fill(circle(180 + Math.cos(angle) * 158, 180 + Math.sin(angle) * 158, 9), gold);
  }
  picture.fill(star5(180, 24, 22), gold).fill(star5(180, 25, 10), white);
  return picture;
}

/** A user image's entry head, 100 points: a round ground with its mark. */
function entryHead(top: string, bottom: string, mark: (picture: Picture) => Picture): () => Picture {
  return () => {
    const picture = new Picture(300, 300);
    verticalFill(picture, circle(150, 150, 140), hex(top), hex(bottom));
    picture.paint(shaded(circle(150, 150, 140), glow(110, 90, 140, withAlpha(white, 0.35))));
    picture.fill(outline(circle(150, 150, 136), 6), withAlpha(white, 0.7));
    return mark(picture);
  };
}

const car = (picture: Picture) =>
  picture
    .fill(roundedRect(150, 130, 58, 30, 22), hex("#ff4d6d"))
    .fill(roundedRect(150, 128, 42, 18, 10), hex("#cfe9ff"))
    .fill(roundedRect(150, 170, 100, 28, 18), hex("#ff4d6d"))
    .fill(roundedRect(232, 162, 10, 6, 3), gold)
    .fill(union(circle(100, 200, 22), circle(200, 200, 22)), hex("#222233"))
    .fill(union(circle(100, 200, 9), circle(200, 200, 9)), hex("#c8ccd6"));

const flame = (picture: Picture) => {
  const outer = polygon([
    [150, 48],
    [196, 120],
    [222, 96],
    [236, 170],
    [210, 232],
    [150, 256],
    [90, 232],
    [64, 170],
    [78, 96],
    [104, 120],
  ]);
  const inner = polygon([
    [150, 120],
    [184, 180],
    [170, 228],
    [150, 238],
    [130, 228],
    [116, 180],
  ]);
  verticalFill(picture, outer, hex("#fff06b"), hex("#ff6a00"), 48, 256);
  return picture.fill(inner, withAlpha(white, 0.85));
};

/** The castle gift's evolve animation package: a movie with a cover beside it. */
function castleEvolvePackage(): Buffer {
  const cover = new Picture(120, 120);
  verticalFill(cover, roundedRect(60, 60, 52, 52, 18), hex("#c4b5fd"), hex("#6d28d9"));
  cover
    .fill(
      union(
        roundedRect(60, 78, 34, 22, 3),
        polygon([
          [24, 58],
          [40, 34],
          [56, 58],
        ]),
        polygon([
          [64, 58],
          [80, 34],
          [96, 58],
        ]),
      ),
      white,
    )
    .fill(roundedRect(60, 86, 8, 14, 8), hex("#6d28d9"));
  const movie = drawMovie({
    size: 300,
    frames: 24,
    fps: 20,
    sprites: [ellipse(150, [30, 140], [0.5, 0.3, 1, 0.5], white), star(150, 90, gold)],
    image: { key: "castle", png: cover.png(), size: 120 },
  });
  const time = new Date(Date.UTC(2026, 0, 1));
  return Buffer.from(
    zipSync({
      "castle/castle.svga": [movie, { mtime: time }],
      "castle/cover.png": [cover.png(), { mtime: time }],
    }),
  );
}

const speaker = (cx: number, cy: number, size: number): Shape =>
  union(
    polygon([
      [cx - size * 0.5, cy - size * 0.18],
      [cx - size * 0.25, cy - size * 0.18],
      [cx + size * 0.05, cy - size * 0.45],
      [cx + size * 0.05, cy + size * 0.45],
      [cx - size * 0.25, cy + size * 0.18],
      [cx - size * 0.5, cy + size * 0.18],
    ]),
    subtract(
      outline(circle(cx + size * 0.05, cy, size * 0.42), size * 0.1),
      roundedRect(cx - size * 0.2, cy, size * 0.28, size, 0),
    ),
  );

/** Every PNG this tool draws, by its path below the content network's root. */
export const roomPictures: Record<string, () => Picture> = {
  ...Object.fromEntries(
    [0, 1, 2, 3, 4, 5].map((band) => [`assets/live/welcome_asset_head_${band + 1}.png`, welcomeHead(band)]),
  ),
  ...Object.fromEntries(
    Array.from({ length: 30 }, (_, index) => {
      const level = index + 1;
      const band = welcomeBand(level);
      const [light, dark] = bandPair(band);
      // Within a band, the higher levels are a touch lighter.
      const lift = ((level - 1) % 5) * 0.05;
      return [
        `assets/live/welcome_asset_tail_${level}.png`,
        welcomeTail(mixColours(light, white, lift), mixColours(dark, light, lift), band + 1),
      ];
    }),
  ),
  "assets/live/welcome_guardian_tail.png": guardianTail,
  // A network material at 2 pixels to the point, as the banner draws materials.
  "assets/standin/welcome_tail_vip.png": welcomeTail(hex("#ffe27a"), hex("#e8388f"), 4, 2),
  "assets/studio/contribution_entrance_mark.png": () => {
    const picture = new Picture(39, 39);
    verticalFill(
      picture,
      union(
        polygon([
          [8, 5],
          [31, 5],
          [29, 17],
          [19.5, 24],
          [10, 17],
        ]),
        roundedRect(19.5, 27, 3, 5, 1),
        roundedRect(19.5, 33, 9, 3, 1.5),
        outline(circle(8, 11, 5), 2.4),
        outline(circle(31, 11, 5), 2.4),
      ),
      hex("#fff1a8"),
      deepGold,
      5,
      36,
    );
    return picture.fill(star5(19.5, 13, 5), white);
  },
  "assets/studio/contribution_rank_honor_bg.png": honourGround,
  "assets/studio/contribution_rank_honor_border_1.png": honourBorder(1),
  "assets/studio/contribution_rank_honor_border_2.png": honourBorder(2),
  "assets/studio/contribution_rank_honor_border_3.png": honourBorder(3),
  "assets/studio/contribution_rank_index_1.png": rankMedal(1),
  "assets/studio/contribution_rank_index_2.png": rankMedal(2),
  "assets/studio/contribution_rank_index_3.png": rankMedal(3),
  "assets/studio/runway_background.png": runwayGround,
  "assets/studio/activity_fans_group_task.png": fansGroupCard,
  "assets/gift/bag/mall_icon_v1.png": () => {
    const picture = new Picture(126, 126);
    verticalFill(picture, circle(63, 63, 60), hex("#ffb36b"), accent);
    picture.fill(roundedRect(63, 74, 30, 26, 6), white);
    picture.fill(subtract(outline(circle(63, 48, 14), 5), roundedRect(63, 60, 20, 10, 0)), white);
    return picture.fill(star5(63, 74, 10), accent);
  },
  "assets/gift/bag/rename_input_bg.png": () => {
    const picture = new Picture(786, 717);
    const card = roundedRect(393, 358.5, 393, 358.5, 48);
    picture.fill(card, white);
    picture.paint(
      shaded(
        (x, y) => Math.max(card(x, y), y - 200),
        linearGradient(hex("#ffd6e2"), hex("#ffffff"), [0, 0], [0, 200]),
      ),
    );
    for (const [x, y, size] of [
      [80, 60, 16],
      [700, 90, 12],
      [640, 40, 8],
    ] as const)
      picture.fill(star5(x, y, size), hex("#ff8ab0", 0.6));
    return picture;
  },
  "assets/gift/bag/rename_input_confirm.png": () =>
    new Picture(375, 120).paint(
      shaded(capsule(187.5, 60, 186, 58), linearGradient(hex("#ff6a88"), accent, [0, 0], [375, 0])),
    ),
  "assets/gift/bag/rename_input_close.png": () =>
    new Picture(84, 90)
      .fill(circle(42, 45, 40), hex("#000000", 0.3))
      .fill(outline(circle(42, 45, 38), 3), withAlpha(white, 0.8))
      .fill(
        union(
          polyline(
            [
              [28, 31],
              [56, 59],
            ],
            6,
          ),
          polyline(
            [
              [56, 31],
              [28, 59],
            ],
            6,
          ),
        ),
        white,
      ),
  "assets/gift/label_audio.png": () =>
    new Picture(36, 33)
      .fill(roundedRect(18, 16.5, 18, 16.5, 6), hex("#7b3ff2"))
      .fill(speaker(17, 16.5, 22), white),
  "assets/gift/label_audio_text.png": () => {
    const picture = new Picture(86, 33);
    picture.paint(
      shaded(
        roundedRect(43, 16.5, 43, 16.5, 8),
        linearGradient(hex("#7b3ff2"), hex("#c026d3"), [0, 0], [86, 0]),
      ),
    );
    picture.fill(speaker(20, 16.5, 22), white);
    for (const [index, half] of [6, 10, 4, 8].entries())
      picture.fill(roundedRect(46 + index * 9, 16.5, 2, half, 2), white);
    return picture;
  },
  "assets/standin/comment_bg_gold.png": commentGround(hex("#ffcf4a", 0.9), hex("#ff8e08", 0.75)),
  "assets/standin/comment_bg_blue.png": commentGround(hex("#4cc3ff", 0.85), hex("#3a5bff", 0.7)),
  "assets/standin/comment_bg_gold_top.png": commentCrown,
  "assets/standin/comment_bg_gold_bottom.png": commentStar,
  "assets/standin/title_rookie.png": titleBadge("#7ddc8a", "#1f9d55", (picture) =>
    picture
      .fill(almond(44, 30, 18, 11), white)
      .fill(star5(92, 30, 14), white)
      .fill(star5(118, 30, 9), withAlpha(white, 0.8)),
  ),
  "assets/standin/title_top.png": titleBadge("#ffe27a", "#e88a00", (picture) =>
    picture.fill(crown(48, 44, 40, 30), white).fill(textStrokes("1", 98, 30, 30, 6), white),
  ),
  "assets/standin/cert_official_bg.png": certGround(
    "#ffcb3f",
    "#ff8e08",
    polyline(
      [
        [20, 28],
        [27, 35],
        [40, 20],
      ],
      5,
    ),
  ),
  "assets/standin/cert_star_bg.png": certGround("#ff9ed2", "#e8388f", star5(28, 27, 15)),
  "assets/standin/gift_rose_tip.png": roseTip,
  "assets/standin/border_noble.png": nobleBorder,
  "assets/standin/entry_car.png": entryHead("#7fd3ff", "#2563eb", car),
  "assets/standin/entry_dragon.png": entryHead("#7ddc8a", "#0f766e", flame),
};

/** Every file this tool makes besides the entry sound, by its path below the content network's root. */
export function roomAssetFiles(): Record<string, Buffer> {
  const files: Record<string, Buffer> = {};
  for (const [path, draw] of Object.entries(roomPictures)) files[path] = draw().png("sub");
  // The gold bubble's corner marks move: the crown pulses in a glow, the star turns.
  files["assets/standin/comment_bg_gold_top.svga"] = drawMovie({
    size: 54,
    frames: 16,
    fps: 16,
    sprites: [ellipse(27, [12, 24], [1, 0.85, 0.3, 0.35], [1, 1, 1, 0])],
    image: { key: "crown", png: commentCrown().png(), size: 54 },
  });
  files["assets/standin/comment_bg_gold_bottom.svga"] = drawMovie({
    size: 54,
    frames: 16,
    fps: 16,
    sprites: [ellipse(27, [6, 22], [1, 0.85, 0.3, 0.3], [1, 1, 1, 0]), star(27, 22, gold)],
  });
  files["assets/standin/gift_castle_evolve.zip"] = castleEvolvePackage();
  return files;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const [path, bytes] of Object.entries(roomAssetFiles())) {
    const file = resolve(contentFolder, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
  }
  // The dragon's entry roar: a falling growl, made once; the file is committed.
  execFileSync(
    "ffmpeg",
    [
      ...["-y", "-loglevel", "error", "-f", "lavfi", "-i"],
      "aevalsrc='0.5*sin(2*PI*(220-90*t)*t)*exp(-1.5*t)+0.2*sin(2*PI*(110-40*t)*t)':s=44100:d=1.2,afade=t=in:d=0.02",
      ...["-ac", "1", "-c:a", "libmp3lame", "-b:a", "64k", "-map_metadata", "-1"],
      resolve(contentFolder, "assets/standin/entry_dragon.mp3"),
    ],
    { stdio: "inherit" },
  );
}
