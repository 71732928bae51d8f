/*
 * Shows a row of tabs and, below it, the view of the selected one. Only that view is mounted, and
 * its key remounts it on a switch, so results outlast a switch because the search controller holds
 * them, not the views.
 */
import { useState } from "react";
import { SearchEmptyView } from "./SearchEmptyView";
import { SearchLiveResults } from "./SearchLiveResults";
import { SearchUserResults } from "./SearchUserResults";
import { SearchResultType } from "./search-result";
import "./SearchResults.css";

/**
 * The tabs are made from SearchResultType.values, not from this map, so a type added there needs
 * an entry here or its tab has no label.
 */
const tabLabels = new Map<SearchResultType, string>([
  [SearchResultType.user, "用户"],
  [SearchResultType.live, "直播"],
  [SearchResultType.video, "视频"],
  [SearchResultType.circle, "圈子"],
]);

function TabView({ type }: { type: SearchResultType }) {
  if (type === SearchResultType.user) return <SearchUserResults />;
  if (type === SearchResultType.live) return <SearchLiveResults />;
  // Videos and circles are not searched.
  return <SearchEmptyView />;
}

/** The results of one search: a tab per result type, users first. */
export function SearchResultsPage() {
  // The selection lives in this component, so a newly opened results page starts on the users
  // again.
  const [selected, setSelected] = useState<SearchResultType>(SearchResultType.user);
  return (
    <div className="search-results">
      <div className="search-results__tabs" role="tablist">
        {SearchResultType.values.map((type) => (
          <button
            key={type.name}
            type="button"
            role="tab"
            aria-selected={type === selected}
            className={
              type === selected
                ? "search-results__tab-label search-results__tab-label--selected"
                : "search-results__tab-label"
            }
            onClick={() => setSelected(type)}
          >
            {tabLabels.get(type)}
          </button>
        ))}
      </div>
      <div className="search-results__view" role="tabpanel" data-result-type={selected.name}>
        <TabView key={selected.name} type={selected} />
      </div>
    </div>
  );
}
