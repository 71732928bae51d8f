import { errorText } from "../../core/models/error-text";
import type { UserInfo } from "../../core/models/user-info";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import { RefreshListController } from "../../core/ui/refresh-list/refresh-list-controller";
import { RefreshIndicatorResult } from "../../core/ui/refresh-list/refresh-list-enums";
import type { BlockRequests } from "./block-requests";

export type BlockListRequests = Pick<BlockRequests, "loadBlockList" | "unblockUser">;

export interface BlockListSnapshot {
  /** None until the first page has arrived. */
  readonly users: readonly UserInfo[] | null;
  /** The names whose unblock is on its way; their buttons wait for it. */
  readonly unblocking: ReadonlySet<string>;
}

/**
 * The block list page: the blocked users page by page, and the unblock of a row. A row goes only once
 * the server has taken the unblock; a failed one is told with a toast and the row stays.
 */
export class BlockListPageState extends ChangeNotifier {
  readonly controller = new RefreshListController();
  private nextStart = 0;
  private snapshot: BlockListSnapshot = { users: null, unblocking: new Set() };

  constructor(
    private readonly requests: BlockListRequests,
    private readonly toast: (message: string) => void,
  ) {
    super();
  }

  readonly getSnapshot = (): BlockListSnapshot => this.snapshot;

  get users(): readonly UserInfo[] | null {
    return this.snapshot.users;
  }

  async loadPage(refresh: boolean): Promise<RefreshIndicatorResult> {
    if (refresh) this.nextStart = 0;
    if (this.nextStart < 0) return RefreshIndicatorResult.noMore;
    try {
      const page = await this.requests.loadBlockList(this.nextStart);
      if (this.isDisposed) return RefreshIndicatorResult.none;
      const users = refresh ? page.list : [...(this.snapshot.users ?? []), ...page.list];
      this.nextStart = page.next;
      this.update({ users });
      return page.hasMore ? RefreshIndicatorResult.success : RefreshIndicatorResult.noMore;
    } catch (error) {
      this.toast(errorText(error));
      return RefreshIndicatorResult.fail;
    }
  }

  async unblock(name: string): Promise<void> {
    if (this.snapshot.unblocking.has(name)) return;
    this.update({ unblocking: new Set([...this.snapshot.unblocking, name]) });
    let failure: unknown = null;
    try {
      await this.requests.unblockUser(name);
    } catch (error) {
      failure = error;
    }
    if (this.isDisposed) return;
    const unblocking = new Set(this.snapshot.unblocking);
    unblocking.delete(name);
    if (failure !== null) {
      this.toast(errorText(failure));
      this.update({ unblocking });
      return;
    }
    const users = this.snapshot.users?.filter((user) => user.name !== name) ?? null;
    this.update({ users, unblocking });
  }

  private update(change: Partial<BlockListSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    this.notifyListeners();
  }

  override dispose(): void {
    this.controller.dispose();
    super.dispose();
  }
}
