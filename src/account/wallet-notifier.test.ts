/*
 * Tests the wallet from its reply parsers up to the notifier that runs recharge orders and keeps
 * the balance. An order is followed along its path: starting it makes it pending, opening it
 * launches the payment address, and a resume of the app asks whether it was paid. One builder
 * serves the order tests, with recorded launches and analytics; the other serves the balance
 * tests, with a clock and a session the test can change. The order tests run on fake timers, so
 * they advance by 0 ms to let settled promises take effect.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Analytics } from "../core/logging/analytics";
import { GeneralConfig } from "../core/stores/general-config";
import { SessionToken } from "../core/stores/session-token";
import { type Deferred, deferred } from "../core/testing/deferred";
import type { AppLifecycleState } from "../platform/app-lifecycle";
import { RecordingAnalyticsSink } from "../platform/testing/recording-analytics-sink";
import {
  AlipayOrder,
  AlipayOrderRequestResult,
  cannotOpenAppText,
  isOpenablePaymentUrl,
  RechargeOption,
  RechargeOrderStatus,
  readRechargeOptions,
  WalletBalance,
  WalletNotifier,
  type WalletRequests,
} from "./wallet-notifier";

describe("wallet replies", () => {
  afterEach(() => vi.restoreAllMocks());

  // A null expectation stands for a throw. A missing amount is an error and is not read as zero.
  it.each([
    ["both amounts", { lcoin: 12, barley: 3 }, [12, 3]],
    ["a missing barley", { lcoin: 12 }, null],
    ["a text amount", { lcoin: "12", barley: 3 }, null],
  ])("reads a balance with %s", (_case, body, expected) => {
    const read = () => {
      const balance = WalletBalance.fromJson(body);
      return [balance.lcoin, balance.barley];
    };
    if (expected === null) expect(read).toThrow(TypeError);
    else expect(read()).toEqual(expected);
  });

  // The last three options are dropped: a numeric productid, a text in free, and one that lacks
  // required keys. The first has no free and is kept, so that key may be absent but not
  // wrong-typed.
  it("keeps the options that carry every key with its type, in reply order", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const full = { id: 1, rmb: 600, lcoin: 60, productid: "p1", platform: 0 };
    const options = readRechargeOptions({
      retinfo: {
        optionlist: [
          full,
          { ...full, rmb: 3000, lcoin: 300, free: 30 },
          { ...full, productid: 9 },
          { ...full, free: "x" },
          { rmb: 1, lcoin: 1 },
        ],
      },
    });
    expect(options.map((option) => [option.rmb, option.lcoin])).toEqual([
      [600, 60],
      [3000, 300],
    ]);
  });

  it("reads no options from a reply without the list", () => {
    expect(readRechargeOptions({ retval: "ok" })).toEqual([]);
  });
});

/**
 * The web order is prepared at this address's origin, and the full address with the user's name
 * added is where the payment page returns to.
 */
const home = "https://h5.standin.test/recharge/home";

/**
 * Builds a signed-in wallet whose requests succeed and whose order o1 is reported as paid, unless
 * a test overrides a part. The session's subscribe does nothing, so the sign-in state stays as it
 * was built.
 */
function makeWallet(
  overrides: Partial<WalletRequests> = {},
  launch: (url: string) => Promise<boolean> = async () => true,
  signedIn = true,
) {
  const sink = new RecordingAnalyticsSink();
  const lifecycle = new Subject<AppLifecycleState>();
  const launched: string[] = [];
  const token = signedIn ? new SessionToken("alice", "t1") : null;
  // The defaults are mocks so that calls can be counted. Overrides come last and replace them, so
  // a plain function given there is not counted.
  const requests: WalletRequests = {
    balance: vi.fn(async () => new WalletBalance(10, 0)),
    rechargeOptions: vi.fn(async () => [new RechargeOption(600, 60)]),
    prepareAlipayOrder: vi.fn(async () => new AlipayOrder("o1", 1, "https://pay.test/checkout?order=o1", 1)),
    requestAlipayOrder: vi.fn(async () => new AlipayOrderRequestResult(1, "https://pay.test/from-request")),
    queryRechargeOrder: vi.fn(async () =>
      RechargeOrderStatus.fromJson({ orderId: "o1", amount: 600, lcoin: 60, status: 1 }),
    ),
    prepareWebOrder: vi.fn(async () => ({
      orderId: "w1",
      type: 3,
      url: "https://web.pay.test/page?a=1&name=x",
    })),
    ...overrides,
  };
  const wallet = new WalletNotifier(
    { isSignedIn: signedIn, token, subscribe: () => () => {} },
    { config: new GeneralConfig({ rcHome: home }), waitForConfig: () => new GeneralConfig({ rcHome: home }) },
    {
      requests,
      lifecycle,
      analytics: new Analytics(sink),
      launcher: {
        launch: (url) => {
          // Recorded before the launcher answers, so an address shows up here even when its launch
          // is refused or fails.
          launched.push(url);
          return launch(url);
        },
      },
      paymentHosts: ["127.0.0.1"],
    },
  );
  const purchases = () => sink.events.filter((event) => event.name === "purchase");
  return { wallet, requests, lifecycle, launched, purchases };
}

const option = new RechargeOption(600, 60);

describe("recharge orders", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("settles a paid order once under two quick resumes, and logs the purchase once", async () => {
    const answers: Deferred<RechargeOrderStatus>[] = [];
    // Holds the answers back, so the test decides when a query ends and can send a second resume
    // while the first query is still open.
    const { wallet, requests, lifecycle, purchases } = makeWallet({
      queryRechargeOrder: vi.fn(() => {
        const answer = deferred<RechargeOrderStatus>();
        answers.push(answer);
        return answer.promise;
      }),
    });
    await wallet.openRecharge(await wallet.startRecharge(option, 1));
    expect(wallet.pendingOrders.map((order) => order.orderId)).toEqual(["o1"]);
    lifecycle.next("resumed");
    // Arrives while o1 is still being asked about and must not start another query; otherwise one
    // payment could be logged twice.
    lifecycle.next("resumed");
    expect(requests.queryRechargeOrder).toHaveBeenCalledTimes(1);
    const paid = RechargeOrderStatus.fromJson({ orderId: "o1", amount: 600, lcoin: 60, status: 1 });
    answers[0]?.resolve(paid);
    await vi.advanceTimersByTimeAsync(0);
    // The order has left the pending set by now, so this resume has nothing to ask about and the
    // count stays at 1.
    lifecycle.next("resumed");
    await vi.advanceTimersByTimeAsync(0);
    expect(requests.queryRechargeOrder).toHaveBeenCalledTimes(1);
    expect(wallet.pendingOrders).toEqual([]);
    // The order's amount of 600 is logged as 6, a hundredth of it, while the 60 in the item name
    // is the lcoin count.
    expect(purchases()).toEqual([
      {
        name: "purchase",
        parameters: expect.objectContaining({
          amount: 6,
          method: "alipay",
          item_name: "recharge_lcoin_60_alipay",
        }),
      },
    ]);
    wallet.dispose();
  });

  // The three resumes meet an unpaid status, a failed query and a paid status in turn. Neither of
  // the first two may settle the order or lose it. The order is not opened here, which shows that
  // starting it is enough to make it pending.
  it("keeps an unpaid or unanswered order pending and asks again on the next resume", async () => {
    const query = vi
      .fn<WalletRequests["queryRechargeOrder"]>()
      .mockResolvedValueOnce(RechargeOrderStatus.fromJson({ orderId: "o1", status: 0 }))
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValueOnce(
        RechargeOrderStatus.fromJson({ orderId: "o1", amount: 600, lcoin: 60, status: 1 }),
      );
    const { wallet, lifecycle, purchases } = makeWallet({ queryRechargeOrder: query });
    await wallet.startRecharge(option, 1);
    for (let resume = 0; resume < 3; resume += 1) {
      lifecycle.next("resumed");
      // Lets the query finish before the next resume, which would otherwise find it still open and
      // not ask again.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(query).toHaveBeenCalledTimes(3);
    expect(wallet.pendingOrders).toEqual([]);
    expect(purchases()).toHaveLength(1);
    wallet.dispose();
  });

  // The first two rows get as far as the launcher. The last two have a launcher that would answer
  // true, so their failure must come from the check of the address.
  it.each([
    ["the launcher answers false", "https://pay.test/checkout", async () => false],
    ["the launcher fails", "https://pay.test/checkout", async () => Promise.reject(new Error("no app"))],
    ["the address is plain http elsewhere", "http://pay.elsewhere.test/checkout", async () => true],
    ["the address runs script", "javascript:alert(1)", async () => true],
  ])("takes the order out of the pending set when %s", async (_case, url, launch) => {
    const { wallet, launched } = makeWallet(
      { prepareAlipayOrder: async () => new AlipayOrder("o1", 1, url, 1) },
      launch,
    );
    const redirect = await wallet.startRecharge(option, 1);
    // The order is pending before the payment app opens, so a launch that fails has to take it out
    // again; otherwise later resumes would keep asking about it.
    expect(wallet.pendingOrders).toHaveLength(1);
    await expect(wallet.openRecharge(redirect)).rejects.toThrow(cannotOpenAppText);
    expect(wallet.pendingOrders).toEqual([]);
    // A refused address must not reach the launcher at all.
    if (!url.startsWith("https:")) expect(launched).toEqual([]);
    wallet.dispose();
  });

  it.each([
    ["https://pay.test/x", true],
    ["alipays://platformapi/startapp?x=1", true],
    ["alipay://pay", true],
    ["weixin://wap/pay?x=1", true],
    ["http://127.0.0.1:8787/pay/checkout?order=o1", true],
    ["http://pay.test/x", false],
    ["http://127.0.0.1.evil.test/x", false],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["intent://pay#Intent;end", false],
  ])("opens %s: %s", (url, openable) => {
    expect(isOpenablePaymentUrl(new URL(url), ["127.0.0.1"])).toBe(openable);
  });

  it("uses the prepared url without an order request, else the request's data", async () => {
    const first = makeWallet();
    expect((await first.wallet.startRecharge(option, 1)).url.href).toBe("https://pay.test/checkout?order=o1");
    expect(first.requests.requestAlipayOrder).not.toHaveBeenCalled();
    // This prepared order leads to an order request. The address then comes from that request,
    // while the id stays the prepared o2.
    const second = makeWallet({ prepareAlipayOrder: async () => new AlipayOrder("o2", 1, "", 1) });
    expect(await second.wallet.startRecharge(option, 1)).toEqual({
      orderId: "o2",
      url: new URL("https://pay.test/from-request"),
    });
    first.wallet.dispose();
    second.wallet.dispose();
  });

  it("falls back to the home page with the name when the order request does not parse", async () => {
    const { wallet } = makeWallet({
      prepareAlipayOrder: async () => new AlipayOrder("o2", 1, undefined, 1),
      // The body lacks fields the parser needs, so the request rejects. The wallet absorbs that
      // and still resolves with an address to open.
      requestAlipayOrder: async () => AlipayOrderRequestResult.fromJson({ protocol: 1 }),
    });
    const redirect = await wallet.startRecharge(option, 1);
    expect([redirect.orderId, redirect.url.href]).toEqual(["", `${home}?name=alice`]);
    // The fallback is not tied to an order, so nothing is left for a resume to ask about.
    expect(wallet.pendingOrders).toEqual([]);
    wallet.dispose();
  });

  it("adds redirect_url and name to a type 3 web order, and keeps one entry per order id", async () => {
    const { wallet, requests } = makeWallet();
    const redirect = await wallet.startRecharge(option, 2);
    // Both starts are answered with order w1, so the second must not add another pending entry.
    await wallet.startRecharge(option, 2);
    expect(requests.prepareWebOrder).toHaveBeenCalledWith("https://h5.standin.test", {
      amount: 600,
      name: "alice",
    });
    // The order's own parameter a survives, while name reads alice although the prepared address
    // carried x.
    expect(Object.fromEntries(redirect.url.searchParams)).toEqual({
      a: "1",
      name: "alice",
      redirect_url: `${home}?name=alice`,
    });
    expect(wallet.pendingOrders.map((order) => [order.orderId, order.payMethod])).toEqual([["w1", 2]]);
    wallet.dispose();
  });

  // The first row uses pay method 1, which works when signed in, so the missing sign-in is what
  // fails. A web reply that is a text instead of an object ends in the same message as an unknown
  // pay method.
  it.each([
    ["not signed in", 1, false, {}, "还未登录"],
    ["an unknown pay method", 3, true, {}, "暂不支持，请选择其他方式。"],
    [
      "a failed web prepare",
      2,
      true,
      { prepareWebOrder: async () => "not json" },
      "暂不支持，请选择其他方式。",
    ],
  ] as const)("fails with %s", async (_case, payMethod, signedIn, overrides, text) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const { wallet } = makeWallet(overrides, async () => true, signedIn);
    await expect(wallet.startRecharge(option, payMethod)).rejects.toThrow(text);
    wallet.dispose();
  });
});

describe("the balance", () => {
  afterEach(() => vi.restoreAllMocks());

  // A session with real listeners, so that a sign-out reaches the wallet as a change.
  class Session {
    isSignedIn = true;
    token: SessionToken | null = new SessionToken("alice", "t1");
    private readonly listeners = new Set<() => void>();
    /**
     * An arrow function keeps its `this` even when the wallet calls it detached from the session.
     */
    readonly subscribe = (listener: () => void) => {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    };
    signOut(): void {
      // The fields change before the listeners run, so a listener that reads the session already
      // finds it signed out.
      this.isSignedIn = false;
      this.token = null;
      for (const listener of this.listeners) listener();
    }
  }

  // The clock is an object so that a test can move the time after the wallet is built; the wallet
  // reads its current value through now.
  function walletAt(clock: { ms: number }, balance: WalletRequests["balance"]) {
    const session = new Session();
    const config = new GeneralConfig({ rcHome: home });
    const requests = {
      balance: vi.fn(balance),
      rechargeOptions: vi.fn(async () => [option]),
      prepareAlipayOrder: async () => new AlipayOrder("o1", 1, "https://pay.test/", 1),
      requestAlipayOrder: async () => new AlipayOrderRequestResult(1, "https://pay.test/"),
      // Status 0 means unpaid, so an order started here stays pending.
      queryRechargeOrder: async () => RechargeOrderStatus.fromJson({ orderId: "o1", status: 0 }),
      prepareWebOrder: async () => ({}),
    };
    const wallet = new WalletNotifier(
      session,
      { config, waitForConfig: () => config },
      {
        requests,
        lifecycle: new Subject(),
        analytics: new Analytics(new RecordingAnalyticsSink()),
        launcher: { launch: async () => true },
        paymentHosts: [],
        now: () => clock.ms,
      },
    );
    return { wallet, requests, session };
  }

  it("reloads when marked stale or 5 whole minutes after the last load, not before", async () => {
    const clock = { ms: 0 };
    const { wallet, requests } = walletAt(clock, async () => new WalletBalance(1, 2));
    // The first load runs without a call from the test, so it is waited for before the counting
    // starts.
    await vi.waitFor(() => expect(wallet.balance).not.toBeNull());
    expect(requests.balance).toHaveBeenCalledTimes(1);
    // Whole minutes count: 299,000 ms is 4 minutes and 59 seconds, which makes 4 and loads
    // nothing, while 300,000 ms makes 5 and loads again.
    for (const [atMs, calls] of [
      [0, 1],
      [4 * 60_000 + 59_000, 1],
      [5 * 60_000, 2],
    ] as const) {
      clock.ms = atMs;
      await wallet.refreshIfStale();
      expect(requests.balance, `at ${atMs} ms`).toHaveBeenCalledTimes(calls);
    }
    // The clock still stands at the moment of the last load, so the mark alone must cause the
    // third one.
    wallet.markStale();
    await wallet.refreshIfStale();
    expect(requests.balance).toHaveBeenCalledTimes(3);
    wallet.dispose();
  });

  it("keeps the old balance when a reply cannot be read, and clears it at sign-out keeping options and orders", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // The second reply has no barley and fails to parse, so the refresh must keep 5 and 1 and not
    // take over the 9.
    const replies = [{ lcoin: 5, barley: 1 }, { lcoin: 9 }];
    const { wallet, session } = walletAt({ ms: 0 }, async () => WalletBalance.fromJson(replies.shift()));
    await vi.waitFor(() => expect(wallet.balance).toEqual(new WalletBalance(5, 1)));
    await wallet.refreshBalance();
    // The failed refresh resolves and does not leave the balance marked stale.
    expect([wallet.balance, wallet.isStale]).toEqual([new WalletBalance(5, 1), false]);
    await wallet.startRecharge(option, 1);
    session.signOut();
    // Checked without waiting: the sign-out calls its listeners directly, so the balance is gone
    // as soon as it returns.
    expect(wallet.balance).toBeNull();
    expect([wallet.options.value.length, wallet.pendingOrders.length]).toEqual([1, 1]);
    wallet.dispose();
  });
});
