/*
 * Exercises the reply readers of a call session directly on plain maps, then the request functions
 * that use them over a loopback gateway. In the second half each test scripts the replies first,
 * makes the call, and then compares both the parsed result and the JSON bodies the gateway
 * recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type LoopbackGateway, startLoopbackGateway } from "../../../tests/support/loopback-gateway";
import { MiliaoJoinInfo, MiliaoStopResult, MiliaoStopSignal } from "./miliao-join-info";
import {
  fetchMiliaoJoinInfo,
  miliaoJoinInfoPath,
  miliaoStopPath,
  reportMiliaoStop,
  userInfoPath,
} from "./miliao-session-requests";

/**
 * All five values are texts, the port included, because the reader refuses any of them that is
 * missing or of another type.
 */
const credentials = { vid: "v9", channelId: "ch-9", token: "t9", chatIp: "127.0.0.1", chatPort: "9000" };

describe("the session's records", () => {
  it("reads the join info with the anchor's profile from one map", () => {
    const info = MiliaoJoinInfo.fromJson({ ...credentials, name: "anchor_a", nickname: "阿A" });
    expect([info.vid, info.channelId, info.token, info.user.name, info.user.nickname]).toEqual([
      "v9",
      "ch-9",
      "t9",
      "anchor_a",
      "阿A",
    ]);
  });

  it.each([
    ["chatPort", undefined],
    ["chatIp", 7],
    ["token", null],
    ["channelId", 12],
  ])("refuses a join info whose %s is %j", (key, value) => {
    // The computed key comes last in the literal, so it overrides the good value spread in before
    // it.
    const map: Record<string, unknown> = { ...credentials, name: "a", [key]: value };
    // A key that holds undefined still exists in the map; deleting it makes this row a truly
    // absent key.
    if (value === undefined) delete map[key];
    expect(() => MiliaoJoinInfo.fromJson(map)).toThrow(key);
  });

  // A number as the second entry is the duration expected; a text is a part of the expected error.
  // So the text "12" is not converted to 12, and an array is refused before any key is looked up.
  it.each<[unknown, number | string]>([
    [{ duration: 12 }, 12],
    [{ duration: "12" }, "duration"],
    [{}, "duration"],
    [[1], "MiliaoStopResult"],
  ])("reads the stop reply %j as %s", (reply, expected) => {
    if (typeof expected === "number") expect(MiliaoStopResult.fromJson(reply).duration).toBe(expected);
    else expect(() => MiliaoStopResult.fromJson(reply)).toThrow(expected);
  });

  it.each<[Record<string, unknown>, boolean]>([
    [{ module: "solo", stop_solo: { solo_id: 1 } }, true],
    [{ module: "solo", stop_solo: "now" }, false],
    [{ module: "solo", anchor_accept: {} }, false],
  ])("reads %j as a stop signal: %s", (message, isStop) => {
    const read = () => MiliaoStopSignal.fromMessage(message);
    if (isStop) expect(read().value).toEqual({ solo_id: 1 });
    else expect(read).toThrow("stop_solo");
  });
});

describe("the session's requests on loopback", () => {
  let gw: LoopbackGateway;

  beforeEach(async () => {
    gw = await startLoopbackGateway();
    await gw.allLive();
    await gw.signIn();
  });

  afterEach(async () => {
    await gw.close();
  });

  // With no recorded request this gives an empty map, so the comparison fails with a readable
  // difference instead of a parse error.
  const bodyOf = (path: string) => JSON.parse(gw.requestsTo(path)[0]?.bodyText ?? "{}") as unknown;

  it("asks for the credentials and the profile together, the profile's keys winning", async () => {
    // Both replies carry "name". The profile is spread second in the merge, so "anchor_a" must
    // replace "stale" while channelId survives from the credentials.
    gw.standIn.control.script({
      method: "POST",
      path: miliaoJoinInfoPath,
      json: { ...credentials, name: "stale" },
    });
    gw.standIn.control.script({
      method: "POST",
      path: userInfoPath,
      json: { name: "anchor_a", nickname: "阿A" },
    });
    const info = await fetchMiliaoJoinInfo(gw.client, 9, "anchor_a");
    expect([info.channelId, info.user.name]).toEqual(["ch-9", "anchor_a"]);
    expect(bodyOf(miliaoJoinInfoPath)).toEqual({ mlId: 9 });
    expect(bodyOf(userInfoPath)).toEqual({ name: "anchor_a", field: "all" });
  });

  // Both requests succeed here; the failure comes from reading the merged map, and the rethrown
  // error must still name the lacking key.
  it("fails when the credentials lack a key", async () => {
    const { chatPort: _, ...withoutPort } = credentials;
    gw.standIn.control.script({ method: "POST", path: miliaoJoinInfoPath, json: withoutPort });
    gw.standIn.control.script({ method: "POST", path: userInfoPath, json: { name: "anchor_a" } });
    await expect(fetchMiliaoJoinInfo(gw.client, 9, "anchor_a")).rejects.toThrow("chatPort");
  });

  // The client counts 12 seconds and the service answers 11, which shows that the result is taken
  // from the reply and not from the argument. The call id travels as "soloId".
  it("reports the stop with the call id, the client's seconds and the reason", async () => {
    gw.standIn.control.script({ method: "POST", path: miliaoStopPath, json: { duration: 11 } });
    const result = await reportMiliaoStop(gw.client, 12, 9, "主播已离开");
    expect(result.duration).toBe(11);
    expect(bodyOf(miliaoStopPath)).toEqual({ soloId: 9, clientDuration: 12, reason: "主播已离开" });
  });
});
