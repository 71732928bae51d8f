import { asyncScheduler, interval, type SchedulerLike, type Subscription } from "rxjs";
import { errorText } from "../../core/models/error-text";
import type { UserInfo } from "../../core/models/user-info";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import { formatLargeCount } from "../../core/ui/number-formats";
import type { LiveRoomContext } from "../../live-room/live-room-context";
import type { RoomCountersSection } from "../../live-room/poll-records";
import { followShownUser, unfollowShownUser } from "../../live-room/room-follow";
import { userAge } from "../profile/badge-images";

export const tickerItemCount = 6;
export const tickerStepMs = 4_000;

type TickerCounters = Pick<RoomCountersSection, "lc" | "wc" | "alp">;

/**
 * One line of the capsule's ticker: the ID, age, city, watch count, likes and the way to the next
 * anchor level, each with its stand-in when it cannot be told.
 */
export function tickerText(
  item: number,
  anchor: Pick<UserInfo, "name" | "birthday" | "location" | "anchorLevel">,
  counters: TickerCounters | null,
  now: Date = new Date(),
): string {
  const id = `ID ${anchor.name}`;
  switch (item % tickerItemCount) {
    case 1: {
      const age = userAge(anchor, now);
      return age === undefined ? "年龄：你猜" : `${age}岁`;
    }
    case 2: {
      const location = anchor.location;
      return location === undefined || location === "" ? "城市：秘密" : location.replaceAll("省", "");
    }
    case 3:
      return counters === null ? id : `${formatLargeCount(counters.wc)}次观看`;
    case 4:
      return counters === null ? id : `${formatLargeCount(counters.lc)}个赞`;
    case 5: {
      const progress = counters?.alp;
      if (progress === undefined || progress < 0 || progress > 100) return id;
      const level = anchor.anchorLevel;
      return level === undefined ? `差${100 - progress}%升级` : `差${100 - progress}%升${level + 1}级`;
    }
    default:
      return id;
  }
}

export interface AnchorInfoBarSnapshot {
  readonly anchor: UserInfo;
  /** How many times the ticker has moved; its item is this modulo the item count. */
  readonly tickerStep: number;
  /** The line of this step, made when the step came. */
  readonly tickerLine: string;
  /** The line it moved away from, none before the first move. */
  readonly previousLine: string | null;
}

export type AnchorBarRoom = Pick<
  LiveRoomContext,
  "vid" | "currentUser" | "anchorProfile" | "disposed" | "actions" | "hub"
>;

/**
 * The anchor capsule of a room: the anchor as the room keeps it, the ticker's step every 4 s and the
 * latest room counters, which the ticker reads as it moves on without rebuilding the capsule.
 */
export class AnchorInfoBarState extends ChangeNotifier {
  private snapshot: AnchorInfoBarSnapshot;
  private counters: TickerCounters | null;
  private readonly subscriptions: Subscription[] = [];
  private removeAnchorListener: (() => void) | null = null;

  constructor(
    private readonly room: AnchorBarRoom,
    private readonly toast: (message: string) => void,
    private readonly scheduler: SchedulerLike = asyncScheduler,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    this.counters = room.hub.lastCounters;
    const anchor = room.anchorProfile.value;
    this.snapshot = { anchor, tickerStep: 0, tickerLine: this.lineFor(0, anchor), previousLine: null };
  }

  readonly getSnapshot = (): AnchorInfoBarSnapshot => this.snapshot;

  /** Starts following the anchor, the counters and the ticker's clock; once. */
  start(): void {
    if (this.removeAnchorListener !== null || this.isDisposed) return;
    const { anchorProfile, hub } = this.room;
    this.removeAnchorListener = anchorProfile.subscribe(() => {
      const anchor = anchorProfile.value;
      this.update({ anchor, tickerLine: this.lineFor(this.snapshot.tickerStep, anchor) });
    });
    this.subscriptions.push(
      hub.counters.subscribe((counters) => {
        this.counters = counters;
      }),
      interval(tickerStepMs, this.scheduler).subscribe(() => {
        const { tickerStep, tickerLine, anchor } = this.snapshot;
        this.update({
          tickerStep: tickerStep + 1,
          tickerLine: this.lineFor(tickerStep + 1, anchor),
          previousLine: tickerLine,
        });
      }),
    );
  }

  async toggleFollow(): Promise<void> {
    const followed = this.snapshot.anchor.followed;
    if (followed === undefined) return;
    try {
      if (followed) await unfollowShownUser(this.room);
      else await followShownUser(this.room);
    } catch (error) {
      this.toast(errorText(error));
    }
  }

  override dispose(): void {
    this.removeAnchorListener?.();
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    super.dispose();
  }

  private lineFor(step: number, anchor: UserInfo): string {
    return tickerText(step, anchor, this.counters, this.now());
  }

  private update(change: Partial<AnchorInfoBarSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    this.notifyListeners();
  }
}
