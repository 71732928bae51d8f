/*
 * Sells gifts to signed-in accounts, lets them use backpack tools and ranks who gave an anchor the
 * most. A purchase is checked, paid from the ledger, logged in the shop and then handed to the
 * room service, in that order, so a refused payment leaves nothing in the log. The shop's totals
 * from those purchases are merged with fixed seeded contributors whenever a ranking is asked for.
 * The control routes read the shop's logs and set the balance and the countdown that the other
 * routes then work with.
 */
import { ControlInputError, controlPathPrefix } from "../control";
import {
  BadRequestError,
  type Router,
  readJsonBody,
  ServiceError,
  type StandInContext,
  type StandInRequest,
  sendJson,
} from "../router";
import type { Account, AccountBook } from "./account-book";
import { seededAppResources } from "./app-init";
import { contentNetworkBase } from "./cdn";
import { answerIfHostDead, gatewayPrefixes, sessionRoute, sessionTokenOf } from "./gateways";
import type { PaymentLedger } from "./payments";
import { RequestBody } from "./request-body";
import type { RoomStatusService } from "./room-status";
import { userObjectOf } from "./signed-in-user";
import { pageOf } from "./social";

type JsonObject = Record<string, unknown>;

const main = gatewayPrefixes.main;

export const buyGiftPath = `${main}/biz/v2/buy/gift`;
export const comboStopPath = `${main}/biz/gift/combo/stop`;
export const countdownGiftPath = `${main}/app/live/room/countdown/gift`;
export const backpackListPath = `${main}/biz/tools/user/list`;
/**
 * Unlike the other paths this one hangs off the app gateway, whose handler takes query values
 * instead of a JSON body.
 */
export const useToolPath = `${gatewayPrefixes.app}/usepackagetool`;
export const contributorTopPath = `${main}/app/rank/contributor/top`;
export const contributorListPath = `${main}/app/rank/contributor/list`;

export const insufficientBalanceCode = 19009;
export const insufficientBalanceMessage = "余额不足";
export const unknownGiftCode = 19004;

/** The seconds the free gift waits, unless the control sets others. */
export const defaultCountdownSeconds = 10;

/** A tool of the backpack as the list answers it. */
export interface SeededTool {
  readonly toolId: number;
  readonly toolName: string;
  readonly iconUrl: string;
  readonly type: number;
  /**
   * How many are held. At 0 the tool stays in the backpack but the list route leaves it out, and
   * spending it is refused for too small a number.
   */
  readonly number: number;
  readonly transfer: boolean;
  readonly description?: string;
  readonly limitEndTime?: string;
}

/** Every account's backpack at the seed: tools of different kinds and categories. */
export const seededTools: readonly SeededTool[] = [
  {
    toolId: 501,
    toolName: "玫瑰礼包",
    iconUrl: "assets/standin/menu_mall.png",
    type: 1,
    number: 5,
    transfer: true,
  },
  {
    toolId: 502,
    toolName: "改名卡",
    iconUrl: "assets/standin/menu_rules.png",
    type: 13,
    number: 1,
    transfer: false,
    description: "可修改一次昵称",
  },
  {
    toolId: 503,
    toolName: "进场特效",
    iconUrl: "assets/standin/menu_decor.png",
    type: 3,
    number: 2,
    transfer: false,
    limitEndTime: "2030-12-31 23:59:59",
  },
  {
    toolId: 504,
    toolName: "贵族体验卡",
    iconUrl: "assets/standin/menu_help.png",
    type: 5,
    number: 3,
    transfer: false,
  },
  {
    toolId: 505,
    toolName: "喇叭",
    iconUrl: "assets/standin/message_graphic.png",
    type: 17,
    number: 10,
    transfer: true,
  },
  {
    toolId: 506,
    toolName: "金币券",
    iconUrl: "assets/common/currency_lcoin.png",
    type: 29,
    number: 0,
    transfer: false,
  },
];

/** The periods of the contribution lists; "ROOM" lists this room visit only and starts empty. */
export const rankPeriods = ["ALL", "DAY", "WEEK", "MONTH", "YEAR", "ROOM"] as const;
export type RankPeriod = (typeof rankPeriods)[number];

/** The other contributors of every anchor, with their seeded contribution per period. */
export const seededContributors: readonly {
  readonly user: JsonObject;
  /**
   * Filled by position from each row below, in the order of rankPeriods: 98_000 becomes ALL, 3_000
   * DAY and the last 0 ROOM. Reordering the periods without the rows would move the amounts to
   * other periods.
   */
  readonly values: Record<RankPeriod, number>;
}[] = [
  ["viewer_tang", "糖糖", [98_000, 3_000, 12_000, 40_000, 90_000, 0]],
  ["viewer_mu", "木木", [64_000, 1_200, 8_800, 22_000, 60_000, 0]],
  ["viewer_lan", "小蓝", [31_000, 600, 2_400, 9_000, 30_000, 0]],
  ["viewer_qiu", "秋天的风", [12_500, 200, 900, 3_000, 12_000, 0]],
  ["viewer_bai", "小白兔", [2_000, 50, 150, 500, 2_000, 0]],
].map(([name, nickname, values], index) => ({
  user: { name, nickname, logoUrl: `assets/standin/avatar_gen_${index + 1}.png` },
  values: Object.fromEntries(
    rankPeriods.map((period, index) => [period, (values as number[])[index] ?? 0]),
  ) as Record<RankPeriod, number>,
}));

/** One purchase as the gift route took it. */
export interface RecordedPurchase {
  readonly name: string;
  readonly giftId: number;
  readonly count: number;
  readonly receivers: readonly string[];
  readonly buyType: boolean;
  readonly vid: string;
  /**
   * Total over all receivers: a gift costing 10, sent 3 at a time to 2 receivers, gives 10 * 3 * 2
   * = 60.
   */
  readonly cost: number;
}

export interface RecordedComboStop {
  readonly name: string;
  readonly goodsId: number;
  readonly receiver: string;
  readonly vid: string;
}

/**
 * Serves both as the request to spendTool and as its log entry, so a refused use never reaches the
 * log.
 */
export interface RecordedToolUse {
  readonly name: string;
  readonly toolId: number;
  readonly count: number;
  readonly receiver: string;
  readonly vid: string;
  readonly nickname: string | null;
}

interface GiftOnSale {
  readonly id: number;
  readonly name: string;
  readonly type: number;
  readonly cost: number;
}

/**
 * Indexes the seeded gifts by id for the purchase and countdown routes. The casts check nothing at
 * run time, and of two gifts with the same id the later one wins.
 */
function giftsOnSale(): Map<number, GiftOnSale> {
  const gifts = Array.isArray(seededAppResources.gifts) ? (seededAppResources.gifts as JsonObject[]) : [];
  return new Map(
    gifts.map((gift) => [
      gift.id as number,
      {
        id: gift.id as number,
        name: gift.name as string,
        type: gift.type as number,
        cost: gift.cost as number,
      },
    ]),
  );
}

/**
 * The gift side of the accounts: purchases with the combo stops they end with, the backpacks and their
 * uses, the contribution each account gave each anchor, and the free gift's wait. A reset forgets all.
 */
export class GiftShop {
  readonly gifts = giftsOnSale();
  private purchaseLog: RecordedPurchase[] = [];
  private comboStopLog: RecordedComboStop[] = [];
  private toolUseLog: RecordedToolUse[] = [];
  private backpacks = new Map<string, SeededTool[]>();
  /** Contribution by anchor, then by account name. */
  private given = new Map<string, Map<string, number>>();
  countdownSeconds = defaultCountdownSeconds;

  /**
   * Replaces the arrays and maps instead of emptying them, so a list handed out earlier by a
   * getter keeps its entries while the shop starts over.
   */
  reset(): void {
    this.purchaseLog = [];
    this.comboStopLog = [];
    this.toolUseLog = [];
    this.backpacks = new Map();
    this.given = new Map();
    this.countdownSeconds = defaultCountdownSeconds;
  }

  get purchases(): readonly RecordedPurchase[] {
    return this.purchaseLog;
  }

  get comboStops(): readonly RecordedComboStop[] {
    return this.comboStopLog;
  }

  get toolUses(): readonly RecordedToolUse[] {
    return this.toolUseLog;
  }

  /**
   * Expects a purchase that is already paid, since it checks neither balance nor price. Log and
   * totals change together, which keeps the rankings in step with what the control route reports.
   */
  recordPurchase(purchase: RecordedPurchase): void {
    this.purchaseLog.push(purchase);
    for (const anchor of purchase.receivers) {
      // An anchor's first gift creates the inner map and an account's first gift counts from 0, so
      // gifts of 30 and then 20 leave 50.
      const byAccount = this.given.get(anchor) ?? new Map<string, number>();
      byAccount.set(purchase.name, (byAccount.get(purchase.name) ?? 0) + purchase.cost);
      this.given.set(anchor, byAccount);
    }
  }

  recordComboStop(stop: RecordedComboStop): void {
    this.comboStopLog.push(stop);
  }

  /**
   * Creates the backpack on first access, whether for listing or spending, and returns the stored
   * array itself so that spendTool's replacements last.
   */
  backpackOf(name: string): SeededTool[] {
    let tools = this.backpacks.get(name);
    if (tools === undefined) {
      // Each tool is copied along with the array, so no account shares tool objects with the seed
      // or with another account.
      tools = seededTools.map((tool) => ({ ...tool }));
      this.backpacks.set(name, tools);
    }
    return tools;
  }

  /** Uses tools; refused, with the reason, for a tool the account does not hold enough of. */
  spendTool(use: RecordedToolUse): string | null {
    const tools = this.backpackOf(use.name);
    const index = tools.findIndex((tool) => tool.toolId === use.toolId);
    const tool = tools[index];
    // A missing id gives index -1, and reading the array there yields undefined, so this one test
    // covers it before the write below uses the index.
    if (tool === undefined) return "道具不存在";
    // The lower bound matters because queryInteger lets negatives through: a count of -2 would
    // otherwise pass the second test and raise a holding of 5 to 7.
    if (use.count < 1 || tool.number < use.count) return "道具数量不足";
    if (tool.type === 13 && (use.nickname === null || use.nickname.trim() === "")) return "请输入新昵称";
    tools[index] = { ...tool, number: tool.number - use.count };
    this.toolUseLog.push(use);
    return null;
  }

  /** The anchor's contributors of one period, highest first, the accounts that gave included. */
  ranking(anchor: string, period: RankPeriod, userOf: (name: string) => JsonObject): JsonObject[] {
    // Wraps every seeded contributor in a new entry object, because the merge below adds to value
    // and would otherwise carry one anchor's gifts into the shared seed.
    const entries = seededContributors
      .map((contributor) => ({ user: contributor.user, value: contributor.values[period] }))
      .filter((entry) => entry.value > 0);
    // The total an account gave counts in full whatever the period. With 1_000 given, DAY places
    // it third, behind 3_000 and 1_200 and ahead of 600; in ROOM the seeded zeros are gone, so it
    // stands first.
    for (const [name, value] of this.given.get(anchor) ?? []) {
      const seeded = entries.find((entry) => entry.user.name === name);
      if (seeded === undefined) entries.push({ user: userOf(name), value });
      else seeded.value += value;
    }
    // The sort is stable, so equal values keep their earlier order: seeded contributors before
    // accounts that were pushed.
    entries.sort((a, b) => b.value - a.value);
    return entries.map((entry, index) => ({ user: entry.user, index: index + 1, value: entry.value }));
  }
}

function booleanField(request: StandInRequest, key: string): boolean {
  const body = readJsonBody(request) as JsonObject;
  const value = body[key];
  if (typeof value !== "boolean") throw new BadRequestError(`"${key}" must be a boolean`);
  return value;
}

/**
 * Accepts an optional minus and 1 to 9 digits, so the result is an exact integer. A missing key
 * reads as empty text and fails like "1.5" or "+3".
 */
function queryInteger(request: StandInRequest, key: string): number {
  const text = request.query.get(key) ?? "";
  if (!/^-?[0-9]{1,9}$/.test(text)) throw new BadRequestError(`"${key}" must be an integer`);
  return Number(text);
}

/**
 * Completes seeded picture paths for the host the request reached. A full address, or a user known
 * only by name, comes back unchanged; otherwise a copy is made, so the shared seed object keeps
 * its relative path.
 */
function withPictureUrl(user: JsonObject, request: StandInRequest): JsonObject {
  const logo = user.logoUrl;
  return typeof logo === "string" && logo.startsWith("assets/")
    ? { ...user, logoUrl: `${contentNetworkBase(request)}${logo}` }
    : user;
}

/** The keys of a gift line's sender for an account. */
function senderKeys(account: Account, request: StandInRequest): JsonObject {
  const profile = account.profile as { level?: unknown; vipLevel?: unknown };
  return {
    nm: account.name,
    nk: account.nickname,
    lg: `${contentNetworkBase(request)}${account.avatarPath}`,
    lvl: typeof profile.level === "number" ? profile.level : 0,
    vlvl: typeof profile.vipLevel === "number" ? profile.vipLevel : 0,
  };
}

/**
 * The gift routes: the purchase (which lowers the balance and puts the gift into the room's next
 * status reply), the combo stop, the free gift's countdown, the backpack with its tool use on the app
 * gateway, and the contribution ranks of an anchor.
 */
export function registerGiftRoutes(
  router: Router,
  context: StandInContext,
  accounts: AccountBook,
  ledger: PaymentLedger,
  rooms: RoomStatusService,
  shop: GiftShop,
): void {
  const accountOf = accounts.accountOfSession.bind(accounts);
  // Takes the request first and the name later, which gives ranking the one-argument lookup it
  // expects. An unknown name still yields a row with that name.
  const userOf = (request: StandInRequest) => (name: string) => {
    const account = accounts.account(name);
    return account === undefined ? { name } : userObjectOf(account, request);
  };

  router.post(
    buyGiftPath,
    sessionRoute(context, accountOf, (request, response, account) => {
      const body = RequestBody.of(request);
      body.integer("giftPositionType");
      const giftId = body.integer("giftId");
      const count = body.integer("giftNum");
      const receivers = body
        .text("name")
        .split(",")
        .filter((name) => name !== "");
      const buyType = booleanField(request, "buyType");
      const vid = body.text("vid");
      // A count of 0 or less has to stop here, as it would make the cost zero or negative before
      // the ledger sees it.
      if (count < 1) throw new BadRequestError('"giftNum" must be 1 or more');
      const gift = shop.gifts.get(giftId);
      if (gift === undefined) throw new ServiceError(unknownGiftCode, "礼物不存在");
      const cost = gift.cost * count * receivers.length;
      // Payment is the last step that can refuse here; recording and the room update follow only
      // once it succeeds.
      if (!ledger.spend(account.name, cost)) {
        throw new ServiceError(insufficientBalanceCode, insufficientBalanceMessage);
      }
      shop.recordPurchase({ name: account.name, giftId, count, receivers, buyType, vid, cost });
      rooms.addPurchase(
        vid,
        senderKeys(account, request),
        { gdid: gift.id, gnm: gift.name, gtp: gift.type, gcnt: count },
        cost,
      );
      sendJson(response, 200, {
        code: 0,
        data: { giftId, giftNum: count, ...ledger.balanceOf(account.name) },
      });
    }),
  );

  router.post(
    comboStopPath,
    sessionRoute(context, accountOf, (request, response, account) => {
      const body = RequestBody.of(request);
      shop.recordComboStop({
        name: account.name,
        goodsId: body.integer("goodsId"),
        receiver: body.text("name"),
        vid: body.text("vid"),
      });
      sendJson(response, 200, { code: 0, data: {} });
    }),
  );

  router.post(
    countdownGiftPath,
    sessionRoute(context, accountOf, (request, response) => {
      RequestBody.of(request).text("vid");
      const gift = shop.gifts.get(1001);
      sendJson(response, 200, {
        sendAble: true,
        countTime: shop.countdownSeconds,
        giftName: gift?.name ?? "免费礼物",
      });
    }),
  );

  router.post(
    backpackListPath,
    sessionRoute(context, accountOf, (request, response, account) => {
      const body = RequestBody.of(request);
      // Used-up tools are dropped before paging, so start and count refer to the visible ones. An
      // untouched backpack shows five of its six tools, as 506 starts at 0.
      const tools = shop
        .backpackOf(account.name)
        .filter((tool) => tool.number > 0)
        .map((tool) => ({ ...tool, iconUrl: `${contentNetworkBase(request)}${tool.iconUrl}` }));
      sendJson(response, 200, pageOf(tools, body.integer("start"), body.integer("count")));
    }),
  );

  // The app gateway names the session in the query and answers in its own envelope.
  router.get(useToolPath, (request, response) => {
    // This route isn't wrapped in sessionRoute, so it does the host and session checks itself; a
    // true result ends the handler without a further reply.
    if (answerIfHostDead(context, request)) return;
    const account = accountOf(sessionTokenOf(request, "app"));
    if (account === undefined) {
      sendJson(response, 200, { retval: "E_NOT_LOGIN", retinfo: {}, reterr: "请先登录" });
      return;
    }
    // The two integers are parsed while the argument is built, so a malformed one throws before
    // spendTool runs. An empty nickname becomes null through ||, where ?? would keep the empty
    // text.
    const refusal = shop.spendTool({
      name: account.name,
      toolId: queryInteger(request, "toolid"),
      count: queryInteger(request, "number"),
      receiver: request.query.get("touser") ?? "",
      vid: request.query.get("vid") ?? "",
      nickname: request.query.get("nickname") || null,
    });
    if (refusal !== null) {
      sendJson(response, 200, { retval: "E_TOOL_USE", retinfo: {}, reterr: refusal });
      return;
    }
    sendJson(response, 200, { retval: "ok", retinfo: {}, reterr: "" });
  });

  router.post(
    contributorTopPath,
    sessionRoute(context, accountOf, (request, response) => {
      const body = RequestBody.of(request);
      const ranking = shop.ranking(body.text("name"), body.oneOf("type", rankPeriods), userOf(request));
      const users = ranking.map((entry) => ({
        ...entry,
        user: withPictureUrl(entry.user as JsonObject, request),
      }));
      sendJson(response, 200, { users: pageOf(users, body.integer("start"), body.integer("count")) });
    }),
  );

  router.post(
    contributorListPath,
    sessionRoute(context, accountOf, (request, response, account) => {
      const body = RequestBody.of(request);
      const ranking = shop.ranking(body.text("name"), body.oneOf("type", rankPeriods), userOf(request));
      const users = ranking.map((entry) => ({
        ...entry,
        user: withPictureUrl(entry.user as JsonObject, request),
      }));
      // Searched in the whole ranking, not the page, so an account at rank 12 gets its rank even
      // when the first ten are asked for.
      const mine = ranking.find((entry) => (entry.user as JsonObject).name === account.name);
      sendJson(response, 200, {
        rank: mine === undefined ? 0 : (mine.index as number),
        rankScore: mine === undefined ? 0 : (mine.value as number),
        ...(mine === undefined ? { rankDesc: "送礼即可上榜" } : {}),
        users: pageOf(users, body.integer("start"), body.integer("count")),
      });
    }),
  );
}

/**
 * The gift side's controls, under "/__control/gifts": what was bought, stopped and used, a balance to
 * start from, and the free gift's wait.
 */
export function registerGiftControlRoutes(router: Router, shop: GiftShop, ledger: PaymentLedger): void {
  const prefix = `${controlPathPrefix}/gifts`;
  router
    .get(prefix, (_request, response) => {
      sendJson(response, 200, {
        purchases: shop.purchases,
        comboStops: shop.comboStops,
        toolUses: shop.toolUses,
      });
    })
    .post(`${prefix}/balance`, (request, response) => {
      const body = readJsonBody(request) as JsonObject;
      const { name, lcoin } = body ?? {};
      if (typeof name !== "string" || name === "")
        throw new ControlInputError("name must be a non-empty text");
      if (!Number.isSafeInteger(lcoin) || (lcoin as number) < 0) {
        throw new ControlInputError("lcoin must be a whole number, 0 or more");
      }
      ledger.setBalance(name, lcoin as number);
      sendJson(response, 200, { ok: true });
    })
    .post(`${prefix}/countdown`, (request, response) => {
      const seconds = (readJsonBody(request) as JsonObject)?.seconds;
      if (!Number.isSafeInteger(seconds) || (seconds as number) < 0) {
        throw new ControlInputError("seconds must be a whole number, 0 or more");
      }
      // Takes effect with the next countdown reply and lasts until another call or a reset.
      shop.countdownSeconds = seconds as number;
      sendJson(response, 200, { ok: true });
    });
}
