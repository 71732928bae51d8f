// Draws the badge families of the user rows and avatars (level, asset level, gender, noble, guardian,
// fans group, room manager, VIP, certification), the avatar borders, the stealth avatar, the update
// dialog's picture, the live room's backgrounds and the empty live list below standin/data/cdn, at 3
// pixels per point unless a picture says otherwise. Numbers are strokes, so a screenshot shows them.
// Run again after a change: npx tsx standin/tools/draw-badges.ts

import { textStrokes } from "./glyphs";
import {
  avatar,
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
  writePictures,
} from "./picture";

const scale = 3;
const white = hex("#ffffff");
const shadow = hex("#000000", 0.28);
type Point = readonly [number, number];

/** A shape moved by (dx, dy). */
const moved =
  (shape: Shape, dx: number, dy: number): Shape =>
  (x, y) =>
    shape(x - dx, y - dy);

/** Paints a shape in white over a soft dark copy of itself half a point lower, so it reads on any ground. */
function withShadow(picture: Picture, shape: Shape, colour: Rgba = white): Picture {
  return picture.fill(moved(shape, 0, scale * 0.5), shadow).fill(shape, colour);
}

/** A shield with a pointed foot, its top edge at `top`. */
function shieldShape(cx: number, top: number, width: number, height: number): Shape {
  const half = width / 2;
  return polygon([
    [cx - half, top + height * 0.08],
    [cx, top],
    [cx + half, top + height * 0.08],
    [cx + half, top + height * 0.5],
    [cx + half * 0.6, top + height * 0.82],
    [cx, top + height],
    [cx - half * 0.6, top + height * 0.82],
    [cx - half, top + height * 0.5],
  ]);
}

/** A crown of three points on a band, its foot at `bottom`. */
function crownShape(cx: number, bottom: number, width: number, height: number): Shape {
  const half = width / 2;
  return polygon([
    [cx - half, bottom],
    [cx - half, bottom - height],
    [cx - half * 0.5, bottom - height * 0.45],
    [cx, bottom - height * 1.05],
    [cx + half * 0.5, bottom - height * 0.45],
    [cx + half, bottom - height],
    [cx + half, bottom],
  ]);
}

/** A cut gem: a flat top and a point at the foot. */
function gemShape(cx: number, cy: number, size: number): Shape {
  return polygon([
    [cx - size * 0.5, cy - size * 0.16],
    [cx - size * 0.26, cy - size * 0.44],
    [cx + size * 0.26, cy - size * 0.44],
    [cx + size * 0.5, cy - size * 0.16],
    [cx, cy + size * 0.5],
  ]);
}

/** A heart whose lobes sit at the top. */
function heartShape(cx: number, cy: number, size: number): Shape {
  const lobe = size * 0.27;
  return union(
    circle(cx - lobe, cy - size * 0.12, lobe),
    circle(cx + lobe, cy - size * 0.12, lobe),
    polygon([
      [cx - lobe * 1.98, cy - size * 0.05],
      [cx + lobe * 1.98, cy - size * 0.05],
      [cx, cy + size * 0.48],
    ]),
  );
}

/** A key: a ring and a shaft with two teeth, lying from the upper left to the lower right. */
function keyShape(cx: number, cy: number, size: number, stroke: number): Shape {
  const head = size * 0.22;
  const [hx, hy] = [cx - size * 0.22, cy - size * 0.22];
  const end: Point = [cx + size * 0.34, cy + size * 0.34];
  const along = (t: number): Point => [hx + (end[0] - hx) * t, hy + (end[1] - hy) * t];
  const tooth = (t: number): Shape => {
    const [x, y] = along(t);
    return polyline(
      [
        [x, y],
        [x + size * 0.12, y - size * 0.12],
      ],
      stroke,
    );
  };
  return union(
    outline(circle(hx, hy, head), stroke),
    polyline([along(0.42), end], stroke),
    tooth(0.8),
    tooth(1),
  );
}

/** A pill across the whole picture, shaded from `from` at the top to `to` at the foot. */
function pillPicture(width: number, height: number, inset: number, from: Rgba, to: Rgba): Picture {
  const pill = roundedRect(width / 2, height / 2, width / 2 - inset, height / 2 - inset, height / 2 - inset);
  return new Picture(width, height)
    .paint(shaded(pill, linearGradient(from, to, [0, inset], [0, height - inset])))
    .fill(
      outline(
        roundedRect(
          width / 2,
          height / 2,
          width / 2 - inset - 1.5,
          height / 2 - inset - 1.5,
          height / 2 - inset - 1.5,
        ),
        2,
      ),
      [1, 1, 1, 0.35],
    );
}

// The level pill is drawn by the app with the number beside the glyph; the glyph marks the tier.
const levelTiers: readonly { readonly tier: number; readonly glyph: (c: number) => Shape }[] = [
  { tier: 0, glyph: (c) => polygon(starPoints(c, c + 1, 12, 5.5, 4)) },
  { tier: 50, glyph: (c) => polygon(starPoints(c, c + 1, 12, 5, 5)) },
  { tier: 100, glyph: (c) => polygon(starPoints(c, c + 1, 12, 6, 6)) },
  { tier: 150, glyph: (c) => gemShape(c, c, 23) },
  { tier: 200, glyph: (c) => crownShape(c, c + 9, 22, 17) },
  { tier: 300, glyph: (c) => union(crownShape(c, c + 9, 22, 17), circle(c, c - 12, 3)) },
];

function levelTierIcon(glyph: (c: number) => Shape): Picture {
  const size = 9 * scale;
  return withShadow(new Picture(size, size), glyph(size / 2));
}

/** The asset-level tiers, by tens: each a gradient from top to foot. */
const assetLevelColours: readonly (readonly [string, string])[] = [
  ["#b8c4d6", "#7d8ba3"],
  ["#8ee4a1", "#32b16c"],
  ["#7fd8ff", "#2f8de4"],
  ["#a99cff", "#5f56f3"],
  ["#e59bff", "#a33ee8"],
  ["#ff9fc0", "#f0477a"],
  ["#ffb27a", "#f2652d"],
  ["#ffd96b", "#e99a12"],
  ["#ff8a80", "#c62828"],
  ["#5a5a6e", "#1c1b29"],
];

function assetLevelIcon(level: number): Picture {
  const [width, height] = [20 * scale, 18 * scale];
  const [from, to] = assetLevelColours[Math.min(9, Math.floor(level / 10))] ?? ["#b8c4d6", "#7d8ba3"];
  const picture = pillPicture(width, height, 6, hex(from), hex(to));
  picture.fill(gemShape(13, 27, 20), hex("#ffffff", 0.95)).fill(
    polyline(
      [
        [6, 22],
        [20, 22],
      ],
      1.5,
    ),
    hex(to, 0.8),
  );
  return withShadow(picture, textStrokes(String(level), 39, 27, 20, 3.6));
}

function genderIcon(glyph: Shape): Picture {
  const size = 14 * scale;
  return withShadow(new Picture(size, size), glyph);
}

const maleGlyph: Shape = union(
  outline(circle(18, 25, 9.5), 4),
  polyline(
    [
      [25, 18],
      [34, 9],
    ],
    4,
  ),
  polyline(
    [
      [24, 9],
      [34, 9],
      [34, 19],
    ],
    4,
  ),
);

const femaleGlyph: Shape = union(
  outline(circle(21, 16, 9.5), 4),
  polyline(
    [
      [21, 26],
      [21, 37],
    ],
    4,
  ),
  polyline(
    [
      [15, 32],
      [27, 32],
    ],
    4,
  ),
);

/** Noble ranks from the lowest: each a disc with a crown and the rank's number. */
const nobleColours: readonly (readonly [string, string])[] = [
  ["#9fe0c5", "#3aa37d"],
  ["#9fd0ff", "#3a7be0"],
  ["#c4a6ff", "#7446e0"],
  ["#ffa6d4", "#d93c8c"],
  ["#ffc48a", "#e0701f"],
  ["#ffe27a", "#d99a00"],
  ["#ff7b7b", "#a3121f"],
];

function nobleLevelIcon(rank: number): Picture {
  const [width, height] = [(rank === 1 ? 17 : 18) * scale, 17 * scale];
  const [from, to] = nobleColours[rank - 1] ?? ["#ffe27a", "#d99a00"];
  const [cx, cy] = [width / 2, height / 2];
  const picture = new Picture(width, height)
    .paint(shaded(circle(cx, cy, 24), linearGradient(hex(from), hex(to), [0, 2], [0, height - 2])))
    .fill(outline(circle(cx, cy, 22.5), 2), [1, 1, 1, 0.45]);
  return withShadow(
    withShadow(picture, crownShape(cx, 17, 20, 10)),
    textStrokes(String(rank), cx, 31, 16, 3.4),
  );
}

const guardianLevelColours: readonly (readonly [string, string])[] = [
  ["#8fd3ff", "#2f78e4"],
  ["#d2a6ff", "#7b3ff2"],
  ["#ffe08a", "#e08a00"],
];

/** Guardian levels in three bands, the wider pictures with wings. */
function guardianLevelIcon(level: number): Picture {
  const widthInPoints = level <= 3 ? 20 : level <= 7 ? 24 : 30;
  const [width, height] = [widthInPoints * scale, 22 * scale];
  const band = level <= 3 ? 0 : level <= 7 ? 1 : 2;
  const [from, to] = guardianLevelColours[band] ?? ["#8fd3ff", "#2f78e4"];
  const cx = width / 2;
  const picture = new Picture(width, height);
  if (band > 0) {
    const reach = band === 1 ? 34 : 44;
    const wing = (side: number) =>
      polygon([
        [cx + side * 12, 18],
        [cx + side * reach, 10],
        [cx + side * (reach - 4), 26],
        [cx + side * (reach - 2), 30],
        [cx + side * (reach - 8), 44],
        [cx + side * 12, 46],
      ]);
    picture.paint(shaded(union(wing(-1), wing(1)), linearGradient(white, hex(to), [0, 8], [0, 48])));
  }
  const shield = shieldShape(cx, 4, 46, 58);
  picture
    .paint(shaded(shield, linearGradient(hex(from), hex(to), [0, 4], [0, 62])))
    .fill(outline(shieldShape(cx, 7, 40, 52), 2), [1, 1, 1, 0.5]);
  return withShadow(picture, textStrokes(String(level), cx, 30, 20, 3.6));
}

/** The guardian kinds: a pill with a shield and the kind's number; the advanced ones are gilded. */
const guardianTypeColours: readonly (readonly [string, string])[] = [
  ["#c2c8d4", "#7d8699"],
  ["#8fd3ff", "#2f78e4"],
  ["#d2a6ff", "#7b3ff2"],
  ["#ff9fb8", "#e0284f"],
];

function guardianTypeIcon(type: number, advanced: boolean): Picture {
  const [width, height] = advanced ? [61 * scale, 25 * scale] : [53 * scale, 24 * scale];
  const [from, to] = guardianTypeColours[type] ?? ["#c2c8d4", "#7d8699"];
  const picture = pillPicture(width, height, 6, hex(from), hex(to));
  if (advanced) {
    const gold = hex("#ffd65a");
    picture
      .fill(
        outline(roundedRect(width / 2, height / 2, width / 2 - 6, height / 2 - 6, height / 2 - 6), 3.5),
        gold,
      )
      .fill(polygon(starPoints(width - 36, height / 2, 10, 4.4)), gold);
  }
  const shieldTop = height / 2 - 22;
  withShadow(picture, shieldShape(36, shieldTop, 36, 44));
  picture.fill(polygon(starPoints(36, shieldTop + 20, 9, 4)), hex(to));
  return withShadow(
    picture,
    textStrokes(String(type), advanced ? width / 2 + 8 : width / 2 + 24, height / 2, 30, 5),
  );
}

/** The guardian manager's avatar badge: a disc with a key and the level's number. */
function guardianManagerIcon(level: number, widthInPoints: number, heightInPoints: number): Picture {
  const [width, height] = [widthInPoints * scale, heightInPoints * scale];
  const [cx, cy, radius] = [width / 2, height / 2, Math.min(width, height) / 2 - 3];
  const colours = [hex("#ffd77a"), hex("#e0801f")];
  const picture = new Picture(width, height)
    .paint(
      shaded(
        circle(cx, cy, radius),
        linearGradient(colours[0] ?? white, colours[1] ?? white, [0, 0], [0, height]),
      ),
    )
    .fill(outline(circle(cx, cy, radius - 4), 3), [1, 1, 1, 0.55]);
  withShadow(picture, keyShape(cx - 14, cy - 14, 40, 5));
  return withShadow(picture, textStrokes(String(level), cx + 16, cy + 14, 32, 5.5));
}

/** The room manager's name-row badge: a pill with a key and the level's number. */
function guardianRoomManagerIcon(level: number, widthInPoints: number, heightInPoints: number): Picture {
  const [width, height] = [widthInPoints * scale, heightInPoints * scale];
  const picture = pillPicture(width, height, 4, hex("#ffc76b"), hex("#ef6a1f"));
  withShadow(picture, keyShape(34, height / 2, 40, 4.5));
  return withShadow(picture, textStrokes(String(level), width / 2 + 30, height / 2, 30, 5));
}

/** A general or super room manager: a disc with a key, the super one gold with a star. */
function roomManagerIcon(superManager: boolean): Picture {
  const size = 32 * scale;
  const [from, to] = superManager ? [hex("#ffe27a"), hex("#e08a00")] : [hex("#8fd3ff"), hex("#2f78e4")];
  const picture = new Picture(size, size)
    .paint(shaded(circle(48, 48, 44), linearGradient(from, to, [0, 4], [0, 92])))
    .fill(outline(circle(48, 48, 40), 3), [1, 1, 1, 0.55]);
  withShadow(picture, keyShape(48, 52, 50, 6));
  if (superManager) withShadow(picture, polygon(starPoints(70, 24, 13, 5.5)));
  return picture;
}

function vipIcon(): Picture {
  const [width, height] = [20 * scale, 16 * scale];
  const picture = pillPicture(width, height, 4, hex("#ffe58a"), hex("#e89a10"));
  return withShadow(picture, textStrokes("VIP", width / 2, height / 2, 22, 4));
}

const checkStroke = (cx: number, cy: number, size: number, stroke: number): Shape =>
  polyline(
    [
      [cx - size * 0.45, cy],
      [cx - size * 0.1, cy + size * 0.34],
      [cx + size * 0.5, cy - size * 0.34],
    ],
    stroke,
  );

/** A blue rosette with a check. */
function officialCertification(): Picture {
  const size = 18 * scale;
  const blue = linearGradient(hex("#6fc4ff"), hex("#2a6bff"), [0, 0], [0, size]);
  const rosette = polygon(starPoints(27, 27, 26, 21, 12));
  return withShadow(new Picture(size, size).paint(shaded(rosette, blue)), checkStroke(27, 27, 24, 5));
}

/** The mark before a certification's name: a blue disc with a check. */
function officialCertificationPrefix(): Picture {
  const size = 16 * scale;
  const blue = linearGradient(hex("#6fc4ff"), hex("#2a6bff"), [0, 0], [0, size]);
  return withShadow(
    new Picture(size, size).paint(shaded(circle(24, 24, 22), blue)),
    checkStroke(24, 24, 22, 4.5),
  );
}

/** The fans kinds share the colours of the fans pill: a heart with a white edge. */
const fansTypeColours: readonly (readonly [string, string])[] = [
  ["#FFCE42", "#FC960E"],
  ["#FF9059", "#EC1E08"],
  ["#F842FF", "#C242FF"],
];

function fansGroupTypeIcon(type: number): Picture {
  const size = 14 * scale;
  const [from, to] = fansTypeColours[type - 1] ?? ["#FFCE42", "#FC960E"];
  const heart = heartShape(21, 22, 38);
  return new Picture(size, size)
    .fill(heart, white)
    .paint(shaded(heartShape(21, 22, 31), linearGradient(hex(from), hex(to), [0, 6], [0, 38])))
    .fill(polygon(starPoints(21, 20, 7, 3)), [1, 1, 1, 0.9]);
}

/** The group's level: a small white disc with the digit, set on the heart's foot. */
function fansGroupLevelIcon(level: number): Picture {
  const size = 7 * scale;
  return new Picture(size, size)
    .fill(circle(10.5, 10.5, 10), hex("#c242ff"))
    .fill(circle(10.5, 10.5, 8.5), white)
    .fill(textStrokes(String(level), 10.5, 10.5, 11, 2.4), hex("#c242ff"));
}

/** A transparent ring around a 240-point picture centred in the border's box, with its own trim. */
function borderFrame(
  widthInPoints: number,
  heightInPoints: number,
  from: Rgba,
  to: Rgba,
  trim: (cx: number, cy: number, radius: number) => Shape,
): Picture {
  const [width, height] = [widthInPoints * scale, heightInPoints * scale];
  const [cx, cy, radius] = [width / 2, height / 2, 120 * scale];
  const ring = subtract(circle(cx, cy, radius + 30), circle(cx, cy, radius - 4));
  const ground = linearGradient(from, to, [0, cy - radius - 30], [0, cy + radius + 30]);
  return new Picture(width, height)
    .paint(shaded(union(ring, trim(cx, cy, radius)), ground))
    .fill(outline(circle(cx, cy, radius + 14), 4), [1, 1, 1, 0.55])
    .fill(outline(circle(cx, cy, radius - 2), 3), [1, 1, 1, 0.4]);
}

/** Guardian borders: wings at the sides and a shield over the top. */
function guardianBorder(type: number, widthInPoints: number, heightInPoints: number): Picture {
  const [from, to] = guardianTypeColours[type] ?? ["#8fd3ff", "#2f78e4"];
  const picture = borderFrame(widthInPoints, heightInPoints, hex(from), hex(to), (cx, cy, radius) => {
    const reach = Math.min(cx - 6, radius + 70);
    const wing = (side: number) =>
      polygon([
        [cx + side * (radius - 20), cy - 40],
        [cx + side * reach, cy - 150],
        [cx + side * (reach - 20), cy - 20],
        [cx + side * reach, cy + 40],
        [cx + side * (reach - 40), cy + 140],
        [cx + side * (radius - 20), cy + 120],
      ]);
    return union(
      wing(-1),
      wing(1),
      shieldShape(cx, cy - radius - 170, 200, 230),
      shieldShape(cx, cy + radius, 120, 140),
    );
  });
  const shieldTop = picture.height / 2 - 120 * scale - 170;
  return withShadow(picture, textStrokes(String(type), picture.width / 2, shieldTop + 100, 110, 18));
}

/** Noble borders: a crown over the top and a gem at the foot, coloured by rank. */
function nobleBorder(rank: number): Picture {
  const [from, to] = nobleColours[rank - 1] ?? ["#ffe27a", "#d99a00"];
  const picture = borderFrame(300, 300, hex(from), hex(to), (cx, cy, radius) =>
    union(crownShape(cx, cy - radius + 40, 300, 160), gemShape(cx, cy + radius + 36, 110)),
  );
  const crownFoot = picture.height / 2 - 120 * scale + 40;
  return withShadow(picture, textStrokes(String(rank), picture.width / 2, crownFoot - 50, 70, 14));
}

/** A hidden user's avatar: a grey figure wearing a dark mask with eye holes. */
function stealthAvatar(): Picture {
  const ground = hex("#c9c6d3");
  const picture = avatar((x, y) => mixColours(hex("#d9d6e2"), hex("#a9a5b8"), (x + y) / 360), hex("#6f6a80"));
  const eye = (cx: number) =>
    polygon([
      [cx - 12, 70],
      [cx, 63],
      [cx + 12, 70],
      [cx, 76],
    ]);
  return picture.fill(roundedRect(90, 70, 38, 11, 10), hex("#1e1b26")).fill(union(eye(76), eye(104)), ground);
}

/** The update dialog's top: a rocket rising over soft lights. */
function appUpdateBackground(): Picture {
  const [width, height] = [304 * scale, 190 * scale];
  const body = union(
    polygon([
      [456, 80],
      [500, 170],
      [500, 380],
      [412, 380],
      [412, 170],
    ]),
    polygon([
      [412, 280],
      [350, 400],
      [412, 380],
    ]),
    polygon([
      [500, 280],
      [562, 400],
      [500, 380],
    ]),
  );
  const flame = polygon([
    [420, 390],
    [456, 520],
    [492, 390],
  ]);
  return new Picture(width, height)
    .paint(linearGradient(hex("#ff6f91"), hex("#7b3ff2"), [0, 0], [width, height]))
    .paint(glow(700, 120, 260, [1, 1, 1, 0.35]))
    .paint(glow(180, 460, 240, hex("#ffd65a", 0.3)))
    .fill(outline(circle(700, 120, 140), 4), [1, 1, 1, 0.16])
    .paint(shaded(flame, linearGradient(hex("#fff3a0"), hex("#ff7a3c"), [0, 390], [0, 520])))
    .fill(body, white)
    .fill(circle(456, 230, 26), hex("#7b3ff2"))
    .fill(circle(456, 230, 16), hex("#9fdcff"));
}

/** The placeholder behind a live room: a dark violet gradient, at 2 pixels per point. */
function liveBackground(): Picture {
  const [width, height] = [376 * 2, 664 * 2];
  const top = hex("#3a1d5c");
  const bottom = hex("#0e0a1a");
  return new Picture(width, height).paint((_x, y) => mixColours(top, bottom, y / height));
}

/** The boss round's ground: a dark red sky with a horned shadow, at 2 pixels per point. */
function pkBossBackground(): Picture {
  const [width, height] = [375 * 2, 812 * 2];
  const top = hex("#3b0a12");
  const bottom = hex("#0b0508");
  const horns = union(
    polygon([
      [250, 560],
      [150, 300],
      [320, 500],
    ]),
    polygon([
      [500, 560],
      [600, 300],
      [430, 500],
    ]),
    circle(375, 640, 170),
  );
  return new Picture(width, height)
    .paint((_x, y) => mixColours(top, bottom, y / height))
    .fill(horns, hex("#000000", 0.35))
    .fill(union(circle(315, 630, 18), circle(435, 630, 18)), hex("#ff3b3b", 0.8));
}

/** No live rooms: a screen with a play mark, in the grey of the empty views. */
function liveListEmpty(): Picture {
  const grey = hex("#5a5864");
  const screen = outline(roundedRect(169.5, 120, 120, 84, 18), 10);
  const stand = polyline(
    [
      [119, 246],
      [220, 246],
    ],
    10,
  );
  const play = outline(
    polygon([
      [150, 88],
      [200, 120],
      [150, 152],
    ]),
    9,
  );
  return new Picture(339, 276).fill(union(screen, stand, play), grey);
}

const guardianManagerSizes: Readonly<Record<number, readonly [number, number]>> = {
  1: [31, 32],
  2: [32, 31],
  3: [31, 31],
};

const roomManagerSizes: Readonly<Record<number, readonly [number, number]>> = {
  1: [49, 21],
  2: [48, 21],
  3: [50, 20],
  4: [49, 20],
  5: [49, 20],
  6: [49, 21],
};

const guardianBorderSizes: Readonly<Record<number, readonly [number, number]>> = {
  1: [304, 368],
  2: [276, 368],
  3: [304, 369],
};

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index);
const family = (count: readonly number[], path: (n: number) => string, draw: (n: number) => Picture) =>
  Object.fromEntries(count.map((n) => [path(n), () => draw(n)]));

writePictures({
  ...Object.fromEntries(
    levelTiers.map(({ tier, glyph }) => [`assets/badges/level_icon_${tier}.png`, () => levelTierIcon(glyph)]),
  ),
  ...family(range(0, 99), (n) => `assets/badges/assetLevel_icon_${n}.png`, assetLevelIcon),
  "assets/badges/gender_icon_male.png": () => genderIcon(maleGlyph),
  "assets/badges/gender_icon_female.png": () => genderIcon(femaleGlyph),
  ...family(range(1, 7), (n) => `assets/badges/noble_level_${n}.png`, nobleLevelIcon),
  ...family(range(1, 10), (n) => `assets/badges/guardian_level_${n}.png`, guardianLevelIcon),
  ...family(
    range(0, 3),
    (n) => `assets/badges/guardian_type_${n}.png`,
    (n) => guardianTypeIcon(n, false),
  ),
  ...family(
    range(0, 3),
    (n) => `assets/badges/guardian_advanced_type_${n}.png`,
    (n) => guardianTypeIcon(n, true),
  ),
  ...family(
    range(1, 6),
    (n) => `assets/badges/guardian_manager_level_${n}.png`,
    (n) => guardianManagerIcon(n, ...(guardianManagerSizes[n] ?? [32, 32])),
  ),
  ...family(
    range(1, 6),
    (n) => `assets/badges/guardian_room_manager_level_${n}.png`,
    (n) => guardianRoomManagerIcon(n, ...(roomManagerSizes[n] ?? [49, 21])),
  ),
  ...family(range(1, 3), (n) => `assets/badges/fansGroup_type_${n}.png`, fansGroupTypeIcon),
  ...family(range(1, 9), (n) => `assets/badges/fansGroup_level_${n}.png`, fansGroupLevelIcon),
  "assets/badges/vip_icon.png": vipIcon,
  "assets/badges/official_certification.png": officialCertification,
  "assets/badges/official_certification_prefix.png": officialCertificationPrefix,
  "assets/badges/room_manager_general.png": () => roomManagerIcon(false),
  "assets/badges/room_manager_super.png": () => roomManagerIcon(true),
  ...family(
    range(1, 3),
    (n) => `assets/borders/guardian_type_${n}.png`,
    (n) => guardianBorder(n, ...(guardianBorderSizes[n] ?? [304, 368])),
  ),
  ...family(range(1, 7), (n) => `assets/borders/noble_level_${n}.png`, nobleBorder),
  "assets/common/avatar_stealth.png": stealthAvatar,
  "assets/common/app_update_bg.png": appUpdateBackground,
  "assets/live/bg.png": liveBackground,
  "assets/live/pk_boss_bg.jpg": pkBossBackground,
  "assets/live/empty.png": liveListEmpty,
});
