import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { requestLoginUserInfo, requestUserDecorations } from "../../src/account/current-user-provider";
import { requestBalance, requestRechargeOptions } from "../../src/account/wallet-notifier";
import { ApiClient } from "../../src/core/net/request-core";
import { type LoopbackGateway, startLoopbackGateway } from "../../src/core/net/testing/loopback-gateway";
import { requestCarousels, requestMineMenus } from "../../src/core/stores/general-content-provider";
import { fetchMessageGroups } from "../../src/home/message-group-store";
import { mineItemsPath } from "./signed-in-content";

vi.mock("../../src/core/logging/log-event", async () =>
  (await import("../../src/core/net/testing/log-event-double")).createLogEventDouble(),
);

describe("the stand-in's replies to what a sign-in loads", () => {
  let gw: LoopbackGateway;

  beforeEach(async () => {
    gw = await startLoopbackGateway();
    await gw.allLive();
    await gw.signIn();
  });

  afterEach(() => gw.close());

  it("answers each load in the shape the app reads, empty where there is no content yet", async () => {
    expect(ApiClient.instance()).toBe(gw.client);
    const user = await requestLoginUserInfo();
    expect([user.name, user.channel]).toEqual(["alice", "user.alice"]);
    await expect(requestUserDecorations()).resolves.toBeDefined();
    expect(await requestBalance()).toMatchObject({ lcoin: 0, barley: 0 });
    expect(await requestRechargeOptions()).toEqual([]);
    expect(await fetchMessageGroups()).toEqual([]);
    expect(await requestCarousels()).toEqual([]);
    expect(await requestMineMenus()).toMatchObject({ commonMenuList: [], extendMenuList: [] });
  });

  it("fails a planned mine-items request with 500", async () => {
    gw.standIn.control.failNext(mineItemsPath, 1);
    await expect(requestMineMenus()).rejects.toMatchObject({ code: -100 });
    await expect(requestMineMenus()).resolves.toBeDefined();
  });
});
