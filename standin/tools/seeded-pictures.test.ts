/*
 * Checks that pictures named by the seeded rooms, accounts and cover walls, and those of the home,
 * search and message pages, are present in the content folder. The seeded paths come from the
 * route modules themselves, so new seed data is covered without editing a list here. Where size
 * matters, sizeOf reads it from the PNG header: the icons and grounds are held to exact pixels,
 * the banners to their proportions.
 */
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { seededAccounts } from "../routes/account-book";
import { liveTopics } from "../routes/generated-rooms";
import {
  bannerPicturePath,
  bannerTable,
  messageGraphicPath,
  messageIconPaths,
  topicIconPath,
} from "../routes/home-content";
import { seededRoomList } from "../routes/room-api";
import { seededCoverWalls } from "../routes/signed-in-user";

const contentFolder = resolve(import.meta.dirname, "../data/cdn");

describe("the seeded data's pictures", () => {
  // Drawn by draw-login-assets.ts and draw-profile-assets.ts; a new seed entry needs its picture drawn.
  const paths = [
    ...seededRoomList.flatMap((room) => [room.anchor.logoUrl, room.thumb]),
    ...seededAccounts.accounts.map((account) => account.avatarPath),
    ...[...seededCoverWalls.values()].flat().map((item) => item.cover),
  ];

  // The Set drops repeats, so a picture shared by several entries gets one test. An undefined path
  // fails on the type check instead of throwing in resolve.
  it.each([...new Set(paths)])("has %s on the content network", (path) => {
    expect(typeof path === "string" && existsSync(resolve(contentFolder, path))).toBe(true);
  });
});

describe("the home, search, message and first-run pictures", () => {
  const sizeOf = (path: string) => {
    const bytes = readFileSync(resolve(contentFolder, path));
    // After the 8-byte signature come the first chunk's length and type, 4 bytes each, so the IHDR
    // width sits at byte 16 and the height at 20.
    return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  };

  // Icons at 3 pixels per point of the size the pages draw them at; grounds as wide as they are shown.
  it.each([
    ["assets/home/search_icon.png", [54, 57]],
    ["assets/home/live_hot_mark.png", [39, 45]],
    ["assets/home/live_activity_empty.png", [243, 240]],
    ["assets/home/live_activity_mark.png", [84, 84]],
    ["assets/home/live_header_bg.png", [800, 400]],
    ["assets/recommend/bg.png", [500, 1083]],
    ["assets/search/search_icon.png", [48, 51]],
    ["assets/search/input_clear.png", [72, 72]],
    ["assets/search/history_clear.png", [48, 51]],
    ["assets/search/result_empty.png", [333, 363]],
    ["assets/search/live_watch_mark.png", [45, 45]],
    ["assets/common/more_triangle_300px.png", [18, 11]],
    ["assets/miliao/empty.png", [339, 276]],
    ...Object.values(messageIconPaths).map((path) => [path, [144, 144]] as const),
  ] as const)("has %s at %j pixels", (path, size) => {
    expect(sizeOf(path)).toEqual(size);
  });

  it("has the banners at 75 : 22, and the topic and graphic message pictures", () => {
    for (const index of bannerTable.keys()) {
      const [width = 0, height = 0] = sizeOf(bannerPicturePath(index));
      // 75 / 22 is about 3.409, and two digits allow a difference below 0.005: 750 x 220 fits,
      // while 750 x 221 gives 3.394 and fails.
      expect(width / height).toBeCloseTo(75 / 22, 2);
    }
    for (const topic of liveTopics)
      expect(existsSync(resolve(contentFolder, topicIconPath(topic.id)))).toBe(true);
    expect(existsSync(resolve(contentFolder, messageGraphicPath))).toBe(true);
  });
});
