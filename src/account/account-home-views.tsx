import { type RecommendAnchorsPanelProps, registerHomeAccountViews } from "../home/home-account-views";
import { RecommendAnchorsPanel } from "./social/RecommendAnchorsPanel";

function HomeRecommendAnchorsPanel({ onFollow }: RecommendAnchorsPanelProps) {
  return <RecommendAnchorsPanel follow={onFollow} />;
}

/** Lets home's pages (the first-run page) show the account feature's views. */
export function registerAccountHomeViews(): void {
  registerHomeAccountViews({ RecommendAnchorsPanel: HomeRecommendAnchorsPanel });
}
