/*
 * Turns a stream of connectivity reports into current state plus two signals: a bus event for each
 * changed report, and a reconnection when the state goes from offline to online. It subscribes on
 * construction, so reports count from then until dispose.
 */
import { type Observable, Subject, type Subscription } from "rxjs";
import type { ConnectionKind } from "../../platform/connectivity";
import { ValueNotifier } from "../reactive/change-notifier";
import { type AppEventBus, ConnectivityChangedEvent } from "./app-event-bus";

/**
 * Kinds outside this set, such as "vpn" or "bluetooth", do not make the device online by
 * themselves.
 */
const onlineKinds: ReadonlySet<ConnectionKind> = new Set(["mobile", "wifi", "ethernet"]);

/**
 * Null stands for no report so far, so the first report is taken as a change even when it is
 * empty.
 */
function sameReport(a: readonly ConnectionKind[] | null, b: readonly ConnectionKind[]): boolean {
  return a !== null && a.length === b.length && a.every((kind, index) => kind === b[index]);
}

/** Follows the platform's connectivity reports: online or not, the kinds as one text, and reconnections. */
export class ConnectivityMonitor {
  /** The active kinds in report order, joined by ",". */
  readonly connectionText = new ValueNotifier("");
  private wifi = false;
  private online = false;
  private lastReport: readonly ConnectionKind[] | null = null;
  private readonly reconnections = new Subject<void>();
  private readonly subscription: Subscription;

  constructor(
    reports: Observable<readonly ConnectionKind[]>,
    private readonly bus: AppEventBus,
  ) {
    this.subscription = reports.subscribe((report) => this.apply(report));
  }

  get isWifi(): boolean {
    return this.wifi;
  }

  get isOnline(): boolean {
    return this.online;
  }

  get reconnected(): Observable<void> {
    return this.reconnections.asObservable();
  }

  private apply(report: readonly ConnectionKind[]): void {
    if (sameReport(this.lastReport, report)) return;
    // Copied, so that a reporter reusing its array cannot alter what the next report is compared
    // with.
    this.lastReport = [...report];
    const online = report.some((kind) => onlineKinds.has(kind));
    // The first online report counts as a reconnection too: isOnline starts false.
    if (online && !this.online) this.reconnections.next();
    this.wifi = report.includes("wifi");
    // The bus delivers in a microtask, so listeners already see the fields assigned below.
    this.bus.fire(new ConnectivityChangedEvent());
    this.online = online;
    this.connectionText.value = report.join(",");
  }

  dispose(): void {
    this.subscription.unsubscribe();
    this.reconnections.complete();
  }
}
