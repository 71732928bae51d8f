/*
 * Sends the buy and combo stop requests to a gateway on loopback and checks both directions. A
 * test scripts the reply for a path first, makes the call, then reads either the JSON body that
 * arrived or the result the caller gets. Every test has its own gateway, signed in beforehand and
 * closed afterwards, so recorded requests do not mix.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type LoopbackGateway, startLoopbackGateway } from "../../../tests/support/loopback-gateway";
import { failureOf } from "../../core/testing/api-failure";
import { postBuyGift, postComboStop } from "./gift-purchase-requests";

const buyPath = "/biz/v2/buy/gift";
const stopPath = "/biz/gift/combo/stop";

describe("the purchase requests on loopback", () => {
  let gw: LoopbackGateway;

  beforeEach(async () => {
    gw = await startLoopbackGateway();
    await gw.allLive();
    await gw.signIn();
  });

  afterEach(async () => {
    await gw.close();
  });

  // Reads the first request to the path. With none recorded it yields null, so the comparison
  // fails with a plain difference instead of a parse error.
  const sentBody = (path: string) => JSON.parse(gw.requestsTo(path)[0]?.bodyText ?? "null") as unknown;

  it("buys with the position, gift, count, receivers joined by commas, combo flag and room", async () => {
    gw.standIn.control.script({ method: "POST", path: buyPath, json: {} });
    await postBuyGift(gw.client, 66, 1002, true, ["anchor_xiaxia", "bob"], "10001");
    // Count and gift id are both numbers, so swapped arguments would compile; the distinct values
    // 66 and 1002 reveal it here.
    expect(sentBody(buyPath)).toEqual({
      giftPositionType: 0,
      giftId: 1002,
      giftNum: 66,
      name: "anchor_xiaxia,bob",
      buyType: true,
      vid: "10001",
    });
  });

  it("counts any successful reply as a purchase, whatever its body", async () => {
    // An unreadable body must not reject, or the caller would see an error for a gift already
    // bought.
    gw.standIn.control.script({ method: "POST", path: buyPath, text: "not json at all" });
    await expect(postBuyGift(gw.client, 1, 1002, false, ["anchor_xiaxia"], "10001")).resolves.toEqual({});
  });

  it("fails a refused purchase with the service's code and message", async () => {
    gw.standIn.control.script({
      method: "POST",
      path: buyPath,
      status: 422,
      json: { code: 19009, message: "余额不足" },
    });
    const failure = await failureOf(postBuyGift(gw.client, 1, 1003, true, ["anchor_xiaxia"], "10001"));
    expect([failure.code, failure.message]).toEqual([19009, "余额不足"]);
  });

  it("stops a combo by gift, receiver and room", async () => {
    gw.standIn.control.script({ method: "POST", path: stopPath, json: {} });
    await postComboStop(gw.client, 1002, "anchor_xiaxia", "10001");
    expect(sentBody(stopPath)).toEqual({ goodsId: 1002, name: "anchor_xiaxia", vid: "10001" });
  });
});
