/*
 * Joins one LiveWatchPageState to the navigator, the shared catalogue and a vertical pager. Room
 * views report up through the state: room switches go to the router, and page changes go to
 * onSourceChanged. They also share the state's gate, found through the page's own store scope. The
 * gate's canPop value comes back as a snapshot that decides together whether the pager swipes,
 * whether back presses are intercepted and whether an edge swipe may start.
 */
import { useEffect, useState } from "react";
import { popCurrentPage, pushPage } from "../../core/navigation/navigation";
import { useIsTopPage, useNavigator, usePageEntry } from "../../core/navigation/navigator-context";
import { Pages } from "../../core/navigation/pages";
import type { PageViewProps } from "../../core/navigation/route-registry";
import {
  StoreRegistry,
  StoreScope,
  useSnapshot,
  useStore,
  useStoreRegistry,
} from "../../core/reactive/store-scope";
import { useAppPage } from "../../core/ui/app-page-context";
import { showToast } from "../../core/ui/app-page-state";
import { LiveCatalogStore } from "../live-catalog-store";
import { LiveStreamView } from "../pager/LiveStreamView";
import type { LiveStreamSource } from "../pager/room-source-list";
import { useOwnedState } from "../pager/use-owned-state";
import { LiveRoomView } from "../room/LiveRoomView";
import { EdgeSwipeBack } from "./EdgeSwipeBack";
import { edgeSwipeEnabled } from "./edge-swipe-back";
import { LivePreviewTapLayer } from "./LivePreviewTapLayer";
import { type LiveWatchArguments, LiveWatchPageState } from "./live-watch-page-state";
import { RoomBackGate } from "./room-back-gate";
import "./LiveWatchPage.css";

/** Whether the page's entrance animation is over. */
function useEntranceFinished(durationMs: number): boolean {
  // A duration of zero or less counts as finished from the first render, so no timer is needed.
  // Once true, the value never returns to false.
  const [finished, setFinished] = useState(durationMs <= 0);
  useEffect(() => {
    if (durationMs <= 0) return;
    const timer = setTimeout(() => setFinished(true), durationMs);
    return () => clearTimeout(timer);
  }, [durationMs]);
  return finished;
}

/**
 * Only the current page builds a LiveRoomView; the others keep just the tap layer. The key on vid
 * gives a page that changes rooms a fresh layer instead of one holding the former room's state.
 */
function RoomPage({
  state,
  source,
  isCurrent,
}: {
  state: LiveWatchPageState;
  source: LiveStreamSource | null;
  isCurrent: boolean;
}) {
  if (source === null) return <div className="live-watch-page__empty" />;
  return (
    <LivePreviewTapLayer
      key={source.vid}
      vid={source.vid}
      interactive
      onLiveItem={(live) => state.switchToRoom(live.vid)}
      contentBuilder={(playInfo) =>
        isCurrent ? (
          <LiveRoomView playInfo={playInfo} onSwitchRoom={(vid) => state.switchToRoom(vid)} />
        ) : null
      }
    />
  );
}

/**
 * The page of the route "liveWatch": the rooms in a vertical pager, the room on screen with its
 * room view, and back and swiping held while the room's gate is shut.
 */
export function LiveWatchPage({ args }: PageViewProps<LiveWatchArguments>) {
  const catalog = useStore(LiveCatalogStore);
  const page = useAppPage();
  const navigator = useNavigator();
  const entry = usePageEntry();
  const state = useOwnedState(
    () =>
      new LiveWatchPageState(
        args,
        catalog,
        {
          // The entrance travels in its wire form because it goes through route arguments; no
          // liveModel is sent along.
          replaceWithRoom: (vid, entrance) =>
            void pushPage(Pages.liveWatch, { arguments: { vid, entrance: entrance.wire }, push: false }),
          leave: () => popCurrentPage(page),
        },
        (message) => showToast(page, message),
      ),
    (made) => made.dispose(),
  );
  // useState keeps a single registry for the page's life, so the rooms below keep finding the same
  // gate across renders.
  const parentScope = useStoreRegistry();
  // The room views below find the page's gate by its type.
  const [scope] = useState(() => new StoreRegistry(parentScope).provide(RoomBackGate, state.gate));
  const canPop = useSnapshot(state.canPop);
  // Only a shut gate takes back presses; an open one lets the navigator pop the page itself.
  useEffect(
    () => (canPop ? undefined : navigator.addBackInterceptor(entry.id, () => state.onBack())),
    [canPop, navigator, entry.id, state],
  );
  const isTop = useIsTopPage();
  const entranceFinished = useEntranceFinished(entry.transition.forwardMs);
  const dialogs = useSnapshot(entry.dialogs);
  // The edge swipe pops the page directly, without asking state.onBack, so a shut gate or an open
  // dialog has to rule it out beforehand. With one navigator entry there is nothing beneath to
  // uncover, and hasPageBelow is false.
  const swipeBack = edgeSwipeEnabled({
    hasPageBelow: navigator.entries.length > 1,
    isTopPage: isTop,
    canPop,
    openDialogs: dialogs.length,
    entranceFinished,
  });

  // StoreScope has to enclose the pager, since the room views built by buildPage look up the gate
  // through it.
  return (
    <StoreScope registry={scope}>
      <div className="live-watch-page">
        <EdgeSwipeBack enabled={swipeBack} onBack={() => popCurrentPage(page)}>
          <LiveStreamView
            fixedSource={state.fixedSource}
            initialSource={state.initialSource}
            rooms={catalog.lives}
            swipingEnabled={canPop}
            pullDownRefresh={false}
            refreshOnStart={state.refreshOnStart}
            onSourceChanged={(source) => state.onSourceChanged(source)}
            buildPage={(source, _index, _offset, isCurrent) => (
              <RoomPage state={state} source={source} isCurrent={isCurrent} />
            )}
          />
        </EdgeSwipeBack>
      </div>
    </StoreScope>
  );
}
