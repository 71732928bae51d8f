// Draws what the home, search, message and first-run pages load from the content network: the
// generated rooms' thumbs and their anchors' avatars, the topic icons, the activity banners, the
// message group icons and the pages' own icons and empty pictures, at 3 pixels per point for icons.
// Run again after a change: npx tsx standin/tools/draw-home-pictures.ts
import {
  generatedAvatarCount,
  generatedAvatarPath,
  generatedRoomList,
  generatedThumbPath,
  liveTopics,
} from "../routes/generated-rooms";
import {
  bannerPicturePath,
  bannerTable,
  messageGraphicPath,
  messageIconPaths,
  topicIconPath,
} from "../routes/home-content";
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

const white = hex("#ffffff");
const accent = hex("#fe2c55");
const violet = hex("#7b3ff2");
const iconGrey = hex("#9a98a6");
const lightGrey = hex("#d9d8e0");

/** A colour from hue (degrees), saturation and lightness (0 to 1). */
function hsl(hue: number, saturation: number, lightness: number, alpha = 1): Rgba {
  const amount = saturation * Math.min(lightness, 1 - lightness);
  const part = (n: number) => {
    const k = (n + hue / 30) % 12;
    return lightness - amount * Math.max(-1, Math.min(k - 3, 9 - k, 1));
  };
  return [part(0), part(8), part(4), alpha];
}

/** The mark of each topic, centred on (cx, cy) with about `size` across. */
const topicMarks: Readonly<Record<number, (cx: number, cy: number, size: number) => Shape>> = {
  1: (cx, cy, size) =>
    union(
      roundedRect(cx, cy - size * 0.08, size * 0.5, size * 0.34, size * 0.16),
      polygon([
        [cx - size * 0.2, cy + size * 0.2],
        [cx - size * 0.3, cy + size * 0.46],
        [cx + size * 0.04, cy + size * 0.22],
      ]),
    ),
  2: (cx, cy, size) =>
    subtract(
      roundedRect(cx, cy, size * 0.5, size * 0.28, size * 0.22),
      union(
        circle(cx + size * 0.24, cy - size * 0.04, size * 0.07),
        circle(cx - size * 0.24, cy, size * 0.1),
      ),
    ),
  3: (cx, cy, size) =>
    union(
      polygon([
        [cx - size * 0.48, cy - size * 0.32],
        [cx - size * 0.04, cy - size * 0.22],
        [cx - size * 0.04, cy + size * 0.4],
        [cx - size * 0.48, cy + size * 0.3],
      ]),
      polygon([
        [cx + size * 0.48, cy - size * 0.32],
        [cx + size * 0.04, cy - size * 0.22],
        [cx + size * 0.04, cy + size * 0.4],
        [cx + size * 0.48, cy + size * 0.3],
      ]),
    ),
  4: (cx, cy, size) =>
    union(
      circle(cx - size * 0.14, cy + size * 0.3, size * 0.16),
      polyline(
        [
          [cx, cy + size * 0.3],
          [cx, cy - size * 0.42],
          [cx + size * 0.3, cy - size * 0.28],
        ],
        size * 0.1,
      ),
    ),
  5: (cx, cy, size) => polygon(starPoints(cx, cy + size * 0.04, size * 0.5, size * 0.22)),
  6: (cx, cy, size) =>
    polygon([
      [cx - size * 0.5, cy + size * 0.36],
      [cx - size * 0.12, cy - size * 0.36],
      [cx + size * 0.08, cy],
      [cx + size * 0.2, cy - size * 0.16],
      [cx + size * 0.5, cy + size * 0.36],
    ]),
};

const markOf = (topicId: number) => topicMarks[topicId] ?? topicMarks[1] ?? circle;

/**
 * A generated room's thumb, upright as the cards are: its own colours, its topic's mark and its number,
 * large and in the middle, where the cards' cropping keeps them.
 */
function roomThumb(index: number, topicId: number): Picture {
  const [width, height] = [240, 320];
  const hue = (index * 47) % 360;
  const from = hsl(hue, 0.7, 0.62);
  const to = hsl((hue + 60) % 360, 0.65, 0.34);
  const number = String((index % 100) + 1).padStart(2, "0");
  return new Picture(width, height)
    .paint(linearGradient(from, to, [0, 0], [width, height]))
    .paint(glow(170, 80, 120, [1, 1, 1, 0.28]))
    .fill(markOf(topicId)(120, 92, 56), [1, 1, 1, 0.85])
    .fill(textStrokes(number, 124, 184, 80, 13), [0, 0, 0, 0.18])
    .fill(textStrokes(number, 120, 180, 80, 13), white);
}

/** A topic's icon: its mark on a pill of its colour. */
function topicIcon(topicId: number): Picture {
  const hue = (topicId * 53) % 360;
  return new Picture(120, 60)
    .paint(
      shaded(
        roundedRect(60, 30, 59, 29, 29),
        linearGradient(hsl(hue, 0.8, 0.6), hsl((hue + 40) % 360, 0.8, 0.45), [0, 0], [120, 60]),
      ),
    )
    .fill(markOf(topicId)(60, 30, 36), white);
}

/** A 75 : 22 banner: a gradient, a glow, a row of stars and the banner's number. */
function banner(index: number): Picture {
  const [width, height] = [675, 198];
  const hue = (330 + index * 70) % 360;
  const stars = [0, 1, 2].map((star) =>
    polygon(starPoints(420 + star * 78, 70 + (star % 2) * 44, 30 - star * 4, 13 - star * 2)),
  );
  return new Picture(width, height)
    .paint(linearGradient(hsl(hue, 0.85, 0.6), hsl((hue + 50) % 360, 0.75, 0.35), [0, 0], [width, height]))
    .paint(glow(560, 30, 180, [1, 1, 1, 0.3]))
    .fill(union(...stars), [1, 1, 1, 0.9])
    .fill(roundedRect(150, 99, 100, 62, 18), [0, 0, 0, 0.18])
    .fill(textStrokes(String(index + 1), 150, 99, 80, 14), white);
}

/** A round icon of a gradient with a white glyph, 48 points across. */
function roundIcon(from: Rgba, to: Rgba, glyph: Shape): Picture {
  return new Picture(144, 144)
    .paint(shaded(circle(72, 72, 71.5), linearGradient(from, to, [0, 0], [144, 144])))
    .fill(glyph, white);
}

const envelopeGlyph = union(
  outline(roundedRect(72, 74, 38, 27, 6), 7),
  polyline(
    [
      [38, 52],
      [72, 80],
      [106, 52],
    ],
    7,
  ),
);
const bubbleGlyph = union(
  roundedRect(72, 66, 38, 28, 12),
  polygon([
    [50, 86],
    [46, 108],
    [72, 90],
  ]),
);
const dotsInBubble = union(circle(56, 66, 5), circle(72, 66, 5), circle(88, 66, 5));
const personPlusGlyph = union(
  circle(62, 54, 17),
  subtract(circle(62, 112, 34), roundedRect(62, 130, 40, 18, 0)),
  polyline(
    [
      [92, 56],
      [116, 56],
    ],
    7,
  ),
  polyline(
    [
      [104, 44],
      [104, 68],
    ],
    7,
  ),
);
/** A heart about `size` across, centred on (cx, cy). */
function heart(cx: number, cy: number, size: number): Shape {
  const radius = size * 0.26;
  const lobeY = cy - size * 0.14;
  const left = cx - size * 0.22;
  const right = cx + size * 0.22;
  return union(
    circle(left, lobeY, radius),
    circle(right, lobeY, radius),
    polygon([
      [left - radius * 0.92, lobeY + radius * 0.4],
      [right + radius * 0.92, lobeY + radius * 0.4],
      [cx, cy + size * 0.46],
    ]),
  );
}
const heartGlyph = heart(72, 74, 66);

/** A magnifier of the given stroke in a box of width by height. */
function magnifier(width: number, height: number, stroke: number): Shape {
  const radius = Math.min(width, height) * 0.34;
  const cx = radius + stroke;
  const cy = radius + stroke;
  return union(
    outline(circle(cx, cy, radius), stroke),
    polyline(
      [
        [cx + radius * 0.76, cy + radius * 0.76],
        [width - stroke, height - stroke],
      ],
      stroke * 1.2,
    ),
  );
}

function iconPicture(width: number, height: number, shape: Shape, colour: Rgba): Picture {
  return new Picture(width, height).fill(shape, colour);
}

/** A crossed circle: the input's clear button. */
function clearButton(): Picture {
  const cross = union(
    polyline(
      [
        [26, 26],
        [46, 46],
      ],
      5,
    ),
    polyline(
      [
        [46, 26],
        [26, 46],
      ],
      5,
    ),
  );
  return new Picture(72, 72).fill(subtract(circle(36, 36, 30), cross), hex("#b8b6c2"));
}

function trashCan(): Picture {
  const body = subtract(
    roundedRect(24, 31, 14, 17, 3),
    union(
      ...[17, 24, 31].map((x) =>
        polyline(
          [
            [x, 22],
            [x, 40],
          ],
          2.6,
        ),
      ),
    ),
  );
  const lid = union(roundedRect(24, 10, 20, 2.6, 1.3), outline(roundedRect(24, 6, 6, 3, 2), 2.6));
  return new Picture(48, 51).fill(union(body, lid), iconGrey);
}

/** A flame: the hot mark beside the watch counts. */
function flame(): Picture {
  const outer: Shape = (x, y) => {
    const drop = circle(19.5, 30, 13)(x, y);
    const tip = polygon([
      [8, 26],
      [22, 2],
      [31, 27],
    ])(x, y);
    return Math.min(drop, tip);
  };
  return new Picture(39, 45)
    .paint(shaded(outer, linearGradient(hex("#ffcf3c"), hex("#ff4b2b"), [0, 0], [0, 45])))
    .fill(circle(19.5, 33, 6.5), [1, 1, 1, 0.75]);
}

/** An eye: the watch count mark of the search's room cells. */
function eye(): Picture {
  const lid: Shape = (x, y) => Math.max(circle(22.5, 35, 24)(x, y), circle(22.5, 10, 24)(x, y));
  return new Picture(45, 45).fill(subtract(lid, circle(22.5, 22.5, 6)), white);
}

/** An empty page: a soft box with a question in it, in greys, as the empty views show. */
function emptyPicture(width: number, height: number, mark: Shape): Picture {
  const cx = width / 2;
  const cy = height / 2;
  return new Picture(width, height)
    .paint(glow(cx, cy, Math.min(width, height) * 0.5, hex("#e9e8ef", 0.9)))
    .fill(roundedRect(cx, cy + height * 0.08, width * 0.32, height * 0.24, 18), lightGrey)
    .fill(mark, iconGrey);
}

function downTriangle(): Picture {
  return new Picture(18, 11).fill(
    polygon([
      [1, 1],
      [17, 1],
      [9, 10],
    ]),
    white,
  );
}

/** The first-run page's ground: dark violet with two soft lights. */
function recommendBackground(): Picture {
  const [width, height] = [500, 1083];
  return new Picture(width, height)
    .paint(linearGradient(hex("#3b1f5e"), hex("#141218"), [0, 0], [0, height * 0.75]))
    .paint(glow(80, 120, 260, hsl(330, 0.9, 0.6, 0.35)))
    .paint(glow(440, 360, 220, hsl(260, 0.9, 0.6, 0.3)));
}

/** The live list's header ground, 400 points wide at 2 pixels per point. */
function liveHeaderBackground(): Picture {
  const [width, height] = [800, 400];
  return new Picture(width, height)
    .paint(linearGradient(hex("#5b2a86"), hex("#1b1526"), [0, 0], [width * 0.3, height]))
    .paint(glow(640, 60, 300, hsl(340, 0.9, 0.6, 0.35)));
}

/** The picture of a graphic message. */
function graphicMessagePicture(): Picture {
  const [width, height] = [300, 200];
  return new Picture(width, height)
    .paint(linearGradient(hex("#ffb347"), accent, [0, 0], [width, height]))
    .fill(polygon(starPoints(150, 104, 64, 28)), [1, 1, 1, 0.9]);
}

const pictures: Record<string, () => Picture> = {
  "assets/home/search_icon.png": () => iconPicture(54, 57, magnifier(54, 57, 5.5), white),
  "assets/home/live_hot_mark.png": flame,
  "assets/home/live_activity_empty.png": () =>
    emptyPicture(243, 240, polygon(starPoints(121.5, 138, 44, 19))),
  "assets/home/live_activity_mark.png": () =>
    new Picture(84, 84)
      .paint(shaded(circle(42, 42, 41.5), linearGradient(hex("#ff8a5c"), accent, [0, 0], [84, 84])))
      .fill(polygon(starPoints(42, 45, 26, 11)), white),
  "assets/home/live_header_bg.png": liveHeaderBackground,
  "assets/recommend/bg.png": recommendBackground,
  "assets/search/search_icon.png": () => iconPicture(48, 51, magnifier(48, 51, 5), iconGrey),
  "assets/search/input_clear.png": clearButton,
  "assets/search/history_clear.png": trashCan,
  "assets/search/result_empty.png": () => {
    const glass = magnifier(150, 150, 14);
    const moved: Shape = (x, y) => glass(x - 110, y - 130);
    return emptyPicture(333, 363, moved);
  },
  "assets/search/live_watch_mark.png": eye,
  "assets/common/more_triangle_300px.png": downTriangle,
  "assets/miliao/empty.png": () => emptyPicture(339, 276, heart(169.5, 160, 70)),
  [messageIconPaths.secretary]: () => roundIcon(hex("#ff8a5c"), accent, envelopeGlyph),
  [messageIconPaths.feedback]: () =>
    roundIcon(hex("#5ec8ff"), hex("#3a6bff"), subtract(bubbleGlyph, dotsInBubble)),
  [messageIconPaths.newFriend]: () => roundIcon(hex("#4fe0a8"), hex("#13a89e"), personPlusGlyph),
  [messageIconPaths.interaction]: () => roundIcon(hex("#b57bff"), violet, heartGlyph),
  [messageGraphicPath]: graphicMessagePicture,
};
for (let index = 0; index < generatedAvatarCount; index++) {
  const hue = (index * 45 + 10) % 360;
  pictures[generatedAvatarPath(index)] = () =>
    avatar(
      (x, y) => mixColours(hsl(hue, 0.7, 0.65), hsl((hue + 40) % 360, 0.6, 0.4), (x + y) / 360),
      hex("#ffffff", 0.92),
    );
}
generatedRoomList.forEach((room, index) => {
  pictures[generatedThumbPath(room.vid)] = () => roomThumb(index, room.topicId);
});
for (const topic of liveTopics) pictures[topicIconPath(topic.id)] = () => topicIcon(topic.id);
bannerTable.forEach((_, index) => {
  pictures[bannerPicturePath(index)] = () => banner(index);
});

writePictures(pictures, "sub");
