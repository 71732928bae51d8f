import { errorText } from "../../core/models/error-text";
import type { UserInfo } from "../../core/models/user-info";
import type { PagedList } from "../../core/net/paged-list";
import { ChangeNotifier } from "../../core/reactive/change-notifier";

export const panelBatchSize = 9;

export type RecommendBatch =
  | { readonly kind: "pending" }
  | { readonly kind: "failed" }
  | { readonly kind: "ready"; readonly list: readonly UserInfo[] };

export interface RecommendAnchorsPanelSnapshot {
  readonly batch: RecommendBatch;
  /** In the order they were chosen; a new batch starts with all of it chosen. */
  readonly selected: readonly UserInfo[];
  readonly busy: boolean;
}

export interface RecommendAnchorsPanelDeps {
  loadRecommendedAnchors(start: number, count: number): Promise<PagedList<UserInfo>>;
  /** The page's follow of the chosen anchors. */
  follow(users: readonly UserInfo[]): Promise<void>;
}

/** The one-click follow panel: a batch of recommended anchors, all chosen at first, and the follow of the chosen. */
export class RecommendAnchorsPanelState extends ChangeNotifier {
  private snapshot: RecommendAnchorsPanelSnapshot = { batch: { kind: "pending" }, selected: [], busy: false };
  // Kept between batches; after the last page the batches start again from the first.
  private nextStart = 0;

  constructor(private readonly deps: RecommendAnchorsPanelDeps) {
    super();
  }

  readonly getSnapshot = (): RecommendAnchorsPanelSnapshot => this.snapshot;

  async loadBatch(): Promise<void> {
    this.update({ busy: true, batch: { kind: "pending" } });
    try {
      const page = await this.deps.loadRecommendedAnchors(this.nextStart, panelBatchSize);
      this.nextStart = page.hasMore ? page.next : 0;
      this.update({ batch: { kind: "ready", list: page.list }, selected: [...page.list], busy: false });
    } catch (error) {
      console.debug(`recommended anchors failed: ${errorText(error)}`);
      this.update({ batch: { kind: "failed" }, busy: false });
    }
  }

  isSelected(user: UserInfo): boolean {
    return this.snapshot.selected.some((item) => item.name === user.name);
  }

  toggle(user: UserInfo): void {
    const selected = this.isSelected(user)
      ? this.snapshot.selected.filter((item) => item.name !== user.name)
      : [...this.snapshot.selected, user];
    this.update({ selected });
  }

  /** A failure is the page's to tell; the panel only waits for it. */
  async followSelected(): Promise<void> {
    this.update({ busy: true });
    try {
      await this.deps.follow(this.snapshot.selected);
    } catch {
      // Told by the page.
    }
    this.update({ busy: false });
  }

  private update(change: Partial<RecommendAnchorsPanelSnapshot>): void {
    if (this.isDisposed) return;
    this.snapshot = { ...this.snapshot, ...change };
    this.notifyListeners();
  }
}

export function followLabel(selectedCount: number): string {
  return `一键关注（已选${selectedCount}个）`;
}
