/*
 * Sends one boost card from the PK gift panel and checks which questions are asked before it is
 * bought. The setup gives the user a known balance, and `sendBoostCard` brings a battle into the
 * wanted phase and leaves the first question open. The tests then answer, and compare the recorded
 * purchases and the balance on the panel. The number of questions depends on the phase: two while
 * the battle prepares, one while it is being fought.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { storeSession, usePhonePage } from "../chromium";
import { standInControl, startPkBattle } from "../standin-control";
import { testEnvironment } from "../test-environment";
import { openPkRoom, recordedPurchases as purchases, quietRoom } from "./pk-room";

const vid = "10004";
const boostCard = { id: 1101, name: "PK加成卡", cost: 100 };
const noBuffQuestion = `当前版本暂不支持PK Buff，还要使用${boostCard.name}吗？`;
const notNowQuestion = `此时无法施加PK Buff，还要使用${boostCard.name}吗？`;

describe("the PK gift panel in Chromium", () => {
  const phone = usePhonePage();
  const appUrl = testEnvironment().appUrl;
  let page: Page;

  beforeEach(async () => {
    await standInControl("reset");
    await standInControl("room-status/reset");
    await quietRoom(vid);
    // Set after the reset, so the balance is exactly 5000 whatever an earlier test spent.
    await standInControl("gifts/balance", { name: "alice", lcoin: 5_000 });
    page = phone.page();
    await storeSession(page, appUrl, '{"name":"alice","token":"t-123"}');
  });

  /** Starts a battle in the given phase, opens the PK gift panel and sends the boost card once. */
  async function sendBoostCard(phase: "prepare" | "fighting") {
    const room = await openPkRoom(page, appUrl, vid);
    const now = Date.now();
    // The phase has to hold for the whole test. Preparation lasts 60 s from here, and the fight,
    // begun a second ago, runs for two minutes, so neither ends within the test's 60 s limit.
    const times =
      phase === "prepare"
        ? { startTime: now + 60_000, mainEndTime: now + 120_000, endTime: now + 180_000 }
        : { startTime: now - 1_000, mainEndTime: now + 120_000, endTime: now + 180_000 };
    // The room is already open, so the battle reaches it as news; the label is waited for because
    // the gift button and the questions depend on the phase.
    await startPkBattle(vid, times);
    const label = phase === "prepare" ? "正在准备" : "战斗中";
    await expect
      .poll(() => room.getByTestId("pk-phase-label").textContent(), { timeout: 15_000 })
      .toContain(label);

    await room.getByRole("button", { name: "PK礼物" }).click();
    const panel = page.getByTestId("pk-gift-panel");
    await panel.waitFor({ timeout: 10_000 });
    await expect
      .poll(() => panel.getByTestId("balance-lcoin").textContent(), { timeout: 10_000 })
      .toBe("5000");
    const card = panel.locator(`.gift-grid-cell[data-gift-id="${boostCard.id}"]`);
    // The first tap selects the card, and the second, once it is marked as pressed, sends it.
    // Without the wait between them the second tap could come before the selection.
    await card.click();
    await expect.poll(() => card.getAttribute("aria-pressed")).toBe("true");
    await page.screenshot({ path: `/tmp/pk-gift-panel-${phase}.png` });
    await card.click();
    return panel;
  }

  // Both questions end in the same words, so the whole text is matched to keep one from passing
  // for the other.
  const question = (text: string) => page.getByText(text, { exact: true });
  const answer = (button: "确定" | "取消") => page.getByRole("button", { name: button, exact: true }).click();

  it.each([
    { phase: "prepare" as const, questions: [noBuffQuestion, notNowQuestion] },
    { phase: "fighting" as const, questions: [noBuffQuestion] },
  ])(
    "asks $questions.length time(s) in the $phase phase and buys the card once agreed",
    async ({ phase, questions }) => {
      const panel = await sendBoostCard(phase);
      for (const text of questions) {
        await question(text).waitFor({ timeout: 5_000 });
        // Checked while the question is still open: nothing may be bought before the user has
        // agreed to every question.
        expect(await purchases()).toEqual([]);
        await answer("确定");
        await question(text).waitFor({ state: "detached" });
      }
      // The list must hold exactly one entry, so a purchase sent twice would fail.
      await expect
        .poll(purchases, { timeout: 10_000 })
        .toEqual([expect.objectContaining({ name: "alice", giftId: boostCard.id, count: 1, vid })]);
      // In the fighting phase this shows that the second question was not asked; in preparation,
      // that it did not come back.
      expect(await question(notNowQuestion).count()).toBe(0);
      // The card costs 100, so the panel has to go from 5000 to 4900 without being opened again.
      await expect
        .poll(() => panel.getByTestId("balance-lcoin").textContent(), { timeout: 10_000 })
        .toBe(String(5_000 - boostCard.cost));
    },
    60_000,
  );

  it("buys nothing when the second question is declined", async () => {
    await sendBoostCard("prepare");
    await question(noBuffQuestion).waitFor({ timeout: 5_000 });
    await answer("确定");
    await question(notNowQuestion).waitFor({ timeout: 5_000 });
    // The first question was agreed to, so this shows that a single refusal is enough to stop the
    // purchase.
    await answer("取消");
    await question(notNowQuestion).waitFor({ state: "detached" });
    // A purchase would have been asked for by now; give a late one a moment to show.
    await page.waitForTimeout(1_000);
    expect(await purchases()).toEqual([]);
  }, 60_000);
});
