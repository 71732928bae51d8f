import type { UserInfo } from "../../core/models/user-info";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { followRecommendedAnchors, type RecommendFollowDeps } from "./follow-recommended";

/** The skip button stays hidden this long after the page is built, then fades in. */
export const skipDelayMs = 1000;
export const skipFadeMs = 500;

/**
 * The first-run page: the skip that cannot be used in the page's first second, and the follow of the
 * anchors chosen in the panel. Both end on the main page alone.
 */
export class RecommendPageState {
  readonly skipShown = new ValueNotifier(false);
  private skipTimer: ReturnType<typeof setTimeout> | null;

  constructor(private readonly deps: RecommendFollowDeps) {
    this.skipTimer = setTimeout(() => {
      this.skipTimer = null;
      this.skipShown.value = true;
    }, skipDelayMs);
  }

  skip(): void {
    if (!this.skipShown.value || this.skipShown.isDisposed) return;
    this.deps.goToStartPage(false);
  }

  follow(users: readonly UserInfo[]): Promise<void> {
    return followRecommendedAnchors(users, this.deps);
  }

  dispose(): void {
    if (this.skipTimer !== null) clearTimeout(this.skipTimer);
    this.skipTimer = null;
    this.skipShown.dispose();
  }
}
