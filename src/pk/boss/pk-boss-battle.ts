import type { UserInfo } from "../../core/models/user-info";
import { ChangeNotifier, ValueNotifier } from "../../core/reactive/change-notifier";
import type { PkBossBloodUpdate, PkBossResource, PkBossStart } from "./pk-boss-records";

/** The corrected clock the strikes are counted on. */
export interface PkBossClock {
  correctedNow(): Date;
}

// Browsers run a longer interval at once, so a period past this never gets a timer.
const longestTimerDelayMs = 2 ** 31 - 1;

export function pkBossTitle(pkType: number): string {
  return pkType === 4 ? "天梯Boss战" : "Boss战";
}

/**
 * Strikes since the battle's start at that instant; none when the interval gives no finite count
 * (0, negative, not a number). A start still ahead of the clock counts 0 strikes, not fewer, so the
 * anchor never shows more than its starting blood.
 */
export function strikesSinceStart(startTime: number, attackInterval: number, nowMs: number): number | null {
  if (!Number.isFinite(attackInterval) || attackInterval <= 0 || !Number.isFinite(startTime)) return null;
  const strikes = Math.floor((nowMs - startTime) / 1000 / attackInterval);
  if (!Number.isFinite(strikes)) return null;
  return Math.max(0, strikes);
}

/** The timer's period: the interval in whole milliseconds, rounded up. */
export function strikePeriodMs(attackInterval: number): number {
  return Math.ceil(attackInterval * 1000);
}

/** Halves go away from zero, whatever the sign. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The anchor's blood after that many strikes: one percent of the starting blood each. */
export function anchorBloodAfter(attacks: number, anchorBlood: number): number {
  return roundHalfAwayFromZero(((100 - attacks) * anchorBlood) / 100) || 0;
}

/** What the views read of the boss after each blood report. */
export interface PkBossBloodSnapshot {
  readonly bossBlood: number;
  readonly bossFraction: number;
  readonly lastDamage: number;
  readonly fighters: readonly UserInfo[];
}

/**
 * A running boss battle. Its listeners hear every blood report of the boss; the anchor's blood,
 * which the strikes take down on a timer, has a notifier of its own. Disposing stops the strikes.
 */
export class PkBossBattle extends ChangeNotifier {
  readonly pkType: number;
  readonly title: string;
  readonly bossLevel: number;
  readonly attackInterval: number;
  readonly startTime: number;
  readonly anchorBlood: number;
  readonly resource: Promise<PkBossResource>;
  readonly anchorBloodNow: ValueNotifier<number>;
  bossBlood: number;
  bossFraction: number;
  lastDamage = 0;
  fighters: readonly UserInfo[];
  private snapshot: PkBossBloodSnapshot;
  private strikes: number;
  private timer: ReturnType<typeof setInterval> | null = null;

  /** Fails when the start's interval gives no finite strike count; check with `strikesSinceStart` first. */
  constructor(start: PkBossStart, resource: Promise<PkBossResource>, clock: PkBossClock) {
    super();
    // A missing resource only means no boss pictures; nobody need wait for it.
    resource.catch(() => {});
    const strikes = strikesSinceStart(
      start.startTime,
      start.attackInterval,
      Math.floor(clock.correctedNow().getTime()),
    );
    if (strikes === null) throw new RangeError(`No strike count for the interval ${start.attackInterval}`);
    this.pkType = start.pkType;
    this.title = pkBossTitle(start.pkType);
    this.bossLevel = start.bossLevel;
    this.attackInterval = start.attackInterval;
    this.startTime = start.startTime;
    this.anchorBlood = start.anchorBlood;
    this.bossBlood = start.bossBlood;
    this.bossFraction = start.bossBlood / start.bossInitBlood;
    this.fighters = start.fighters;
    this.resource = resource;
    this.snapshot = this.takeSnapshot();
    this.strikes = strikes;
    this.anchorBloodNow = new ValueNotifier(anchorBloodAfter(strikes, start.anchorBlood));
    const period = strikePeriodMs(start.attackInterval);
    if (period <= longestTimerDelayMs) this.timer = setInterval(() => this.strike(), period);
  }

  get attacks(): number {
    return this.strikes;
  }

  setAttacks(attacks: number): void {
    this.strikes = attacks;
    this.anchorBloodNow.value = anchorBloodAfter(attacks, this.anchorBlood);
  }

  get striking(): boolean {
    return this.timer !== null;
  }

  applyBloodUpdate(update: PkBossBloodUpdate): void {
    const init = Math.max(update.bossInitBlood, 1);
    const blood = Math.min(Math.max(update.bossBlood, 0), init);
    this.lastDamage = this.bossBlood - blood;
    this.bossBlood = blood;
    this.bossFraction = blood / init;
    this.fighters = update.fighters;
    this.snapshot = this.takeSnapshot();
    this.notifyListeners();
  }

  /** A new object after every blood report, for `useSnapshot`. */
  readonly getSnapshot = (): PkBossBloodSnapshot => this.snapshot;

  override dispose(): void {
    this.stopStrikes();
    this.anchorBloodNow.dispose();
    super.dispose();
  }

  private takeSnapshot(): PkBossBloodSnapshot {
    const { bossBlood, bossFraction, lastDamage, fighters } = this;
    return { bossBlood, bossFraction, lastDamage, fighters };
  }

  private strike(): void {
    this.setAttacks(this.strikes + 1);
    if (this.anchorBloodNow.value < 1) this.stopStrikes();
  }

  private stopStrikes(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
