import type { HomeTabPageProps } from "../home/home-page/home-tab-pages";
import { ReplayZonesView } from "./replay/ReplayZonesView";

/** The home page's replay tab: the replay zones over the model the home page shares with it. */
export function ReplayTabPage(_props: HomeTabPageProps) {
  return <ReplayZonesView />;
}
