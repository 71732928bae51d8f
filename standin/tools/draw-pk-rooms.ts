// Draws what the stand-in's PK rooms show besides the PK views' own pictures: the anchors' avatars, the
// rooms' covers, the PK and lucky gifts, the strike-on-boss movie and its hit sound.
// Run again after a change: npx tsx standin/tools/draw-pk-rooms.ts (the sound needs ffmpeg on PATH).
import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { drawMovie, ellipse, star } from "./draw-effects";
import { textStrokes } from "./glyphs";
import {
  avatar,
  circle,
  giftCard,
  hex,
  linearGradient,
  mixColours,
  Picture,
  polygon,
  roundedRect,
  starPoints,
  union,
  writePictures,
} from "./picture";

const contentFolder = resolve(import.meta.dirname, "../data/cdn");
const red = hex("#ff4d6d");
const blue = hex("#3a8bff");
const white = hex("#ffffff");
const gold = hex("#ffc53d");

const lightning = polygon([
  [196, 60],
  [140, 190],
  [182, 190],
  [160, 300],
  [226, 160],
  [184, 160],
]);

/** Red against blue with a bolt between: the PK room's cover. */
function pkRoomCover(): Picture {
  return new Picture(360, 360)
    .paint((x) =>
      x < 180 ? mixColours(red, hex("#b3123a"), x / 180) : mixColours(hex("#123a9b"), blue, (x - 180) / 180),
    )
    .fill(lightning, gold);
}

/** A horned round face on a dark ground: the boss room's cover. */
function bossRoomCover(): Picture {
  const horns = union(
    polygon([
      [110, 150],
      [90, 60],
      [150, 120],
    ]),
    polygon([
      [250, 150],
      [270, 60],
      [210, 120],
    ]),
  );
  return new Picture(360, 360)
    .paint(linearGradient(hex("#2a1246"), hex("#6b2bd9"), [0, 0], [0, 360]))
    .fill(horns, hex("#ffb23f"))
    .fill(circle(180, 200, 95), hex("#9b3cff"))
    .fill(union(circle(145, 185, 16), circle(215, 185, 16)), hex("#ffe56b"))
    .fill(roundedRect(180, 250, 40, 9, 9), hex("#2a1246"));
}

const upArrow = polygon([
  [60, 22],
  [92, 58],
  [72, 58],
  [72, 98],
  [48, 98],
  [48, 58],
  [28, 58],
]);
const shield = polygon([
  [60, 20],
  [96, 32],
  [92, 72],
  [60, 102],
  [28, 72],
  [24, 32],
]);

writePictures({
  "assets/standin/avatar_pk_hong.png": () =>
    avatar(linearGradient(red, hex("#ff9a76"), [0, 0], [180, 180]), white),
  "assets/standin/avatar_pk_lan.png": () =>
    avatar(linearGradient(blue, hex("#7fd3ff"), [0, 0], [180, 180]), white),
  "assets/standin/avatar_boss_yue.png": () =>
    avatar(linearGradient(hex("#7b3ff2"), hex("#ff7ac6"), [0, 0], [180, 180]), hex("#fff4d6")),
  "assets/standin/room_10004.png": pkRoomCover,
  "assets/standin/room_10005.png": bossRoomCover,
  "assets/standin/gift_pk_boost.png": giftCard(["#ff8a8a", "#e8173f"], (picture) =>
    picture.fill(upArrow, white),
  ),
  "assets/standin/gift_pk_double.png": giftCard(["#ffe08a", "#ff9500"], (picture) =>
    picture.fill(textStrokes("2", 60, 62, 56, 12), white),
  ),
  "assets/standin/gift_pk_shield.png": giftCard(["#8ad0ff", "#2563eb"], (picture) =>
    picture.fill(shield, white),
  ),
  "assets/standin/gift_lucky_box.png": giftCard(["#ffb1e0", "#c026d3"], (picture) =>
    picture
      .fill(roundedRect(60, 70, 32, 26, 5), gold)
      .fill(roundedRect(60, 70, 5, 26, 1), hex("#c026d3"))
      .fill(polygon(starPoints(60, 34, 16, 7)), white),
  ),
});

// The strike on the boss: a flash that bursts out with a spinning star.
writeFileSync(
  resolve(contentFolder, "assets/live/pk_boss_attacked.svga"),
  drawMovie({
    size: 200,
    frames: 12,
    fps: 24,
    sprites: [ellipse(100, [10, 90], [1, 0.3, 0.2, 0.6], gold), star(100, 60, gold)],
  }),
);

// A short falling thud, made once; the file is committed.
execFileSync(
  "ffmpeg",
  [
    ...["-y", "-loglevel", "error", "-f", "lavfi", "-i"],
    "sine=frequency=180:duration=0.3:sample_rate=44100,volume='1-t/0.3':eval=frame,afade=t=in:d=0.01",
    ...["-ac", "1", "-c:a", "libmp3lame", "-b:a", "64k", "-map_metadata", "-1"],
    resolve(contentFolder, "assets/live/pk_boss_attacked_audio.mp3"),
  ],
  { stdio: "inherit" },
);
