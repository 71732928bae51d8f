/*
 * Plays one PK battle from its start to its end in a room that has been quieted, and follows the
 * stage through preparation, fighting, result and the return to the live layout. The test acts as
 * the server: it starts the battle, then pushes scores and a result under the same battle id, and
 * waits for the page to show each. The steps build on one another and on the clock, since the
 * phases change by the times given at the start. Resets come before the quieting, and both before
 * the room is opened.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { storeSession, usePhonePage } from "../chromium";
import { endPkBattle, pushRoomMessages, standInControl, startPkBattle } from "../standin-control";
import { testEnvironment } from "../test-environment";
import { openPkRoom, quietRoom } from "./pk-room";

const vid = "10004";
/**
 * The picture number also sets the level, so picture 1 gives level 11 and picture 4 gives level
 * 14.
 */
const fan = (name: string, nickname: string, picture: number) => ({
  name,
  nickname,
  logoUrl: `{cdn}assets/standin/avatar_gen_${picture}.png`,
  level: 10 + picture,
});
const ownFans = [fan("pk_fan_feng", "风一样的粉丝", 1), fan("pk_fan_tao", "桃子汽水", 2)];
const otherFans = [fan("pk_rival_hai", "海盐芝士", 4)];

describe("a PK battle in Chromium", () => {
  const phone = usePhonePage();
  const appUrl = testEnvironment().appUrl;
  let page: Page;

  beforeEach(async () => {
    await standInControl("reset");
    await standInControl("room-status/reset");
    // The room plays only what this test starts.
    await quietRoom(vid);
    page = phone.page();
    await storeSession(page, appUrl, '{"name":"alice","token":"t-123"}');
  });

  it("lays the merged stream out, counts the battle down, shows the loser and goes back to the live layout", async () => {
    const room = await openPkRoom(page, appUrl, vid);
    const bar = room.getByTestId("pk-bar-layer");
    const phase = room.getByTestId("pk-phase-label");
    const seconds = room.locator(".pk-phase-label__seconds");
    const ownPicture = room.getByTestId("pk-own-picture");
    // An element without a box measures NaN, and comparisons with NaN are false, so a poll goes on
    // until the element is laid out.
    const widthOf = async (locator: typeof bar) => (await locator.boundingBox())?.width ?? Number.NaN;
    const screenWidth = page.viewportSize()?.width ?? 0;
    expect(await bar.getAttribute("class")).not.toContain("pk-bar-layer--shown");

    // The battle prepares for 5 s, fights for 10 s and may last until 60 s. The times count from
    // one reading of the clock, so their distances are exact.
    const now = Date.now();
    // The returned id goes into the later pushes and the ending, which ties them to this battle.
    const pkId = await startPkBattle(
      vid,
      { startTime: now + 5_000, mainEndTime: now + 15_000, endTime: now + 60_000 },
      { nameOtherSide: "anchor_pk_lan" },
    );
    await expect.poll(() => bar.getAttribute("class"), { timeout: 15_000 }).toContain("pk-bar-layer--shown");
    // Each anchor's picture takes half the width in the merged stream.
    await expect.poll(() => widthOf(ownPicture)).toBeCloseTo(screenWidth / 2, 0);
    await expect.poll(() => phase.textContent(), { timeout: 5_000 }).toContain("正在准备");
    // The opponent's capsule names the other anchor as the user lookup tells it.
    await expect
      .poll(() => room.locator(".pk-opponent-info__nickname").textContent(), { timeout: 10_000 })
      .toBe("蓝蓝来应战");

    await expect.poll(() => phase.textContent(), { timeout: 15_000 }).toContain("战斗中");
    // The fighting phase runs from 5 s to 15 s, so its countdown can show at most 10. The first
    // reading is kept, and a later one must be lower, which proves that the number moves.
    const first = Number(await seconds.textContent());
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThanOrEqual(10);
    await expect
      .poll(async () => Number(await seconds.textContent()), { timeout: 5_000 })
      .toBeLessThan(first);

    const ownScore = room.locator(".pk-score-bar__score--own");
    const otherScore = room.locator(".pk-score-bar__score--other");
    // The own side leads 120 to 80 here and falls behind 560 to 900 in the next push, so the bar
    // has to follow a change of leader and not just growing numbers.
    await pushRoomMessages(vid, [
      {
        key: "pk_score",
        data: { pkId, fromScore: 120, toScore: 80, fromRank: ownFans.slice(0, 1), toRank: otherFans },
      },
    ]);
    await expect.poll(() => ownScore.textContent(), { timeout: 10_000 }).toBe("120");
    // Both scores came in one message, so once the poll has seen the first, the second can be read
    // without waiting.
    expect(await otherScore.textContent()).toBe("80");
    await pushRoomMessages(vid, [
      { key: "pk_score", data: { pkId, fromScore: 560, toScore: 900, fromRank: ownFans, toRank: otherFans } },
    ]);
    await expect.poll(() => otherScore.textContent(), { timeout: 10_000 }).toBe("900");
    expect(await ownScore.textContent()).toBe("560");
    // The leader's share of the score bar is the wider.
    const ownShare = room.getByTestId("pk-score-own");
    const otherShare = room.getByTestId("pk-score-other");
    await expect.poll(async () => (await widthOf(otherShare)) > (await widthOf(ownShare))).toBe(true);
    // Four seats a side, the ranked users in the first ones.
    const seatsTaken = (side: "own" | "other") =>
      room
        .getByTestId(`pk-rank-${side}`)
        .locator(".pk-rank-seats__seat")
        .evaluateAll((seats) =>
          seats
            .filter((seat) => seat.getAttribute("data-empty") === "false")
            .map((seat) => seat.getAttribute("data-rank")),
        );
    // The own side's seats stand in the document with the second rank before the first, so two
    // ranked fans read as "2", "1". The two seats without a user are filtered out.
    await expect.poll(() => seatsTaken("own"), { timeout: 10_000 }).toEqual(["2", "1"]);
    expect(await seatsTaken("other")).toEqual(["1"]);
    expect(await room.getByTestId("pk-rank-own").locator(".pk-rank-seats__seat").count()).toBe(4);
    await page.screenshot({ path: "/tmp/pk-battle-fighting.png" });

    // The main phase ends with the own side behind.
    await expect.poll(() => phase.textContent(), { timeout: 20_000 }).not.toContain("战斗中");
    // Sent after the main phase has ended. The totals repeat the last score, 560 to 900, so the
    // result agrees with what the bar already shows.
    await pushRoomMessages(vid, [
      {
        key: "pk_result",
        data: {
          pkId,
          pkResult: 1,
          yourScore: 560,
          otherSideScore: 900,
          yourRank: ownFans,
          otherSideRank: otherFans,
          punishMaxScore: 2000,
          punishCurrentScore: 300,
        },
      },
    ]);
    await expect.poll(() => phase.textContent(), { timeout: 10_000 }).toContain("我们输了");
    const ownLoss = room.getByTestId("pk-result-own");
    await ownLoss.locator(".pk-result-popup__picture img").waitFor({ timeout: 10_000 });
    // The loser's popup belongs to the own side here, and the other side must show none.
    expect(await room.getByTestId("pk-result-other").count()).toBe(0);
    await page.screenshot({ path: "/tmp/pk-battle-result.png" });

    // While the punishment is owed the own popup's close keeps it and says what is still owed.
    await ownLoss.getByRole("button", { name: "关闭" }).click();
    // The result asked for 2000 points and 300 were given, so the toast has to name the remaining
    // 1700. Other toasts may be showing, so it is enough that one contains the number.
    await expect
      .poll(() => page.locator(".toast").allTextContents(), { timeout: 5_000 })
      .toContainEqual(expect.stringContaining("1700"));

    // Ends the battle ahead of its 60 s end time, so the return to the live layout comes from this
    // call and not from the clock.
    await endPkBattle(vid, pkId, { gotoRevenge: false });
    await expect
      .poll(() => bar.getAttribute("class"), { timeout: 15_000 })
      .not.toContain("pk-bar-layer--shown");
    // The stage is back on the single stream's layout, which has no PK pictures to dress.
    await expect.poll(() => ownPicture.count(), { timeout: 5_000 }).toBe(0);
    // The gift button belongs to the battle's controls and has to go with them.
    expect(await room.getByRole("button", { name: "PK礼物" }).count()).toBe(0);
    await page.screenshot({ path: "/tmp/pk-battle-ended.png" });
  }, 120_000);
});
