/*
 * Checks the pure geometry and CSS text behind drawing pictures: the drawn size for each fit, its
 * place in the box, nine-slice insets and url() escaping. Fixed cases pin the numbers, and a
 * property test covers slices that lie outside the picture or run backwards.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { cssUrl, fittedSize, type ImageFit, placeImage, sliceInsets } from "./image-layout";

describe("fitting a picture into its box", () => {
  const box = { width: 40, height: 20 };

  // The box allows factors 4 by width and 2 by height for a 10 by 10 picture: contain takes the
  // smaller and cover the larger. scaleDown caps the contain factor at 1, so 16 by 16 keeps its
  // size while 80 by 10 is halved. A picture without width gives a zero size before any division.
  it.each<[ImageFit, { width: number; height: number }, { width: number; height: number }]>([
    ["fill", { width: 10, height: 10 }, { width: 40, height: 20 }],
    ["contain", { width: 10, height: 10 }, { width: 20, height: 20 }],
    ["cover", { width: 10, height: 10 }, { width: 40, height: 40 }],
    ["fitWidth", { width: 10, height: 10 }, { width: 40, height: 40 }],
    ["fitHeight", { width: 10, height: 10 }, { width: 20, height: 20 }],
    ["none", { width: 80, height: 5 }, { width: 80, height: 5 }],
    ["scaleDown", { width: 16, height: 16 }, { width: 16, height: 16 }],
    ["scaleDown", { width: 80, height: 10 }, { width: 40, height: 5 }],
    ["contain", { width: 0, height: 10 }, { width: 0, height: 0 }],
  ])("%s draws a %o picture at %o", (fit, image, drawn) => {
    expect(fittedSize(fit, image, box)).toEqual(drawn);
  });

  it("places the drawn picture by its alignment", () => {
    const image = { width: 10, height: 10 };
    // The drawn width is 20 in a box of 40, so centring leaves (40 - 20) * (0 + 1) / 2 = 10 on the
    // left.
    expect(placeImage("contain", image, box, { x: 0, y: 0 })).toEqual({
      left: 10,
      top: 0,
      width: 20,
      height: 20,
    });
    expect(placeImage("contain", image, box, { x: -1, y: 0 }).left).toBe(0);
    expect(placeImage("contain", image, box, { x: 1, y: 0 }).left).toBe(20);
  });
});

describe("nine-slice insets", () => {
  it("takes each edge's inset in image pixels from the centre slice", () => {
    // Right and bottom are edges, not sizes: 116 - 108 and 60 - 52 both leave 8.
    expect(sliceInsets({ left: 8, top: 8, right: 108, bottom: 52 }, 116, 60)).toEqual({
      top: 8,
      right: 8,
      bottom: 8,
      left: 8,
    });
  });

  it("keeps every inset within the picture, whatever slice it is given", () => {
    const edge = fc.integer({ min: -500, max: 500 });
    fc.assert(
      fc.property(
        edge,
        edge,
        edge,
        edge,
        fc.nat(300),
        fc.nat(300),
        (left, top, right, bottom, width, height) => {
          const insets = sliceInsets({ left, top, right, bottom }, width, height);
          for (const value of Object.values(insets)) expect(value).toBeGreaterThanOrEqual(0);
          expect(insets.left + insets.right).toBeLessThanOrEqual(width);
          expect(insets.top + insets.bottom).toBeLessThanOrEqual(height);
        },
      ),
    );
  });
});

describe("cssUrl", () => {
  it("keeps quotes, backslashes and line breaks from ending the url", () => {
    expect(cssUrl("https://cdn.test/a.png")).toBe('url("https://cdn.test/a.png")');
    // The space after each hex code ends the escape. Without it the "e" of "evil", itself a hex
    // digit, would be read as part of the code for the quote.
    expect(cssUrl('x") , url("evil\\\n')).toBe('url("x\\22 ) , url(\\22 evil\\5c \\a ")');
  });
});
