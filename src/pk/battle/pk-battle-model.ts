import type { Observable, Subscription } from "rxjs";
import { errorText } from "../../core/models/error-text";
import type { JsonMap } from "../../core/models/json";
import type { UserInfo } from "../../core/models/user-info";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import type { FollowOperations } from "../../core/stores/follow-changes";
import type { UserInfoCache } from "../../core/stores/user-info-cache";
import type { PkMessage } from "../../live-room/feature-messages";
import { followPkOpponent } from "../../live-room/pk-opponent/pk-opponent-model";
import type { RoomLayoutModel } from "../../live-room/room/room-layout-model";
import type { LiveStageVideoModel } from "../../live-room/stage/live-stage-video-model";
import { pkTick, pkTickMs } from "./pk-phase";
import {
  noPkScores,
  type PKEndModel,
  PKPhase,
  type PKResult,
  type PkPunishInfo,
  type PkResultInfo,
  type PkRule,
  type PkScoreInfo,
  type PkScores,
  type PkTimes,
  pkEndFromExceptionJson,
  pkEndFromJson,
  pkInitInfoFromJson,
  pkPunishInfoFromJson,
  pkResultInfoFromJson,
  pkScoreInfoFromJson,
  pkTimesFromJson,
} from "./pk-records";
import type { PkRequests } from "./pk-requests";

/** What the battle uses of its room; the room's `LiveRoomContext` is one. */
export interface PkBattleRoom {
  readonly vid: string;
  readonly userInfoCache: Pick<UserInfoCache, "getOrFetch">;
  readonly currentUser: FollowOperations;
  readonly hub: { readonly pkMessages: Observable<readonly PkMessage[]> };
  /** Kept current by the battle, for the requests that must name it. */
  currentPkId: number | null;
}

/** The stage's layouts; the boss battle of the same room switches the boss ones. */
export type PkBattleStage = Pick<
  LiveStageVideoModel,
  "enterPkLayout" | "enterLiveLayout" | "setBossLayout" | "clearBossLayout"
>;

export type PkBattleRoomLayout = Pick<RoomLayoutModel, "enterPk" | "leavePk">;

export interface PkBattleClock {
  correctedNow(): Date;
}

export interface PkBattleModelDeps {
  readonly room: PkBattleRoom;
  readonly stage: PkBattleStage;
  readonly roomLayout: PkBattleRoomLayout;
  readonly requests: PkRequests;
  readonly clock: PkBattleClock;
}

function samePunishment(a: PkPunishInfo | null, b: PkPunishInfo | null): boolean {
  if (a === null || b === null) return a === b;
  return a.punishMaxScore === b.punishMaxScore && a.punishCurrentScore === b.punishCurrentScore;
}

/**
 * A room's PK battle: learnt from the init reply and the PK messages of the room's poll, its phase
 * and countdown ticked on the server clock, the scores, ranks, result and punishment, and the stage
 * switched between the live and the PK layout.
 */
export class PkBattleModel {
  readonly room: PkBattleRoom;
  readonly stage: PkBattleStage;
  readonly roomLayout: PkBattleRoomLayout;
  /** The payload of the init reply, or null; the boss battle reads its own part of it. */
  readonly initRequest: Promise<JsonMap | null>;
  readonly isPk = new ValueNotifier(false);
  readonly otherSideUser = new ValueNotifier<UserInfo | null>(null);
  readonly phase = new ValueNotifier<PKPhase>(PKPhase.none);
  readonly countdown = new ValueNotifier<number | null>(null);
  readonly scores = new ValueNotifier<PkScores>(noPkScores);
  readonly ownRank = new ValueNotifier<readonly UserInfo[]>([]);
  readonly otherSideRank = new ValueNotifier<readonly UserInfo[]>([]);
  readonly result = new ValueNotifier<PKResult | null>(null);
  readonly punishment = new ValueNotifier<PkPunishInfo | null>(null);
  private readonly requests: PkRequests;
  private readonly clock: PkBattleClock;
  private readonly rulesByType = new Map<number, Promise<readonly PkRule[]>>();
  private readonly messageSubscription: Subscription;
  private timer: ReturnType<typeof setInterval> | null = null;
  private followedPkId: number | null = null;
  private closed = false;

  constructor(deps: PkBattleModelDeps) {
    this.room = deps.room;
    this.stage = deps.stage;
    this.roomLayout = deps.roomLayout;
    this.requests = deps.requests;
    this.clock = deps.clock;
    this.initRequest = this.requests.fetchPkInitInfo(this.room.vid).catch(() => null);
    void this.initRequest.then((retinfo) => this.onInitReply(retinfo));
    this.messageSubscription = this.room.hub.pkMessages.subscribe((batch) => this.receive(batch));
  }

  /** The other anchor, as the opponent capsule knows it. */
  get opponent(): ValueNotifier<UserInfo | null> {
    return this.otherSideUser;
  }

  /** The battle followed now. */
  get pkId(): number | null {
    return this.followedPkId;
  }

  get disposed(): boolean {
    return this.closed;
  }

  /** The rule texts of a PK type, asked once; a failed request is asked again next time. */
  loadRules(pkType: number): Promise<readonly PkRule[]> {
    const known = this.rulesByType.get(pkType);
    if (known !== undefined) return known;
    const request = this.requests.fetchPkSimpleRules(pkType).catch((error: unknown) => {
      if (!this.closed && this.rulesByType.get(pkType) === request) this.rulesByType.delete(pkType);
      throw error;
    });
    this.rulesByType.set(pkType, request);
    return request;
  }

  /** Follows the other anchor; only that anchor is marked followed, and only while the model lives. */
  followOtherSide(): Promise<void> {
    return followPkOpponent(this, this.room.currentUser);
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.messageSubscription.unsubscribe();
    this.stopTimer();
    for (const notifier of [
      this.isPk,
      this.otherSideUser,
      this.phase,
      this.countdown,
      this.scores,
      this.ownRank,
      this.otherSideRank,
      this.result,
      this.punishment,
    ]) {
      notifier.dispose();
    }
  }

  private onInitReply(retinfo: JsonMap | null): void {
    if (this.closed) return;
    let info: ReturnType<typeof pkInitInfoFromJson>;
    try {
      info = pkInitInfoFromJson(retinfo);
    } catch (error) {
      console.warn(`PkInitInfo 转换失败: ${errorText(error, { withName: true })}`);
      return;
    }
    if (info === null) return;
    // A message may have moved the model on to another battle while the reply was under way.
    if (this.followedPkId !== null && this.followedPkId !== info.pkId) return;
    this.startPk(info);
    if (info.resultInfo !== null) this.applyResult(info.resultInfo);
    else this.applyScores(info.scoreInfo);
  }

  private receive(batch: readonly PkMessage[]): void {
    if (this.closed) return;
    for (const message of batch) {
      try {
        this.handle(message);
      } catch (error) {
        // One unreadable message must not hold up the rest of its batch.
        console.warn(`PK message ${message.type} skipped: ${errorText(error, { withName: true })}`);
      }
    }
  }

  private handle(message: PkMessage): void {
    switch (message.type) {
      case "info":
        this.startPk(pkTimesFromJson(message.data));
        return;
      case "score":
        this.applyScores(pkScoreInfoFromJson(message.data));
        return;
      case "result":
        this.applyResult(pkResultInfoFromJson(message.data));
        return;
      case "punishingScore":
        this.setPunishment(pkPunishInfoFromJson(message.data));
        return;
      case "endWithException":
        this.endPk(pkEndFromExceptionJson(message.data));
        return;
      case "end":
        this.endPk(pkEndFromJson(message.data));
        return;
      default:
        // The boss battle's messages are the boss model's.
        return;
    }
  }

  private startPk(times: PkTimes): void {
    if (!this.isPk.value) {
      this.roomLayout.enterPk();
      this.stage.enterPkLayout();
      this.isPk.value = true;
    }
    this.setPkId(times.pkId);
    this.startTicker(times);
    this.lookUpOtherSide(times);
  }

  private lookUpOtherSide(times: PkTimes): void {
    const name = times.nameOtherSide ?? "";
    if ((this.otherSideUser.value?.name ?? "") === name) return;
    // Nobody to look up: a lookup of no name could only fail, which leaves the anchor shown anyway.
    if (name === "") return;
    const accept = (user: UserInfo) => {
      if (this.closed) return;
      if (this.followedPkId !== null && this.followedPkId !== times.pkId) return;
      this.otherSideUser.value = user;
    };
    let found: UserInfo | Promise<UserInfo>;
    try {
      found = this.room.userInfoCache.getOrFetch(name);
    } catch {
      return;
    }
    if (found instanceof Promise) found.then(accept, () => {});
    else accept(found);
  }

  private endPk(end: PKEndModel): void {
    this.phase.value = PKPhase.none;
    this.countdown.value = null;
    this.stopTimer();
    this.setScores(noPkScores);
    this.ownRank.value = [];
    this.otherSideRank.value = [];
    this.result.value = null;
    this.punishment.value = null;
    if (end.hasRevenge) {
      // The same two anchors go on: the layout and the other anchor stay for the revenge's "pk_info".
      this.setPkId(end.revengePkId);
      return;
    }
    this.otherSideUser.value = null;
    this.setPkId(null);
    if (this.isPk.value) {
      this.stage.enterLiveLayout();
      this.roomLayout.leavePk();
      this.isPk.value = false;
    }
  }

  private applyScores(info: PkScoreInfo): void {
    this.setScores({ own: info.ownScore, other: info.otherSideScore });
    this.ownRank.value = info.ownRank;
    this.otherSideRank.value = info.otherSideRank;
  }

  private applyResult(info: PkResultInfo): void {
    this.result.value = info.result;
    this.applyScores(info.scoreInfo);
    this.setPunishment(info.punishment);
  }

  private setScores(next: PkScores): void {
    const current = this.scores.value;
    if (current.own !== next.own || current.other !== next.other) this.scores.value = next;
  }

  private setPunishment(next: PkPunishInfo | null): void {
    if (!samePunishment(this.punishment.value, next)) this.punishment.value = next;
  }

  private setPkId(pkId: number | null): void {
    this.followedPkId = pkId;
    this.room.currentPkId = pkId;
  }

  private startTicker(times: PkTimes): void {
    this.stopTimer();
    this.tick(times);
    this.timer = setInterval(() => this.tick(times), pkTickMs);
  }

  private tick(times: PkTimes): void {
    if (this.closed) return;
    const next = pkTick(times, this.clock.correctedNow().getTime(), this.phase.value);
    if (next === null) return;
    this.phase.value = next.phase;
    this.countdown.value = next.countdown;
  }

  private stopTimer(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
  }
}
