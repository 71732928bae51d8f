// Draws the content-network images the login pages show and writes them below standin/data/cdn.
// Run again after a change: npx tsx standin/tools/draw-login-assets.ts
import {
  almond,
  avatar,
  circle,
  hex,
  mixColours,
  outline,
  Picture,
  polyline,
  type Rgba,
  roundedSquare,
  type Shape,
  subtract,
  union,
  writePictures,
} from "./picture";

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

writePictures(images);
