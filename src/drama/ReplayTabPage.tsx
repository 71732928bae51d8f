import { HomeTabLaterPage } from "../home/home-page/HomeTabLaterPage";
import type { HomeTabPageProps } from "../home/home-page/home-tab-pages";

/** The home replay tab; the zones it will show come with the replay pages. */
export function ReplayTabPage(_props: HomeTabPageProps) {
  return <HomeTabLaterPage text="回放即将开放" />;
}

/** The entertainment tab until the drama list comes. */
export function DramaTabLaterPage() {
  return <HomeTabLaterPage text="娱乐即将开放" />;
}
