/*
 * Keeps recharge orders and coin balances in memory and serves the HTTP routes that take an order
 * from prepared to paid. A prepare route opens an unpaid order in the shared ledger, the request
 * route turns its id into a checkout address, and the confirm form on that page marks it paid and
 * credits its coins. The balance and order query routes read the same ledger, so they show the
 * payment on the next call. An order has to be opened before it can be requested, queried or paid.
 */
import type { ServerResponse } from "node:http";
import {
  type Router,
  ServiceError,
  type StandInContext,
  type StandInRequest,
  sendJson,
  sendText,
} from "../router";
import type { Account, AccountBook } from "./account-book";
import { answerIfHostDead, gatewayPrefixes, sessionRoute } from "./gateways";
import { RequestBody } from "./request-body";

const main = gatewayPrefixes.main;

export const balancePath = `${main}/asset/query/base`;
export const rechargeOptionsPath = `${gatewayPrefixes.app}/pay/recharge/option/list`;
export const alipayPreparePath = `${main}/app/recharge/ali/order/prepare`;
export const alipayRequestPath = `${main}/app/recharge/ali/order/request`;
export const orderQueryPath = `${main}/app/recharge/order/query`;
export const webOrderPreparePath = "/h5/vantosca/pay/order/prepare";
/** The stand-in's own payment page: "确认支付" pays the order, "取消" leaves it unpaid. */
export const checkoutPath = "/pay/checkout";
export const unknownOrderCode = 14040;

/** The recharge options as the option list answers them. */
export const rechargeOptions = [
  { id: 1, rmb: 600, lcoin: 60, productid: "coin_60", platform: 0 },
  { id: 2, rmb: 3000, lcoin: 300, productid: "coin_300", platform: 0 },
  { id: 3, rmb: 9800, lcoin: 980, productid: "coin_980", platform: 0, free: 20 },
  { id: 4, rmb: 650, lcoin: 65, productid: "coin_65", platform: 0 },
] as const;

/**
 * Everything but the status is fixed when the order is opened; pay moves the status from 0,
 * unpaid, to 1, paid.
 */
interface Order {
  readonly orderId: string;
  readonly name: string;
  /**
   * In hundredths of a yuan: the checkout page divides by 100, so 600 shows as 6.00.
   */
  readonly amount: number;
  readonly lcoin: number;
  status: 0 | 1;
}

/**
 * The recharge orders and the balances they raised. A reset forgets both, so every account is back to
 * its seeded balance of nothing.
 */
export class PaymentLedger {
  private orders = new Map<string, Order>();
  /**
   * Keyed by account name; a name without an entry counts as 0 coins.
   */
  private coins = new Map<string, number>();
  private nextOrder = 1;

  /**
   * The counter restarts together with the order map. If old orders stayed, a new RC000001 would
   * overwrite the earlier one.
   */
  reset(): void {
    this.orders = new Map();
    this.coins = new Map();
    this.nextOrder = 1;
  }

  balanceOf(name: string): { lcoin: number; barley: number } {
    return { lcoin: this.coins.get(name) ?? 0, barley: 0 };
  }

  /** Sets a balance outright, for tests that start from one. */
  setBalance(name: string, lcoin: number): void {
    // Replaces the balance instead of adding to it; orders paid later add on top.
    this.coins.set(name, lcoin);
  }

  /** Takes the coins from the balance; false, with nothing taken, when it holds too few. */
  spend(name: string, lcoin: number): boolean {
    const balance = this.coins.get(name) ?? 0;
    // A balance equal to the price is enough: spending 60 out of 60 succeeds and leaves 0.
    if (balance < lcoin) return false;
    this.coins.set(name, balance - lcoin);
    return true;
  }

  open(name: string, amount: number): Order {
    const option = rechargeOptions.find((candidate) => candidate.rmb === amount);
    // An amount that matches no option converts at ten to one, rounded down: 655 gives 65 coins.
    const lcoin = option === undefined ? Math.floor(amount / 10) : option.lcoin;
    // The id takes the current number and then advances it, so the first order is RC000001.
    // Padding only fills up to six digits and does not cut longer numbers.
    const order: Order = {
      orderId: `RC${String(this.nextOrder++).padStart(6, "0")}`,
      name,
      amount,
      lcoin,
      status: 0,
    };
    this.orders.set(order.orderId, order);
    return order;
  }

  order(orderId: string): Order | undefined {
    return this.orders.get(orderId);
  }

  /** Pays an unpaid order once; paying it again changes nothing. */
  pay(orderId: string): boolean {
    const order = this.orders.get(orderId);
    // False means an unknown order only; an order already paid still answers true, so a repeated
    // confirm shows success again.
    if (order === undefined) return false;
    if (order.status === 0) {
      // Setting the status along with the credit makes a second confirm harmless: an order of 60
      // coins raises a balance of 0 to 60 once, and it stays 60.
      order.status = 1;
      this.coins.set(order.name, (this.coins.get(order.name) ?? 0) + order.lcoin);
    }
    return true;
  }
}

function checkoutUrl(request: StandInRequest, orderId: string): string {
  return `http://127.0.0.1:${request.localPort}${checkoutPath}?order=${encodeURIComponent(orderId)}`;
}

/**
 * One pass over the text, so the ampersands it writes are not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * A missing order wins over the outcome. For a known order, an outcome text replaces the two
 * forms, and null shows them.
 */
function checkoutPage(order: Order | undefined, outcome: string | null): string {
  const body =
    order === undefined
      ? "<p>订单不存在</p>"
      : `<p id="amount">支付金额：${(order.amount / 100).toFixed(2)} 元（${order.lcoin} 金币）</p>
${
  outcome !== null
    ? `<p id="outcome">${outcome}</p>`
    : `<form method="post" action="${checkoutPath}/confirm?order=${encodeURIComponent(order.orderId)}"><button id="confirm" type="submit">确认支付</button></form>
<form method="post" action="${checkoutPath}/cancel?order=${encodeURIComponent(order.orderId)}"><button id="cancel" type="submit">取消</button></form>`
}`;
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>收银台</title></head>
<body>
<h1>收银台</h1>
${order === undefined ? "" : `<p id="order">订单号：${escapeHtml(order.orderId)}</p>`}
${body}
</body>
</html>`;
}

function sendPage(response: ServerResponse, html: string): void {
  // The page at one address changes with the order, so a cached copy could show an outdated state.
  response.setHeader("Cache-Control", "no-store");
  sendText(response, 200, html, "text/html; charset=utf-8");
}

/**
 * A missing order and one that belongs to another account raise the same error, so the caller
 * cannot tell them apart.
 */
function knownOrder(ledger: PaymentLedger, orderId: string, account: Account): Order {
  const order = ledger.order(orderId);
  if (order === undefined || order.name !== account.name)
    throw new ServiceError(unknownOrderCode, "订单不存在");
  return order;
}

/**
 * The payment side: the balance, the options, the order prepares and queries, and a small checkout
 * page that stands in for the payment app. Only a paid order raises the balance.
 */
export function registerPaymentRoutes(
  router: Router,
  context: StandInContext,
  accounts: AccountBook,
  ledger: PaymentLedger,
): void {
  // Bound because the method is handed over as a bare function and would otherwise lose its
  // "this".
  const accountOf = accounts.accountOfSession.bind(accounts);

  router.post(
    balancePath,
    sessionRoute(context, accountOf, (_request, response, account) => {
      sendJson(response, 200, ledger.balanceOf(account.name));
    }),
  );

  router.get(rechargeOptionsPath, (request, response) => {
    if (answerIfHostDead(context, request)) return;
    sendJson(response, 200, { retval: "ok", retinfo: { optionlist: rechargeOptions }, reterr: "" });
  });

  // The prepare leaves "url" empty so the app asks for the address with the order request.
  router.post(
    alipayPreparePath,
    sessionRoute(context, accountOf, (request, response, account) => {
      const amount = RequestBody.of(request).integer("amount");
      // Opens a new order on each call, so preparing twice gives two ids.
      const order = ledger.open(account.name, amount);
      sendJson(response, 200, { orderId: order.orderId, type: 1, url: "" });
    }),
  );

  router.post(
    alipayRequestPath,
    sessionRoute(context, accountOf, (request, response, account) => {
      const order = knownOrder(ledger, RequestBody.of(request).text("orderId"), account);
      sendJson(response, 200, { protocol: 1, data: checkoutUrl(request, order.orderId) });
    }),
  );

  router.post(
    orderQueryPath,
    sessionRoute(context, accountOf, (request, response, account) => {
      const order = knownOrder(ledger, RequestBody.of(request).text("orderId"), account);
      sendJson(response, 200, {
        orderId: order.orderId,
        amount: order.amount,
        lcoin: order.lcoin,
        status: order.status,
      });
    }),
  );

  // Names the account in the body instead of using a session, and returns the checkout address at
  // once, so no separate order request is needed.
  router.post(webOrderPreparePath, (request, response) => {
    const body = RequestBody.of(request);
    const account = accounts.account(body.text("name"));
    if (account === undefined) {
      sendJson(response, 404, { error: "unknown account" });
      return;
    }
    const order = ledger.open(account.name, body.integer("amount"));
    sendJson(response, 200, { orderId: order.orderId, type: 1, url: checkoutUrl(request, order.orderId) });
  });

  router.get(checkoutPath, (request, response) => {
    sendPage(response, checkoutPage(ledger.order(request.query.get("order") ?? ""), null));
  });
  router.post(`${checkoutPath}/confirm`, (request, response) => {
    const orderId = request.query.get("order") ?? "";
    // Pays before the page is built; an unknown id gives false, and the page then says the order
    // does not exist.
    const paid = ledger.pay(orderId);
    sendPage(response, checkoutPage(ledger.order(orderId), paid ? "支付成功" : null));
  });
  // Touches no ledger data: the order keeps its status and can still be confirmed later.
  router.post(`${checkoutPath}/cancel`, (request, response) => {
    sendPage(response, checkoutPage(ledger.order(request.query.get("order") ?? ""), "已取消支付"));
  });
}
