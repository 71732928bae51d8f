import { type CurrentUserProvider, followUnchangedCode } from "../../account/current-user-provider";
import { errorText } from "../../core/models/error-text";
import { ApiException } from "../../core/net/api-exception";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { ReplayWatchEntrance } from "../drama-routes";
import type { ReplayVideo, ReplayZoneList } from "../replay/replay-models";
import { type ReplayPayInfo, ReplayWatchInfo, type ReplayWatchRequests } from "./replay-watch-requests";

export { ReplayWatchInfo };

/** The follow the watch page needs of the signed-in user's store. */
export type ReplayAuthorFollow = Pick<CurrentUserProvider, "follow">;

export interface ReplayWatchModelOptions {
  readonly vid: string;
  readonly entrance: ReplayWatchEntrance;
  readonly userStore: ReplayAuthorFollow;
  readonly listProvider: ReplayZoneList | null;
  readonly video: ReplayVideo | null;
}

export function ticketShortageText(missing: number): string {
  return `观影券余量不足，还差${missing}张`;
}

/**
 * One watch page's replay: its watch information (the stream, or the pay terms), the flags the player,
 * the information layer and the top bar share, the payments and the author's follow.
 */
export class ReplayWatchModel {
  readonly vid: string;
  readonly entrance: ReplayWatchEntrance;
  readonly currentVideo: ValueNotifier<ReplayVideo | null>;
  readonly watchInfo = new ValueNotifier<ReplayWatchInfo | null>(null);
  /** The player plays while this holds. */
  readonly playing = new ValueNotifier(true);
  /** The user is dragging the progress bar. */
  readonly seeking = new ValueNotifier(false);
  /** The player has no picture to show yet. */
  readonly loading = new ValueNotifier(false);
  private readonly userStore: ReplayAuthorFollow;
  private readonly listProvider: ReplayZoneList | null;
  private disposed = false;

  constructor(
    private readonly requests: ReplayWatchRequests,
    options: ReplayWatchModelOptions,
  ) {
    this.vid = options.vid;
    this.entrance = options.entrance;
    this.userStore = options.userStore;
    this.listProvider = options.listProvider;
    this.currentVideo = new ValueNotifier(options.video);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Starts loading the watch information, without waiting. */
  init(): void {
    void this.loadWatchInfo();
  }

  /** The list's cache first; a failed fetch is not reported and leaves no watch information. */
  async loadWatchInfo(): Promise<void> {
    const cached = this.listProvider?.cachedWatchInfo(this.vid) ?? null;
    if (cached instanceof ReplayWatchInfo) {
      if (!this.disposed) this.watchInfo.value = cached;
      return;
    }
    try {
      this.setWatchInfo(await this.requests.fetchReplayWatchInfo(this.vid));
    } catch (error) {
      console.debug(`回放观看信息加载失败: ${errorText(error)}`);
    }
  }

  /** Cached even after the page went, so the next page of this replay need not ask again. */
  setWatchInfo(info: ReplayWatchInfo): void {
    // A reply without its vid is still this replay's: cached under it, the next look-up finds it.
    const keyed = info.vid === null ? new ReplayWatchInfo(this.vid, info.playUrl, info.payInfo) : info;
    this.listProvider?.cacheWatchInfo(keyed);
    if (!this.disposed) this.watchInfo.value = keyed;
  }

  async payByCoins(): Promise<void> {
    await this.requests.payReplayByCoins(this.vid);
    this.setWatchInfo(await this.requests.fetchReplayWatchInfo(this.vid));
  }

  /** Fails with the text to show: the server's refusal, or how many tickets are missing. */
  async payByTicket(payInfo: ReplayPayInfo): Promise<void> {
    const reply = await this.requests.watchReplayByTicket(this.vid);
    if (reply.ok) {
      this.setWatchInfo(await this.requests.fetchReplayWatchInfo(this.vid));
      return;
    }
    const have = payInfo.ticket ?? 0;
    const need = payInfo.useTicket ?? 0;
    throw new Error(have >= need ? reply.message : ticketShortageText(need - have));
  }

  /**
   * Shows the author followed at once and takes it back when the follow fails (the caller toasts the
   * failure); an answer that the follow already stood counts as done.
   */
  async followAuthor(name: string): Promise<void> {
    const video = this.currentVideo.value;
    if (video === null) return;
    const followed = video.withAuthor(video.author.withFollowed(true));
    this.publishVideo(followed);
    try {
      await this.userStore.follow(name, this.vid);
    } catch (error) {
      if (!(error instanceof ApiException && error.code === followUnchangedCode)) {
        if (this.currentVideo.value === followed) this.publishVideo(video);
        throw error;
      }
    }
    if (this.listProvider !== null && !this.listProvider.isDisposed) this.listProvider.replaceItem(followed);
  }

  /** Once only. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.currentVideo.dispose();
    this.watchInfo.dispose();
    this.playing.dispose();
    this.seeking.dispose();
    this.loading.dispose();
  }

  private publishVideo(video: ReplayVideo): void {
    if (!this.disposed) this.currentVideo.value = video;
  }
}

export interface ReplayWatchPageArguments {
  readonly entrance?: ReplayWatchEntrance;
  readonly vid: string;
  readonly model?: ReplayVideo | null;
  readonly listProvider?: ReplayZoneList | null;
}

/** The watch page's model, loading at once. */
export function createReplayWatchModel(
  requests: ReplayWatchRequests,
  args: ReplayWatchPageArguments,
  userStore: ReplayAuthorFollow,
): ReplayWatchModel {
  const model = new ReplayWatchModel(requests, {
    vid: args.vid,
    entrance: args.entrance ?? ReplayWatchEntrance.root,
    userStore,
    listProvider: args.listProvider ?? null,
    video: args.model ?? null,
  });
  model.init();
  return model;
}
