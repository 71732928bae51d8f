// Draws the seeded gifts' icons on the content network; run once with `npx tsx standin/tools/draw-gift-icons.ts`.
import { textStrokes } from "./glyphs";
import { circle, giftCard, hex, polygon, roundedRect, starPoints, union, writePictures } from "./picture";

const white = hex("#ffffff");
const gold = hex("#ffc53d");

/**
 * The two lobes overlap between x 56 and 64, and the triangle closes the shape below them. Its
 * upper corners sit just inside the circles: (30, 58) is about 17.9 from (46, 50), under the
 * radius of 18, so the outline has no notch. Move the circles and these corners together.
 */
const heart = union(
  circle(46, 50, 18),
  circle(74, 50, 18),
  polygon([
    [30, 58],
    [90, 58],
    [60, 96],
  ]),
);

// Fills stack in call order, so details come after the shapes they lie on. roundedRect takes a
// centre and half sizes: the castle's body spans y 48 to 96 and its door, 84 ± 12, ends at the
// same foot. The towers reach down to y 54, overlapping the body so no gap shows.
writePictures({
  "assets/standin/gift_heart.png": giftCard(["#ff9ab8", "#ff3d7f"], (picture) => picture.fill(heart, white)),
  "assets/standin/gift_rose.png": giftCard(["#ff8a8a", "#c81d3a"], (picture) =>
    picture
      .fill(union(circle(60, 46, 20), circle(48, 56, 12), circle(72, 56, 12)), hex("#ffd1dc"))
      .fill(roundedRect(60, 86, 4, 22, 2), hex("#4caf50")),
  ),
  "assets/standin/gift_car.png": giftCard(["#8ad0ff", "#1d4ed8"], (picture) =>
    picture
      .fill(roundedRect(60, 62, 40, 14, 6), white)
      .fill(roundedRect(60, 48, 22, 10, 5), white)
      .fill(union(circle(40, 80, 8), circle(80, 80, 8)), hex("#1f2937")),
  ),
  "assets/standin/gift_castle.png": giftCard(["#d8b4fe", "#7c3aed"], (picture) =>
    picture
      .fill(roundedRect(60, 72, 34, 24, 2), white)
      .fill(
        union(roundedRect(32, 44, 6, 10, 1), roundedRect(60, 40, 6, 14, 1), roundedRect(88, 44, 6, 10, 1)),
        white,
      )
      .fill(roundedRect(60, 84, 8, 12, 6), hex("#7c3aed")),
  ),
  "assets/standin/gift_shield.png": giftCard(["#a7f3d0", "#059669"], (picture) =>
    picture.fill(
      polygon([
        [60, 22],
        [94, 34],
        [90, 70],
        [60, 100],
        [30, 70],
        [26, 34],
      ]),
      white,
    ),
  ),
  "assets/standin/gift_dream.png": giftCard(["#fde68a", "#f59e0b"], (picture) =>
    picture.fill(polygon(starPoints(60, 60, 36, 15)), white).fill(textStrokes("梦", 60, 62, 24, 5), gold),
  ),
});
