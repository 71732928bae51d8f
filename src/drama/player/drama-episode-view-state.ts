/*
 * Holds what one episode page shows and decides when it plays, likes, follows or offers an unlock.
 * setUp asks the page for the detail and registers a check for each time the pager rests here;
 * every detail that arrives goes through applyDetail, which sets the marks and makes the player if
 * the episode is owned. Playback itself runs through the shared coordinator. Views follow along by
 * the version number, which rises with each redraw. After dispose the object cannot be set up
 * again, and answers that come late are dropped by the mounted check.
 */
import type { SvgaMovie } from "../../core/assets/cloud-asset-store";
import { errorText } from "../../core/models/error-text";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import { type MonotonicClock, Throttler } from "../../core/ui/throttler";
import type { NetworkVideoPlayer, VideoPlayerService } from "../../platform/video-player";
import type { DramaRequests } from "../drama/drama-api";
import type { DramaCollectionDetail, DramaEpisode, DramaVideoInfo } from "../drama/drama-models";
import type { DetailOrPending, DramaEpisodeCallbacks } from "./drama-player-page-state";
import type { EpisodePlaybackCoordinator } from "./episode-playback-coordinator";
import type { ToggleAnimation } from "./toggle-animation";

export const likeAnimationPath = "assets/drama_collection/like_animation.svga";
export const followAnimationPath = "assets/drama_collection/follow_animation.svga";
/**
 * A second like must come later than this after the last accepted one; at exactly 2000 ms it is
 * still refused.
 */
export const likeThrottleMs = 2000;
export const likeTooOftenText = "想想再决定吧";

/** The offers of the unlock dialog, as it closes with them. */
export const UnlockChoice = { single: 1, whole: 2, vip: 3 } as const;

/**
 * Copied from the detail as they are, so an offer the detail does not carry reaches the dialog as
 * undefined.
 */
export interface UnlockOffers {
  readonly singlePrice?: number;
  readonly totalPrice?: number;
  readonly buyVipUrl?: string;
}

/**
 * What the host supplies. Without afterFrame a zero timeout is used, and without followSource the
 * view follows no changes made elsewhere on the page.
 */
export interface DramaEpisodeViewDependencies {
  readonly videoPlayers: Pick<VideoPlayerService, "create">;
  readonly requests: Pick<DramaRequests, "reportDramaLike" | "setAnchorFollow">;
  loadSvgaAsset(path: string): Promise<SvgaMovie>;
  makeAnimation(): ToggleAnimation;
  /** Answers the offer chosen, or undefined when the dialog was closed without one. */
  showUnlockDialog(offers: UnlockOffers): Promise<number | undefined>;
  toast(message: string): void;
  /** The signed-in user's name: an anchor watching their own collection gets no follow mark. */
  readonly signedInName: string | null;
  /** The page's follow state, which every episode view shows. */
  readonly followSource?: { readonly value: boolean | null; subscribe(listener: () => void): () => void };
  readonly clock?: MonotonicClock;
  /** Runs the action after the frame being drawn. */
  afterFrame?(action: () => void): void;
}

/**
 * Tells the two answers apart by the native Promise class; any other object with a then method
 * would be taken for a loaded detail.
 */
function isPending(detail: DetailOrPending): detail is Promise<DramaCollectionDetail> {
  return detail instanceof Promise;
}

/**
 * One episode page of the drama player: waits for its detail, makes the player when the viewer may
 * watch, likes and follows at once (and takes it back when the request fails), and opens the unlock
 * dialog each time the pager rests on a locked episode.
 */
export class DramaEpisodeViewState extends ChangeNotifier {
  /**
   * Null until the first detail is applied. Likes and follows replace it with a copy instead of
   * editing it.
   */
  detail: DramaCollectionDetail | null = null;
  /**
   * At most one at a time: setUpPlayer makes it and releasePlayer disposes it.
   */
  player: NetworkVideoPlayer | null = null;
  /**
   * Also serves as a token: a finished initialisation counts only if it is still the one stored
   * here.
   */
  initialisation: Promise<void> | null = null;
  /** The player's initialisation has ended (well or not). */
  initialised = false;
  dragging = false;
  /** Why the detail could not be loaded; the view offers a retry. */
  loadError: string | null = null;
  readonly likeAnimation: ToggleAnimation;
  readonly followAnimation: ToggleAnimation;
  private readonly likeThrottle: Throttler;
  /**
   * Stays true once set, even when another player takes over, so the first play is reported once
   * for this view.
   */
  private playRecorded = false;
  /**
   * Cleared only when togglePlay starts playback.
   */
  private completionHandled = false;
  private unsubscribePlayer: (() => void) | null = null;
  private unsubscribeFollow: (() => void) | null = null;
  /**
   * Held from the start of an unlock check until its dialog closes, so overlapping checks cannot
   * open two dialogs.
   */
  private unlockDialogOpen = false;
  private version = 0;
  private isSetUp = false;
  private released = false;

  constructor(
    readonly episode: DramaEpisode,
    private readonly detailSource: () => DetailOrPending,
    readonly coordinator: EpisodePlaybackCoordinator,
    private readonly callbacks: DramaEpisodeCallbacks,
    private readonly deps: DramaEpisodeViewDependencies,
  ) {
    super();
    this.likeThrottle = new Throttler(likeThrottleMs, deps.clock);
    this.likeAnimation = deps.makeAnimation();
    this.followAnimation = deps.makeAnimation();
  }

  /**
   * An arrow property, so it can be handed over as a bare function and still find its object. An
   * unchanged number means there is nothing new to draw.
   */
  readonly getSnapshot = (): number => this.version;

  /**
   * True only between setUp and dispose. Code that resumes after a wait checks it before touching
   * the state.
   */
  get mounted(): boolean {
    return this.isSetUp && !this.released;
  }

  /** Whether the signed-in user may follow this collection's anchor. */
  get showsFollowMark(): boolean {
    // Without an anchor name there is no mark. With a null signedInName, every named anchor gets
    // one.
    const anchor = this.detail?.anchorName;
    return anchor !== undefined && anchor !== this.deps.signedInName;
  }

  /**
   * Takes effect once; a second call, or one after dispose, does nothing.
   */
  setUp(): void {
    if (this.isSetUp || this.released) return;
    this.isSetUp = true;
    // A movie that fails to load is ignored, as likes and follows work on the detail and not on
    // the animation.
    this.deps.loadSvgaAsset(likeAnimationPath).then(this.likeAnimation.setMovie, () => {});
    this.deps.loadSvgaAsset(followAnimationPath).then(this.followAnimation.setMovie, () => {});
    this.unsubscribeFollow = this.deps.followSource?.subscribe(() => this.onPageFollowChanged()) ?? null;
    // A plain detail is applied inside this call, so the settle check registered next already
    // finds the view filled.
    this.awaitDetail();
    this.coordinator.registerOnSettled(this.episode.episodes, () => void this.checkUnlock());
  }

  /** The retry of the failure view: asks the page for the detail again. */
  retryDetail(): void {
    if (!this.mounted) return;
    // The error is cleared and drawn first, so the failure view is gone while a new request runs.
    this.loadError = null;
    this.rebuild();
    this.awaitDetail();
  }

  private awaitDetail(): void {
    const detail = this.detailSource();
    // An answer the page already has is applied in the same call, which avoids drawing an empty
    // page first.
    if (!isPending(detail)) {
      this.applyDetail(detail);
      return;
    }
    detail.then(
      (loaded) => {
        if (this.mounted) this.applyDetail(loaded);
      },
      (error: unknown) => {
        if (!this.mounted) return;
        this.loadError = errorText(error);
        this.rebuild();
      },
    );
  }

  applyDetail(detail: DramaCollectionDetail): void {
    // Must be stored before the follow and like steps, since they edit the stored detail and do
    // nothing while it is null.
    this.detail = detail;
    this.loadError = null;
    if (!this.mounted) return;
    // Neither mark is animated here: this is the state as loaded, not something the viewer just
    // did.
    this.applyFollow(detail.follow, false);
    this.applyLike(detail.liked, detail.likeNumber, false);
    this.rebuild();
    // Only an explicit true makes a player; an undefined own counts as locked.
    if (detail.own === true) this.setUpPlayer(detail);
  }

  /**
   * Brings the player in line with the detail. The same URL keeps the running player, so applying
   * a detail again does not interrupt playback; another URL, or no video, releases the old one
   * first.
   */
  setUpPlayer(detail: DramaCollectionDetail): void {
    const video = detail.videoInfo;
    if (this.player !== null) {
      if (this.player.url === video?.playUrl) return;
      this.releasePlayer();
    }
    if (video === undefined) return;
    const player = this.deps.videoPlayers.create(video.playUrl);
    this.player = player;
    this.initialised = false;
    // Subscribed before initialize so that no change of value during initialisation is missed.
    this.unsubscribePlayer = player.subscribe(() => this.onPlayerValue());
    const initialisation = player.initialize();
    this.initialisation = initialisation;
    const finished = () => {
      // A player released or replaced meanwhile may still finish initialising; its late end must
      // not mark the new player as ready.
      if (this.initialisation !== initialisation) return;
      this.initialised = true;
      this.rebuild();
    };
    // Failure and success end the wait alike.
    initialisation.then(finished, finished);
    // Registering can start playback at once if this episode is already current, so it comes after
    // initialize.
    this.coordinator.registerPlayer(video.episodes, player);
    this.rebuild();
  }

  releasePlayer(): void {
    const player = this.player;
    // Cleared first, which makes a still running initialisation end without effect.
    this.initialisation = null;
    this.initialised = false;
    if (player === null) return;
    this.unsubscribePlayer?.();
    this.unsubscribePlayer = null;
    // Unregistered before it is disposed, so the coordinator never holds a disposed player.
    this.coordinator.unregisterPlayer(player);
    player.dispose();
    this.player = null;
    this.rebuild();
  }

  /**
   * Runs on each change the player reports. It redraws every time, but passes on the first play
   * once, and a completion once until playback is started again by a tap.
   */
  onPlayerValue(): void {
    const player = this.player;
    const video = this.detail?.videoInfo;
    if (player === null || video === undefined) return;
    const value = player.value;
    this.rebuild();
    if (value.playing) {
      if (!this.playRecorded) {
        this.playRecorded = true;
        this.callbacks.onFirstPlay(video);
      }
      // A value that is still playing is never taken as a completion.
      return;
    }
    if (value.completed && !this.completionHandled) {
      this.completionHandled = true;
      this.callbacks.onCompleted(video);
    }
  }

  /** Run each time the pager rests on this episode: a locked one offers its unlock. */
  async checkUnlock(): Promise<void> {
    if (!this.mounted || this.unlockDialogOpen) return;
    // Taken before the first wait: a second settle meanwhile must not open a second dialog.
    this.unlockDialogOpen = true;
    let detail: DramaCollectionDetail;
    try {
      // The page may hold a newer answer (a whole collection bought meanwhile).
      detail = await this.detailSource();
    } catch {
      // Released on failure too, so the next rest on this episode tries again.
      this.unlockDialogOpen = false;
      return;
    }
    if (!this.mounted || detail.own === true) {
      this.unlockDialogOpen = false;
      // The page's answer may be owned while this view still shows the locked one; applying it
      // creates the player without a dialog.
      if (this.mounted && detail !== this.detail) this.applyDetail(detail);
      return;
    }
    if (detail !== this.detail) this.applyDetail(detail);
    let choice: number | undefined;
    try {
      // Lets the pager's frame finish before a dialog is laid over it.
      await new Promise<void>((resolve) =>
        (this.deps.afterFrame ?? ((action) => setTimeout(action, 0)))(resolve),
      );
      // Returning here still passes through the finally block, which frees the guard.
      if (!this.mounted) return;
      choice = await this.deps.showUnlockDialog({
        singlePrice: detail.singlePrice,
        totalPrice: detail.totalPrice,
        buyVipUrl: detail.buyVipUrl,
      });
    } finally {
      this.unlockDialogOpen = false;
    }
    if (choice === UnlockChoice.vip) {
      if (detail.buyVipUrl !== undefined) this.callbacks.onVip(detail.buyVipUrl);
      return;
    }
    // Ends here for a dialog closed without a choice and for any number that is not a purchase.
    if (choice !== UnlockChoice.single && choice !== UnlockChoice.whole) return;
    try {
      // The flag is true for the whole collection and false for this episode alone. The answer is
      // the reloaded detail, and applying it creates the player.
      const reloaded = await this.callbacks.onUnlock(this.episode, choice === UnlockChoice.whole);
      if (this.mounted) this.applyDetail(reloaded);
    } catch {
      // The page has shown the failure.
    }
  }

  /**
   * Takes the resulting count, not a difference, so an undo can put back exactly what was there.
   */
  applyLike(liked: boolean, count: number, animate: boolean): void {
    if (this.mounted) this.likeAnimation.toward(liked, animate);
    this.changeDetail((detail) => detail.copyWith({ liked, likeNumber: count }));
  }

  applyFollow(followed: boolean, animate: boolean): void {
    // Unlike a like, a follow concerns the whole page, so besides changing this detail the method
    // reports it through onFollowChanged.
    if (this.mounted) this.followAnimation.toward(followed, animate);
    this.changeDetail((detail) => detail.copyWith({ follow: followed }));
    this.callbacks.onFollowChanged(followed);
  }

  /** The like button likes or takes it back; a double tap on the video only likes. */
  like(liked?: boolean): void {
    const detail = this.detail;
    const video = detail?.videoInfo;
    if (detail === null || video === undefined) return;
    const target = liked ?? !detail.liked;
    // Stands before the throttle, so a double tap on a liked episode neither shows the toast nor
    // uses up the waiting time.
    if (target === detail.liked) return;
    const count = target ? detail.likeNumber + 1 : detail.likeNumber - 1;
    this.likeThrottle.run(
      () => {
        // Kept for the undo: with 4 likes the count goes to 5 at once, and a failed request sets
        // it back to 4.
        const old = { liked: detail.liked, likeNumber: detail.likeNumber };
        this.applyLike(target, count, true);
        this.rebuild();
        this.deps.requests.reportDramaLike(detail.vid, video.episodes, target).catch(() => {
          if (!this.mounted) return;
          this.applyLike(old.liked, old.likeNumber, true);
          this.rebuild();
        });
      },
      () => this.deps.toast(likeTooOftenText),
    );
  }

  toggleFollow(): void {
    const detail = this.detail;
    const anchor = detail?.anchorName;
    if (detail === null || anchor === undefined) return;
    // Put back as it was if the request fails, with the page told a second time.
    const old = detail.follow;
    const target = !old;
    this.applyFollow(target, true);
    this.rebuild();
    this.deps.requests.setAnchorFollow(anchor, target).catch((error: unknown) => {
      if (!this.mounted) return;
      this.applyFollow(old, true);
      this.rebuild();
      this.deps.toast(errorText(error));
    });
  }

  /**
   * Both directions go through the coordinator, not straight to the player, because it decides
   * which episode is the current one.
   */
  togglePlay(): void {
    const player = this.player;
    if (player === null) return;
    if (player.value.playing) {
      this.coordinator.pause(this.episode.episodes);
    } else {
      this.coordinator.setCurrent(this.episode);
      // Without this the end of a replay would be taken as already reported.
      this.completionHandled = false;
    }
  }

  setDragging(dragging: boolean): void {
    if (this.dragging === dragging) return;
    this.dragging = dragging;
    this.rebuild();
  }

  get videoInfo(): DramaVideoInfo | undefined {
    return this.detail?.videoInfo;
  }

  /**
   * The order matters: the page is told first, while the detail and player still exist, and the
   * player is released before the released flag silences redraws. A second call does nothing.
   */
  override dispose(): void {
    if (this.released) return;
    this.callbacks.onDispose();
    this.coordinator.removeOnSettled(this.episode.episodes);
    this.releasePlayer();
    this.released = true;
    this.unsubscribeFollow?.();
    this.likeAnimation.dispose();
    this.followAnimation.dispose();
    super.dispose();
  }

  /** Another episode view of the page followed or unfollowed the anchor. */
  private onPageFollowChanged(): void {
    // Bypasses applyFollow, which would report the change back to the page it came from. The view
    // whose tap caused it already has the new value and leaves at the comparison below.
    const followed = this.deps.followSource?.value;
    if (
      followed === null ||
      followed === undefined ||
      this.detail === null ||
      this.detail.follow === followed
    )
      return;
    this.followAnimation.toward(followed, false);
    this.changeDetail((detail) => detail.copyWith({ follow: followed }));
    this.rebuild();
  }

  /**
   * The single way likes and follows reach the detail; the page is handed each new copy through
   * onDetailChanged.
   */
  private changeDetail(change: (detail: DramaCollectionDetail) => DramaCollectionDetail): void {
    if (this.detail === null) return;
    this.detail = change(this.detail);
    this.callbacks.onDetailChanged(this.detail);
  }

  private rebuild(): void {
    if (this.released) return;
    // Raised before the listeners run, so a listener that reads getSnapshot sees the new number.
    this.version += 1;
    this.notifyListeners();
  }
}
