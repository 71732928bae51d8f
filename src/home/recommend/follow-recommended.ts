import { errorText } from "../../core/models/error-text";
import type { UserInfo } from "../../core/models/user-info";
import type { HomeSocialActions } from "../home-social";

export interface RecommendFollowDeps {
  readonly social: Pick<HomeSocialActions, "followMany">;
  /** Core's `goToStartPage`: the whole stack becomes one start page. */
  readonly goToStartPage: (showRecommendations: boolean) => void;
  readonly toast: (message: string) => void;
}

/** The first-run page's follow: all chosen in one request, then on to the main page; a failure stays. */
export async function followRecommendedAnchors(
  users: readonly UserInfo[],
  deps: RecommendFollowDeps,
): Promise<void> {
  try {
    await deps.social.followMany(users.map((user) => user.name));
  } catch (error) {
    deps.toast(errorText(error));
    return;
  }
  deps.goToStartPage(false);
}
