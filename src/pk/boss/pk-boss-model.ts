import { type Observable, Subject, type Subscription } from "rxjs";
import { errorText } from "../../core/models/error-text";
import { isJsonObject, type JsonMap, ownValue, readInt, readText, required } from "../../core/models/json";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { type ScreenMetrics, topHeaderHeight } from "../../core/ui/sizing";
import type { SuperAnimationSource } from "../../gifts/super-animation";
import type { PkMessage } from "../../live-room/feature-messages";
import type { RoomLayoutModel } from "../../live-room/room/room-layout-model";
import type { EdgeInsets, LiveStageVideoModel } from "../../live-room/stage/live-stage-video-model";
import type { ScreenRect } from "../bar/pk-screen-rects";
import { PKResult } from "../battle/pk-records";
import { PkBossBattle, type PkBossClock, strikesSinceStart } from "./pk-boss-battle";
import {
  type PkBossResource,
  type PkBossStart,
  parsePkBossBloodUpdate,
  parsePkBossInitialRecord,
  parsePkBossResources,
  parsePkBossStartMessage,
} from "./pk-boss-records";

/** What the model reads of the effect resources: the boss list, and the boss videos to fetch early. */
export interface PkBossEffectFiles {
  readonly resources:
    | { readonly pkBossResources: readonly unknown[] }
    | Promise<{ readonly pkBossResources: readonly unknown[] }>;
  loadVideoFile(source: SuperAnimationSource): Promise<unknown>;
}

/** What the model uses of the room's PK battle model. */
export interface PkBossBattleHost {
  readonly room: { readonly hub: { readonly pkMessages: Observable<readonly PkMessage[]> } };
  readonly stage: Pick<LiveStageVideoModel, "setBossLayout" | "clearBossLayout">;
  readonly roomLayout: Pick<RoomLayoutModel, "enterPk" | "leavePk">;
  /** The PK initial reply's map, or none; never fails. */
  readonly initRequest: Promise<JsonMap | null>;
}

export interface PkBossModelDeps {
  readonly effectStore: PkBossEffectFiles;
  readonly pkModel: PkBossBattleHost;
  readonly screen: () => ScreenMetrics;
  readonly clock: PkBossClock;
}

/** Width over height of one side's video. */
export const pkBossVideoAspect = 0.5625;

/** The anchor's half of the battle area, under the room's top band. */
export function pkBossAnchorRect(screen: ScreenMetrics): ScreenRect {
  const top = topHeaderHeight(screen);
  const half = screen.width / 2;
  return { left: 0, top, right: half, bottom: top + half / pkBossVideoAspect };
}

/** The boss's half, beside the anchor's. */
export function pkBossBossRect(screen: ScreenMetrics): ScreenRect {
  const anchor = pkBossAnchorRect(screen);
  return { left: anchor.right, top: anchor.top, right: screen.width, bottom: anchor.bottom };
}

/** The stage's insets that fit the video exactly into the anchor's half. */
export function pkBossStageInsets(screen: ScreenMetrics): EdgeInsets {
  const anchor = pkBossAnchorRect(screen);
  return {
    left: 0,
    top: anchor.top,
    right: screen.width - anchor.right,
    bottom: screen.height - anchor.bottom,
  };
}

/**
 * One room's boss battle: started by the PK initial reply or a start message, fed by blood reports
 * and ended by a result or an exceptional end. Every result is published, and an absent one at every
 * start so an old result picture goes.
 */
export class PkBossModel {
  readonly battle = new ValueNotifier<PkBossBattle | null>(null);
  readonly videoAspect = pkBossVideoAspect;
  private readonly resultSubject = new Subject<PKResult | null>();
  readonly results: Observable<PKResult | null> = this.resultSubject.asObservable();
  private readonly resourceList: Promise<readonly PkBossResource[]>;
  private readonly messageSubscription: Subscription;
  private isDisposed = false;

  constructor(private readonly deps: PkBossModelDeps) {
    this.resourceList = Promise.resolve(deps.effectStore.resources).then((resources) =>
      parsePkBossResources(resources.pkBossResources),
    );
    this.resourceList.then(
      (list) => this.prefetchVideos(list),
      () => {},
    );
    deps.pkModel.initRequest.then(
      (reply) => this.onInitialReply(reply),
      () => {},
    );
    this.messageSubscription = deps.pkModel.room.hub.pkMessages.subscribe((messages) =>
      this.onMessages(messages),
    );
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  anchorRect(screen: ScreenMetrics): ScreenRect {
    return pkBossAnchorRect(screen);
  }

  bossRect(screen: ScreenMetrics): ScreenRect {
    return pkBossBossRect(screen);
  }

  /**
   * A start whose interval gives no strike count is refused before anything changes, so the room
   * is never left in the boss layout without a battle to end it.
   */
  startBattle(start: PkBossStart): void {
    if (this.isDisposed) return;
    const now = Math.floor(this.deps.clock.correctedNow().getTime());
    if (strikesSinceStart(start.startTime, start.attackInterval, now) === null) {
      console.error(`PK boss start refused: no strike count for the interval ${start.attackInterval}`);
      return;
    }
    this.resultSubject.next(null);
    this.deps.pkModel.roomLayout.enterPk();
    this.deps.pkModel.stage.setBossLayout(pkBossStageInsets(this.deps.screen()));
    const resource = this.resourceList.then((list) => {
      const found = list.find((candidate) => candidate.id === start.bossSourceId);
      if (found === undefined) throw new Error(`No PK boss resource ${start.bossSourceId}`);
      return found;
    });
    const previous = this.battle.value;
    this.battle.value = new PkBossBattle(start, resource, this.deps.clock);
    previous?.dispose();
  }

  endBattle(): void {
    const battle = this.battle.value;
    if (battle === null) return;
    this.deps.pkModel.roomLayout.leavePk();
    this.deps.pkModel.stage.clearBossLayout();
    this.battle.value = null;
    battle.dispose();
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.messageSubscription.unsubscribe();
    this.battle.value?.dispose();
    this.battle.dispose();
    this.resultSubject.complete();
  }

  private onInitialReply(reply: JsonMap | null): void {
    if (this.isDisposed || reply === null) return;
    const record = ownValue(reply, "pkBoss");
    if (!isJsonObject(record)) return;
    let start: PkBossStart;
    try {
      start = parsePkBossInitialRecord(record);
    } catch {
      return;
    }
    this.startBattle(start);
  }

  private onMessages(messages: readonly PkMessage[]): void {
    for (const message of messages) {
      if (this.isDisposed) return;
      try {
        this.onMessage(message);
      } catch (error) {
        console.error(`PK boss message ${message.type} skipped: ${errorText(error)}`);
      }
    }
  }

  private onMessage({ type, data }: PkMessage): void {
    switch (type) {
      case "bossStart":
        this.startBattle(parsePkBossStartMessage(data));
        return;
      case "bossScoreUpdate": {
        const update = parsePkBossBloodUpdate(data);
        this.battle.value?.applyBloodUpdate(update);
        return;
      }
      case "bossResult": {
        required(readInt, data, "pkId");
        this.resultSubject.next(PKResult.fromWire(ownValue(data, "pkResult")));
        this.endBattle();
        return;
      }
      case "bossEndWithException":
        required(readInt, data, "pkId");
        required(readText, data, "reason");
        this.endBattle();
        return;
      default:
        return;
    }
  }

  private prefetchVideos(list: readonly PkBossResource[]): void {
    if (this.isDisposed) return;
    for (const resource of list) {
      if (resource.source !== undefined) this.deps.effectStore.loadVideoFile(resource.source).catch(() => {});
    }
  }
}
