// Draws the PK, PK boss and room activity pictures below standin/data/cdn, at 3 pixels per point.
// Their words are set in the system's CJK font through the system's Chromium, the one tool here that
// lays out Chinese text. Run again after a change: npx tsx standin/tools/draw-pk-assets.ts
import { execFileSync } from "node:child_process";
import { chromium } from "playwright-core";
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

/**
 * Every coordinate in the drawings below is in points and has to pass through this factor once. It
 * must be initialised before `drawings`, because building that table already calls `text`, which
 * multiplies by it.
 */
const scale = 3;
const white = hex("#ffffff");
const pkRed = hex("#ff4d8d");
const pkBlue = hex("#4d9dff");
const gold = hex("#ffd452");

/** One line of text to set: centred on (cx, cy) of a canvas the picture's size, all in pixels. */
interface TextRequest {
  readonly text: string;
  /**
   * Width and height are the whole picture's pixel size, not the text's own box, so the resulting
   * coverage lines up with the picture pixel for pixel.
   */
  readonly width: number;
  readonly height: number;
  readonly cx: number;
  readonly cy: number;
  /**
   * Font size in pixels, already multiplied by the scale; the weight below is a CSS font weight
   * and stays unscaled.
   */
  readonly size: number;
  readonly weight: number;
  /** Set as an outline of this width instead of filled. */
  readonly stroke?: number;
}

/** Coverage 0 to 1 per pixel of each text, row by row. */
async function setTexts(requests: readonly TextRequest[]): Promise<Float64Array[]> {
  // An unset or empty CHROMIUM_PATH falls through to `which`. If `which` finds nothing it exits
  // with an error and execFileSync throws before any browser starts. The trim drops the newline
  // that would otherwise end the path.
  const executablePath =
    process.env.CHROMIUM_PATH || execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
  // One browser and one page serve the whole list, so the caller gathers all its texts into a
  // single call.
  const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage();
    // The callback is serialised and runs inside the page, so it can't reach this module's
    // constants. All it needs has to travel in `requests`, and results come back in the same order
    // as the requests.
    const alphas = await page.evaluate((list) => {
      return list.map((request) => {
        const canvas = document.createElement("canvas");
        // A canvas drops the fraction of its size, so whole numbers must arrive here. Otherwise
        // the row length of the result would differ from the width that `main` uses to index it.
        canvas.width = request.width;
        canvas.height = request.height;
        const context = canvas.getContext("2d");
        if (context === null) throw new Error("no 2d canvas");
        context.font = `${request.weight} ${request.size}px "Noto Sans CJK SC", sans-serif`;
        context.textAlign = "center";
        // "middle" centres the em square on cy, not the visible ink, which is why some drawings
        // place a text slightly below the centre of its shape, such as 5.2 in a picture 10 points
        // high.
        context.textBaseline = "middle";
        if (request.stroke === undefined) {
          context.fillStyle = "#fff";
          context.fillText(request.text, request.cx, request.cy);
        } else {
          context.strokeStyle = "#fff";
          // Round joins keep sharp corners of the glyphs from growing long spikes at wide strokes.
          context.lineJoin = "round";
          // The stroke is centred on the glyph's edge, so half of it falls outside. An outline of
          // 6 points is 18 pixels wide and shows 9 pixels beyond the letter once the filled text
          // covers the inner half.
          context.lineWidth = request.stroke;
          context.strokeText(request.text, request.cx, request.cy);
        }
        const data = context.getImageData(0, 0, request.width, request.height).data;
        const alpha: number[] = [];
        // Image data is four bytes per pixel in the order red, green, blue, alpha, so starting at
        // 3 and stepping by 4 collects alpha alone. On a canvas that starts transparent, the alpha
        // of opaque white text is its coverage.
        for (let index = 3; index < data.length; index += 4) alpha.push(data[index] ?? 0);
        return alpha;
      });
    }, requests);
    // Bytes become fractions, for example 255 to 1 and 51 to 0.2, ready to be multiplied into a
    // colour's alpha.
    return alphas.map((alpha) => Float64Array.from(alpha, (value) => value / 255));
  } finally {
    // Runs on failure too, so a thrown error doesn't leave a Chromium process behind.
    await browser.close();
  }
}

/** A picture's drawing, with the words it needs set first. */
interface Drawing {
  /**
   * Size in points, which may be fractional; `pixelSize` turns it into whole pixels.
   */
  readonly width: number;
  readonly height: number;
  /**
   * Positions here are already in pixels because `text` scales them. Width and height are left out
   * since `main` adds them from the picture's size. The order of this list fixes the order of
   * `words` in `draw`.
   */
  readonly texts?: readonly Omit<TextRequest, "width" | "height">[];
  /** Draws in points: the picture is already scaled; `words[i]` paints the i-th text in a colour. */
  draw(picture: Picture, words: ((colour: Rgba) => void)[]): void;
}

/** Shapes in points on a picture of `scale` pixels per point. */
const pt =
  (shape: Shape): Shape =>
  (x, y) =>
    shape(x / scale, y / scale) * scale;

/**
 * Takes the shape in points. A shape is a function giving a distance that is negative inside; `pt`
 * divides the pixel position by the scale before asking it and multiplies the answer back. Pixel
 * (30, 6) is looked up at point (10, 2), and a distance of -2 points returns as -6 pixels.
 */
function filledIn(picture: Picture, shape: Shape, colour: Rgba): void {
  picture.fill(pt(shape), colour);
}

/**
 * Takes the shape and both gradient ends in points. The shape is converted by `pt`, but the
 * gradient is evaluated at pixel positions, so its ends are multiplied here. Code that calls
 * `picture.paint` directly with a gradient or glow has to do this scaling itself.
 */
function gradientIn(
  picture: Picture,
  shape: Shape,
  from: Rgba,
  to: Rgba,
  start: [number, number],
  end: [number, number],
) {
  const ground = linearGradient(
    from,
    to,
    [start[0] * scale, start[1] * scale],
    [end[0] * scale, end[1] * scale],
  );
  picture.paint(shaded(pt(shape), ground));
}

/**
 * Takes points and returns pixels. The stroke key is left out when there is no outline: scaling
 * undefined would give NaN, and `setTexts` would then take the text for an outlined one.
 */
function text(line: string, cx: number, cy: number, size: number, weight = 700, stroke?: number) {
  return {
    text: line,
    cx: cx * scale,
    cy: cy * scale,
    size: size * scale,
    weight,
    ...(stroke === undefined ? {} : { stroke: stroke * scale }),
  };
}

/** A lightning bolt in a box of the given size. */
function bolt(left: number, top: number, width: number, height: number): Shape {
  // Maps unit coordinates into the box. For `bolt(3, 1, 14, 26)` the lower tip (0.34, 1) lands at
  // (7.76, 27). Corners use x from 0.1 to 0.9 only, so the bolt is narrower than its box.
  const at = (x: number, y: number): [number, number] => [left + x * width, top + y * height];
  return polygon([
    at(0.62, 0),
    at(0.1, 0.58),
    at(0.46, 0.58),
    at(0.34, 1),
    at(0.9, 0.4),
    at(0.54, 0.4),
    at(0.72, 0),
  ]);
}

/** A crowned seat mark: a little crown over a rounded cushion. */
function seatMark(cx: number, cy: number, size: number): Shape {
  // Everything is a fraction of half the size, with y growing downwards. For size 14 at (12, 12)
  // the crown runs from y 5 to 11.3 and the cushion from 12 to 16.9, which leaves a thin gap
  // between them.
  const half = size / 2;
  return union(
    polygon([
      [cx - half, cy - half * 0.1],
      [cx - half * 0.55, cy - half * 0.75],
      [cx - half * 0.2, cy - half * 0.25],
      [cx, cy - half],
      [cx + half * 0.2, cy - half * 0.25],
      [cx + half * 0.55, cy - half * 0.75],
      [cx + half, cy - half * 0.1],
    ]),
    roundedRect(cx, cy + half * 0.35, half, half * 0.35, half * 0.2),
  );
}

/**
 * The box spans -0.3 to 0.9 of half the size around cy, and the lid -0.62 to -0.22, so they
 * overlap slightly and join without a seam. The two circles on top form the bow. The ribbon is a
 * separate shape because a fill has a single colour.
 */
function gift(cx: number, cy: number, size: number): Shape {
  const half = size / 2;
  return union(
    roundedRect(cx, cy + half * 0.3, half * 0.8, half * 0.6, half * 0.12),
    roundedRect(cx, cy - half * 0.42, half, half * 0.2, half * 0.1),
    circle(cx - half * 0.35, cy - half * 0.78, half * 0.25),
    circle(cx + half * 0.35, cy - half * 0.78, half * 0.25),
  );
}

/**
 * A vertical strip as tall as `size`, meant to be painted over a `gift` of the same size in a
 * second colour.
 */
const ribbon = (cx: number, cy: number, size: number) =>
  roundedRect(cx, cy, size * 0.09, size * 0.5, size * 0.04);

/** A card with a band across its top holding a title. */
function bandedCard(
  width: number,
  height: number,
  band: number,
  title: string,
  from: Rgba,
  to: Rgba,
): Drawing {
  // The title's place and size follow the band: a band of 90 puts it at y 49 with a font size of
  // 32.4 points.
  return {
    width,
    height,
    texts: [text(title, width / 2, band / 2 + 4, band * 0.36)],
    draw(picture, [titleWords]) {
      // The card is inset by one point on each side, which leaves room for the outer half of the
      // outline drawn along its edge.
      const card = roundedRect(width / 2, height / 2, width / 2 - 1, height / 2 - 1, 14);
      filledIn(picture, card, hex("#1c1633", 0.96));
      // The larger of two distances is the intersection of two shapes, so this keeps the part of
      // the card above y = `band`. The band thereby inherits the card's rounded top corners and
      // ends in a straight lower edge.
      gradientIn(picture, (x, y) => Math.max(card(x, y), y - band), from, to, [0, 0], [width, band]);
      filledIn(picture, outline(card, 1.5), hex("#ffffff", 0.5));
      filledIn(picture, polygon(starPoints(26, band / 2 + 4, 8, 3.5)), gold);
      filledIn(picture, polygon(starPoints(width - 26, band / 2 + 4, 8, 3.5)), gold);
      // Words are painted only when their function is called, so calling it last puts the title
      // above the band and stars.
      titleWords?.(white);
    },
  };
}

/**
 * Keys are the output paths. The helper functions called while this table is built may stand below
 * it because function declarations are hoisted, but the constants they read must stand above.
 * `main` depends on the table's order to match texts to pictures.
 */
const drawings: Record<string, Drawing> = {
  "assets/live/pk_gift_btn.png": {
    width: 75,
    height: 44,
    texts: [text("PK", 45, 22, 19, 900)],
    draw(picture, [pk]) {
      // A centre, half extents and a corner radius: 37.5 plus and minus 36 spans x 1.5 to 73.5. A
      // radius equal to the half height makes fully round ends.
      const pill = roundedRect(37.5, 22, 36, 17, 17);
      gradientIn(picture, pill, pkRed, pkBlue, [0, 0], [75, 0]);
      filledIn(picture, outline(pill, 1.5), hex("#ffffff", 0.85));
      filledIn(picture, gift(19, 22, 18), gold);
      filledIn(picture, ribbon(19, 23, 18), pkRed);
      pk?.(white);
    },
  },
  "assets/live/pk_score_lightning_mark_v1.png": {
    width: 20,
    height: 28,
    draw(picture) {
      // The glow works in pixels, so its centre and size are scaled by hand. It is painted first
      // so that it stays behind the bolt.
      picture.paint((x, y) => glow(10 * scale, 14 * scale, 5.5 * scale, hex("#fff6a8", 0.7))(x, y));
      filledIn(picture, bolt(3, 1, 14, 26), gold);
      filledIn(picture, outline(bolt(3, 1, 14, 26), 1), white);
    },
  },
  "assets/live/pk_rank_seat_left_v1.png": {
    width: 24,
    height: 24,
    draw(picture) {
      filledIn(picture, seatMark(12, 12, 14), hex("#ffffff", 0.9));
    },
  },
  "assets/live/pk_rank_seat_right_v1.png": {
    width: 24,
    height: 24,
    draw(picture) {
      filledIn(picture, seatMark(12, 12, 14), hex("#ffffff", 0.9));
      // The dot spans y 13.4 to 16.6 and so falls within the cushion; it is the only difference
      // from the left seat.
      filledIn(picture, circle(12, 15, 1.6), hex("#ff60ae"));
    },
  },
  "assets/live/pk_result_lose.png": {
    width: 80,
    height: 80,
    texts: [text("败", 40, 40, 40, 900, 5), text("败", 40, 40, 40, 900)],
    // The same character is set twice, first as an outline and then filled. The edge has to be
    // painted before the word, or the inner half of the stroke would cover the letter.
    draw(picture, [edge, word]) {
      filledIn(picture, circle(40, 40, 36), hex("#5a5f6e"));
      filledIn(picture, outline(circle(40, 40, 33), 2), hex("#c9ccd6"));
      edge?.(hex("#2d303a"));
      word?.(hex("#e8eaf0"));
    },
  },
  "assets/live/pk_rule_alert_bg.png": bandedCard(271, 300, 90, "PK规则", pkRed, pkBlue),
  "assets/live/pk_gift_decoration.png": {
    width: 376,
    height: 113,
    draw(picture) {
      // The four distances together describe the full 376 x 113 rectangle, so the gradient fills
      // the picture with square corners.
      gradientIn(
        picture,
        (x, y) => Math.max(-y, y - 113, -x, x - 376),
        hex("#ff4d8d", 0.9),
        hex("#4d9dff", 0.9),
        [0, 0],
        [376, 0],
      );
      // A dark fade over the lower part, from y 60 down. It starts at alpha 0 in the same dark
      // colour, so no edge shows at y 60; halfway, at y 86.5, alpha is about 0.45.
      gradientIn(
        picture,
        (x, y) => Math.max(-y + 60, y - 113, -x, x - 376),
        hex("#1c1633", 0),
        hex("#1c1633", 0.9),
        [0, 60],
        [0, 113],
      );
      for (const [cx, cy, size] of [
        [30, 30, 8],
        [80, 70, 5],
        [300, 24, 7],
        [350, 66, 5],
        [200, 14, 4],
      ] as const) {
        // The second radius is 0.42 of the first, so a star of size 5 has inner corners at 2.1.
        filledIn(picture, polygon(starPoints(cx, cy, size, size * 0.42)), hex("#ffffff", 0.8));
      }
    },
  },
  "assets/live/pk_gift_header.png": {
    width: 168,
    height: 66,
    texts: [text("PK Buff", 84, 33, 30, 900, 6), text("PK Buff", 84, 33, 30, 900)],
    draw(picture, [edge, word]) {
      // The bolts cover boxes from x 8 to 30 and 138 to 160, leaving 8 points free at either side
      // of the 168-point picture.
      filledIn(picture, bolt(8, 10, 22, 46), gold);
      filledIn(picture, bolt(138, 10, 22, 46), gold);
      edge?.(hex("#7a1fd0"));
      word?.(white);
    },
  },
  "assets/live/pk_boss_gift.png": {
    width: 56,
    height: 63,
    texts: [text("打Boss", 28, 54, 11, 900, 3), text("打Boss", 28, 54, 11, 900)],
    draw(picture, [edge, word]) {
      picture.paint((x, y) => glow(28 * scale, 26 * scale, 13 * scale, hex("#ffb347", 0.6))(x, y));
      filledIn(picture, gift(28, 26, 34), hex("#ff6a3d"));
      filledIn(picture, ribbon(28, 28, 34), gold);
      edge?.(hex("#8a1f00"));
      word?.(white);
    },
  },
  "assets/live/pk_boss_indicate_bg.png": {
    width: 82,
    height: 20,
    draw(picture) {
      const plate = roundedRect(41, 10, 40, 9, 9);
      // Both ends carry the same alpha, so the plate's translucency is even while its colour
      // changes from left to right.
      gradientIn(picture, plate, hex("#3a1466", 0.85), hex("#8a2be2", 0.85), [0, 0], [82, 0]);
      filledIn(picture, outline(plate, 1), hex("#e0c0ff", 0.8));
    },
  },
  "assets/live/pk_boss_indicate_icon.png": {
    width: 19,
    height: 12.34,
    // The height of 12.34 points gives 37.02 and is rounded to 37 pixels; the drawing itself keeps
    // using unrounded points.
    draw(picture) {
      // Two crossed swords.
      filledIn(
        picture,
        union(
          polyline(
            [
              [2, 1.5],
              [15, 10.5],
            ],
            2,
          ),
          polyline(
            [
              [17, 1.5],
              [4, 10.5],
            ],
            2,
          ),
        ),
        white,
      );
      // Painted after the blades so the gold covers their lower ends.
      filledIn(picture, union(circle(3, 10.5, 1.8), circle(16, 10.5, 1.8)), gold);
    },
  },
  "assets/live/pk_boss_qa.png": {
    width: 10,
    height: 10,
    texts: [text("?", 5, 5.2, 8.5, 900)],
    draw(picture, [mark]) {
      filledIn(picture, circle(5, 5, 4.8), hex("#ffffff", 0.9));
      mark?.(hex("#6a2bd0"));
    },
  },
  "assets/live/pk_boss_result_victory.png": resultPlate("胜利", hex("#ffd452"), hex("#ff7a00")),
  "assets/live/pk_boss_result_defeat.png": resultPlate("失败", hex("#b7bcc8"), hex("#5a5f6e")),
  "assets/live/pk_boss_seat.png": {
    width: 20,
    height: 20,
    draw(picture) {
      filledIn(picture, circle(10, 10, 9.5), hex("#ffffff", 0.25));
      filledIn(picture, outline(circle(10, 10, 9), 1), hex("#ffffff", 0.7));
      // A plus sign made of two bars, each 8 points long and 1.8 thick, joined before the fill.
      filledIn(picture, union(roundedRect(10, 10, 4, 0.9, 0.9), roundedRect(10, 10, 0.9, 4, 0.9)), white);
    },
  },
  "assets/live/pk_boss_fighter_rank_mvp.png": {
    width: 18,
    height: 7,
    texts: [text("MVP", 9, 3.7, 6, 900)],
    draw(picture, [word]) {
      gradientIn(picture, roundedRect(9, 3.5, 9, 3.5, 3.5), gold, hex("#ff9a00"), [0, 0], [0, 7]);
      word?.(hex("#7a3300"));
    },
  },
  "assets/live/pk_boss_fighter_rank_2.png": rankPlate("2", hex("#dfe6f2"), hex("#8fa3c0")),
  "assets/live/pk_boss_fighter_rank_3.png": rankPlate("3", hex("#f5c9a0"), hex("#c07a40")),
  "assets/live/pk_boss_anchor_blood_icon.png": {
    width: 40,
    height: 40,
    draw(picture) {
      // The polygon's side corners lie almost on the rims of the two circles: (5.6, 18.5) is about
      // 9.1 from (14, 15), whose radius is 9. Moving or resizing a lobe without its corner leaves
      // a kink in the heart's outline.
      const heart = union(
        circle(14, 15, 9),
        circle(26, 15, 9),
        polygon([
          [5.6, 18.5],
          [20, 35],
          [34.4, 18.5],
          [20, 14],
        ]),
      );
      gradientIn(picture, heart, hex("#ff8fb1"), hex("#e0002b"), [0, 6], [0, 35]);
      filledIn(picture, outline(heart, 1.5), white);
      filledIn(picture, union(roundedRect(20, 21, 5, 1.5, 1.5), roundedRect(20, 21, 1.5, 5, 1.5)), white);
    },
  },
  "assets/live/pk_boss_attacked_blood.png": {
    width: 23,
    height: 20,
    draw(picture) {
      // The triangle meets the circle at its rim: (5.8, 11.2) is about 5.98 from the centre,
      // against a radius of 6, so the sides run smoothly into the round base.
      const drop = union(
        circle(11.5, 13, 6),
        polygon([
          [5.8, 11.2],
          [11.5, 1],
          [17.2, 11.2],
        ]),
      );
      filledIn(picture, drop, hex("#e0002b"));
      filledIn(picture, circle(9.5, 13, 1.8), hex("#ffffff", 0.6));
    },
  },
  "assets/live/pk_boss_monster_level_bg.png": {
    width: 132,
    height: 27,
    draw(picture) {
      // The plate starts at x 5, under the badge that spans 1.5 to 26.5. The badge must therefore
      // be painted afterwards.
      const plate = roundedRect(68, 13.5, 63, 11, 11);
      gradientIn(picture, plate, hex("#8a2be2", 0.9), hex("#2b0f4d", 0.6), [0, 0], [132, 0]);
      filledIn(picture, outline(plate, 1), hex("#e0c0ff", 0.8));
      // A horned skull badge at the left end.
      filledIn(picture, circle(14, 13.5, 12.5), hex("#4a1080"));
      filledIn(picture, outline(circle(14, 13.5, 12), 1.5), gold);
      // The eyes are cut out of the skull instead of painted on, so the purple badge beneath shows
      // through them and its colour is the eyes' colour.
      filledIn(
        picture,
        subtract(
          union(circle(14, 12, 6), roundedRect(14, 18, 4, 2.5, 1)),
          union(circle(11.5, 12, 1.8), circle(16.5, 12, 1.8)),
        ),
        white,
      );
    },
  },
  "assets/live/pk_boss_monster_blood_bg.png": {
    width: 121,
    height: 26,
    draw(picture) {
      const track = roundedRect(58, 13, 56, 8, 8);
      filledIn(picture, track, hex("#1c0a2e", 0.85));
      filledIn(picture, outline(track, 1.2), hex("#ff6aa8", 0.9));
      // The track runs from x 2 to 114 and this badge from 98 to 120, so the track's right end is
      // hidden beneath it.
      filledIn(picture, circle(109, 13, 11), hex("#4a1080"));
      filledIn(picture, outline(circle(109, 13, 10.5), 1.5), gold);
      filledIn(picture, polygon(starPoints(109, 13.5, 6, 2.6)), gold);
    },
  },
  "assets/standin/boss_cover.png": {
    width: 120,
    height: 160,
    draw(picture) {
      // Without a shape around it the gradient covers the whole picture, corners included. Its end
      // is given in pixels, 160 x 3 = 480, because `gradientIn` is bypassed.
      picture.paint(linearGradient(hex("#2b0f4d"), hex("#8a2be2"), [0, 0], [0, 160 * scale]));
      picture.paint((x, y) => glow(60 * scale, 70 * scale, 45 * scale, hex("#ff6a3d", 0.6))(x, y));
      monster(picture, 60, 78, 40);
    },
  },
  "assets/standin/boss_head.png": {
    width: 60,
    height: 60,
    draw(picture) {
      picture.paint(linearGradient(hex("#4a1080"), hex("#8a2be2"), [0, 0], [0, 60 * scale]));
      monster(picture, 30, 32, 22);
    },
  },
  "assets/studio/activity_gift_explosion.png": {
    width: 120,
    height: 172,
    draw(picture) {
      const card = roundedRect(60, 86, 59, 85, 12);
      // The card spans 1 to 119 and 1 to 171, leaving a margin for its outline. Corners outside
      // the card remain unpainted.
      gradientIn(picture, card, hex("#6a3df0"), hex("#2a1466"), [0, 0], [0, 172]);
      filledIn(picture, outline(card, 1.5), hex("#c8b6ff"));
      // A ribbon banner across the top, where the title would sit on the real picture.
      gradientIn(picture, roundedRect(60, 22, 48, 12, 6), hex("#ffd452"), hex("#ff9a00"), [0, 10], [0, 34]);
      for (const [cx, cy, size] of [
        [22, 22, 5],
        [98, 22, 5],
        [18, 120, 3],
        [102, 96, 3],
      ] as const) {
        filledIn(picture, polygon(starPoints(cx, cy, size, size * 0.42)), hex("#ffffff", 0.85));
      }
      // Painted last, so this light lies over the card's gradient and not behind it.
      picture.paint((x, y) => glow(60 * scale, 73 * scale, 28 * scale, hex("#ffe9a8", 0.45))(x, y));
    },
  },
  "assets/studio/activity_gift_explosion_progress.png": {
    width: 150,
    height: 7,
    draw(picture) {
      // Fills the entire strip with no rounded ends. The stripes repeat every 10 points and lean
      // right, the first running from x 2 at the bottom to 6 at the top and the last from 142 to
      // 146.
      picture.paint(linearGradient(hex("#ffe56b"), hex("#ff7ac8"), [0, 0], [150 * scale, 0]));
      // Diagonal stripes of light, the shine that runs across the fill.
      filledIn(
        picture,
        union(
          ...Array.from({ length: 15 }, (_, index) =>
            polyline(
              [
                [index * 10 + 2, 7],
                [index * 10 + 6, 0],
              ],
              2,
            ),
          ),
        ),
        hex("#ffffff", 0.45),
      );
    },
  },
  "assets/studio/activity_week_rank_bg.png": {
    width: 120,
    height: 194,
    draw(picture) {
      const card = roundedRect(60, 97, 59, 96, 12);
      gradientIn(picture, card, hex("#e8f2ff"), hex("#bcd8ff"), [0, 0], [0, 194]);
      filledIn(picture, outline(card, 1.5), hex("#5b8dff"));
      gradientIn(picture, roundedRect(60, 28, 50, 16, 8), hex("#5b8dff"), hex("#3a5bd9"), [0, 12], [0, 44]);
      filledIn(picture, polygon(starPoints(60, 28, 9, 4)), gold);
      filledIn(picture, roundedRect(60, 67, 54, 9, 4), hex("#ffffff", 0.7));
    },
  },
  "assets/studio/activity_foldup.png": {
    width: 12,
    height: 12,
    draw(picture) {
      // Y grows downwards, so the middle point at y 4 makes the chevron point up.
      filledIn(
        picture,
        polyline(
          [
            [2, 8],
            [6, 4],
            [10, 8],
          ],
          1.8,
        ),
        white,
      );
    },
  },
  "assets/studio/activity_miliao.png": {
    width: 42,
    height: 42,
    draw(picture) {
      gradientIn(picture, circle(21, 21, 20), hex("#ff8fc8"), hex("#a03dff"), [0, 0], [0, 42]);
      filledIn(picture, outline(circle(21, 21, 19.5), 1), hex("#ffffff", 0.8));
      // A phone handset with a little heart.
      const handset = union(
        polyline(
          [
            [13, 14],
            [15, 24],
            [23, 30],
          ],
          4.5,
        ),
        roundedRect(13.5, 13, 3.5, 3, 1.5),
        roundedRect(25, 29.5, 3, 3.5, 1.5),
      );
      filledIn(picture, handset, white);
      filledIn(
        picture,
        union(
          circle(27, 12, 2.6),
          circle(31.5, 12, 2.6),
          polygon([
            [24.6, 13.2],
            [29.2, 18.5],
            [33.9, 13.2],
          ]),
        ),
        white,
      );
    },
  },
  "assets/studio/anchor_task_icon.png": {
    width: 20,
    height: 21,
    draw(picture) {
      // A clipboard with a tick.
      filledIn(picture, roundedRect(10, 11.5, 8, 9, 2), hex("#ffb13d"));
      // The clip spans y 1 to 5 and the board starts at 2.5, so it has to come after the board to
      // overlap its top edge.
      filledIn(picture, roundedRect(10, 3, 4, 2, 1), hex("#fff3d6"));
      filledIn(
        picture,
        polyline(
          [
            [6, 12],
            [9, 15],
            [14.5, 8.5],
          ],
          2,
        ),
        white,
      );
    },
  },
  "assets/standin/activity_banner_1.png": banner("夏日盛典", hex("#ff9a3d"), hex("#ff3d7a")),
  "assets/standin/activity_banner_2.png": banner("主播招募", hex("#3dc8ff"), hex("#6a3df0")),
  "assets/standin/menu_lottery.png": menuIcon(hex("#ffd452"), hex("#ff7a00"), (cx, cy) => gift(cx, cy, 20)),
  "assets/standin/menu_rank.png": menuIcon(hex("#7ee0ff"), hex("#5b7cff"), (cx, cy) =>
    union(
      roundedRect(cx - 8, cy + 4, 3.5, 7, 1),
      roundedRect(cx, cy, 3.5, 11, 1),
      roundedRect(cx + 8, cy + 6, 3.5, 5, 1),
    ),
  ),
  "assets/standin/wish_gift_rose.png": {
    width: 36,
    height: 36,
    draw(picture) {
      // The stem goes first; the petals then cover its upper end from y 18 to 23.
      filledIn(
        picture,
        polyline(
          [
            [18, 18],
            [18, 34],
          ],
          2.5,
        ),
        hex("#3aa35b"),
      );
      filledIn(
        picture,
        union(circle(13, 13, 6), circle(23, 13, 6), circle(18, 8, 6), circle(18, 17, 6)),
        hex("#ff3d6a"),
      );
      filledIn(picture, circle(18, 12.5, 3), hex("#c4002f"));
    },
  },
  "assets/standin/wish_gift_car.png": {
    width: 36,
    height: 36,
    draw(picture) {
      filledIn(picture, union(roundedRect(18, 21, 15, 5, 3), roundedRect(17, 15, 8, 4, 3)), hex("#ff4d4d"));
      filledIn(picture, roundedRect(17, 15, 5.5, 2.4, 1.5), hex("#bde8ff"));
      // The wheels are centred on the body's lower edge at y 26, so half of each covers the body
      // and half hangs below it.
      filledIn(picture, union(circle(9.5, 26, 3.5), circle(26.5, 26, 3.5)), hex("#2d2d2d"));
    },
  },
};

/**
 * Used for both outcomes, which differ only in word and colours. The star spans y 4 to 40 and the
 * plate 36 to 76, so painting the plate second hides the star's lowest points.
 */
function resultPlate(word: string, from: Rgba, to: Rgba): Drawing {
  return {
    width: 121,
    height: 95,
    texts: [text(word, 60.5, 56, 32, 900, 6), text(word, 60.5, 56, 32, 900)],
    draw(picture, [edge, words]) {
      picture.paint((x, y) => glow(60.5 * scale, 50 * scale, 28 * scale, hex("#ffffff", 0.35))(x, y));
      filledIn(picture, polygon(starPoints(60.5, 22, 18, 8)), from);
      filledIn(picture, outline(polygon(starPoints(60.5, 22, 18, 8)), 1.5), to);
      gradientIn(picture, roundedRect(60.5, 56, 56, 20, 10), from, to, [0, 36], [0, 76]);
      edge?.(hex("#3a1466"));
      words?.(white);
    },
  };
}

/**
 * The width of 12.67 points becomes 38 pixels, and the digit is centred at 6.33, half of that
 * width.
 */
function rankPlate(digit: string, from: Rgba, to: Rgba): Drawing {
  return {
    width: 12.67,
    height: 9,
    texts: [text(digit, 6.33, 4.7, 7.5, 900)],
    draw(picture, [word]) {
      gradientIn(picture, roundedRect(6.33, 4.5, 6.3, 4.5, 3), from, to, [0, 0], [0, 9]);
      word?.(white);
    },
  };
}

function banner(title: string, from: Rgba, to: Rgba): Drawing {
  return {
    width: 278 / 2,
    height: 156 / 2,
    texts: [text(title, 139 / 2, 50, 17, 900, 4), text(title, 139 / 2, 50, 17, 900)],
    draw(picture, [edge, words]) {
      const card = roundedRect(69.5, 39, 69, 38.5, 10);
      gradientIn(picture, card, from, to, [0, 0], [139, 78]);
      filledIn(picture, polygon(starPoints(69.5, 22, 12, 5)), hex("#ffffff", 0.9));
      // The edge is translucent black, which darkens the gradient behind the letters; the opaque
      // white fill then covers the part inside them.
      edge?.(hex("#000000", 0.35));
      words?.(white);
    },
  };
}

/**
 * The mark is a function of the centre, so each caller places its shape relative to it. The rank
 * icon's three bars use this to share a baseline at cy + 11: 4 + 7, 0 + 11 and 6 + 5 all give 11.
 */
function menuIcon(from: Rgba, to: Rgba, mark: (cx: number, cy: number) => Shape): Drawing {
  return {
    width: 36,
    height: 36,
    draw(picture) {
      gradientIn(picture, roundedRect(18, 18, 17, 17, 9), from, to, [0, 0], [0, 36]);
      // The mark arrives as one shape and is filled once, so overlapping parts such as the gift's
      // lid and box don't show as denser patches at alpha 0.92.
      filledIn(picture, mark(18, 18), hex("#ffffff", 0.92));
    },
  };
}

/** A round purple monster with horns, eyes and teeth. */
function monster(picture: Picture, cx: number, cy: number, size: number): void {
  // `size` is a unit, not the width: the body's radius is 0.8 of it and the horn tips reach 1.05
  // above the centre. With size 40 at (60, 78) the tips are at y 36. The horns are painted first
  // so the body covers their roots.
  const horns = union(
    polygon([
      [cx - size * 0.7, cy - size * 0.4],
      [cx - size * 0.95, cy - size * 1.05],
      [cx - size * 0.35, cy - size * 0.7],
    ]),
    polygon([
      [cx + size * 0.7, cy - size * 0.4],
      [cx + size * 0.95, cy - size * 1.05],
      [cx + size * 0.35, cy - size * 0.7],
    ]),
  );
  filledIn(picture, horns, hex("#ffe9c4"));
  filledIn(picture, circle(cx, cy, size * 0.8), hex("#5a1f9a"));
  filledIn(
    picture,
    union(
      circle(cx - size * 0.3, cy - size * 0.15, size * 0.18),
      circle(cx + size * 0.3, cy - size * 0.15, size * 0.18),
    ),
    hex("#ffde3d"),
  );
  filledIn(
    picture,
    union(
      circle(cx - size * 0.3, cy - size * 0.15, size * 0.07),
      circle(cx + size * 0.3, cy - size * 0.15, size * 0.07),
    ),
    hex("#1c0a2e"),
  );
  filledIn(picture, roundedRect(cx, cy + size * 0.35, size * 0.42, size * 0.12, size * 0.08), hex("#1c0a2e"));
  // The fangs hang from the mouth's upper edge: the mouth spans 0.23 to 0.47 of the size below the
  // centre and the fangs 0.24 to 0.42, so they stay inside it.
  filledIn(
    picture,
    union(
      polygon([
        [cx - size * 0.3, cy + size * 0.24],
        [cx - size * 0.2, cy + size * 0.42],
        [cx - size * 0.1, cy + size * 0.24],
      ]),
      polygon([
        [cx + size * 0.1, cy + size * 0.24],
        [cx + size * 0.2, cy + size * 0.42],
        [cx + size * 0.3, cy + size * 0.24],
      ]),
    ),
    white,
  );
}

/** The picture's pixel size: its point size times the scale, rounded. */
function pixelSize(drawing: Pick<Drawing, "width" | "height">): [number, number] {
  // Text coverage and picture must share this exact size. For example 12.67 x 9 points gives 38 x
  // 27 pixels, where the unrounded width would be 38.01.
  return [Math.round(drawing.width * scale), Math.round(drawing.height * scale)];
}

async function main(): Promise<void> {
  // One array is walked twice below, once to collect texts and once to hand out their results, so
  // both passes see the same order.
  const entries = Object.entries(drawings);
  const requests: TextRequest[] = [];
  for (const [, drawing] of entries) {
    const [width, height] = pixelSize(drawing);
    for (const line of drawing.texts ?? []) requests.push({ ...line, width, height });
  }
  // All texts are set before any picture is handed on for writing, so a failure in the browser
  // ends the run before `writePictures` is called.
  const coverages = await setTexts(requests);
  let next = 0;
  const pictures: Record<string, () => Picture> = {};
  for (const [path, drawing] of entries) {
    const [width, height] = pixelSize(drawing);
    // `next` advances here, while the table is walked, and not inside the drawing function, so the
    // match doesn't depend on when or in what order pictures are drawn. A missing result becomes
    // all zeros, which paints nothing.
    const mine = (drawing.texts ?? []).map(() => coverages[next++] ?? new Float64Array(width * height));
    pictures[path] = () => {
      const picture = new Picture(width, height);
      const words = mine.map((coverage) => (colour: Rgba) => {
        picture.paint((x, y) => {
          // Coverage is stored row by row, so pixel (x, y) is at y * width + x. Flooring lets any
          // position within a pixel read that pixel's value.
          const amount = coverage[Math.floor(y) * width + Math.floor(x)] ?? 0;
          // Coverage scales only the alpha: a colour with alpha 0.35 at half coverage is painted
          // with 0.175, which gives the letters smooth edges.
          return amount === 0 ? null : [colour[0], colour[1], colour[2], colour[3] * amount];
        });
      });
      drawing.draw(picture, words);
      return picture;
    };
  }
  writePictures(pictures, "sub");
}

// Has to stay below the constants that `main` reads. Awaiting it at the top level makes a rejected
// run end the process with an error.
await main();
