import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { contentFolder, pngSize, sourceFiles } from "./content-files";

const studioSources = resolve(import.meta.dirname, "../../src/studio");

describe("the creator studio's pictures", () => {
  // Drawn by draw-studio-assets.ts at 3 pixels per point of the size the pages show them at.
  it.each([
    ["assets/common/image_editor_confirm.png", [93, 93]],
    ["assets/drama_collection/create_bg.png", [1125, 2436]],
    // Its centre slice runs from (0, 150) to (271, 246): the panel must reach past both.
    ["assets/drama_collection/create_success_tip.png", [864, 813]],
    ["assets/drama_collection/video_empty.png", [330, 330]],
    ["assets/drama_collection/video_uploading_mark.png", [42, 42]],
  ] as const)("has %s at %j pixels", (path, size) => {
    expect(pngSize(path)).toEqual(size);
  });

  it("has every picture the studio's pages name", () => {
    const named = sourceFiles(studioSources).flatMap(
      (file) => readFileSync(file, "utf8").match(/assets\/[\w/]+\.png/g) ?? [],
    );
    expect(named.length).toBeGreaterThan(10);
    for (const path of new Set(named)) expect(existsSync(resolve(contentFolder, path)), path).toBe(true);
  });
});
