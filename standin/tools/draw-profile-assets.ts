// Draws the content-network images of the user card, the profile pages, the mine tab and the seeded
// rooms (anchor avatars, room thumbs, profile covers) and writes them below standin/data/cdn.
// Run again after a change: npx tsx standin/tools/draw-profile-assets.ts
import seededRooms from "../data/rooms.json" with { type: "json" };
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

const accent = hex("#fe2c55");
const violet = hex("#7b3ff2");
const white = hex("#ffffff");
const darkest = hex("#141218");
const markGrey = hex("#94989a");
const emptyGrey = hex("#5a5864");

/** A map pin with a hole, its tip at the foot of the box. */
function locationMark(): Picture {
  const [cx, cy, radius] = [21, 16, 11.5];
  const cone = polygon([
    [cx - radius * 0.86, cy + radius * 0.5],
    [cx, 39],
    [cx + radius * 0.86, cy + radius * 0.5],
  ]);
  return new Picture(42, 42).fill(
    subtract(union(circle(cx, cy, radius), cone), circle(cx, cy, 4.5)),
    markGrey,
  );
}

/** A medal: a blue disc on two ribbons with a white star. */
function gloryMark(): Picture {
  const ribbons = union(
    polyline(
      [
        [13, 2],
        [20, 20],
      ],
      7,
    ),
    polyline(
      [
        [32, 2],
        [25, 20],
      ],
      7,
    ),
  );
  const blue = linearGradient(hex("#9fdcff"), hex("#6b8cff"), [0, 0], [0, 50]);
  return new Picture(45, 50)
    .paint(shaded(ribbons, () => hex("#6b8cff")))
    .paint(shaded(circle(22.5, 31, 17), blue))
    .fill(polygon(starPoints(22.5, 32, 10, 4.2)), white);
}

/** A gift box with a ribbon and a bow. */
function giftWallMark(): Picture {
  const orange = linearGradient(hex("#ff9e79"), hex("#fe7b6a"), [0, 0], [0, 63]);
  const box = union(roundedRect(33, 42, 23, 17, 4), roundedRect(33, 23, 28, 6, 3));
  const bow = union(outline(circle(25, 12, 6), 4), outline(circle(41, 12, 6), 4));
  const ribbon = roundedRect(33, 40, 4, 23, 1);
  return new Picture(66, 63).paint(shaded(union(box, bow), orange)).fill(ribbon, white);
}

/** A house outline with a door, for the card's profile button. */
function homeMark(): Picture {
  const roof = polyline(
    [
      [10, 34],
      [36, 11],
      [62, 34],
    ],
    5,
  );
  const walls = polyline(
    [
      [18, 30],
      [18, 61],
      [54, 61],
      [54, 30],
    ],
    5,
  );
  const door = roundedRect(36, 52, 6, 11, 2);
  return new Picture(72, 72).fill(union(roof, walls, door), hex("#4a4a52"));
}

/** A square ground with soft lights, the profile header's backdrop while there are no covers. */
function coverWallBackground(): Picture {
  const size = 750;
  return new Picture(size, size)
    .paint(linearGradient(hex("#3a1a3e"), darkest, [0, 0], [size, size]))
    .paint(glow(560, 210, 300, [accent[0], accent[1], accent[2], 0.35]))
    .paint(glow(160, 520, 260, hex("#03d9c7", 0.14)))
    .fill(outline(circle(560, 210, 180), 3), [1, 1, 1, 0.08]);
}

/** A stand-in profile cover: a gradient square with rings and a bright disc. */
function cover(from: Rgba, to: Rgba, lightX: number): Picture {
  const size = 750;
  return new Picture(size, size)
    .paint(linearGradient(from, to, [0, 0], [size * 0.4, size]))
    .paint(glow(lightX, 260, 260, [1, 1, 1, 0.35]))
    .fill(circle(lightX, 260, 90), [1, 1, 1, 0.55])
    .fill(outline(circle(lightX, 260, 170), 4), [1, 1, 1, 0.18])
    .fill(outline(circle(lightX, 260, 250), 3), [1, 1, 1, 0.1]);
}

/** The "verified" pill of the profile: a glyph on the left, a word bar, a check on the right. */
function authPill(glyph: Shape, on: boolean, from: Rgba, to: Rgba): Picture {
  const [width, height] = [168, 54];
  const pill = roundedRect(84, 27, 84, 27, 27);
  const ground = on
    ? linearGradient(from, to, [0, 0], [width, 0])
    : linearGradient(hex("#d0d0d6"), hex("#b0b0b8"), [0, 0], [width, 0]);
  const word = polyline(
    [
      [60, 27],
      [112, 27],
    ],
    10,
  );
  const check = polyline(
    [
      [126, 28],
      [135, 36],
      [150, 19],
    ],
    5,
  );
  const cross = union(
    polyline(
      [
        [129, 19],
        [147, 36],
      ],
      5,
    ),
    polyline(
      [
        [147, 19],
        [129, 36],
      ],
      5,
    ),
  );
  return new Picture(width, height)
    .paint(shaded(pill, ground))
    .fill(union(glyph, word), white)
    .fill(on ? check : cross, white);
}

/** An identity card: a frame with a head and two lines. */
const idCardGlyph: Shape = union(
  outline(roundedRect(32, 27, 17, 12, 3), 4),
  circle(25, 25, 4),
  polyline(
    [
      [33, 24],
      [41, 24],
    ],
    3,
  ),
  polyline(
    [
      [21, 33],
      [41, 33],
    ],
    3,
  ),
);

/** A phone: a tall frame with a dot at its foot. */
const phoneGlyph: Shape = union(outline(roundedRect(32, 27, 10, 16, 3), 4), circle(32, 37, 2.5));

/** The mine tab's header backdrop. */
function mineHeaderBackground(): Picture {
  const [width, height] = [750, 720];
  const top = hex("#4a1838");
  const middle = hex("#2a1634");
  return new Picture(width, height)
    .paint((_x, y) => {
      const t = y / height;
      return t < 0.55 ? mixColours(top, middle, t / 0.55) : mixColours(middle, darkest, (t - 0.55) / 0.45);
    })
    .paint(glow(620, 150, 300, [accent[0], accent[1], accent[2], 0.45]))
    .paint(glow(100, 330, 240, [violet[0], violet[1], violet[2], 0.3]))
    .fill(outline(circle(620, 150, 200), 3), [1, 1, 1, 0.1]);
}

/** A gear with eight teeth and a hole. */
function settingsGear(): Picture {
  const [cx, cy] = [31.5, 31.5];
  const teeth: Shape = (x, y) => {
    const angle = Math.atan2(y - cy, x - cx);
    const tooth = Math.min(1, Math.max(-1, Math.cos(angle * 8) * 2.2));
    return Math.hypot(x - cx, y - cy) - (21 + 4.5 * tooth);
  };
  return new Picture(63, 63).fill(subtract(teeth, circle(cx, cy, 8.5)), white);
}

/** Two overlapping pages: the copy mark of the ID row. */
function copyMark(): Picture {
  const back = outline(roundedRect(19, 19, 10, 10, 3), 3.5);
  const front = roundedRect(27, 27, 11.5, 11.5, 4);
  return new Picture(45, 45)
    .fill(subtract(back, roundedRect(27, 27, 14, 14, 5)), hex("#c8c8d0"))
    .fill(outline(front, 3.5), hex("#c8c8d0"));
}

/** The "my account" tile: a violet card, the ends of its slice inside 8 pixels. */
function walletTile(): Picture {
  const [width, height] = [116, 60];
  return new Picture(width, height)
    .paint(
      shaded(
        roundedRect(58, 30, 58, 30, 8),
        linearGradient(hex("#9a7bff"), hex("#6a4cf0"), [0, 0], [0, height]),
      ),
    )
    .fill(outline(roundedRect(58, 30, 57, 29, 7.5), 1.5), [1, 1, 1, 0.25]);
}

/** A switched-off screen with closed eyes: no anchors to recommend. */
function anchorsEmpty(): Picture {
  const screen = outline(roundedRect(169.5, 118, 120, 82, 18), 10);
  const stand = union(
    polyline(
      [
        [169.5, 200],
        [169.5, 236],
      ],
      10,
    ),
    polyline(
      [
        [119, 240],
        [220, 240],
      ],
      10,
    ),
  );
  const closedEye = (cx: number) =>
    polyline(
      [
        [cx - 18, 108],
        [cx - 9, 116],
        [cx + 9, 116],
        [cx + 18, 108],
      ],
      8,
    );
  const mouth = circle(169.5, 146, 8);
  return new Picture(339, 270).fill(union(screen, stand, closedEye(136), closedEye(203), mouth), emptyGrey);
}

/** A menu icon: a rounded gradient tile with a white glyph. */
function menuIcon(from: Rgba, to: Rgba, glyph: Shape): Picture {
  return new Picture(132, 132)
    .paint(shaded(roundedRect(66, 66, 64, 64, 30), linearGradient(from, to, [0, 0], [132, 132])))
    .fill(glyph, white);
}

const bagGlyph: Shape = union(
  roundedRect(66, 76, 30, 26, 6),
  subtract(outline(circle(66, 50, 15), 7), (_x, y) => y - 50),
);

const helpGlyph: Shape = union(
  polyline(
    [
      [48, 50],
      [52, 40],
      [61, 34],
      [72, 34],
      [81, 40],
      [84, 50],
      [80, 59],
      [70, 66],
      [66, 74],
      [66, 80],
    ],
    10,
  ),
  circle(66, 97, 6.5),
);

const rulesGlyph: Shape = subtract(
  roundedRect(66, 66, 28, 36, 6),
  union(
    ...[50, 66, 82].map((y) =>
      polyline(
        [
          [52, y],
          [y === 82 ? 68 : 80, y],
        ],
        6,
      ),
    ),
  ),
);

/** A room's thumb: a gradient with a light and a figure, a stand-in for a video frame. */
function roomThumb(from: Rgba, to: Rgba): Picture {
  const size = 360;
  return new Picture(size, size)
    .paint(linearGradient(from, to, [0, 0], [size, size]))
    .paint(glow(250, 110, 160, [1, 1, 1, 0.3]))
    .fill(union(circle(180, 170, 52), circle(180, 360, 110)), [1, 1, 1, 0.78]);
}

interface SeededRoomPictures {
  readonly anchor: { readonly logoUrl: string };
  readonly thumb: string;
}

/** Each seeded room's anchor avatar and thumb, coloured in turn from a palette. */
function roomPictures(rooms: readonly SeededRoomPictures[]): Record<string, () => Picture> {
  const palette: [Rgba, Rgba][] = [
    [hex("#ff7aa8"), hex("#ffb36b")],
    [hex("#3a8bff"), hex("#38d6c8")],
    [hex("#7b3ff2"), hex("#2b2a6e")],
  ];
  const pictures: Record<string, () => Picture> = {};
  rooms.forEach((room, index) => {
    const [from, to] = palette[index % palette.length] ?? [accent, violet];
    pictures[room.anchor.logoUrl] = () =>
      avatar((x, y) => mixColours(from, to, (x + y) / 360), hex("#ffffff", 0.92));
    pictures[room.thumb] = () => roomThumb(from, to);
  });
  return pictures;
}

writePictures({
  "assets/common/location_mark.png": locationMark,
  "assets/badges/gloryCollection_mark.png": gloryMark,
  "assets/badges/giftWall_mark.png": giftWallMark,
  "assets/studio/user_card_home_mark.png": homeMark,
  "assets/profile/cover_wall_background.png": coverWallBackground,
  "assets/profile/realNameAuthOn.png": () => authPill(idCardGlyph, true, hex("#3a8bff"), hex("#6b5cff")),
  "assets/profile/realNameAuthOff.png": () => authPill(idCardGlyph, false, white, white),
  "assets/profile/phoneAuthOn.png": () => authPill(phoneGlyph, true, hex("#19c37d"), hex("#0fa9a0")),
  "assets/profile/phoneAuthOff.png": () => authPill(phoneGlyph, false, white, white),
  "assets/mine/header_bg.png": mineHeaderBackground,
  "assets/mine/mine_settings.png": settingsGear,
  "assets/mine/mine_name_copy.png": copyMark,
  "assets/mine/asset_wallet_bg.png": walletTile,
  "assets/recommend/anchor_empty.png": anchorsEmpty,
  "assets/standin/menu_mall.png": () => menuIcon(hex("#ff8a5c"), hex("#fe2c55"), bagGlyph),
  "assets/standin/menu_decor.png": () =>
    menuIcon(hex("#b57bff"), hex("#7b3ff2"), polygon(starPoints(66, 70, 36, 15))),
  "assets/standin/menu_help.png": () => menuIcon(hex("#5ec8ff"), hex("#3a6bff"), helpGlyph),
  "assets/standin/menu_rules.png": () => menuIcon(hex("#4fe0a8"), hex("#13a89e"), rulesGlyph),
  "assets/standin/cover_1.png": () => cover(hex("#ff6f91"), hex("#6a2c70"), 520),
  "assets/standin/cover_2.png": () => cover(hex("#43cea2"), hex("#185a9d"), 240),
  "assets/standin/cover_3.png": () => cover(hex("#f7b733"), hex("#fc4a1a"), 400),
  ...roomPictures(seededRooms.rooms),
});
