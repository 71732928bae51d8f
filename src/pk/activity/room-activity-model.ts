import { type Observable, Subject, type Subscription } from "rxjs";
import { type JsonMap, readBool, readInt, required } from "../../core/models/json";
import { AnimatedScrollViewInstructionType } from "../../core/models/shared-enums";
import type { UserInfo } from "../../core/models/user-info";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import {
  type AnimatedScrollViewInstruction,
  applyListInstruction,
} from "../../live-room/chat/list-instructions";
import type { SignalMessage } from "../../live-room/feature-messages";
import type { RoomInfoResult, VideoJoinResult } from "../../live-room/live-models";
import { SignalMessageType } from "../../live-room/room-enums";
import {
  ActivityBottomRightType,
  type ActivityPendantItem,
  type ActivityStripItem,
  type FansGroupTaskCountdown,
  type GiftExplosionProgress,
  type MiliaoOfferActivity,
  menuEntryKey,
  type RoomActivityEntry,
  type WeekUnionRankItem,
} from "./activity-records";
import type { ActivityRequests } from "./activity-requests";

/** What the model reads of its room: the vid, the anchor, the join and room-info replies, the signals. */
export interface RoomActivityContext {
  readonly vid: string;
  readonly anchorProfile: { readonly value: UserInfo };
  readonly joinFuture: Promise<VideoJoinResult>;
  readonly roomInfoFuture: Promise<RoomInfoResult>;
  readonly hub: { readonly signals: Observable<readonly SignalMessage[]> };
}

export interface RoomActivityModelDeps {
  readonly room: RoomActivityContext;
  readonly requests: ActivityRequests;
  /** The server-corrected now in epoch milliseconds. */
  readonly serverNow: () => Promise<number>;
}

export const fansGroupTickMs = 1000;
export const miliaoOfferOpenedNotice = "主播已开启秘聊，快享受专属服务吧！";

const shownActivityTypes: ReadonlySet<ActivityBottomRightType> = new Set([
  ActivityBottomRightType.giftExplosion,
  ActivityBottomRightType.fansGroupTask,
  ActivityBottomRightType.weekRank,
]);

const jumpTargets: ReadonlySet<ActivityBottomRightType> = new Set([
  ActivityBottomRightType.giftExplosion,
  ActivityBottomRightType.fansGroupTask,
]);

/** The carousel's items: the loaded ones, without the fans-group card while the anchor has no group. */
export function visibleActivities(
  loaded: readonly ActivityPendantItem[] | undefined,
  hasFansGroup: boolean,
): readonly ActivityPendantItem[] {
  if (loaded === undefined) return [];
  return hasFansGroup ? loaded : loaded.filter((item) => item.type !== ActivityBottomRightType.fansGroupTask);
}

function isMiliaoOffer(item: ActivityStripItem): item is MiliaoOfferActivity {
  return item.kind === "miliaoOffer";
}

/**
 * The room's activities at the sides of the live room: the carousel's pendants, the gift explosion
 * progress, the fans-group task countdown, the week union ranking, the banners, the strip (with the
 * 1-on-1 call offer) and the call notices. Every value sits in its own notifier or stream.
 */
export class RoomActivityModel {
  readonly roomContext: RoomActivityContext;
  readonly activities = new ValueNotifier<readonly ActivityPendantItem[]>([]);
  readonly weekUnionRanking = new ValueNotifier<readonly WeekUnionRankItem[]>([]);
  readonly giftExplosionProgress = new ValueNotifier<GiftExplosionProgress | null>(null);
  readonly fansGroupTaskCountdown = new ValueNotifier<FansGroupTaskCountdown | null>(null);
  readonly fansGroupTaskSecondsLeft = new ValueNotifier<number | null>(null);
  readonly bannerEntries = new ValueNotifier<readonly RoomActivityEntry[]>([]);
  readonly miliaoWaitSecondsLeft = new ValueNotifier<number | null>(null);

  private readonly jumpSubject = new Subject<number>();
  /** Carousel page indexes to move to. */
  readonly carouselJumps: Observable<number> = this.jumpSubject.asObservable();
  private readonly stripSubject = new Subject<AnimatedScrollViewInstruction>();
  /** Edits of `stripItems`, delivered synchronously: a removed item is still in place when told. */
  readonly stripInstructions: Observable<AnimatedScrollViewInstruction> = this.stripSubject.asObservable();
  private readonly noticeSubject = new Subject<string | null>();
  readonly miliaoNotices: Observable<string | null> = this.noticeSubject.asObservable();

  private readonly requests: ActivityRequests;
  private readonly serverNow: () => Promise<number>;
  private readonly strip: ActivityStripItem[] = [];
  private loaded: readonly ActivityPendantItem[] | undefined = undefined;
  private fansGroup = false;
  private giftExplosionJumped = false;
  private fansTaskJumped = false;
  private lastNotice: string | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private isDisposed = false;
  private readonly signalSubscription: Subscription;
  private readonly stopCountdownListener: () => void;

  constructor({ room, requests, serverNow }: RoomActivityModelDeps) {
    this.roomContext = room;
    this.requests = requests;
    this.serverNow = serverNow;
    void this.loadActivities();
    room.joinFuture.then(
      (reply) => {
        if (!this.isDisposed) this.onJoined(reply);
      },
      () => {},
    );
    this.signalSubscription = room.hub.signals.subscribe((batch) => this.onSignals(batch));
    this.stopCountdownListener = this.fansGroupTaskCountdown.subscribe(() => this.onCountdownChanged());
    room.roomInfoFuture.then(
      (info) => {
        if (this.isDisposed || info.soloData === undefined) return;
        this.setMiliaoOffer({
          kind: "miliaoOffer",
          soloId: info.soloData.soloId,
          price: info.soloData.price,
          active: true,
        });
      },
      () => {},
    );
  }

  /** Whether the join reply says the anchor has a fans group. */
  get hasFansGroup(): boolean {
    return this.fansGroup;
  }

  /** The activity list as loaded and filtered; none until (and unless) the request succeeds. */
  get loadedActivities(): readonly ActivityPendantItem[] | undefined {
    return this.loaded;
  }

  /** The strip's items, top first; the live list, read it, never change it. */
  get stripItems(): readonly ActivityStripItem[] {
    return this.strip;
  }

  /** The last call notice. */
  get miliaoNotice(): string | null {
    return this.lastNotice;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** Loads the week union ranking; a failure keeps the rows there are. */
  async loadWeekUnionRanking(): Promise<void> {
    let rows: readonly WeekUnionRankItem[];
    try {
      rows = await this.requests.fetchWeekUnionRanking(this.anchorName(), this.roomContext.vid);
    } catch {
      return;
    }
    if (!this.isDisposed) this.weekUnionRanking.value = rows;
  }

  setMiliaoNotice(text: string | null): void {
    if (this.isDisposed) return;
    this.lastNotice = text;
    this.noticeSubject.next(text);
  }

  setMiliaoWaitSeconds(seconds: number | null): void {
    if (this.isDisposed) return;
    this.miliaoWaitSecondsLeft.value = seconds;
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.stopCountdownListener();
    this.signalSubscription.unsubscribe();
    this.activities.dispose();
    this.weekUnionRanking.dispose();
    this.giftExplosionProgress.dispose();
    this.jumpSubject.complete();
    this.fansGroupTaskCountdown.dispose();
    this.cancelTicker();
    this.fansGroupTaskSecondsLeft.dispose();
    this.bannerEntries.dispose();
    this.stripSubject.complete();
    this.noticeSubject.complete();
    this.miliaoWaitSecondsLeft.dispose();
    this.isDisposed = true;
  }

  private anchorName(): string {
    return this.roomContext.anchorProfile.value.name;
  }

  private async loadActivities(): Promise<void> {
    let items: readonly ActivityPendantItem[];
    try {
      items = await this.requests.fetchActivities(this.anchorName(), this.roomContext.vid);
    } catch {
      return;
    }
    if (this.isDisposed) return;
    this.loaded = items.filter((item) => shownActivityTypes.has(item.type));
    this.refreshActivities();
  }

  private refreshActivities(): void {
    this.activities.value = visibleActivities(this.loaded, this.fansGroup);
  }

  private onJoined(reply: VideoJoinResult): void {
    const message = reply.fansGroupJoinMessage;
    this.fansGroup = (message?.type ?? 0) >= 1;
    this.refreshActivities();
    this.bannerEntries.value = reply.liveActivities.map(
      (activity): RoomActivityEntry => ({
        kind: "entry",
        image: activity.thumb,
        link: activity.h5,
        key: activity.title,
      }),
    );
    if (message !== undefined && message.taskExpireAt > 0)
      void this.startFansGroupCountdown(message.taskExpireAt);
    const entries = reply.rightMenu.map(
      (entry): RoomActivityEntry => ({
        kind: "entry",
        image: entry.icon,
        link: entry.url,
        key: menuEntryKey(entry.type),
      }),
    );
    this.editStrip(
      { type: AnimatedScrollViewInstructionType.insertAll, index: 0, count: entries.length },
      undefined,
      entries,
    );
  }

  private onSignals(batch: readonly SignalMessage[]): void {
    for (const signal of batch) {
      try {
        this.onSignal(signal);
      } catch {
        // A message with a missing or mistyped field is skipped; the rest of the batch still counts.
      }
    }
  }

  private onSignal({ type, data }: SignalMessage): void {
    switch (type) {
      case SignalMessageType.giftExplosion.name:
        this.onGiftExplosion(data);
        return;
      case SignalMessageType.fansGroupTask.name:
        void this.startFansGroupCountdown(required(readInt, data, "expireAt"));
        return;
      case SignalMessageType.miliaoReady.name:
        this.setMiliaoOffer({
          kind: "miliaoOffer",
          soloId: required(readInt, data, "solo_id"),
          price: required(readInt, data, "price"),
          active: data.type === 1,
        });
        return;
      default:
        return;
    }
  }

  private onGiftExplosion(data: Readonly<JsonMap>): void {
    const exploding = required(readBool, data, "explosion");
    const percentage = required(readInt, data, "percentage");
    this.giftExplosionProgress.value = { exploding, percentage };
    if (!exploding) {
      this.giftExplosionJumped = false;
      return;
    }
    // Once per explosion; a jump that found no pendant is tried again with the next message.
    if (!this.giftExplosionJumped)
      this.giftExplosionJumped = this.jumpTo(ActivityBottomRightType.giftExplosion);
  }

  private jumpTo(type: ActivityBottomRightType): boolean {
    if (!jumpTargets.has(type)) return false;
    const index = this.activities.value.findIndex((item) => item.type === type);
    if (index < 0) return false;
    this.jumpSubject.next(index);
    return true;
  }

  private setMiliaoOffer(offer: MiliaoOfferActivity): void {
    const index = this.strip.findIndex(isMiliaoOffer);
    if (!offer.active) {
      if (index >= 0) this.editStrip({ type: AnimatedScrollViewInstructionType.remove, index, count: 1 });
      return;
    }
    // A shown offer keeps its id and price.
    if (index >= 0) return;
    this.editStrip({ type: AnimatedScrollViewInstructionType.insert, index: 0, count: 1 }, offer);
    this.setMiliaoNotice(miliaoOfferOpenedNotice);
  }

  private editStrip(
    instruction: AnimatedScrollViewInstruction,
    item?: ActivityStripItem,
    items?: readonly ActivityStripItem[],
  ): void {
    applyListInstruction(instruction, this.strip, this.stripSubject, item, items);
  }

  private async startFansGroupCountdown(expireAt: number): Promise<void> {
    let now: number;
    try {
      now = Math.floor(await this.serverNow());
    } catch {
      return;
    }
    if (this.isDisposed) return;
    const left = expireAt - now;
    if (left < 1) {
      this.stopFansGroupCountdown();
      return;
    }
    this.fansGroupTaskCountdown.value = { expireAt, secondsLeft: Math.trunc(left / 1000) };
    if (!this.fansTaskJumped) this.fansTaskJumped = this.jumpTo(ActivityBottomRightType.fansGroupTask);
  }

  private onCountdownChanged(): void {
    this.cancelTicker();
    const countdown = this.fansGroupTaskCountdown.value;
    if (countdown?.secondsLeft === undefined) {
      this.fansGroupTaskSecondsLeft.value = null;
      return;
    }
    this.fansGroupTaskSecondsLeft.value = countdown.secondsLeft;
    this.tick();
    // The first tick may have ended the countdown already; then no ticker is left behind.
    if (this.fansGroupTaskCountdown.value !== countdown) return;
    this.ticker = setInterval(() => this.tick(), fansGroupTickMs);
  }

  private tick(): void {
    const seconds = this.fansGroupTaskSecondsLeft.value ?? 0;
    if (seconds > 1) this.fansGroupTaskSecondsLeft.value = seconds - 1;
    else this.stopFansGroupCountdown();
  }

  private stopFansGroupCountdown(): void {
    this.fansGroupTaskCountdown.value = null;
    this.fansTaskJumped = false;
  }

  private cancelTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }
}
