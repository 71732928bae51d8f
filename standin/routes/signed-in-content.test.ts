import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { requestLoginUserInfo, requestUserDecorations } from "../../src/account/user-requests";
import { requestBalance, requestRechargeOptions } from "../../src/account/wallet-requests";
import { requestCarousels, requestMineMenus } from "../../src/core/stores/general-content-requests";
import { requestMessageGroups } from "../../src/home/messages/message-group-requests";
import { type LoopbackGateway, startLoopbackGateway } from "../../tests/support/loopback-gateway";
import { mineItemsPath } from "./signed-in-content";

describe("the stand-in's replies to what a sign-in loads", () => {
  let gw: LoopbackGateway;

  beforeEach(async () => {
    gw = await startLoopbackGateway();
    await gw.allLive();
    await gw.signIn();
  });

  afterEach(() => gw.close());

  it("answers each load in the shape the app reads", async () => {
    const { client } = gw;
    const user = await requestLoginUserInfo(client);
    // The channel name is the account name behind "user.", as the login info route builds it.
    expect([user.name, user.channel]).toEqual(["alice", "user.alice"]);
    expect(gw.requestsTo("/app/user/user/info/init")).toHaveLength(1);
    await expect(requestUserDecorations(client)).resolves.toBeDefined();
    expect(await requestBalance(client)).toMatchObject({ lcoin: 0, barley: 0 });
    expect((await requestRechargeOptions(client)).length).toBeGreaterThan(0);
    expect(await requestMessageGroups(client)).toHaveLength(4);
    expect(await requestCarousels(client)).toHaveLength(5);
    expect(await requestMineMenus(client)).toBeDefined();
  });

  it("serves mine entries on its own web pages and pictures, and two without a usable address", async () => {
    const menus = await requestMineMenus(gw.client);
    // The order matters for the title check below: the common entries come first, then the
    // extended ones.
    const all = [...menus.commonMenuList, ...menus.extendMenuList];
    expect(all.map((item) => item.title)).toEqual([
      "装饰商城",
      "我的装扮",
      "空白入口",
      "帮助中心",
      "活动规则",
      "相对地址",
    ]);
    const origin = new URL(gw.standIn.origin).origin;
    // The blank and the relative address fail this test, which leaves four of the six entries.
    const webEntries = all.filter((item) => item.url?.startsWith("http"));
    expect(webEntries).toHaveLength(4);
    for (const item of webEntries) {
      const page = new URL(item.url ?? "");
      expect(page.origin).toBe(origin);
      expect((await fetch(page)).status).toBe(200);
      expect((await fetch(new URL(item.thumb))).headers.get("content-type")).toBe("image/png");
    }
    // Both unusable addresses must arrive exactly as seeded, neither dropped nor resolved against
    // an origin.
    expect(all.filter((item) => !item.url?.startsWith("http")).map((item) => item.url)).toEqual([
      "",
      "h5/rules",
    ]);
  });

  it("fails a planned mine-items request with 500", async () => {
    // One failure is planned, so the first request is rejected and the second must succeed again.
    gw.standIn.control.failNext(mineItemsPath, 1);
    await expect(requestMineMenus(gw.client)).rejects.toMatchObject({ code: -100 });
    await expect(requestMineMenus(gw.client)).resolves.toBeDefined();
  });
});
