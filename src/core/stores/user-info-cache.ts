import { concat, defer, filter, Observable, of, Subject, type Subscription } from "rxjs";
import { LruCache } from "../models/lru-cache";
import type { UserInfo } from "../models/user-info";
import type { FollowChangedEvent, FollowChangeSource } from "./follow-changes";

export const userInfoCacheCapacity = 100;

/** The follow changes and a way to hear that the source moved to a new session's stream. */
export interface UserInfoCacheSource extends FollowChangeSource {
  subscribe(listener: () => void): () => void;
}

/**
 * Other users' profiles, the most recently used 100 by account name. A follow or unfollow by the
 * signed-in user is written into a cached profile, and every profile stored is announced.
 */
export class UserInfoCache {
  private readonly cache = new LruCache<string, UserInfo>(userInfoCacheCapacity);
  private readonly updates = new Subject<UserInfo>();
  private followStream: Observable<FollowChangedEvent> | null = null;
  private followSubscription: Subscription | null = null;
  private readonly removeSourceListener: () => void;
  private closed = false;

  constructor(
    private readonly source: UserInfoCacheSource,
    private readonly fetchUser: (name: string) => Promise<UserInfo>,
  ) {
    // The source ends its stream at sign-out and offers a new one at sign-in; the cache keeps up.
    this.removeSourceListener = source.subscribe(() => this.followCurrentStream());
    this.followCurrentStream();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Every profile stored, as it is stored. */
  get updatedUsers(): Observable<UserInfo> {
    return this.updates.asObservable();
  }

  get size(): number {
    return this.cache.size;
  }

  /** The cached profile, which becomes the most recently used. */
  get(name: string): UserInfo | undefined {
    return this.cache.get(name);
  }

  put(user: UserInfo): void {
    if (this.closed) return;
    this.cache.set(user.name, user);
    this.updates.next(user);
  }

  /** Loads the profile; a failure reaches the caller, an answer after dispose is not stored. */
  async fetch(name: string): Promise<UserInfo> {
    const user = await this.fetchUser(name);
    this.put(user);
    return user;
  }

  /**
   * The user of that name as it changes: the cached profile first when there is one, then every
   * profile of that name the cache stores, from the fetch this starts (whose failure is dropped) on.
   */
  watch(name: string): Observable<UserInfo> {
    return defer(() => {
      const cached = this.get(name);
      const later = this.updates.pipe(filter((user) => user.name === name));
      // Listen before fetching, so an answer that comes back at once is not missed.
      const stream = concat(cached === undefined ? of() : of(cached), later);
      return new Observable<UserInfo>((subscriber) => {
        const subscription = stream.subscribe(subscriber);
        if (!this.closed) this.fetch(name).catch(() => {});
        return subscription;
      });
    });
  }

  getOrFetch(name: string): UserInfo | Promise<UserInfo> {
    return this.get(name) ?? this.fetch(name);
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.removeSourceListener();
    this.followSubscription?.unsubscribe();
    this.followSubscription = null;
    this.cache.clear();
    this.updates.complete();
  }

  private followCurrentStream(): void {
    if (this.closed) return;
    const stream = this.source.followChanges;
    if (stream === this.followStream) return;
    this.followSubscription?.unsubscribe();
    this.followStream = stream;
    this.followSubscription = stream.subscribe((event) => this.onFollowChanged(event));
  }

  private onFollowChanged(event: FollowChangedEvent): void {
    const cached = this.cache.get(event.name);
    if (cached === undefined || cached.followed === event.followed) return;
    this.put(cached.withFollowed(event.followed));
  }
}
