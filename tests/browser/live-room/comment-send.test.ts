import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { serveAppHarness } from "../app-harness";
import { storeSession, usePhonePage } from "../chromium";
import type { ServedBuild } from "../serve-build";
import { type LoggedRequest, loggedRequests, standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";

/**
 * Has to stay equal to `roomVid` in the harness page: the scripted replies name their room by it.
 */
const vid = "10001";

/** The harness's room: the stand-in's room 10001 with its chat board's lines and the comment input. */
function serveCommentHarness(standInOrigin: string): Promise<ServedBuild> {
  return serveAppHarness({
    root: resolve(import.meta.dirname, "comment-harness"),
    name: "comment-harness-dist",
    standInOrigin,
  });
}

/**
 * The query is a list of pairs and the first one with the key wins. A missing request or key gives
 * undefined instead of throwing, so a failed expectation shows which value was absent.
 */
const queryValue = (request: LoggedRequest | undefined, name: string) =>
  request?.query.find(([key]) => key === name)?.[1];

/** The request log's entries also carry the real time each request came in. */
type TimedRequest = LoggedRequest & { readonly time: number };

/** The status host's requests of one command, oldest first. */
async function statusRequests(command: "comment" | "getstatus"): Promise<TimedRequest[]> {
  // The cast is not checked at run time. The first test compares these times, and an entry without
  // one would never count as later.
  return (await loggedRequests("GET", `/${command}`)) as TimedRequest[];
}

/** The "comment" requests, of this text when given. */
async function sentComments(text?: string): Promise<TimedRequest[]> {
  const requests = await statusRequests("comment");
  // `ct` holds the comment's text, and the match is exact.
  return text === undefined ? requests : requests.filter((request) => queryValue(request, "ct") === text);
}

describe("sending a comment from the room's input", () => {
  const phone = usePhonePage();
  let harness: ServedBuild;
  let page: Page;

  beforeAll(async () => {
    harness = await serveCommentHarness(testEnvironment().standInOrigin);
  });

  afterAll(async () => {
    // `harness` is still unset if the build in `beforeAll` failed, hence the optional call.
    await harness?.close();
  });

  beforeEach(async () => {
    await standInControl("reset");
    page = phone.page();
    await storeSession(page, harness.url, '{"name":"alice","token":"t-123"}');
    // Starts the page again with the session in place, so that the room is joined as alice.
    await page.reload();
    // The first lines come with the poller's first cycle, so the hub has its client by then.
    await page.locator(".room-comment-list__item").first().waitFor({ timeout: 15_000 });
  });

  afterEach(async () => {
    // A scripted reply that a failing test never used up must not answer a later comment.
    await standInControl("room-status/scripts/clear");
  });

  // These are functions because `page` is only assigned in `beforeEach`; while the suite is being
  // collected there is no page to build a locator from.
  const field = () => page.getByRole("textbox", { name: "评论内容" });
  // The stand-in names the signed-in viewer by the account name.
  const ownLine = (text: string) =>
    page.locator(".room-comment-list__item").filter({ hasText: "alice" }).filter({ hasText: text });
  // Returns once Enter is pressed, without waiting for the request or its outcome; callers poll
  // for those.
  const send = async (text: string) => {
    await page.locator(".harness-open").click();
    await field().fill(text);
    await field().press("Enter");
  };

  it("shows a sent comment only when a status reply brings it back, at once after the send", async () => {
    // The host takes this one without keeping it, so no reply can bring it back.
    await standInControl("room-status/scripts", { vid, command: "comment", times: 1, json: { rv: "ok" } });
    // The steps of `send` are spelled out here so that the board size can be read while the input
    // is open: 显 then, and 小 again after the send.
    await page.locator(".harness-open").click();
    await expect.poll(() => page.locator(".harness-board-size").textContent()).toBe("显");
    await field().fill("没人看见");
    await field().press("Enter");
    await expect.poll(async () => (await sentComments("没人看见")).length).toBe(1);
    const [kept] = await sentComments("没人看见");
    // With no logged request this is infinity, so no poll counts as later and the wait below times
    // out instead of passing by accident.
    const sentAt = kept?.time ?? Number.POSITIVE_INFINITY;
    // Two polls after the send: the first has been answered by the time the second goes out.
    await expect
      .poll(async () => (await statusRequests("getstatus")).filter((poll) => poll.time > sentAt).length, {
        timeout: 10_000,
      })
      .toBeGreaterThanOrEqual(2);
    // This means something only after the two polls: before a reply had come back, a count of 0
    // would be true of a kept comment as well.
    expect(await ownLine("没人看见").count()).toBe(0);
    await expect.poll(() => page.locator(".harness-board-size").textContent()).toBe("小");

    await send("大家好");
    // The room polls every 2 s; the send asks for a poll at once.
    await expect.poll(() => ownLine("大家好").count(), { timeout: 1_500 }).toBe(1);
    expect(await page.locator(".comment-input").count()).toBe(0);
  });

  it("shows each refusal's own text and closes and clears the input", async () => {
    // Each pair is a scripted reply and the toast expected for it. `re` replaces the default text
    // of E_COMMENT_SENSITIVE but is ignored for E_USER_SHUT_UP, which shares its text with
    // E_USER_SHUTUP.
    const refusals: [unknown, string][] = [
      [{ rv: "E_COMMENT_SENSITIVE" }, "评论内容太辣，不能发送哦~"],
      [{ rv: "E_COMMENT_SENSITIVE", re: "含有不当词语" }, "含有不当词语"],
      [{ rv: "E_USER_SHUTUP" }, "您已被禁言，请文明发言"],
      [{ rv: "E_USER_SHUT_UP", re: "x" }, "您已被禁言，请文明发言"],
      [{ rv: "E_OTHER" }, "发送失败"],
    ];
    for (const [index, [reply, toast]] of refusals.entries()) {
      // The last toast has to be gone first. The two shut-up replies expect the same text, so a
      // toast left from one would pass for the other's.
      await expect.poll(() => page.locator(".toast").count(), { timeout: 5_000 }).toBe(0);
      await standInControl("room-status/scripts", { vid, command: "comment", times: 1, json: reply });
      await send(`被拒绝的第${index}条`);
      await expect.poll(() => page.locator(".toast").allTextContents()).toEqual([toast]);
      expect(await page.locator(".comment-input").count()).toBe(0);
      // Opened again only to see that the text was cleared. It stays open into the next round,
      // where `send` presses the same button once more.
      await page.locator(".harness-open").click();
      expect(await field().inputValue()).toBe("");
    }
    // The index makes each text different, from 被拒绝的第0条 to 被拒绝的第4条, so this also shows that
    // nothing was sent twice or out of order.
    expect((await sentComments()).map((request) => queryValue(request, "ct"))).toEqual(
      refusals.map((_, index) => `被拒绝的第${index}条`),
    );
  });

  it("sends the reply keys of the line answered", async () => {
    const row = page.locator('.room-comment-list__item:has([data-style="user"])').first();
    await row.locator(".comment-row__content").click();
    const answered = page.locator(".harness-answered");
    const [id, nickname, name] = await Promise.all([
      answered.getAttribute("data-id"),
      answered.getAttribute("data-nickname"),
      answered.getAttribute("data-name"),
    ]);
    // React leaves out a data attribute whose value is undefined, so a null id here means that the
    // tap recorded no line.
    expect(id).toMatch(/^\d+$/);
    await expect.poll(() => field().getAttribute("placeholder")).toBe(`点击@${nickname}可以取消回复`);
    expect(await page.getByRole("button", { name: `@${nickname}`, exact: true }).count()).toBe(1);
    await field().fill("同意");
    await field().press("Enter");
    await expect.poll(async () => (await sentComments("同意")).length).toBe(1);
    const [request] = await sentComments("同意");
    // Narrows the request to these six keys, so others such as `ct` don't affect the comparison.
    // `rid`, `rnk` and `rnm` must be the tapped line's id, nickname and name, while `nm` is the
    // sender's own name.
    expect(
      Object.fromEntries(
        ["vid", "nm", "rid", "rnk", "rnm", "clt"].map((key) => [key, queryValue(request, key)]),
      ),
    ).toEqual({ vid, nm: "alice", rid: id, rnk: nickname, rnm: name, clt: "0" });
    await expect.poll(() => ownLine("同意").count(), { timeout: 5_000 }).toBe(1);
  });

  it("sends a tapped quick phrase in place of the typed text", async () => {
    await page.locator(".harness-open").click();
    await field().fill("打了一半");
    await page.getByRole("button", { name: "主播好", exact: true }).click();
    // Comparing the whole list shows that the half-typed text did not go out beside the phrase.
    await expect
      .poll(async () => (await sentComments()).map((request) => queryValue(request, "ct")))
      .toEqual(["主播好"]);
    await expect.poll(() => ownLine("主播好").count(), { timeout: 5_000 }).toBe(1);
    expect(await page.locator(".comment-input").count()).toBe(0);
  });
});
