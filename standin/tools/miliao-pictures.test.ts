/*
 * Guards the pixel sizes of the paid call's PNG files. Most are pinned exactly, while the
 * background only has to be in portrait format.
 */
import { describe, expect, it } from "vitest";
import { pngSize } from "./content-files";

describe("the paid call's pictures", () => {
  // Drawn by draw-miliao-assets.ts at 3 pixels per point of the size the views draw them at.
  it.each([
    ["assets/home/miliao_videochat_btn.png", [90, 90]],
    ["assets/live/miliao_call_cancel_btn.png", [150, 150]],
    ["assets/live/miliao_call_header.png", [636, 306]],
    ["assets/miliao/call_cancel_btn.png", [210, 210]],
    ["assets/miliao/error_icon.png", [840, 840]],
    ["assets/miliao/user_bottom_mic_on.png", [90, 90]],
    ["assets/miliao/user_bottom_mic_off.png", [90, 90]],
    ["assets/miliao/user_bottom_gift.png", [90, 90]],
  ] as const)("has %s at %j pixels", (path, size) => {
    expect(pngSize(path)).toEqual(size);
  });

  it("has the call pages' background", () => {
    // The zero defaults satisfy the type checker, and missing values would fail the comparison
    // below, as 0 is not greater than 0.
    const [width = 0, height = 0] = pngSize("assets/miliao/bg.png");
    expect(height).toBeGreaterThan(width);
  });
});
