/*
 * Holds the drawn PK and room activity pictures to the content folder in two ways. A table fixes
 * the pixel size of the listed PNGs, read through pngSize. A second check gathers addresses from
 * one seeded room's lists and from the seeded signal timelines and asks that a file exists for
 * each; it looks at presence, not size.
 */
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import seededTimelines from "../data/room-timelines.json" with { type: "json" };
import { seededRoomList } from "../routes/room-api";
import { contentFolder, pngSize } from "./content-files";

describe("the PK and room activity pictures", () => {
  // Drawn by draw-pk-assets.ts at 3 pixels per point of the size the views draw them at.
  it.each([
    ["assets/live/pk_gift_btn.png", [225, 132]],
    ["assets/live/pk_score_lightning_mark_v1.png", [60, 84]],
    ["assets/live/pk_rank_seat_left_v1.png", [72, 72]],
    ["assets/live/pk_rank_seat_right_v1.png", [72, 72]],
    ["assets/live/pk_result_lose.png", [240, 240]],
    ["assets/live/pk_rule_alert_bg.png", [813, 900]],
    ["assets/live/pk_gift_decoration.png", [1128, 339]],
    ["assets/live/pk_gift_header.png", [504, 198]],
    ["assets/live/pk_boss_gift.png", [168, 189]],
    ["assets/live/pk_boss_indicate_bg.png", [246, 60]],
    ["assets/live/pk_boss_indicate_icon.png", [57, 37]],
    ["assets/live/pk_boss_qa.png", [30, 30]],
    ["assets/live/pk_boss_result_victory.png", [363, 285]],
    ["assets/live/pk_boss_result_defeat.png", [363, 285]],
    ["assets/live/pk_boss_seat.png", [60, 60]],
    ["assets/live/pk_boss_fighter_rank_mvp.png", [54, 21]],
    ["assets/live/pk_boss_fighter_rank_2.png", [38, 27]],
    ["assets/live/pk_boss_fighter_rank_3.png", [38, 27]],
    ["assets/live/pk_boss_anchor_blood_icon.png", [120, 120]],
    ["assets/live/pk_boss_attacked_blood.png", [69, 60]],
    ["assets/live/pk_boss_monster_level_bg.png", [396, 81]],
    ["assets/live/pk_boss_monster_blood_bg.png", [363, 78]],
    ["assets/studio/activity_gift_explosion.png", [360, 516]],
    ["assets/studio/activity_gift_explosion_progress.png", [450, 21]],
    ["assets/studio/activity_week_rank_bg.png", [360, 582]],
    ["assets/studio/activity_foldup.png", [36, 36]],
    ["assets/studio/activity_miliao.png", [126, 126]],
    ["assets/studio/anchor_task_icon.png", [60, 63]],
    ["assets/standin/boss_cover.png", [360, 480]],
    ["assets/standin/boss_head.png", [180, 180]],
  ] as const)("has %s at %j pixels", (path, size) => {
    expect(pngSize(path)).toEqual(size);
  });

  it("has every picture the activity room's join replies and wish signals name", () => {
    // If no room has this vid, the optional chaining below yields empty lists instead of throwing,
    // so fewer paths reach the count check.
    const room = seededRoomList.find((candidate) => candidate.vid === "10001");
    const seeded = [
      ...(room?.liveActivity ?? []).map((entry) => entry.thumb),
      ...(room?.rightMenuList ?? []).map((entry) => entry.icon),
      ...(room?.wishList ?? []).map((wish) => wish.giftPic),
    ];
    // Serialising all the timelines finds addresses at any depth.
    // "{cdn}assets/live/pk_boss_qa.png" matches, and the replace below strips {cdn} to leave a
    // path relative to the content folder. match gives null when nothing is found, hence the empty
    // list.
    const signalled = JSON.stringify(seededTimelines).match(/\{cdn\}assets\/[\w/.]+\.png/g) ?? [];
    const paths = [...seeded, ...signalled.map((path) => path.replace("{cdn}", ""))];
    // An empty list would pass the loop below without checking anything, so the count is asserted
    // first.
    expect(paths.length).toBeGreaterThan(6);
    for (const path of new Set(paths)) {
      // The type check comes first so that an absent picture field fails with its value as the
      // message, where resolve would throw on a non-string.
      expect(typeof path === "string" && existsSync(resolve(contentFolder, path)), String(path)).toBe(true);
    }
  });
});
