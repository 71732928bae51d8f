/** Hears whether its page is the one on top. */
export interface PageVisibilityObserver {
  /** Its page is on top again: the page over it went. */
  pageShown?(): void;
  /** Its page is no longer on top: another page covers it, or it left the stack. */
  pageHidden?(): void;
}

/**
 * A page as the registry keys it: its stack entry (a `PageEntry`), whose id survives the entry's
 * updates; the route's name, or the path for the failure page, names it in the log.
 */
export interface VisibilityRoute {
  readonly id: number;
  readonly path: string;
  readonly route: { readonly name: string } | null;
}

function describeObserver(observer: PageVisibilityObserver): string {
  const name = (observer as { constructor?: { name?: string } }).constructor?.name;
  return name && name !== "Object" ? name : "PageVisibilityObserver";
}

function describeSet(observers: ReadonlySet<PageVisibilityObserver>): string {
  return `{${[...observers].map(describeObserver).join(", ")}}`;
}

/**
 * Which observers want to hear about which page's visibility. A page registers for its own entry when
 * it is set up and removes itself when disposed; the navigator reports every change of its top page.
 */
export class PageVisibilityRegistry {
  private readonly observers = new Map<number, Set<PageVisibilityObserver>>();

  constructor(private readonly debugLog: (line: string) => void = (line) => console.debug(line)) {}

  addObserver(observer: PageVisibilityObserver, route: VisibilityRoute): void {
    let set = this.observers.get(route.id);
    if (!set) {
      set = new Set();
      this.observers.set(route.id, set);
    }
    set.add(observer);
    this.debugLog(`page_visibility, #addObserver, ${describeSet(set)}, ${route.route?.name ?? route.path}`);
  }

  /** Takes the observer out of every page's set. */
  removeObserver(observer: PageVisibilityObserver): void {
    for (const set of this.observers.values()) set.delete(observer);
    this.debugLog(`page_visibility, #removeObserver, ${describeObserver(observer)}`);
  }

  observersOf(route: Pick<VisibilityRoute, "id">): readonly PageVisibilityObserver[] {
    return [...(this.observers.get(route.id) ?? [])];
  }

  /** Called by the navigator after its stack changed: the old top is hidden, the new one shown. */
  topChanged(previousTop: number | null, nextTop: number | null): void {
    if (previousTop === nextTop) return;
    if (previousTop !== null) this.tell(previousTop, "pageHidden");
    if (nextTop !== null) this.tell(nextTop, "pageShown");
  }

  /** A page that left the stack is never shown again: its set goes with it. */
  forget(entryId: number): void {
    this.observers.delete(entryId);
  }

  private tell(entryId: number, notice: "pageShown" | "pageHidden"): void {
    for (const observer of [...(this.observers.get(entryId) ?? [])]) observer[notice]?.();
  }
}
