import type { Observable, Subscription } from "rxjs";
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

export interface WalletRequests {
  balance(): Promise<WalletBalance>;
  rechargeOptions(): Promise<readonly RechargeOption[]>;
}

export interface WalletOptions {
  requests: WalletRequests;
  lifecycle: Observable<AppLifecycleState>;
  /** A monotonic clock in ms, for the age of the balance. */
  now?: () => number;
}

/** What the wallet reads of the session. */
export type WalletSession = Pick<SessionStore, "isSignedIn" | "subscribe">;

/**
 * The signed-in user's balance and the recharge options. The balance is loaded at sign-in and on every
 * resume, cleared at sign-out; answers that come after a sign-out or after dispose are dropped.
 */
export class WalletNotifier extends ChangeNotifier {
  readonly options = new ValueNotifier<readonly RechargeOption[]>([]);
  /** Order ids handed to a payment page and not seen paid yet. */
  readonly pendingOrderIds = new Set<string>();
  private current: WalletBalance | null = null;
  private stale = true;
  /** When the balance last loaded; none before the first load. */
  private loadedAt: number | null = null;
  // A load belongs to the session it started in; a sign-out makes its answer nobody's.
  private sessionRound = 0;
  private closed = false;
  private readonly requests: WalletRequests;
  private readonly now: () => number;
  private readonly lifecycleSubscription: Subscription;
  private readonly removeSessionListener: () => void;

  constructor(
    private readonly session: WalletSession,
    readonly config: AppConfigStore,
    options: WalletOptions,
  ) {
    super();
    this.requests = options.requests;
    this.now = options.now ?? (() => performance.now());
    this.lifecycleSubscription = options.lifecycle.subscribe((state) => {
      // Signed out there is no balance to ask for.
      if (state === "resumed" && session.isSignedIn) void this.refreshBalance();
    });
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

  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.removeSessionListener();
    this.lifecycleSubscription.unsubscribe();
    this.options.dispose();
    super.dispose();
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
