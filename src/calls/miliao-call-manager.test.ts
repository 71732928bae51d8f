/*
 * Runs the call manager, the anchor record and the call reply against doubles, with no server or
 * device behind them. Most cases build a fresh manager with testCallManager, script its pages,
 * microphone status or configuration, and then read the manager's public state or the number of
 * requests made. The list cases depend on their order of loads, because each load moves nextStart
 * for the one after it. The check before a call is read through the failure it rejects with, and
 * prices through what is left to show.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserInfo, VoiceIntroduction } from "../core/models/user-info";
import { ApiException } from "../core/net/api-exception";
import { PagedList } from "../core/net/paged-list";
import { deferred } from "../core/testing/deferred";
import { MiliaoCallPermissionCheckException } from "./call-flow/call-permission";
import { testAnchor, testCallConfig, testCallManager } from "./call-flow/testing/call-manager-doubles";
import { readMiliaoCallReply } from "./call-requests";
import { MiliaoAnchor } from "./miliao-call-manager";

/**
 * One flat map: the profile and voice fields sit beside the call's own, because fromJson hands the
 * same map to UserInfo and VoiceIntroduction.
 */
const anchorJson = {
  mlId: 7,
  price: 30,
  name: "anchor7",
  nickname: "七七",
  living: true,
  imageUrl: "http://127.0.0.1:9/own.mp4",
  voiceIntroduceUrl: "http://127.0.0.1:9/v.mp3",
  voiceIntroduceSeconds: 9,
};

describe("MiliaoAnchor", () => {
  it("reads the anchor, its profile from the same map and its voice clip", () => {
    const anchor = MiliaoAnchor.fromJson(anchorJson);
    expect(anchor).toMatchObject({ mlId: 7, price: 30, living: true, imageUrl: anchorJson.imageUrl });
    expect(anchor.user.name).toBe("anchor7");
    expect(anchor.voiceIntroduction).toEqual(
      new VoiceIntroduction({ url: anchorJson.voiceIntroduceUrl, seconds: 9 }),
    );
    // The voice address stays and only its seconds go, so half a clip counts as no clip while the
    // anchor still parses. A missing living stays undefined and does not turn into false.
    const { voiceIntroduceSeconds: _, living: __, ...bare } = anchorJson;
    const plain = MiliaoAnchor.fromJson(bare);
    expect(plain.voiceIntroduction).toBeUndefined();
    expect(plain.living).toBeUndefined();
  });

  // A key set to undefined counts as missing. A text "7" is not converted to a number, nor 1 to
  // true.
  it.each([
    ["no mlId", { ...anchorJson, mlId: undefined }],
    ["a text mlId", { ...anchorJson, mlId: "7" }],
    ["no price", { ...anchorJson, price: undefined }],
    ["a living that is no bool", { ...anchorJson, living: 1 }],
    ["no map", [1]],
  ])("does not parse with %s", (_, json) => {
    expect(() => MiliaoAnchor.fromJson(json)).toThrow();
  });

  it("is equal by id, name, living, voice and picture, not by the rest of the profile or the price", () => {
    const anchor = MiliaoAnchor.fromJson(anchorJson);
    // Nickname and price (30 to 60) both differ here, yet neither is hashed, so the two anchors
    // stay equal.
    const same = MiliaoAnchor.fromJson({ ...anchorJson, nickname: "别名", price: 60 });
    expect(anchor.equals(same)).toBe(true);
    expect(anchor.hashCode()).toBe(same.hashCode());
    expect(anchor.equals(anchor.withLiving(false))).toBe(false);
    expect(anchor.equals(MiliaoAnchor.fromJson({ ...anchorJson, mlId: 8 }))).toBe(false);
    expect(anchor.equals(MiliaoAnchor.fromJson({ ...anchorJson, imageUrl: "" }))).toBe(false);
    expect(anchor.withLiving(false)).toMatchObject({ mlId: 7, price: 30, living: false });
  });
});

describe("the call reply", () => {
  const data = { channelId: "c1", expireTime: 100, heartBtInt: 5, joinChannelExpire: 60 };
  it("keeps the expiry and the beat", () => {
    expect(readMiliaoCallReply({ data })).toMatchObject({ expireTime: 100, heartBtInt: 5 });
  });
  // All four fields are required, also the two that the case above does not read back.
  it.each(["channelId", "expireTime", "heartBtInt", "joinChannelExpire"])("fails without %s", (key) => {
    expect(() => readMiliaoCallReply({ data: { ...data, [key]: undefined } })).toThrow();
  });
});

describe("the anchor list", () => {
  it("pages on from the next start and starts again at 0 on a refresh", async () => {
    // Keyed by the requested start. The second argument of PagedList is the next start: page 0
    // leads to 20, and page 20 ends the list with -1.
    const pages = new Map([
      [0, new PagedList(0, 20, [testAnchor(1), testAnchor(2)])],
      [20, new PagedList(20, -1, [testAnchor(3)])],
    ]);
    const { manager, requests } = testCallManager({
      pages: async (start) => pages.get(start) ?? new PagedList(start, -1, []),
    });
    expect(await manager.loadAnchors(false)).toBe(true);
    expect(await manager.loadAnchors(false)).toBe(false);
    expect(manager.anchors.value?.map((anchor) => anchor.mlId)).toEqual([1, 2, 3]);
    // nextStart is -1 by now, so this load answers false before it reaches the server, and the
    // request count stays at two.
    expect(await manager.loadAnchors(false)).toBe(false);
    expect(requests.anchorPage).toHaveBeenCalledTimes(2);
    // A refresh goes back to 0 even after the end was reached, and replaces the list: appending
    // would give 1, 2, 3, 1, 2.
    expect(await manager.loadAnchors(true)).toBe(true);
    expect(manager.anchors.value?.map((anchor) => anchor.mlId)).toEqual([1, 2]);
  });

  it("keeps the list and the position when a page fails", async () => {
    const { manager, requests } = testCallManager({
      pages: async (start) => new PagedList(start, 20, [testAnchor(1)]),
    });
    await manager.loadAnchors(true);
    const before = manager.anchors.value;
    // The list, nextStart and hasMore are written only after a page has arrived, so a rejected
    // load leaves the same array in place and the next try asks for 20 again.
    requests.anchorPage.mockRejectedValueOnce(new ApiException(-100, "offline"));
    await expect(manager.loadAnchors(false)).rejects.toThrow("offline");
    expect(manager.anchors.value).toBe(before);
    expect(manager.nextStart).toBe(20);
    expect(manager.hasMore).toBe(true);
  });

  it("drops a page overtaken by a refresh begun after it", async () => {
    const { manager, requests } = testCallManager({
      pages: async (start) => new PagedList(start, 20, [testAnchor(1)]),
    });
    await manager.loadAnchors(true);
    // Holds the second load open while a refresh, the third load, overtakes it. When the late page
    // arrives its round is 2 and the current one is 3, so it is dropped: anchor 2 is not appended,
    // and the answer is the refresh's hasMore, not the end that the late page announces.
    const slowPage = deferred<PagedList<MiliaoAnchor>>();
    requests.anchorPage.mockImplementationOnce(() => slowPage.promise);
    const more = manager.loadAnchors(false);
    await manager.loadAnchors(true);
    slowPage.resolve(new PagedList(20, -1, [testAnchor(2)]));
    expect(await more).toBe(true);
    expect(manager.anchors.value?.map((anchor) => anchor.mlId)).toEqual([1]);
    expect(manager.nextStart).toBe(20);
  });

  it("sets a living flag only where it changes", async () => {
    const { manager } = testCallManager({
      pages: async () => new PagedList(0, -1, [testAnchor(1), testAnchor(2)]),
    });
    const changes = vi.fn();
    // Nothing is loaded yet, so there is no list to change and the call does nothing.
    manager.updateLiving(1, true);
    await manager.loadAnchors(true);
    manager.anchors.subscribe(changes);
    // The flag goes from undefined to false, which counts as a change. The same value again and
    // the unlisted id 99 must not notify, hence one change in all.
    manager.updateLiving(2, false);
    expect(manager.anchors.value?.[1]?.living).toBe(false);
    manager.updateLiving(2, false);
    manager.updateLiving(99, true);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(manager.anchors.value?.[0]?.living).toBeUndefined();
  });
});

describe("the pre-call check", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Columns: title, microphone status, expected failure (null for a pass) and how often the user
  // is asked. Only a plain denial leads to a question; the last two states fail without one.
  it.each([
    ["granted", "granted", null, 0],
    ["denied, then granted when asked", "denied", null, 1],
    ["permanently denied", "permanentlyDenied", "notGrantedMicphone", 0],
    ["restricted", "restricted", "notGrantedMicphone", 0],
  ] as const)("with the microphone %s", async (_, status, failure, asked) => {
    const { manager, permissions } = testCallManager();
    permissions.microphone = status;
    permissions.answer = "granted";
    // Turns success into null and a failure into its member, so one expectation serves both
    // outcomes.
    const outcome = await manager.checkCallPermission(3000).then(
      () => null,
      (error: unknown) => (error as MiliaoCallPermissionCheckException).member,
    );
    expect(outcome).toBe(failure);
    expect(permissions.requests).toBe(asked);
  });

  it("fails when asking is refused, with the text that sends the user to the settings", async () => {
    const { manager, permissions } = testCallManager();
    permissions.microphone = "denied";
    permissions.answer = "denied";
    const error = await manager.checkCallPermission(3000).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(MiliaoCallPermissionCheckException);
    // String() of the error gives the very text for the user, without an exception name in front.
    expect(String(error)).toBe("请授权麦克风权限用于连线\n授权后需要重新启动 App");
  });

  it.each([
    ["an empty app id passes", { agoraAppID: "" }, undefined, null],
    ["no app id", {}, 3000, "noAppId"],
  ] as const)("with %s", async (_, config, timeout, failure) => {
    const { manager } = testCallManager({ config: testCallConfig(config) });
    const outcome = await manager.checkCallPermission(timeout).then(
      () => null,
      (error: unknown) => (error as MiliaoCallPermissionCheckException).member,
    );
    expect(outcome).toBe(failure);
  });

  // The configuration stays pending throughout. Without a limit the check does not wait for it at
  // all; with 3000 it is still waiting at 2999 ms and fails on the next millisecond.
  it("fails at once without a limit, and after the limit with one, while the configuration loads", async () => {
    vi.useFakeTimers();
    const { manager } = testCallManager({ config: testCallConfig("pending") });
    await expect(manager.checkCallPermission()).rejects.toMatchObject({ member: "noAppId", index: 1 });
    let failed: unknown = null;
    // The rejection is caught into a variable, so it can be looked at between two steps of the
    // clock and does not surface as unhandled.
    manager.checkCallPermission(3000).catch((error: unknown) => {
      failed = error;
    });
    await vi.advanceTimersByTimeAsync(2999);
    expect(failed).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(failed).toMatchObject({ member: "noAppId", message: "缺少必要参数, 请稍候再试或重新启动 App" });
  });
});

describe("prices", () => {
  it.each([
    ["shown when the configuration allows", { pspMD5: "x" }, 30],
    ["hidden when it does not", { pspMD5: "" }, undefined],
  ])("are %s", async (_, config, expected) => {
    const { manager } = testCallManager({ config: testCallConfig(config) });
    expect(await manager.priceIfAvailable(30)).toBe(expected);
  });

  it("are hidden when the configuration cannot be had", async () => {
    // Both ways to the configuration reject; priceIfAvailable must turn that into a hidden price
    // and not pass the error on.
    const { manager } = testCallManager({
      config: {
        waitForConfig: () => Promise.reject(new Error("无法获取配置")),
        isAvailable: () => Promise.reject(new Error("无法获取配置")),
      },
    });
    expect(await manager.priceIfAvailable(30)).toBeUndefined();
  });
});

// The constructor falls back to a price of 0, unlike fromJson, which fails without one.
it("keeps the anchor a route can carry", () => {
  expect(new MiliaoAnchor(1, UserInfo.fromJson({ name: "a" }), true).price).toBe(0);
});
