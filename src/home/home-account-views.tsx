import type { ComponentType } from "react";
import type { UserInfo } from "../core/models/user-info";

export interface RecommendAnchorsPanelProps {
  /** Follows the anchors chosen; the panel stays usable when it fails. */
  readonly onFollow: (users: readonly UserInfo[]) => Promise<void>;
}

/** The account feature's views that home pages show; home comes before it and cannot import them. */
export interface HomeAccountViews {
  readonly RecommendAnchorsPanel: ComponentType<RecommendAnchorsPanelProps>;
}

let registered: HomeAccountViews | null = null;

/** The account feature puts its views here, once, before the app starts. */
export function registerHomeAccountViews(views: HomeAccountViews): void {
  registered = views;
}

/** Nothing until the account feature has put its panel in. */
export function RecommendAnchorsPanelView(props: RecommendAnchorsPanelProps) {
  const Panel = registered?.RecommendAnchorsPanel;
  return Panel === undefined ? null : <Panel {...props} />;
}
