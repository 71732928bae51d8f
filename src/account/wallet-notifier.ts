import type { Observable, Subscription } from "rxjs";
import type { Analytics } from "../core/logging/analytics";
import { errorText } from "../core/models/error-text";
import {
  type JsonMap,
  parseTypedList,
  readInt,
  readMap,
  readText,
  required,
  toJsonMap,
} from "../core/models/json";
import { ChangeNotifier, ValueNotifier } from "../core/reactive/change-notifier";
import type { AppConfigStore } from "../core/stores/app-config-store";
import type { SessionStore } from "../core/stores/session-store";
import type { AppLifecycleState } from "../platform/app-lifecycle";
import type { UrlLauncher } from "../platform/url-launcher";

/** A balance older than this is loaded again by `refreshIfStale`. */
export const balanceMaxAgeMinutes = 5;
/** The "platform" parameter of the option list request. */
export const rechargePlatform = 0;

/** The user's coins (lcoin) and diamonds (barley). */
export class WalletBalance {
  constructor(
    readonly lcoin: number,
    readonly barley: number,
  ) {}

  static fromJson(this: void, input: unknown): WalletBalance {
    const map = toJsonMap(input);
    return new WalletBalance(required(readInt, map, "lcoin"), required(readInt, map, "barley"));
  }
}

/** One recharge choice: the price in fen and the coins it buys. */
export class RechargeOption {
  constructor(
    readonly rmb: number,
    readonly lcoin: number,
  ) {}

  /** Every listed key must be there with its type, though only two are kept. */
  static fromJson(this: void, input: unknown): RechargeOption {
    const map = toJsonMap(input);
    required(readInt, map, "id");
    required(readText, map, "productid");
    required(readInt, map, "platform");
    readInt(map, "free");
    return new RechargeOption(required(readInt, map, "rmb"), required(readInt, map, "lcoin"));
  }
}

/** The option list under "retinfo"."optionlist"; an element that cannot be read is dropped. */
export function readRechargeOptions(body: unknown): RechargeOption[] {
  const retinfo: JsonMap = readMap(toJsonMap(body), "retinfo") ?? {};
  return parseTypedList(retinfo.optionlist, RechargeOption.fromJson, "RechargeOption");
}

/** How a recharge is paid: 1 an Alipay order through the API, 2 an order prepared on the web payment host. */
export const RechargePayMethod = { alipay: 1, wechat: 2 } as const;

export const unsupportedPayMethodText = "暂不支持，请选择其他方式。";
export const notSignedInText = "还未登录";
export const cannotOpenAppText = "无法唤起该应用";
/** How long a recharge waits for the general configuration that names the recharge home page. */
export const rechargeHomeWaitMs = 3_000;

/** The analytics name of a pay method. */
export function payChannelName(payMethod: number): string {
  if (payMethod === RechargePayMethod.alipay) return "alipay";
  if (payMethod === RechargePayMethod.wechat) return "wechat";
  return String(payMethod);
}

/** A prepared recharge order; two are the same order when their ids are equal. */
export class AlipayOrder {
  constructor(
    readonly orderId: string,
    /** 3 is a web page that needs "redirect_url" and "name" added to its URL. */
    readonly type: number,
    readonly url: string | undefined,
    readonly payMethod: number,
  ) {}

  static fromJson(this: void, input: unknown, payMethod: number): AlipayOrder {
    const map = toJsonMap(input, { typeName: "AlipayOrder" });
    return new AlipayOrder(
      required(readText, map, "orderId"),
      required(readInt, map, "type"),
      readText(map, "url"),
      payMethod,
    );
  }
}

/** The reply of the Alipay order request: "data" is the URL to open. */
export class AlipayOrderRequestResult {
  constructor(
    readonly protocol: number,
    readonly data: string,
  ) {}

  static fromJson(this: void, input: unknown): AlipayOrderRequestResult {
    const map = toJsonMap(input, { typeName: "AlipayOrderRequestResult" });
    return new AlipayOrderRequestResult(required(readInt, map, "protocol"), required(readText, map, "data"));
  }
}

/** What the server knows of an order; status 1 is paid. */
export class RechargeOrderStatus {
  constructor(
    readonly amount: number,
    readonly lcoin: number,
    readonly status: number,
  ) {}

  get isPaid(): boolean {
    return this.status === 1;
  }

  static fromJson(this: void, input: unknown): RechargeOrderStatus {
    const map = toJsonMap(input, { typeName: "RechargeOrderStatus" });
    required(readText, map, "orderId");
    return new RechargeOrderStatus(
      readInt(map, "amount") ?? 0,
      readInt(map, "lcoin") ?? 0,
      readInt(map, "status") ?? 0,
    );
  }
}

/** What the recharge panel opens; the order id is empty for the recharge home page. */
export interface RechargeRedirect {
  readonly orderId: string;
  readonly url: URL;
}

export interface WalletRequests {
  balance(): Promise<WalletBalance>;
  rechargeOptions(): Promise<readonly RechargeOption[]>;
  prepareAlipayOrder(amountFen: number): Promise<AlipayOrder>;
  requestAlipayOrder(orderId: string): Promise<AlipayOrderRequestResult>;
  queryRechargeOrder(orderId: string): Promise<RechargeOrderStatus>;
  /** Posts the web order prepare to the payment host at that origin; answers the decoded reply body. */
  prepareWebOrder(origin: string, body: { amount: number; name: string }): Promise<unknown>;
}

/** Whether an address may be handed to the platform: https, a payment app's scheme, or a payment host of ours. */
export function isOpenablePaymentUrl(url: URL, paymentHosts: readonly string[]): boolean {
  if (url.protocol === "https:") return true;
  if (paymentAppSchemes.has(url.protocol)) return true;
  return url.protocol === "http:" && paymentHosts.includes(url.hostname.toLowerCase());
}

const paymentAppSchemes = new Set(["alipay:", "alipays:", "weixin:"]);

/** The home page URL with the account name added to its own parameters. */
function withParams(url: URL, params: Record<string, string>): URL {
  const next = new URL(url.href);
  for (const [key, value] of Object.entries(params)) next.searchParams.set(key, value);
  return next;
}

/** The value, or a failure when it has not come within the time. */
function withinMs<T>(value: T | Promise<T>, ms: number): Promise<T> {
  if (!(value instanceof Promise)) return Promise.resolve(value);
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("recharge home page: timed out")), ms);
    value.then(
      (result) => {
        clearTimeout(timer);
        resolve(result);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export interface WalletOptions {
  requests: WalletRequests;
  lifecycle: Observable<AppLifecycleState>;
  analytics: Pick<Analytics, "logRechargePurchase">;
  /** The platform's launcher of payment apps and pages. */
  launcher: UrlLauncher;
  /** Plain-http hosts whose payment pages may be opened (the stand-in's); every other page must be https. */
  paymentHosts: readonly string[];
  /** A monotonic clock in ms, for the age of the balance. */
  now?: () => number;
}

/** What the wallet reads of the session. */
export type WalletSession = Pick<SessionStore, "isSignedIn" | "subscribe" | "token">;

/** What the wallet reads of the configuration. */
export type WalletConfig = Pick<AppConfigStore, "config" | "waitForConfig">;

/**
 * The signed-in user's balance and the recharge options. The balance is loaded at sign-in and on every
 * resume, cleared at sign-out; answers that come after a sign-out or after dispose are dropped.
 */
export class WalletNotifier extends ChangeNotifier {
  readonly options = new ValueNotifier<readonly RechargeOption[]>([]);
  // Orders handed to a payment app or page and not seen paid yet, by id in insertion order.
  private readonly pending = new Map<string, AlipayOrder>();
  // One query per order at a time, so two quick resumes cannot report one payment twice.
  private readonly queriesInFlight = new Set<string>();
  private current: WalletBalance | null = null;
  private stale = true;
  /** When the balance last loaded; none before the first load. */
  private loadedAt: number | null = null;
  // A load belongs to the session it started in; a sign-out makes its answer nobody's.
  private sessionRound = 0;
  private closed = false;
  private readonly requests: WalletRequests;
  private readonly analytics: Pick<Analytics, "logRechargePurchase">;
  private readonly launcher: UrlLauncher;
  private readonly paymentHosts: readonly string[];
  private readonly now: () => number;
  private readonly lifecycleSubscription: Subscription;
  private readonly removeSessionListener: () => void;

  constructor(
    private readonly session: WalletSession,
    readonly config: WalletConfig,
    options: WalletOptions,
  ) {
    super();
    this.requests = options.requests;
    this.analytics = options.analytics;
    this.launcher = options.launcher;
    this.paymentHosts = options.paymentHosts.map((host) => host.toLowerCase());
    this.now = options.now ?? (() => performance.now());
    this.lifecycleSubscription = options.lifecycle.subscribe((state) => this.onAppLifecycleChanged(state));
    this.removeSessionListener = session.subscribe(this.onSessionChanged);
    this.onSessionChanged();
  }

  /** None until loaded and after sign-out. */
  get balance(): WalletBalance | null {
    return this.current;
  }

  get isStale(): boolean {
    return this.stale;
  }

  readonly getSnapshot = (): WalletBalance | null => this.current;

  setBalance(balance: WalletBalance | null): void {
    this.current = balance;
    this.notifyListeners();
  }

  markStale(): void {
    this.stale = true;
  }

  async refreshIfStale(): Promise<void> {
    const ageMinutes = this.loadedAt === null ? Infinity : Math.floor((this.now() - this.loadedAt) / 60_000);
    if (this.stale || ageMinutes >= balanceMaxAgeMinutes) await this.refreshBalance();
  }

  /** A failure is only written to the debug log. */
  async refreshBalance(): Promise<void> {
    const round = this.sessionRound;
    try {
      const balance = await this.requests.balance();
      if (this.closed || round !== this.sessionRound || !this.session.isSignedIn) return;
      this.setBalance(balance);
      this.stale = false;
      this.loadedAt = this.now();
    } catch (error) {
      console.debug(`balance refresh failed: ${errorText(error)}`);
    }
  }

  /** A failure leaves the list as it was. */
  async loadRechargeOptions(): Promise<void> {
    try {
      const list = await this.requests.rechargeOptions();
      if (!this.closed) this.options.value = list;
    } catch {
      // The panel asks again when it is first shown.
    }
  }

  async loadRechargeOptionsIfEmpty(): Promise<void> {
    if (this.options.value.length === 0) await this.loadRechargeOptions();
  }

  /** The orders still waiting for their payment, in the order they were added. */
  get pendingOrders(): readonly AlipayOrder[] {
    return [...this.pending.values()];
  }

  addPendingOrder(order: AlipayOrder): void {
    if (!this.pending.has(order.orderId)) this.pending.set(order.orderId, order);
  }

  removePendingOrder(orderId: string): void {
    this.pending.delete(orderId);
  }

  onAppLifecycleChanged(state: AppLifecycleState): void {
    if (state !== "resumed" || this.closed) return;
    // Signed out there is no balance to ask for; pending orders are still settled.
    if (this.session.isSignedIn) void this.refreshBalance();
    this.checkPendingOrders();
  }

  /** Asks about every pending order side by side; nothing waits for the answers. */
  checkPendingOrders(): void {
    for (const order of this.pending.values()) {
      if (this.queriesInFlight.has(order.orderId)) continue;
      this.queriesInFlight.add(order.orderId);
      void this.settleOrder(order).finally(() => this.queriesInFlight.delete(order.orderId));
    }
  }

  /** Starts a recharge: answers what to open, or fails with the text to show. */
  async startRecharge(option: RechargeOption, payMethod: number): Promise<RechargeRedirect> {
    const name = this.session.token?.name ?? "";
    if (name === "") throw new Error(notSignedInText);
    const homeWithName = this.rechargeHomeUrl().then((home) => withParams(home, { name }));
    // Only the fallback and the web path use it; a failure there is handled where it is awaited.
    homeWithName.catch(() => {});
    const order = await this.prepareRechargeOrder(option.rmb, payMethod, name, homeWithName);
    try {
      const redirect = await this.resolveRechargeRedirect(order, payMethod, name, homeWithName);
      this.addPendingOrder(order);
      return redirect;
    } catch (resolveFailure) {
      try {
        return { orderId: "", url: await homeWithName };
      } catch {
        throw new Error(errorText(resolveFailure));
      }
    }
  }

  /**
   * Hands the redirect to the platform. Only https, the payment apps' schemes and our own payment hosts
   * are opened; anything else, a launcher failure or a launcher that answers false takes the order out of
   * the pending set and fails with the text to show.
   */
  async openRecharge(redirect: RechargeRedirect): Promise<void> {
    let opened = false;
    let failure: unknown = null;
    if (isOpenablePaymentUrl(redirect.url, this.paymentHosts)) {
      try {
        opened = await this.launcher.launch(redirect.url.href);
      } catch (error) {
        failure = error;
      }
    }
    if (opened) return;
    this.removePendingOrder(redirect.orderId);
    throw new Error(typeof failure === "string" && failure !== "" ? failure : cannotOpenAppText);
  }

  /** The recharge home page: rcHome, else rcPath, of the configuration (waited for at most 3 s). */
  async rechargeHomeUrl(): Promise<URL> {
    const config = await withinMs(this.config.config ?? this.config.waitForConfig(), rechargeHomeWaitMs);
    const address = config.rcHome ?? config.rcPath;
    if (address === undefined || address === "") throw new Error("Must not be null");
    return new URL(address);
  }

  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.removeSessionListener();
    this.lifecycleSubscription.unsubscribe();
    this.options.dispose();
    super.dispose();
  }

  private async prepareRechargeOrder(
    amount: number,
    payMethod: number,
    name: string,
    homeWithName: Promise<URL>,
  ): Promise<AlipayOrder> {
    if (payMethod === RechargePayMethod.alipay) return this.requests.prepareAlipayOrder(amount);
    if (payMethod !== RechargePayMethod.wechat) throw new Error(unsupportedPayMethodText);
    try {
      const home = await homeWithName;
      const body = await this.requests.prepareWebOrder(home.origin, { amount, name });
      return AlipayOrder.fromJson(
        typeof body === "string" ? JSON.parse(body) : body,
        RechargePayMethod.wechat,
      );
    } catch (error) {
      console.debug(`web order prepare failed: ${errorText(error)}`);
      throw new Error(unsupportedPayMethodText);
    }
  }

  private async resolveRechargeRedirect(
    order: AlipayOrder,
    payMethod: number,
    name: string,
    homeWithName: Promise<URL>,
  ): Promise<RechargeRedirect> {
    const url = order.url ?? "";
    if (payMethod === RechargePayMethod.alipay) {
      if (url !== "") return { orderId: order.orderId, url: new URL(url) };
      const result = await this.requests.requestAlipayOrder(order.orderId);
      return { orderId: order.orderId, url: new URL(result.data) };
    }
    if (payMethod === RechargePayMethod.wechat && url !== "") {
      if (order.type !== 3) return { orderId: order.orderId, url: new URL(url) };
      const home = await homeWithName;
      return { orderId: order.orderId, url: withParams(new URL(url), { redirect_url: home.href, name }) };
    }
    throw new Error(unsupportedPayMethodText);
  }

  private async settleOrder(order: AlipayOrder): Promise<void> {
    let status: RechargeOrderStatus;
    try {
      status = await this.requests.queryRechargeOrder(order.orderId);
    } catch {
      return; // asked again on the next resume
    }
    // Logged only as the order leaves the pending set, so one payment is reported once.
    if (!status.isPaid || this.closed || !this.pending.has(order.orderId)) return;
    this.removePendingOrder(order.orderId);
    this.analytics.logRechargePurchase(status.amount, status.lcoin, payChannelName(order.payMethod));
  }

  private readonly onSessionChanged = (): void => {
    if (this.closed) return;
    if (this.session.isSignedIn) {
      void this.refreshBalance();
      void this.loadRechargeOptions();
      return;
    }
    this.sessionRound += 1;
    this.setBalance(null);
  };
}
