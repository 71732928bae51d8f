import { errorText } from "../../core/models/error-text";
import type { UserInfo } from "../../core/models/user-info";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import type { RefreshListController } from "../../core/ui/refresh-list/refresh-list-controller";
import { RefreshIndicatorResult } from "../../core/ui/refresh-list/refresh-list-enums";
import type { LiveModel } from "../../live-room/live-models";
import type { RecommendRequests } from "./recommend-requests";

export const homeRecommendedAnchorsCount = 18;
/** A burst of follows from the block reloads the followed-anchors row once, this long after the last. */
export const followedLivingsReloadDelayMs = 3000;

export interface HomeRecommendDeps {
  readonly requests: Pick<RecommendRequests, "loadRecommendedAnchors" | "loadRecommendedLivings">;
  /** The signed-in user's follow. */
  follow(name: string): Promise<void>;
  /** Reloads the followed-anchors-live row of the home list. */
  reloadFollowedLivings(): Promise<void>;
  /** The list of recommended anchors, for the refresh when its last anchor is followed. */
  readonly controller: Pick<RefreshListController, "triggerListRefresh">;
  toast(message: string): void;
  /** Whether the block is still shown; a page that arrives afterwards is not applied. */
  isShown(): boolean;
  now?: () => number;
}

/** A list with the time it was loaded, for the block's paging. */
export interface LoadedList<T> {
  readonly list: readonly T[];
  readonly loadedAt: number;
}

/**
 * The data of the home recommendation block: the recommended live rooms, the recommended anchors page
 * by page, and the follow from the block with its delayed reload of the followed-anchors row.
 */
export class HomeRecommendState {
  readonly livings = new ValueNotifier<LoadedList<LiveModel> | null>(null);
  readonly anchors = new ValueNotifier<LoadedList<UserInfo> | null>(null);
  private nextStart = 0;
  private reloadTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private readonly now: () => number;

  constructor(private readonly deps: HomeRecommendDeps) {
    this.now = deps.now ?? Date.now;
  }

  async loadLivings(): Promise<void> {
    try {
      const page = await this.deps.requests.loadRecommendedLivings();
      if (!this.disposed) this.livings.value = { list: page.list, loadedAt: this.now() };
    } catch (error) {
      this.deps.toast(errorText(error));
    }
  }

  async loadPage(refresh: boolean): Promise<RefreshIndicatorResult> {
    if (refresh) this.nextStart = 0;
    if (this.nextStart < 0) return RefreshIndicatorResult.noMore;
    try {
      const page = await this.deps.requests.loadRecommendedAnchors(
        this.nextStart,
        homeRecommendedAnchorsCount,
      );
      if (this.disposed || !this.deps.isShown()) return RefreshIndicatorResult.success;
      const list = refresh ? page.list : [...(this.anchors.value?.list ?? []), ...page.list];
      this.anchors.value = { list, loadedAt: this.now() };
      this.nextStart = page.next;
      return page.hasMore ? RefreshIndicatorResult.success : RefreshIndicatorResult.noMore;
    } catch (error) {
      this.deps.toast(errorText(error));
      return RefreshIndicatorResult.fail;
    }
  }

  /** Takes the user out of the list at once; a failed follow is told and leaves the user out. */
  async followAndRefresh(user: UserInfo): Promise<void> {
    const current = this.anchors.value;
    const rest = (current?.list ?? []).filter((item) => item.name !== user.name);
    this.anchors.value = { list: rest, loadedAt: current?.loadedAt ?? this.now() };
    if (rest.length === 0) void this.deps.controller.triggerListRefresh();
    try {
      await this.deps.follow(user.name);
    } catch (error) {
      this.deps.toast(errorText(error));
      return;
    }
    if (this.disposed) return;
    if (this.reloadTimer !== null) clearTimeout(this.reloadTimer);
    this.reloadTimer = setTimeout(() => {
      this.reloadTimer = null;
      void this.deps.reloadFollowedLivings();
    }, followedLivingsReloadDelayMs);
  }

  dispose(): void {
    this.disposed = true;
    if (this.reloadTimer !== null) clearTimeout(this.reloadTimer);
    this.reloadTimer = null;
    this.livings.dispose();
    this.anchors.dispose();
  }
}
