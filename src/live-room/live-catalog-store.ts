import { type Observable, Subject, type Subscription } from "rxjs";
import { errorText } from "../core/models/error-text";
import type { PagedList } from "../core/net/paged-list";
import { CancelHandle } from "../core/net/request-core";
import { ValueNotifier } from "../core/reactive/change-notifier";
import type { FollowChangedEvent, FollowChangeSource } from "../core/stores/follow-changes";
import type { SessionStore } from "../core/stores/session-store";
import { firstHotPageCount, type LiveCatalogRequests, moreHotPageCount } from "./catalog-requests";
import { AnchorLiveResult, type LiveModel, type LivePlayInfo, type LiveTag } from "./live-models";

export const stoppedCheckPeriodMs = 15_000;
/** The check asks for rooms stopped since this long before the server's now. */
export const stoppedLookbackMs = 15_000;

/** What the catalogue reads of the session. */
export type CatalogSession = Pick<SessionStore, "isSignedIn" | "subscribe">;

export interface LiveCatalogOptions {
  requests: LiveCatalogRequests;
  /** The server-corrected clock; waits for a measurement in progress. */
  serverNow: () => Promise<Date>;
}

/**
 * One entry of the play data cache. A pending entry is the very request that filled it, so a late
 * answer can tell whether the entry it was made for is still there.
 */
type PlayInfoEntry =
  | { readonly kind: "pending"; readonly request: Promise<LivePlayInfo> }
  | { readonly kind: "ready"; readonly info: LivePlayInfo };

/** The list with the current room's very item in it: in the place of its vid, else in front. */
export function withCurrentLive(list: readonly LiveModel[], current: LiveModel | null): readonly LiveModel[] {
  if (current === null || list.includes(current)) return list;
  const index = list.findIndex((item) => item.vid === current.vid);
  if (index === -1) return [current, ...list];
  const next = [...list];
  next[index] = current;
  return next;
}

/**
 * The list without the rooms of the stopped vids; an item that is `kept` stays whatever its vid.
 * Answers the same list when nothing was removed.
 */
export function withoutStopped(
  list: readonly LiveModel[],
  stopped: ReadonlySet<string>,
  kept: LiveModel | null = null,
): readonly LiveModel[] {
  const next = list.filter((item) => item === kept || !stopped.has(item.vid));
  return next.length === list.length ? list : next;
}

/** Where the followed anchors' rooms go in the home list: after this many hot rooms. */
export const followedInsertPosition = 10;

/**
 * The home list: the hot page with the followed rooms it lacks (each vid once) after its tenth item,
 * or at its end when it is shorter. The order inside each part is the server's.
 */
export function mergedHomeList(hot: readonly LiveModel[], followed: readonly LiveModel[]): LiveModel[] {
  const vids = new Set(hot.map((item) => item.vid));
  const added = followed.filter((item) => {
    if (vids.has(item.vid)) return false;
    vids.add(item.vid);
    return true;
  });
  if (hot.length <= followedInsertPosition) return [...hot, ...added];
  return [...hot.slice(0, followedInsertPosition), ...added, ...hot.slice(followedInsertPosition)];
}

/** The timestamp of the stopped-room check: whole ms of the server's now, less the look-back. */
export function stoppedCheckTimestamp(serverNow: Date): number {
  return Math.floor(serverNow.getTime()) - stoppedLookbackMs;
}

/**
 * The app-wide store of live rooms: the home and followed lists, the room the viewer is in, the play
 * data by vid, and the rooms that have stopped or been paid for.
 */
export class LiveCatalogStore {
  readonly lives = new ValueNotifier<readonly LiveModel[] | null>(null);
  readonly followedLives = new ValueNotifier<readonly LiveModel[] | null>(null);
  /** Written by the watch page. */
  readonly currentLive = new ValueNotifier<LiveModel | null>(null);
  readonly topics = new ValueNotifier<readonly LiveTag[]>([]);
  /** The cancel handle of the latest list load; the next load cancels it. */
  pendingLoad: CancelHandle | null = null;

  private readonly requests: LiveCatalogRequests;
  private readonly serverNow: () => Promise<Date>;
  private readonly playInfoCache = new Map<string, PlayInfoEntry>();
  private readonly seenVids = new Set<string>();
  private readonly paidVidEvents = new Subject<string>();
  private readonly stoppedVidEvents = new Subject<readonly string[]>();
  /** Where the next hot page starts; negative once the server said there is none. */
  private cursor = 0;
  private pendingMore: Promise<void> | null = null;
  private stoppedTimer: ReturnType<typeof setInterval> | null = null;
  private followStream: Observable<FollowChangedEvent> | null = null;
  private followSubscription: Subscription | null = null;
  private closed = false;
  private readonly removeSessionListener: () => void;

  constructor(
    private readonly session: CatalogSession,
    private readonly user: FollowChangeSource,
    options: LiveCatalogOptions,
  ) {
    this.requests = options.requests;
    this.serverNow = options.serverNow;
    this.removeSessionListener = session.subscribe(this.onSessionChanged);
    this.onSessionChanged();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The `next` of the last page added. */
  get pageCursor(): number {
    return this.cursor;
  }

  get hasLives(): boolean {
    return (this.lives.value?.length ?? 0) > 0;
  }

  /** Vids the viewer has just paid for. */
  get paidVids(): Observable<string> {
    return this.paidVidEvents.asObservable();
  }

  /** Lists of vids that have stopped, told to the listeners before the announcing call returns. */
  get stoppedVids(): Observable<readonly string[]> {
    return this.stoppedVidEvents.asObservable();
  }

  setLives(list: readonly LiveModel[]): void {
    this.lives.value = withCurrentLive(list, this.currentLive.value);
  }

  setFollowedLives(list: readonly LiveModel[] | null): void {
    this.followedLives.value = list;
  }

  appendPage(page: PagedList<LiveModel>): void {
    if (this.closed) return;
    this.setLives([...(this.lives.value ?? []), ...page.list]);
    this.cursor = page.next;
    this.pendingLoad = null;
  }

  /**
   * With `refresh`, the main list becomes the first hot page merged with the followed anchors who are
   * live (and fails as either request fails); otherwise the next hot page is appended, and the call
   * returns before it arrives. Each load cancels the requests of the one before; one load-more runs at
   * a time.
   */
  async load(refresh: boolean): Promise<void> {
    if (!refresh && this.pendingMore !== null) return;
    this.pendingLoad?.cancel();
    const handle = new CancelHandle();
    this.pendingLoad = handle;
    if (refresh) {
      this.cursor = 0;
      void this.loadTopicTags();
    }
    // After the last page, a load-more starts over at the first one.
    if (this.cursor < 0) this.cursor = 0;
    if (refresh) {
      const [followed, hot] = await Promise.all([
        this.requests.followedLivings(0, handle),
        this.requests.hotLives(0, firstHotPageCount, handle),
      ]);
      if (this.closed) return;
      // The watched room's item is not held in a fresh list.
      this.currentLive.value = null;
      this.setLives(mergedHomeList(hot.list, followed.list));
      this.setFollowedLives(followed.list);
      this.cursor = hot.next;
      return;
    }
    const more = this.requests.hotLives(this.cursor, moreHotPageCount, handle).then(
      (page) => {
        if (this.closed) return;
        this.setLives([...(this.lives.value ?? []), ...page.list]);
        this.cursor = page.next;
        this.pendingMore = null;
      },
      () => {
        // A failed or cancelled page changes nothing; the next load-more tries again.
        this.pendingMore = null;
      },
    );
    this.pendingMore = more;
  }

  /** Fills the topic tags; a failure leaves them as they are. */
  async loadTopicTags(): Promise<void> {
    try {
      const tags = await this.requests.topics();
      if (!this.closed) this.topics.value = tags;
    } catch {
      // The tags only decorate the cards.
    }
  }

  /** The first topic tag of the item's topic, or none. */
  tagOfLive(live: Pick<LiveModel, "topicId">): LiveTag | null {
    if (live.topicId === undefined) return null;
    return this.topics.value.find((tag) => tag.id === live.topicId) ?? null;
  }

  /** Reloads the followed anchors who are live, with a handle of its own; failures are ignored. */
  async loadFollowedLivings(): Promise<void> {
    try {
      const page = await this.requests.followedLivings(0, new CancelHandle());
      if (!this.closed) this.setFollowedLives(page.list);
    } catch {
      // The list keeps what it had.
    }
  }

  /** The followed tab's recommended rooms; failures reach the caller. */
  async loadRecommendedLivings(): Promise<readonly LiveModel[]> {
    return (await this.requests.recommendedLivings()).list;
  }

  /** True when the item's vid was not seen before; the loader drops items repeated across pages. */
  markSeen(item: LiveModel): boolean {
    if (this.seenVids.has(item.vid)) return false;
    this.seenVids.add(item.vid);
    return true;
  }

  /** The room's play data when it is in the cache, so a view can show it without waiting. */
  cachedPlayInfo(vid: string): LivePlayInfo | null {
    const cached = this.playInfoCache.get(vid);
    return cached?.kind === "ready" ? cached.info : null;
  }

  /** The room's play data; two calls while the request is pending share it. */
  playInfo(vid: string): Promise<LivePlayInfo> {
    const cached = this.playInfoCache.get(vid);
    if (cached?.kind === "ready") return Promise.resolve(cached.info);
    if (cached?.kind === "pending") return cached.request;
    const request = this.requests.playInfo(vid);
    const entry: PlayInfoEntry = { kind: "pending", request };
    this.playInfoCache.set(vid, entry);
    // A stop, a payment or a sign-out may have dropped the entry meanwhile: then the answer belongs to
    // nobody and must not bring the entry back.
    const isStillThisRequest = () => !this.closed && this.playInfoCache.get(vid) === entry;
    request.then(
      (info) => {
        if (isStillThisRequest()) this.playInfoCache.set(vid, { kind: "ready", info });
      },
      () => {
        if (isStillThisRequest()) this.playInfoCache.delete(vid);
      },
    );
    return request;
  }

  /** Pays for the room; the play data is asked again afterwards, and the vid is announced. */
  async payForLive(vid: string): Promise<void> {
    await this.requests.pay(vid);
    this.playInfoCache.delete(vid);
    this.paidVidEvents.next(vid);
  }

  /** Removes stopped rooms from both lists and the cache, and announces them. */
  removeStopped(vids: string | readonly string[]): void {
    const list: readonly string[] = typeof vids === "string" ? [vids] : [...vids];
    if (list.length === 0) return;
    const stopped = new Set(list);
    const main = this.lives.value ?? [];
    const followed = this.followedLives.value ?? [];
    const nextMain = withoutStopped(main, stopped, this.currentLive.value);
    const nextFollowed = withoutStopped(followed, stopped);
    for (const vid of stopped) this.playInfoCache.delete(vid);
    if (nextMain !== main) this.setLives(nextMain);
    if (nextFollowed !== followed) this.followedLives.value = nextFollowed;
    this.stoppedVidEvents.next(list);
  }

  /** One stopped-room check; a failure is only written to the debug log. */
  async pruneStoppedLives(): Promise<void> {
    try {
      const timestamp = stoppedCheckTimestamp(await this.serverNow());
      const vids = await this.requests.stoppedVids(timestamp);
      // An answer that arrives after sign-out finds nothing left to prune.
      if (!this.closed && this.session.isSignedIn) this.removeStopped(vids);
    } catch (error) {
      console.debug(`stopped rooms check failed: ${errorText(error)}`);
    }
  }

  /** The anchor's room from the main list at once, else the server's answer. */
  findLiveOfAnchor(name: string): Promise<AnchorLiveResult> {
    const item = (this.lives.value ?? []).find((live) => live.anchor.name === name);
    if (item !== undefined) return Promise.resolve(new AnchorLiveResult(item.vid));
    return this.requests.knock(name);
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.removeSessionListener();
    this.stopStoppedChecks();
    this.followSubscription?.unsubscribe();
    this.followSubscription = null;
    this.paidVidEvents.complete();
    this.stoppedVidEvents.complete();
    this.lives.dispose();
    this.followedLives.dispose();
    this.currentLive.dispose();
    this.topics.dispose();
  }

  private readonly onSessionChanged = (): void => {
    if (this.session.isSignedIn) {
      this.followCurrentSession();
      this.stoppedTimer ??= setInterval(() => void this.pruneStoppedLives(), stoppedCheckPeriodMs);
      return;
    }
    this.pendingLoad?.cancel();
    this.pendingLoad = null;
    this.lives.value = null;
    this.followedLives.value = null;
    this.currentLive.value = null;
    this.playInfoCache.clear();
    this.seenVids.clear();
    this.stopStoppedChecks();
  };

  // The user's stream ends with each session; listening to the first one only would miss every
  // unfollow after the next sign-in. The user store hears the session first (it is made before this
  // store), so its new stream is in place here.
  private followCurrentSession(): void {
    const stream = this.user.followChanges;
    if (stream === this.followStream) return;
    this.followSubscription?.unsubscribe();
    this.followStream = stream;
    this.followSubscription = stream.subscribe((event) => this.onFollowChanged(event));
  }

  private onFollowChanged(event: FollowChangedEvent): void {
    if (event.followed) return;
    const list = this.followedLives.value;
    if (list === null) return;
    const index = list.findIndex((item) => item.anchor.name === event.name);
    if (index === -1) return;
    this.followedLives.value = [...list.slice(0, index), ...list.slice(index + 1)];
  }

  private stopStoppedChecks(): void {
    if (this.stoppedTimer !== null) clearInterval(this.stoppedTimer);
    this.stoppedTimer = null;
  }
}
