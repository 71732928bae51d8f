import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";

const contentFolder = resolve(import.meta.dirname, "../data/cdn");

function sizeOf(path: string): number[] {
  const bytes = readFileSync(resolve(contentFolder, path));
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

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
    expect(sizeOf(path)).toEqual(size);
  });

  it("has the call pages' background", () => {
    const [width = 0, height = 0] = sizeOf("assets/miliao/bg.png");
    expect(height).toBeGreaterThan(width);
  });
});
