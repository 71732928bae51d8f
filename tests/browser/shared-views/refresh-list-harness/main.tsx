/*
 * Renders a RefreshListView whose data comes from two scripted callbacks instead of a service. The
 * item list is React state, while the controller, call counters and scripts sit in one object on
 * window, which a test can read and change without a new render. A refresh replaces the list with
 * the first page, and a load appends the page that follows what is shown.
 */
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../../../src/core/ui/app-theme.css";
import { RefreshListView } from "../../../../src/core/ui/refresh-list/RefreshListView";
import { RefreshListController } from "../../../../src/core/ui/refresh-list/refresh-list-controller";
import {
  RefreshIndicatorResult,
  RefreshWidgetChildType,
} from "../../../../src/core/ui/refresh-list/refresh-list-enums";
import "./harness.css";

// A refresh list over scripted pages of cards. The query picks the form and the script:
// kind=list|grid, total, pageSize, delay (ms per answer), refresh=items|empty|fail, refreshOnStart=0.
const query = new URLSearchParams(location.search);
/**
 * Any value but "grid", a missing one included, gives the list form.
 */
const kind = query.get("kind") === "grid" ? RefreshWidgetChildType.gridView : RefreshWidgetChildType.listView;
const total = Number(query.get("total") ?? 45);
const pageSize = Number(query.get("pageSize") ?? 20);
const delayMs = Number(query.get("delay") ?? 150);

type RefreshScript = "items" | "empty" | "fail";
type LoadScript = "items" | "fail";

/** What a test reads and steers from the page. */
export interface RefreshListHarness {
  controller: RefreshListController;
  calls: { refresh: number; load: number };
  refreshScript: RefreshScript;
  loadScript: LoadScript;
}

/**
 * Lives outside the component, so its counters and scripts survive renders. The callbacks read the
 * scripts from this object on each call, so a change to it takes effect without a reload.
 */
const harness: RefreshListHarness = {
  controller: new RefreshListController(),
  calls: { refresh: 0, load: 0 },
  refreshScript: (query.get("refresh") as RefreshScript | null) ?? "items",
  loadScript: "items",
};
(window as unknown as { refreshListHarness: RefreshListHarness }).refreshListHarness = harness;

const wait = () => new Promise((resolve) => setTimeout(resolve, delayMs));
/**
 * The end is exclusive: range(40, 45) gives 40 to 44, and equal bounds give an empty array.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, offset) => from + offset);

function Card({ index }: { index: number }) {
  return (
    <div className={`card card--${kind.name}`} data-card={index}>
      <img className="card__image" src={`./card.png?card=${index}`} alt="" decoding="async" />
      <span className="card__title">主播 {index}</span>
    </div>
  );
}

function Harness() {
  const [items, setItems] = useState<number[]>([]);
  const common = {
    controller: harness.controller,
    itemCount: items.length,
    renderItem: (index: number) => <Card index={items[index] ?? index} />,
    // The key is the card's own number; the index stands in only where no item exists at that
    // place.
    itemKey: (index: number) => items[index] ?? index,
    refreshOnStart: query.get("refreshOnStart") !== "0",
    headerTriggerOffset: 100,
    footerTriggerOffset: 20,
    onRefresh: async () => {
      // Counted before the wait, so a refresh that fails or is still pending counts too.
      harness.calls.refresh += 1;
      await wait();
      // Read after the wait, so a script changed while the answer is pending still decides it. A
      // failure returns before setItems and leaves the shown cards as they were.
      if (harness.refreshScript === "fail") return RefreshIndicatorResult.fail;
      const first = harness.refreshScript === "empty" ? [] : range(0, Math.min(pageSize, total));
      setItems(first);
      // With a total of 45 and pages of 20, 20 cards answer success; a total of 20 or less answers
      // noMore at once. An empty refresh under a positive total is a success with no cards.
      return first.length >= total ? RefreshIndicatorResult.noMore : RefreshIndicatorResult.success;
    },
    onLoad: async () => {
      const next = items.length;
      // Returns before the counter, so calls.load counts only loads that had cards left to fetch.
      if (next >= total) return RefreshIndicatorResult.noMore;
      harness.calls.load += 1;
      await wait();
      if (harness.loadScript === "fail") return RefreshIndicatorResult.fail;
      // The last page may be short: with 40 of 45 shown, end is 45 and not 60, five cards are
      // added and the answer is noMore.
      const end = Math.min(next + pageSize, total);
      setItems((shown) => [...shown, ...range(next, end)]);
      return end >= total ? RefreshIndicatorResult.noMore : RefreshIndicatorResult.success;
    },
  };
  return (
    <div className="harness">
      {kind === RefreshWidgetChildType.gridView ? (
        <RefreshListView
          {...common}
          kind={kind}
          columns={2}
          columnGap={8}
          rowGap={8}
          estimatedRowHeight={230}
        />
      ) : (
        <RefreshListView {...common} kind={RefreshWidgetChildType.listView} estimatedRowHeight={96} />
      )}
    </div>
  );
}

const root = document.getElementById("root");
if (!root) throw new Error("The harness page has no root");
createRoot(root).render(
  <StrictMode>
    <Harness />
  </StrictMode>,
);
