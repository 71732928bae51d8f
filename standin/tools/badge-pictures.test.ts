/*
 * Checks that the content folder holds a picture of the right pixel size for the badge and border
 * images the app's functions return. Each family pairs a label with a function that runs such an
 * image function over a range of inputs; the first test compares every returned path and size with
 * the PNG header on disk. A second table checks fixed paths against sizes written out in pixels.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import {
  assetLevelIcon,
  BadgeIcons,
  type BadgeImage,
  fansGroupLevelIcon,
  genderIcon,
  guardianAdvancedTypeIcon,
  guardianLevelIcon,
  guardianRoomManagerIcon,
  guardianTypeIcon,
  levelTier,
} from "../../src/account/profile/badge-images";
import { guardianBorderImage, nobleBorderImage } from "../../src/account/profile/decorated-avatar-state";
import { UserGender } from "../../src/core/models/shared-enums";

const contentFolder = resolve(import.meta.dirname, "../data/cdn");
const pixelsPerPoint = 3;

/** Width and height from a PNG's header, or null when the file is missing or not a PNG. */
function pngSize(path: string): readonly [number, number] | null {
  let bytes: Buffer;
  try {
    // Any read error ends as null, so a family's test can go on and list its other pictures.
    bytes = readFileSync(resolve(contentFolder, path));
  } catch {
    return null;
  }
  // Byte 0 of the PNG signature is not ASCII, so the check reads the three letters after it. It
  // goes by content, not extension: the .jpg path below must hold PNG data too.
  if (bytes.toString("latin1", 1, 4) !== "PNG") return null;
  // The signature takes 8 bytes and the IHDR chunk's length and type 8 more, which puts the
  // big-endian width at 16 and the height at 20.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * Both ends are included: range(-6, 12) gives 19 numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index);

// Each range runs past the clamps of its function, so every path a caller can get is asked for.
const families: readonly [string, () => readonly BadgeImage[]][] = [
  ["level tiers", () => range(1, 400).map((level) => levelTier(level).icon)],
  ["asset levels", () => range(0, 150).map(assetLevelIcon)],
  ["genders", () => UserGender.values.map(genderIcon)],
  ["noble levels", () => [...range(1, 12), 99].map(BadgeIcons.nobleLevel)],
  ["guardian levels", () => range(1, 15).map(guardianLevelIcon)],
  // The badge row shows the kind or the advanced kind of the larger of the two, which may be 0.
  ["guardian kinds", () => range(0, 6).map(guardianTypeIcon)],
  ["advanced guardian kinds", () => range(0, 6).map(guardianAdvancedTypeIcon)],
  ["guardian managers", () => range(-6, 12).map(BadgeIcons.guardianManagerLevel)],
  ["guardian room managers", () => range(-6, 12).map(guardianRoomManagerIcon)],
  ["fans group kinds", () => range(1, 6).map(BadgeIcons.fansGroupType)],
  ["fans group levels", () => range(1, 12).map(fansGroupLevelIcon)],
  [
    "single badges",
    () => [
      BadgeIcons.vip(),
      BadgeIcons.roomManagerGeneral(),
      BadgeIcons.roomManagerSuper(),
      BadgeIcons.officialCertification(),
    ],
  ],
  ["guardian borders", () => range(1, 6).map(guardianBorderImage)],
  ["noble borders", () => range(1, 12).map(nobleBorderImage)],
];

describe("the drawn badge pictures", () => {
  it.each(families)("has every %s picture at 3 pixels per point", (_name, images) => {
    // A matching picture adds an empty array, which flatMap drops, so only problems remain. Inputs
    // that share a picture repeat its line.
    const problems = images().flatMap((image) => {
      const expected = [image.width * pixelsPerPoint, image.height * pixelsPerPoint];
      const found = pngSize(image.path);
      return found !== null && found[0] === expected[0] && found[1] === expected[1]
        ? []
        : [`${image.path}: ${found === null ? "missing" : found.join("x")}, wanted ${expected.join("x")}`];
    });
    expect(problems).toEqual([]);
  });

  // These sizes are pixels and are not multiplied: the live background is 376 by 664 points at 2
  // pixels per point, so 752 by 1328.
  it.each([
    ["assets/badges/official_certification_prefix.png", 48, 48],
    ["assets/common/avatar_stealth.png", 180, 180],
    ["assets/common/app_update_bg.png", 912, 570],
    ["assets/live/bg.png", 752, 1328],
    ["assets/live/pk_boss_bg.jpg", 750, 1624],
    ["assets/live/empty.png", 339, 276],
  ])("has %s at %ix%i", (path, width, height) => {
    expect(pngSize(path)).toEqual([width, height]);
  });
});
