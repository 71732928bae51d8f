/** What a page hears about its place on the stack. */
export interface RouteAware {
  /** Told once when it subscribes: its page is on the stack. */
  didPush?(): void;
  /** Its page is on top again: the page above it was popped or removed. */
  didPopNext?(): void;
  /** Another page now covers its page. */
  didPushNext?(): void;
  /** Its page was popped. */
  didPop?(): void;
}

/** Subscribers per page entry; the navigator reports every change of the top page. */
export class RouteObserver {
  private readonly subscribers = new Map<number, Set<RouteAware>>();

  subscribe(entryId: number, aware: RouteAware): () => void {
    let set = this.subscribers.get(entryId);
    if (!set) {
      set = new Set();
      this.subscribers.set(entryId, set);
    }
    if (!set.has(aware)) {
      set.add(aware);
      aware.didPush?.();
    }
    return () => this.unsubscribe(entryId, aware);
  }

  unsubscribe(entryId: number, aware: RouteAware): void {
    const set = this.subscribers.get(entryId);
    if (!set) return;
    set.delete(aware);
    if (set.size === 0) this.subscribers.delete(entryId);
  }

  subscriberCount(entryId: number): number {
    return this.subscribers.get(entryId)?.size ?? 0;
  }

  /** Called by the navigator after its stack changed. */
  topChanged(
    previousTop: number | null,
    nextTop: number | null,
    stillOnStack: (id: number) => boolean,
  ): void {
    if (previousTop === nextTop) return;
    if (previousTop !== null) {
      if (stillOnStack(previousTop)) this.tell(previousTop, "didPushNext");
      else this.tell(previousTop, "didPop");
    }
    if (nextTop !== null) this.tell(nextTop, "didPopNext");
  }

  /** A removed page keeps no subscribers. */
  forget(entryId: number): void {
    this.subscribers.delete(entryId);
  }

  private tell(entryId: number, notice: "didPopNext" | "didPushNext" | "didPop"): void {
    for (const aware of [...(this.subscribers.get(entryId) ?? [])]) aware[notice]?.();
  }
}
