// Draws the creator studio's pictures below standin/data/cdn at 3 pixels per point of the size the
// pages show them at. No words: the pages set their own.
// Run again after a change: npx tsx standin/tools/draw-studio-assets.ts
import {
  circle,
  hex,
  linearGradient,
  outline,
  Picture,
  polygon,
  polyline,
  type Rgba,
  roundedRect,
  type Shape,
  subtract,
  union,
  writePictures,
} from "./picture";

/**
 * A picture declared 31 points wide becomes a 93 pixel square. `icon` applies this factor itself,
 * while `pageGround` and `createdPanel` draw straight in pixels and multiply each point length by
 * it.
 */
const scale = 3;
const white = hex("#ffffff");
const soft = hex("#ffffff", 0.6);
const faint = hex("#ffffff", 0.25);
const accent = hex("#fe2c55");
const grey = hex("#8a8a99");

/** A shape drawn in points on a picture of `scale` pixels per point. */
const pt =
  (shape: Shape): Shape =>
  (x, y) =>
    shape(x / scale, y / scale) * scale;

/**
 * Layer shapes are given in points with the origin at the top left of a square. It returns a
 * function, so no pixels are allocated until `writePictures` calls it.
 */
function icon(size: number, layers: readonly [Shape, Rgba][]): () => Picture {
  return () => {
    const picture = new Picture(size * scale, size * scale);
    // Later layers are blended over earlier ones, so the backing disc has to come before its mark.
    // `pt` divides the coordinates by `scale` and multiplies the distance back; without the second
    // step `fill` would smear each edge over three pixels instead of one.
    for (const [shape, colour] of layers) picture.fill(pt(shape), colour);
    return picture;
  };
}

/**
 * `half` reaches to the middle of each round cap, so an arm ends `width / 2` further out. For
 * `plus(17.5, 17.5, 8, 2.6)` the strokes run from 8.2 to 26.8, inside the 35 point icon.
 */
function plus(cx: number, cy: number, half: number, width: number): Shape {
  return union(
    polyline(
      [
        [cx - half, cy],
        [cx + half, cy],
      ],
      width,
    ),
    polyline(
      [
        [cx, cy - half],
        [cx, cy + half],
      ],
      width,
    ),
  );
}

/** An empty list's mark: a film box with its holes, in quiet grey. */
function emptyBox(size: number): () => Picture {
  // Every length below is a share of `size`, so the 91 and 110 point marks are the same drawing.
  // At 91 the centre is 45.5 and the box reaches 32.76 to either side.
  const c = size / 2;
  const box = roundedRect(c, c, size * 0.36, size * 0.28, size * 0.06);
  // Three rows on two sides give six holes. Their outer edges lie at 0.31 of `size` from the
  // centre and the box ends at 0.36, so a rim remains around them.
  const holes = [-0.2, 0, 0.2].flatMap((dy) => [
    roundedRect(c - size * 0.28, c + size * dy, size * 0.03, size * 0.04, size * 0.01),
    roundedRect(c + size * 0.28, c + size * dy, size * 0.03, size * 0.04, size * 0.01),
  ]);
  const play = polygon([
    [c - size * 0.07, c - size * 0.1],
    [c + size * 0.11, c],
    [c - size * 0.07, c + size * 0.1],
  ]);
  // Holes and play mark are cut out rather than painted, so they stay transparent and the page
  // behind shows through.
  return icon(size, [[subtract(box, union(...holes, play)), hex("#8a8a99", 0.5)]]);
}

/** The page's ground: the scaffold's dark with an accent glow behind the title. */
function pageGround(): Picture {
  // 1125 by 2436 pixels. Nothing here goes through `pt`, so all coordinates below are pixels.
  const [width, height] = [375 * scale, 812 * scale];
  const picture = new Picture(width, height);
  // The gradient clamps past its end, so everything below 45% of the height keeps the second
  // colour. This layer is opaque and must come first, as the glow is blended over it.
  picture.paint(linearGradient(hex("#2a1322"), hex("#121018"), [0, 0], [0, height * 0.45]));
  picture.paint((x, y) => {
    // Dividing x and y by different radii makes the glow an ellipse, 675 pixels across and about
    // 438 down from its centre on the top edge, which the round `glow` helper can't give.
    const distance = Math.hypot((x - width * 0.8) / (width * 0.6), y / (height * 0.18));
    // Opacity is 0.18 at the centre and falls to about 0.07 at distance 1, fading on without a
    // visible rim.
    return [accent[0], accent[1], accent[2], 0.18 * Math.exp(-distance * distance)];
  });
  return picture;
}

/**
 * The created dialog's panel, 288 by 271 points: a light card under an accent band. The band and
 * the card run the same across, so the stretched left part and the fixed right part match.
 */
function createdPanel(): Picture {
  const [width, height] = [288 * scale, 271 * scale];
  const picture = new Picture(width, height);
  // The half sizes are half the picture, so the card touches all four sides and only the corners
  // outside the 48 pixel radius stay transparent.
  const card = roundedRect(width / 2, height / 2, width / 2, height / 2, 16 * scale);
  picture.fill(card, white);
  // The larger of two distances is the overlap of both shapes: inside the card and above y = 120.
  // The band therefore follows the card's rounded top corners.
  const band: Shape = (x, y) => Math.max(card(x, y), y - 40 * scale);
  // A plain inside test without smoothing: the row centred on 119.5 takes the band's colour and
  // the one on 120.5 stays white.
  picture.paint((x, y) =>
    band(x, y) <= 0 ? linearGradient(hex("#ff6a88"), accent, [0, 0], [0, 40 * scale])(x, y) : null,
  );
  return picture;
}

/**
 * Keys are output paths below the content folder, and each value is called once to draw its file.
 */
const pictures: Record<string, () => Picture> = {
  "assets/common/image_editor_cancel.png": icon(31, [
    [circle(15.5, 15.5, 15), hex("#000000", 0.45)],
    [outline(circle(15.5, 15.5, 14), 1.5), soft],
    [
      union(
        polyline(
          [
            [10.5, 10.5],
            [20.5, 20.5],
          ],
          2.2,
        ),
        polyline(
          [
            [20.5, 10.5],
            [10.5, 20.5],
          ],
          2.2,
        ),
      ),
      white,
    ],
  ]),
  "assets/common/image_editor_confirm.png": icon(31, [
    [circle(15.5, 15.5, 15), accent],
    [
      polyline(
        [
          [9.5, 16],
          [14, 20.5],
          [22, 11.5],
        ],
        2.4,
      ),
      white,
    ],
  ]),
  "assets/drama_collection/collection_empty.png": emptyBox(91),
  "assets/drama_collection/video_empty.png": emptyBox(110),
  "assets/drama_collection/create_bg.png": pageGround,
  "assets/drama_collection/create_success_tip.png": createdPanel,
  "assets/drama_collection/create_cover_add.png": icon(35, [
    [circle(17.5, 17.5, 17), faint],
    [plus(17.5, 17.5, 8, 2.6), white],
  ]),
  "assets/drama_collection/video_add.png": icon(38, [[plus(19, 19, 13, 3), soft]]),
  "assets/drama_collection/video_cover_add.png": icon(42, [
    [roundedRect(21, 21, 20, 20, 6), faint],
    [plus(21, 21, 9, 2.8), white],
  ]),
  "assets/drama_collection/video_list_edit.png": icon(20, [
    [
      polyline(
        [
          [5, 15],
          [14.5, 5.5],
        ],
        3,
      ),
      grey,
    ],
    [
      polyline(
        [
          [4, 17],
          [16, 17],
        ],
        1.4,
      ),
      grey,
    ],
  ]),
  "assets/drama_collection/video_list_move.png": icon(20, [
    [
      union(
        ...[6, 10, 14].map((y) =>
          polyline(
            [
              [4, y],
              [16, y],
            ],
            1.8,
          ),
        ),
      ),
      grey,
    ],
  ]),
  "assets/drama_collection/video_uploading_cancel.png": icon(18, [
    [circle(9, 9, 8.5), hex("#000000", 0.4)],
    [
      union(
        polyline(
          [
            [6, 6],
            [12, 12],
          ],
          1.6,
        ),
        polyline(
          [
            [12, 6],
            [6, 12],
          ],
          1.6,
        ),
      ),
      white,
    ],
  ]),
  "assets/drama_collection/video_uploading_retry.png": icon(18, [
    [circle(9, 9, 8.5), hex("#000000", 0.4)],
    [subtract(outline(circle(9, 9, 4.5), 1.6), roundedRect(12.5, 5.5, 2.5, 2.5, 0)), white],
    [
      polygon([
        [10, 2.8],
        [14, 4.8],
        [10.5, 7.5],
      ]),
      white,
    ],
  ]),
  "assets/drama_collection/video_uploading_mark.png": icon(14, [
    [circle(7, 7, 7), accent],
    [
      polyline(
        [
          [7, 10.5],
          [7, 3.8],
        ],
        1.5,
      ),
      white,
    ],
    [
      polyline(
        [
          [4.3, 6.3],
          [7, 3.6],
          [9.7, 6.3],
        ],
        1.5,
      ),
      white,
    ],
  ]),
};

// The "sub" filter loses nothing and changes only the file size. It matters most for the page
// ground, whose raw pixels come to about 11 MB.
writePictures(pictures, "sub");
