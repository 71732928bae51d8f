/*
 * Shows replays as a vertical carousel in which the current slide runs a full watch page and the
 * other slides rest as covers. The route component builds the browse state from the route
 * arguments and the API client, then hands it down with the environment the watch page plays
 * through. The page number travels both ways: a swipe reports Embla's snap to the state, and a
 * page set by the state scrolls the carousel. The slides come from the state's item list, so a
 * change to that list makes Embla measure again.
 */
import useEmblaCarousel from "embla-carousel-react";
import { useEffect, useLayoutEffect, useState } from "react";
import type { PageViewProps, RouteProps } from "../../core/navigation/route-registry";
import { ApiClient } from "../../core/net/request-core";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { NetworkImageView } from "../../core/ui/NetworkImageView";
import { ReplayEmptyView } from "../replay/ReplayEmptyView";
import { replayZoneRequestsOf } from "../replay/replay-api";
import { ReplayWatchPage } from "./ReplayWatchPage";
import { browseItemVid, type ReplayBrowseItem, ReplayBrowseState } from "./replay-browse-state";
import {
  type ReplayWatchEnvironment,
  useReplayPagePlayers,
  useReplayWatchEnvironment,
} from "./replay-watch-environment";
import "./ReplayBrowsePager.css";

/** The page of the route "replayBrose": one replay per page, swiped upwards. */
export function ReplayBrowsePage({ args }: PageViewProps<RouteProps<"replayBrose">>) {
  const client = useStore(ApiClient);
  const players = useReplayPagePlayers();
  const environment = useReplayWatchEnvironment(players);
  const [state, setState] = useState<ReplayBrowseState | null>(null);
  // A layout effect sets the state before the browser paints, so the bare placeholder div below
  // does not flash. New args or a new client dispose the old state before its successor is made.
  useLayoutEffect(() => {
    const made = new ReplayBrowseState(args, replayZoneRequestsOf(client));
    setState(made);
    return () => made.dispose();
  }, [args, client]);
  // The players belong to the page rather than to one state: new args replace the state above but
  // leave the players in place until the page goes.
  useEffect(() => () => players.release(), [players]);
  return state === null ? (
    <div className="replay-browse" />
  ) : (
    <ReplayBrowsePager state={state} environment={environment} />
  );
}

export interface ReplayBrowsePagerProps {
  readonly state: ReplayBrowseState;
  readonly environment: ReplayWatchEnvironment;
}

/** The vertical pager; only the page on screen holds a watch page, the others show their cover. */
export function ReplayBrowsePager({ state, environment }: ReplayBrowsePagerProps) {
  const items = useSnapshot(state.items);
  const shown = useSnapshot(state.shownPage);
  const [viewport, embla] = useEmblaCarousel({ axis: "y", startIndex: state.initialPage, loop: false });
  useEffect(() => {
    if (!embla) return;
    const onSelect = () => state.onPageChanged(embla.selectedScrollSnap());
    embla.on("select", onSelect);
    return () => {
      embla.off("select", onSelect);
    };
  }, [embla, state]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: new pages need measuring again
  useEffect(() => embla?.reInit(), [embla, items]);
  // Declared after the re-measuring effect because effects run in order: scrolling to a newly
  // added page needs its snap to exist. The comparison keeps a swipe from echoing back, since
  // Embla already stands on the page it reported; the true argument jumps without animation.
  useEffect(() => {
    if (embla && embla.selectedScrollSnap() !== shown) embla.scrollTo(shown, true);
  }, [embla, shown]);
  if (items.length === 0) {
    return (
      <div className="replay-browse replay-browse--empty">
        <ReplayEmptyView />
      </div>
    );
  }
  return (
    <div className="replay-browse">
      <div className="replay-browse__viewport" ref={viewport}>
        <div className="replay-browse__track">
          {items.map((item, index) => (
            <div
              className="replay-browse__slide"
              key={browseItemVid(item) ?? `page-${index}`}
              data-page={index}
            >
              {index === shown ? (
                <BrowsedReplay item={item} state={state} environment={environment} />
              ) : (
                <Resting item={item} />
              )}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

function BrowsedReplay({
  item,
  state,
  environment,
}: {
  item: ReplayBrowseItem;
  state: ReplayBrowseState;
  environment: ReplayWatchEnvironment;
}) {
  // A string item is a bare vid without replay data, so the watch page gets a null model and has
  // just the vid to go by.
  const video = typeof item === "string" ? null : item;
  return (
    <ReplayWatchPage
      entrance={state.entrance}
      vid={browseItemVid(item) ?? ""}
      model={video}
      listProvider={state.list}
      environment={environment}
    />
  );
}

/** A page off screen: its cover, so a swipe shows the next replay before its watch page is set up. */
function Resting({ item }: { item: ReplayBrowseItem }) {
  return (
    <div className="replay-browse__resting">
      {typeof item !== "string" && <NetworkImageView url={item.thumb} fit="cover" borderRadius={8} />}
    </div>
  );
}
