/*
 * Shows live rooms as a pager, or a message with one action when there is an error or no room to
 * show. The component packs its props into a config, and a LiveStreamViewState made from the app's
 * stores supplies the snapshot that decides what is drawn. The pager's callbacks go back to that
 * same state object, which refreshes, loads more and prefetches. The state gets the config when it
 * is built and again after each commit, so it keeps up with changed props.
 */
import { type ReactNode, type RefObject, useContext, useLayoutEffect } from "react";
import { errorText } from "../../core/models/error-text";
import { AppEventBus, ConnectivityChangedEvent } from "../../core/net/app-event-bus";
import { ConnectivityMonitor } from "../../core/net/connectivity-monitor";
import type { ValueNotifier } from "../../core/reactive/change-notifier";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { DeviceSettingsStore } from "../../core/stores/device-settings-store";
import { AppPageContext } from "../../core/ui/app-page-context";
import { showToast } from "../../core/ui/app-page-state";
import { LiveCatalogStore } from "../live-catalog-store";
import type { LiveModel } from "../live-models";
import { PlayerPool } from "../player-pool";
import { LiveListStatusView } from "./LiveListStatusView";
import {
  emptyRoomsAction,
  emptyRoomsText,
  errorAction,
  type LiveStreamViewConfig,
  LiveStreamViewState,
  type SeamlessSwitch,
} from "./live-stream-view-state";
import { RoomPager } from "./RoomPager";
import type { RoomPagerState } from "./room-pager-state";
import type { LiveStreamSource } from "./room-source-list";
import { useOwnedState } from "./use-owned-state";

/** Builds one room page; the source is null where the pager has a page but no room. */
export type LiveStreamPageBuilder = (
  source: LiveStreamSource | null,
  index: number,
  pageOffset: ValueNotifier<number>,
  isCurrent: boolean,
) => ReactNode;

export interface LiveStreamViewProps {
  readonly fixedSource: LiveStreamSource | null;
  readonly initialSource: LiveStreamSource | null;
  readonly rooms: ValueNotifier<readonly LiveModel[] | null>;
  readonly swipingEnabled: boolean;
  readonly pullDownRefresh: boolean;
  readonly refreshOnStart: boolean;
  /**
   * May be a new function on each render, because the config that carries it is handed to the
   * state again after every commit.
   */
  readonly onSourceChanged?: (source: LiveStreamSource) => void;
  readonly buildPage: LiveStreamPageBuilder;
  /** Holds the pager's state while the pager is shown. */
  readonly pagerRef?: RefObject<RoomPagerState | null>;
}

/**
 * Collects the stores and the page context with hooks and passes them on as plain objects and
 * functions, so the state object itself calls no hooks. useOwnedState receives the three steps of
 * its life: how to build it, dispose of it and set it up.
 */
function useLiveStreamViewState(config: LiveStreamViewConfig): LiveStreamViewState {
  const catalog = useStore(LiveCatalogStore);
  const players = useStore(PlayerPool);
  const settings = useStore(DeviceSettingsStore);
  const connectivity = useStore(ConnectivityMonitor);
  const events = useStore(AppEventBus);
  const page = useContext(AppPageContext);
  return useOwnedState(
    () => {
      // The two flags are getters, so each read gives the connection and the setting as they are
      // at that moment. Plain copied values would stay as they were when the state was built.
      const seamless: SeamlessSwitch = {
        get isWifi() {
          return connectivity.isWifi;
        },
        get isEnableLiveSeamlessSwitch() {
          return settings.settings.isEnableLiveSeamlessSwitch;
        },
        connectivityChanges: events.on(ConnectivityChangedEvent),
      };
      // The callback binds toasts to the page found in the context, so the state can show a
      // message without knowing about pages.
      return new LiveStreamViewState(config, catalog, players, seamless, (message) =>
        showToast(page, message),
      );
    },
    (state) => state.dispose(),
    (state) => state.setUp(),
  );
}

/**
 * Rooms as vertical pages: the fixed room and the catalogue's list, the empty and error states, and
 * the loads near the end. The owner builds each page.
 */
export function LiveStreamView(props: LiveStreamViewProps) {
  // A new object on each render, so comparing it by identity would not tell whether a prop
  // changed.
  const config: LiveStreamViewConfig = {
    fixedSource: props.fixedSource,
    initialSource: props.initialSource,
    rooms: props.rooms,
    onSourceChanged: props.onSourceChanged,
  };
  const state = useLiveStreamViewState(config);
  // Without a dependency list this runs after every commit, and as a layout effect it does so
  // before the browser paints. Passing the config here and not during render keeps a render that
  // React discards from changing the state.
  useLayoutEffect(() => {
    state.configure(config);
  });
  const snapshot = useSnapshot(state);

  // Tested first, so an error wins over any sources the snapshot also holds. This return and the
  // next replace the pager, which therefore mounts anew at currentIndex when it comes back. All
  // hooks stand above them, since React needs the same hooks on each render.
  if (snapshot.error !== null) {
    return (
      <LiveListStatusView
        message={errorText(snapshot.error)}
        actionText={errorAction}
        onAction={() => state.retry()}
      />
    );
  }
  // Null sources go on to the pager, which can then start the first refresh; only a list that is
  // present and has no entries counts as empty.
  if (snapshot.sources !== null && snapshot.sources.length === 0) {
    return (
      <LiveListStatusView
        message={emptyRoomsText}
        actionText={emptyRoomsAction}
        onAction={() => state.retry()}
      />
    );
  }
  // May be null. The page builder below then passes a null source, as it does for an index past
  // the end, such as index 3 in a list of three.
  const sources = snapshot.sources;
  return (
    <RoomPager
      initialIndex={snapshot.currentIndex}
      vids={snapshot.vids}
      swipingEnabled={props.swipingEnabled}
      seamless={snapshot.seamless}
      refreshController={state.refreshController}
      refreshOnStart={props.refreshOnStart}
      onRefresh={() => state.refresh()}
      pullDownRefresh={props.pullDownRefresh}
      onLoadMore={() => state.loadMore()}
      onPrefetch={(vid) => void state.prefetch(vid)}
      onNearingEnd={() => state.nearingEnd()}
      onPageChanged={(vid, index) => state.onPageChanged(vid, index)}
      pagerRef={props.pagerRef}
      buildPage={(index, pageOffset, isCurrent) =>
        props.buildPage(sources?.[index] ?? null, index, pageOffset, isCurrent)
      }
    />
  );
}
