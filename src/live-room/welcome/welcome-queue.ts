import { ValueNotifier } from "../../core/reactive/change-notifier";
import { compareAudienceRank } from "../audience/audience-rank";
import type { MessageUser } from "../message-user";

/** A lane takes its next banner only this long after its last one started. */
export const laneBusyMs = 1500;
/** While many wait, the queue is looked at again this often. */
export const queueTickMs = 1600;
/** A banner's whole run: in over 800 ms, held until 1500 ms, then out. */
export const bannerDurationMs = 2500;
export const bannerHoldEndMs = 1500;
export const bannerEnterMs = 800;
/** At most this many of one join list are queued, and a run only grows the timer past this many. */
const perList = 2;
const laneCount = 2;

/** One banner in flight. */
export interface WelcomeBanner {
  readonly id: number;
  readonly user: MessageUser;
  readonly lane: number;
}

/** Whether a joining user is worth a banner: a VIP above 5, a guardian, or a user with an entry image. */
export function worthWelcome(user: MessageUser): boolean {
  return (user.vipLevel ?? 0) > 5 || user.guardian.type >= 1 || (user.userImageId ?? 0) >= 1;
}

/**
 * The free lane shown longest ago, lane 0 first on equal times; none while both are busy. A lane is
 * free once more than 1500 whole milliseconds have passed since its last banner started.
 */
export function pickFreeLane(lastShown: readonly number[], now: number): number | undefined {
  let picked: number | undefined;
  lastShown.forEach((shownAt, lane) => {
    if (!(Math.floor(now - shownAt) > laneBusyMs)) return;
    if (picked === undefined || shownAt < (lastShown[picked] ?? 0)) picked = lane;
  });
  return picked;
}

/**
 * The banner position along the lane at a point of its run, as the share of the lane width the
 * banner's box is moved by: 1 (off to the right) to 0 (the middle, held) to -0.8 (gone on the left).
 */
export function bannerOffset(elapsedMs: number): number {
  const t = Math.min(Math.max(elapsedMs / bannerDurationMs, 0), 1);
  let curve: number;
  if (t < bannerEnterMs / bannerDurationMs) curve = (t * 0.5 * bannerDurationMs) / bannerEnterMs;
  else if (t < bannerHoldEndMs / bannerDurationMs) curve = 0.5;
  else curve = t - bannerHoldEndMs / bannerDurationMs + 0.5;
  return 1 - 2 * curve;
}

export interface WelcomeQueueHooks {
  /** Plays the entry effect of this user image; it skips what it cannot play. */
  readonly playEntryEffect: (userImageId: number) => void;
}

/**
 * Who gets a welcome banner and when: notable users of each join list wait their turn for one of two
 * lanes. Users still waiting with two or fewer queued wait for the next join list; a longer queue
 * runs on a timer until it is empty.
 */
export class WelcomeQueue {
  readonly lanes: readonly ValueNotifier<readonly WelcomeBanner[]>[] = Array.from(
    { length: laneCount },
    () => new ValueNotifier<readonly WelcomeBanner[]>([]),
  );
  /** Joins that arrive while false are dropped. */
  active = true;
  private readonly lastShown: number[] = Array.from({ length: laneCount }, () => 0);
  private readonly waitingUsers: MessageUser[] = [];
  private queueTimer: ReturnType<typeof setInterval> | undefined;
  private readonly bannerTimers = new Set<ReturnType<typeof setTimeout>>();
  private nextId = 0;
  private isDisposed = false;

  constructor(private readonly hooks: WelcomeQueueHooks) {}

  get waiting(): readonly MessageUser[] {
    return this.waitingUsers;
  }

  get timerRunning(): boolean {
    return this.queueTimer !== undefined;
  }

  onJoins(users: readonly MessageUser[]): void {
    if (!this.active || this.isDisposed) return;
    let kept = users.filter(worthWelcome);
    if (kept.length > perList) kept = [...kept].sort(compareAudienceRank).slice(0, perList);
    this.waitingUsers.push(...kept);
    this.processQueue();
  }

  processQueue(): void {
    if (this.isDisposed) return;
    if (this.waitingUsers.length === 0) {
      this.stopTimer();
      return;
    }
    if (this.waitingUsers.length > perList && this.queueTimer === undefined) {
      this.queueTimer = setInterval(() => this.processQueue(), queueTickMs);
    }
    const now = Date.now();
    const shown: MessageUser[] = [];
    for (const user of [...this.waitingUsers]) {
      const lane = pickFreeLane(this.lastShown, now);
      if (lane === undefined) break;
      this.showBanner(now, lane, user);
      this.waitingUsers.splice(this.waitingUsers.indexOf(user), 1);
      shown.push(user);
    }
    let effectOf: MessageUser | undefined;
    for (const user of shown) {
      if ((user.userImageId ?? 0) < 1) continue;
      if (effectOf === undefined || compareAudienceRank(user, effectOf) < 0) effectOf = user;
    }
    if (effectOf?.userImageId !== undefined) this.hooks.playEntryEffect(effectOf.userImageId);
  }

  private showBanner(now: number, lane: number, user: MessageUser): void {
    const notifier = this.lanes[lane];
    if (notifier === undefined) return;
    const banner: WelcomeBanner = { id: this.nextId++, user, lane };
    notifier.value = [...notifier.value, banner];
    this.lastShown[lane] = now;
    const timer = setTimeout(() => {
      this.bannerTimers.delete(timer);
      if (notifier.value.includes(banner))
        notifier.value = notifier.value.filter((other) => other !== banner);
    }, bannerDurationMs);
    this.bannerTimers.add(timer);
  }

  private stopTimer(): void {
    if (this.queueTimer !== undefined) clearInterval(this.queueTimer);
    this.queueTimer = undefined;
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    for (const timer of this.bannerTimers) clearTimeout(timer);
    this.bannerTimers.clear();
    for (const lane of this.lanes) {
      lane.value = [];
      lane.dispose();
    }
    this.stopTimer();
    this.waitingUsers.length = 0;
  }
}
