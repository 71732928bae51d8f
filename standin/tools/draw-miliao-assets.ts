// Draws the paid call's pictures below standin/data/cdn: the call buttons, the call pages' background
// and failure mark, the in-call bottom bar and the live room call dialog's header, each at three times
// the size the app shows it.
// Run again after a change: npx tsx standin/tools/draw-miliao-assets.ts
import {
  almond,
  circle,
  glow,
  hex,
  linearGradient,
  outline,
  Picture,
  polygon,
  polyline,
  roundedRect,
  type Shape,
  shaded,
  subtract,
  union,
  writePictures,
} from "./picture";

const white = hex("#ffffff");

/** A phone handset on a unit square scaled by `size` from (left, top), earpiece up left. */
function handset(left: number, top: number, size: number): Shape {
  const at = (x: number, y: number): [number, number] => [left + x * size, top + y * size];
  return union(
    polyline([at(0.22, 0.2), at(0.28, 0.55), at(0.55, 0.8)], size * 0.16),
    roundedRect(...at(0.23, 0.19), size * 0.1, size * 0.09, size * 0.05),
    roundedRect(...at(0.6, 0.8), size * 0.09, size * 0.1, size * 0.05),
  );
}

/** A handset lying on its back, the hang-up mark, centred on (cx, cy). */
function handsetDown(cx: number, cy: number, width: number): Shape {
  const half = width / 2;
  const bar = width * 0.18;
  return union(
    roundedRect(cx, cy - bar * 0.2, half * 0.72, bar / 2, bar / 2),
    roundedRect(cx - half * 0.62, cy + bar * 0.35, bar * 0.6, bar * 0.75, bar * 0.3),
    roundedRect(cx + half * 0.62, cy + bar * 0.35, bar * 0.6, bar * 0.75, bar * 0.3),
  );
}

function heart(cx: number, cy: number, size: number): Shape {
  const lobe = size * 0.3;
  return union(
    circle(cx - lobe * 0.9, cy - lobe * 0.3, lobe),
    circle(cx + lobe * 0.9, cy - lobe * 0.3, lobe),
    polygon([
      [cx - lobe * 1.85, cy],
      [cx, cy + size * 0.62],
      [cx + lobe * 1.85, cy],
      [cx, cy - lobe * 0.2],
    ]),
  );
}

/** The red round hang-up button. */
function hangUpButton(size: number): () => Picture {
  const centre = size / 2;
  return () =>
    new Picture(size, size)
      .paint(
        shaded(
          circle(centre, centre, size * 0.47),
          linearGradient(hex("#ff6b6b"), hex("#e8263c"), [0, 0], [0, size]),
        ),
      )
      .fill(handsetDown(centre, centre, size * 0.55), white);
}

/** The row's call button: a pink disc with a video camera. */
function videoChatButton(): Picture {
  const size = 90;
  const camera = union(
    roundedRect(38, 45, 20, 15, 5),
    polygon([
      [56, 45],
      [72, 34],
      [72, 56],
    ]),
  );
  return new Picture(size, size)
    .paint(shaded(circle(45, 45, 43), linearGradient(hex("#ff8fb1"), hex("#fe2c55"), [0, 0], [0, 90])))
    .fill(camera, white)
    .fill(circle(30, 40, 3.5), hex("#fe2c55"));
}

/** The bottom bar's round dark button with a white mark. */
function barButton(mark: (picture: Picture) => Picture): () => Picture {
  return () => mark(new Picture(90, 90).fill(circle(45, 45, 43), hex("#000000", 0.35)));
}

const microphone = union(
  roundedRect(45, 36, 10, 17, 10),
  subtract(
    subtract(outline(circle(45, 40, 19), 5), roundedRect(45, 25, 30, 15, 0)),
    roundedRect(45, 40, 30, 0.1, 0),
  ),
  roundedRect(45, 64, 2.5, 6, 1.5),
  roundedRect(45, 70, 10, 2.5, 2.5),
);

const giftMark = union(
  roundedRect(45, 56, 20, 16, 4),
  roundedRect(45, 38, 24, 6, 3),
  almond(36, 26, 9, 4),
  almond(54, 26, 9, 4),
);

/** The failure mark: a soft disc with a handset and a small cross, at three times its 280 size. */
function errorIcon(): Picture {
  const k = 3;
  const size = 280 * k;
  const cross = union(
    polyline(
      [
        [184 * k, 84 * k],
        [200 * k, 100 * k],
      ],
      5 * k,
    ),
    polyline(
      [
        [200 * k, 84 * k],
        [184 * k, 100 * k],
      ],
      5 * k,
    ),
  );
  return new Picture(size, size)
    .paint(glow(140 * k, 140 * k, 60 * k, hex("#ffffff", 0.18)))
    .fill(circle(140 * k, 140 * k, 86 * k), hex("#ffffff", 0.16))
    .fill(outline(circle(140 * k, 140 * k, 86 * k), 3 * k), hex("#ffffff", 0.4))
    .fill(handset(80 * k, 78 * k, 120 * k), hex("#ffffff", 0.85))
    .fill(circle(192 * k, 92 * k, 22 * k), hex("#ff4d6d"))
    .fill(cross, white);
}

/** The call pages' background: a deep violet night with two soft lights. */
function background(): Picture {
  const [width, height] = [188, 406];
  const ground = linearGradient(hex("#2a1346"), hex("#0d0716"), [0, 0], [0, height]);
  return new Picture(width, height)
    .paint(ground)
    .paint(glow(40, 90, 90, hex("#ff4d8d", 0.35)))
    .paint(glow(160, 300, 110, hex("#7a4dff", 0.3)));
}

/** The call dialog's header: a round phone badge with hearts, at three times its 212 x 102 size. */
function callHeader(): Picture {
  const k = 1.5;
  const [width, height] = [424 * k, 204 * k];
  return new Picture(width, height)
    .paint(glow(212 * k, 110 * k, 55 * k, hex("#c58bff", 0.45)))
    .paint(
      shaded(
        circle(212 * k, 104 * k, 88 * k),
        linearGradient(hex("#ff8fc8"), hex("#8a3dff"), [0, 16 * k], [0, 192 * k]),
      ),
    )
    .fill(outline(circle(212 * k, 104 * k, 88 * k), 6 * k), hex("#ffffff", 0.9))
    .fill(handset(150 * k, 44 * k, 120 * k), white)
    .fill(heart(248 * k, 78 * k, 40 * k), hex("#ff4d8d"))
    .fill(heart(92 * k, 60 * k, 30 * k), hex("#ff8fc8", 0.9))
    .fill(heart(340 * k, 150 * k, 26 * k), hex("#ff8fc8", 0.8))
    .fill(heart(330 * k, 46 * k, 18 * k), hex("#ffffff", 0.8));
}

writePictures({
  "assets/home/miliao_videochat_btn.png": videoChatButton,
  "assets/live/miliao_call_cancel_btn.png": hangUpButton(150),
  "assets/miliao/call_cancel_btn.png": hangUpButton(210),
  "assets/miliao/user_bottom_mic_on.png": barButton((picture) => picture.fill(microphone, white)),
  "assets/miliao/user_bottom_mic_off.png": barButton((picture) =>
    picture.fill(microphone, hex("#ffffff", 0.6)).fill(
      polyline(
        [
          [24, 22],
          [66, 68],
        ],
        6,
      ),
      hex("#ff4d6d"),
    ),
  ),
  "assets/miliao/user_bottom_gift.png": barButton((picture) =>
    picture
      .paint(shaded(giftMark, linearGradient(hex("#ffb1c8"), hex("#fe2c55"), [0, 20], [0, 72])))
      .fill(union(roundedRect(45, 56, 3, 16, 1), roundedRect(45, 38, 3, 6, 1)), hex("#ffe56b")),
  ),
});
writePictures(
  {
    "assets/miliao/error_icon.png": errorIcon,
    "assets/miliao/bg.png": background,
    "assets/live/miliao_call_header.png": callHeader,
  },
  "sub",
);
