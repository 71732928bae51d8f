import { iconImage } from "../../core/ui/CloudAssetImages";
import "./SearchEmptyView.css";

/** A search that found nothing, and the tabs that never search. */
export function SearchEmptyView() {
  return (
    <div className="search-empty">
      {iconImage("assets/search/result_empty.png", 111, { height: 121 })}
      <p className="search-empty__text">暂无搜索结果</p>
    </div>
  );
}
