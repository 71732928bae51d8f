/*
 * Runs the client's wallet requests against a loopback gateway and checks that its orders and
 * balance agree. An order is prepared, its checkout page is opened and answered over plain HTTP as
 * a browser would do it, and the client then queries the order and the balance. The tests share
 * `gw`, which is started anew and signed in before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AlipayOrder } from "../../src/account/wallet-notifier";
import {
  prepareAlipayOrder,
  prepareWebOrder,
  queryRechargeOrder,
  requestAlipayOrder,
  requestBalance,
  requestRechargeOptions,
} from "../../src/account/wallet-requests";
import { type LoopbackGateway, startLoopbackGateway } from "../../tests/support/loopback-gateway";

describe("the stand-in's payment side", () => {
  let gw: LoopbackGateway;

  beforeEach(async () => {
    gw = await startLoopbackGateway();
    await gw.allLive();
    await gw.signIn();
  });

  afterEach(() => gw.close());

  // Loads the checkout page, checks that it shows the button's label, then posts to the page's
  // path plus the button name. The query is carried over because it names the order.
  const press = async (checkout: string, button: "confirm" | "cancel") => {
    const url = new URL(checkout);
    const page = await fetch(url);
    expect(await page.text()).toContain(button === "confirm" ? "确认支付" : "取消");
    const answer = await fetch(new URL(`${url.pathname}/${button}${url.search}`, url), { method: "POST" });
    return answer.text();
  };

  it("raises the balance only by a confirmed order, once, and forgets it on reset", async () => {
    const { client } = gw;
    const options = await requestRechargeOptions(client);
    expect(options[0]).toMatchObject({ rmb: 600, lcoin: 60 });
    expect(await requestBalance(client)).toMatchObject({ lcoin: 0 });

    const order = await prepareAlipayOrder(client, 600);
    expect(order.url).toBe("");
    const checkout = (await requestAlipayOrder(client, order.orderId)).data;
    expect(new URL(checkout).hostname).toBe("127.0.0.1");
    expect((await queryRechargeOrder(client, order.orderId)).status).toBe(0);

    expect(await press(checkout, "confirm")).toContain("支付成功");
    // A repeated confirmation must not credit twice: the balance below stays at 60, not 120.
    await press(checkout, "confirm");
    expect(await queryRechargeOrder(client, order.orderId)).toMatchObject({
      status: 1,
      amount: 600,
      lcoin: 60,
    });
    expect(await requestBalance(client)).toMatchObject({ lcoin: 60, barley: 0 });

    const cancelled = await prepareAlipayOrder(client, 3000);
    expect(await press((await requestAlipayOrder(client, cancelled.orderId)).data, "cancel")).toContain(
      "已取消",
    );
    // A cancelled order reports the same status 0 as one not yet paid, so the unchanged balance is
    // checked as well.
    expect((await queryRechargeOrder(client, cancelled.orderId)).status).toBe(0);
    expect(await requestBalance(client)).toMatchObject({ lcoin: 60 });

    gw.standIn.control.reset();
    expect(await requestBalance(client)).toMatchObject({ lcoin: 0 });
    // The reset drops the order along with the coins, so even a paid order's id is refused.
    await expect(queryRechargeOrder(client, order.orderId)).rejects.toMatchObject({ code: 14040 });
  });

  it("prepares a web order with a checkout address on the payment host", async () => {
    const body = await prepareWebOrder(gw.platform.http, "T", gw.standIn.origin, {
      amount: 600,
      name: "alice",
    });
    const order = AlipayOrder.fromJson(body, 2);
    expect(order.url).toContain(`/pay/checkout?order=${order.orderId}`);
    // The signed-in client can query this order although it was prepared through the bare HTTP
    // client.
    expect((await queryRechargeOrder(gw.client, order.orderId)).status).toBe(0);
  });
});
