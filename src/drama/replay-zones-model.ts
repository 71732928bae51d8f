import type { UserInfo } from "../core/models/user-info";
import { ValueNotifier } from "../core/reactive/change-notifier";
import { ReplayListType } from "./drama-routes";

/** One topic of the replay tab. */
export interface ReplayTopic {
  readonly id: number;
  readonly title: string | null;
  readonly icon: string | null;
  readonly selectIcon: string | null;
}

/** One replay of a zone list; items are matched by their vid. */
export interface ReplayVideo {
  readonly vid: string | null;
  readonly thumb: string | null;
  readonly title: string | null;
  readonly author: UserInfo;
  readonly watchCount: number;
}

/**
 * The replays of one zone loaded so far; none before the first load. Its `isDisposed` flag lets a
 * page that answers after the list went be dropped.
 */
export class ReplayZoneList extends ValueNotifier<readonly ReplayVideo[] | null> {
  /** The start of the next page; negative once there is none. */
  nextStart = 0;
  constructor(
    readonly type: ReplayListType,
    readonly topicId: number | null,
  ) {
    super(null);
  }
}

/** The replay tab's shared data: the topics and the free and pay zones; the home page owns it. */
export class ReplayZonesModel {
  loading = false;
  readonly topics = new ValueNotifier<readonly ReplayTopic[]>([]);
  readonly free = new ReplayZoneList(ReplayListType.free, null);
  readonly pay = new ReplayZoneList(ReplayListType.pay, null);
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Once only; later calls do nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.topics.dispose();
    this.free.dispose();
    this.pay.dispose();
  }
}
