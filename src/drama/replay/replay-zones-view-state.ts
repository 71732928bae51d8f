import { pushPage } from "../../core/navigation/navigation";
import { Pages } from "../../core/navigation/pages";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { ReplayWatchEntrance } from "../drama-routes";
import {
  ReplayListType,
  type ReplayTopic,
  type ReplayVideo,
  type ReplayZoneList,
  type ReplayZoneRequests,
  type ReplayZonesModel,
} from "./replay-models";

/** What the browse pager is opened with from the zones page. */
export interface ReplayBrowseArguments {
  readonly entrance: number;
  readonly type: number;
  readonly provider?: ReplayZoneList;
  readonly initialVid?: string;
  readonly initialReplay: ReplayVideo;
}

/** What a replay list page is opened with from the zones page. */
export interface ReplayListArguments {
  readonly type: number;
  readonly topicId?: number;
  readonly provider?: ReplayZoneList;
}

/** Where the zones page leads. */
export interface ReplayZonesRouter {
  openBrowse(args: ReplayBrowseArguments): void;
  openList(args: ReplayListArguments): void;
}

export const appReplayZonesRouter: ReplayZonesRouter = {
  openBrowse: (args) => void pushPage(Pages.replayBrowse, { arguments: args }),
  openList: (args) => void pushPage(Pages.replayList, { arguments: args }),
};

/**
 * The zones page's state over the home page's shared model, which it never disposes: switching tabs
 * keeps what was loaded, and each set-up loads only what is still empty.
 */
export class ReplayZonesViewState {
  constructor(
    readonly model: ReplayZonesModel,
    private readonly router: ReplayZonesRouter = appReplayZonesRouter,
    private readonly random: () => number = Math.random,
  ) {}

  /** Binds the app's requests when the model has none yet, then loads what is missing. */
  setUp(requests: ReplayZoneRequests): void {
    this.model.connect(requests);
    this.model.loadMissing();
  }

  private listOf(type: ReplayListType): ReplayZoneList | undefined {
    if (type === ReplayListType.pay) return this.model.pay;
    if (type === ReplayListType.free) return this.model.free;
    return undefined;
  }

  openReplayBrowse(video: ReplayVideo, type: ReplayListType): void {
    this.router.openBrowse({
      entrance: ReplayWatchEntrance.root.wire,
      type: type.wire,
      provider: this.listOf(type),
      initialVid: video.vid ?? undefined,
      initialReplay: video,
    });
  }

  openReplayList(type: ReplayListType, topicId?: number): void {
    this.router.openList({ type: type.wire, topicId, provider: this.listOf(type) });
  }

  openTopic(topic: ReplayTopic): void {
    this.openReplayList(ReplayListType.topic, topic.id);
  }

  /** One free replay, each equally likely; none while the free zone has none. */
  pickRandomFreeReplay(): ReplayVideo | null {
    const items = this.model.free.value;
    if (items === null || items.length === 0) return null;
    const index = Math.min(items.length - 1, Math.floor(this.random() * items.length));
    return items[index] ?? null;
  }

  openRandomFreeReplay(): void {
    const video = this.pickRandomFreeReplay();
    if (video !== null) this.openReplayBrowse(video, ReplayListType.free);
  }
}

/** The pay zone carousel's state: the centred card and the scroll position in pages. */
export class ReplayZoneEntryState {
  readonly centredIndex = new ValueNotifier(0);
  /** None while the carousel has not measured itself. */
  readonly position = new ValueNotifier<number | null>(0);

  dispose(): void {
    this.centredIndex.dispose();
    this.position.dispose();
  }
}
