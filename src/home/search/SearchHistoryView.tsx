/*
 * Draws the stored search words as chips under a header with a clear button. The words are a
 * snapshot of the controller's history, so the chips follow its changes. Clearing goes straight to
 * the controller, while a chip hands its word to the page state.
 */
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { iconImage } from "../../core/ui/CloudAssetImages";
import { SearchController } from "./search-controller";
import { SearchPageState } from "./search-page-state";
import "./SearchHistoryView.css";

/** The device's search words, oldest first; a word searches again. */
export function SearchHistoryView() {
  const controller = useStore(SearchController);
  const page = useStore(SearchPageState);
  // The words double as React keys below, so the history must hold a word once; a duplicate would
  // give two chips the same key.
  const history = useSnapshot(controller.history);
  return (
    <section className="search-history" aria-label="历史搜索">
      <div className="search-history__header">
        <h2 className="search-history__title">历史搜索</h2>
        {/* Invisible while empty, yet it still clears (and stores the empty list). */}
        <button
          type="button"
          className="search-history__clear"
          style={{ opacity: history.length === 0 ? 0 : 1 }}
          onClick={() => controller.clearHistory()}
        >
          {iconImage("assets/search/history_clear.png", 16, { height: 17 })}
          <span className="search-history__clear-text">清空</span>
        </button>
      </div>
      <ul className="search-history__words">
        {history.map((word) => (
          <li key={word}>
            <button type="button" className="search-history__chip" onClick={() => page.searchWord(word)}>
              {word}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
