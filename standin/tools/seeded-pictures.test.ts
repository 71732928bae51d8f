import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { seededAccounts } from "../routes/account-book";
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

  it.each([...new Set(paths)])("has %s on the content network", (path) => {
    expect(typeof path === "string" && existsSync(resolve(contentFolder, path))).toBe(true);
  });
});
