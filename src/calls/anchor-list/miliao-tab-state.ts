import { errorText } from "../../core/models/error-text";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { RefreshIndicatorResult } from "../../core/ui/refresh-list/refresh-list-enums";
import type { MiliaoAnchor } from "../miliao-call-manager";
import { RippleAnimation } from "./RippleAvatar";

export const emptyAnchorsText = "咦，主播都藏起来啦？";
export const emptyAnchorsAction = "找主播";
export const retryAction = "点击刷新";
/** The list's rings run back and forth at this pace. */
export const listRippleMs = 800;

/** What the list uses of the call manager: its paged anchors. */
export interface MiliaoAnchorSource {
  readonly anchors: ValueNotifier<readonly MiliaoAnchor[] | null>;
  /** Answers whether more pages follow. */
  loadAnchors(refresh: boolean): Promise<boolean>;
}

/**
 * The miliao tab's list: its loaders for the refresh list, the error text that replaces the list
 * while nothing is shown, and the rings every live row shares.
 */
export class MiliaoTabState {
  /** Set while a failure left the list with nothing to show. */
  readonly errorText = new ValueNotifier<string | null>(null);
  readonly ripple = new RippleAnimation(listRippleMs, true);

  constructor(
    readonly source: MiliaoAnchorSource,
    private readonly toast: (message: string) => void,
  ) {}

  /** Refresh on first show only while the manager has no anchors yet; they outlive the tab. */
  get refreshOnStart(): boolean {
    return this.source.anchors.value === null;
  }

  refresh(): Promise<RefreshIndicatorResult> {
    return this.load(true);
  }

  loadMore(): Promise<RefreshIndicatorResult> {
    return this.load(false);
  }

  /** The retry of the empty and error views: from the start again. */
  async reload(): Promise<void> {
    try {
      await this.source.loadAnchors(true);
      this.errorText.value = null;
    } catch (error) {
      this.toast(errorText(error));
    }
  }

  dispose(): void {
    this.errorText.dispose();
  }

  private async load(refresh: boolean): Promise<RefreshIndicatorResult> {
    try {
      const more = await this.source.loadAnchors(refresh);
      return more ? RefreshIndicatorResult.success : RefreshIndicatorResult.noMore;
    } catch (error) {
      const text = errorText(error);
      if ((this.source.anchors.value?.length ?? 0) > 0) this.toast(text);
      else this.errorText.value = text;
      return RefreshIndicatorResult.fail;
    }
  }
}
