/*
 * Draws the home tab's full-screen room previews in a pager, with a banner header above and a pill
 * that opens it. The view reads rooms from the shared catalogue, while a state object built from
 * the stores decides on header height, preview visibility and what a shown page means. The pager
 * reports each shown source to that state and builds its pages through a callback, which hands the
 * current page a card able to open the room. Header and pill watch the same height, so one gives
 * way to the other. Presses on the pager flow back as requests to close the header.
 */
import { type MouseEvent, useLayoutEffect, useRef } from "react";
import { pushPage } from "../../core/navigation/navigation";
import { useIsTopPage, usePageDialogs } from "../../core/navigation/navigator-context";
import { Pages } from "../../core/navigation/pages";
import { AppEventBus, HomeScrollToTopEvent } from "../../core/net/app-event-bus";
import type { ValueNotifier } from "../../core/reactive/change-notifier";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { GeneralContentProvider } from "../../core/stores/general-content-provider";
import { iconImage } from "../../core/ui/CloudAssetImages";
import { currentScreenMetrics, scaleToDesignWidth } from "../../core/ui/sizing";
import { ToastHost } from "../../core/ui/ToastHost";
import { LiveCatalogStore } from "../../live-room/live-catalog-store";
import type { LiveModel } from "../../live-room/live-models";
import { LiveStreamView } from "../../live-room/pager/LiveStreamView";
import type { LiveStreamSource } from "../../live-room/pager/room-source-list";
import { useOwnedState } from "../../live-room/pager/use-owned-state";
import { PlayerPool } from "../../live-room/player-pool";
import { LiveWatchEntrance } from "../../live-room/room-enums";
import { CloudCoverFill } from "../../live-room/stage/CloudCoverFill";
import { LivePreviewTapLayer } from "../../live-room/watch/LivePreviewTapLayer";
import { LiveActivitySection } from "../activity/LiveActivitySection";
import { openActivityUrl } from "../activity/open-activity-url";
import { showAnchorActionSheet } from "../anchor-action-sheet/AnchorActionSheet";
import { homeTopBarHeight } from "../home-page/home-tab-pages";
import { HomeSocialActions } from "../home-social";
import { DiscoveryPreviewCard } from "./DiscoveryPreviewCard";
import { HomeLiveListState } from "./home-live-list-state";
import "./HomeLiveListView.css";

export const discoveryPillText = "直播发现";
export const liveHeaderBackgroundPath = "assets/home/live_header_bg.png";
const pillTrianglePath = "assets/common/more_triangle_300px.png";

export interface HomeLiveListViewProps {
  /** True only while the list is on screen and the layout chooser offers no choice. */
  readonly active: boolean;
}

/**
 * The home page's top bar lies over this view; the list's top inset is the bar's bottom, so the pill
 * and the banner header start below the tabs instead of under them.
 */
function screenBelowHomeTopBar() {
  // The bar's height is a design measure, so it is scaled to the screen's width before being added
  // to the inset, which is already in screen units. The function is handed to the state uncalled,
  // so metrics are read when the state asks for them.
  const screen = currentScreenMetrics();
  return { ...screen, topInset: screen.topInset + scaleToDesignWidth(screen, homeTopBarHeight) };
}

/**
 * Gathers the stores and wires them into the list's state, along with its set-up and disposal.
 * `active` is just the constructor's starting value here; later changes reach the state through
 * `setActive` in the view's layout effect.
 */
function useHomeLiveListState(active: boolean): HomeLiveListState {
  const catalog = useStore(LiveCatalogStore);
  const content = useStore(GeneralContentProvider);
  const social = useStore(HomeSocialActions);
  const events = useStore(AppEventBus);
  const players = useStore(PlayerPool);
  const dialogs = usePageDialogs();
  return useOwnedState(
    () =>
      new HomeLiveListState(active, {
        catalog,
        content,
        social,
        scrollToTop: events.on(HomeScrollToTopEvent),
        lifecycle: players,
        screen: screenBelowHomeTopBar,
        // The push promise is dropped on purpose with `void`: callers get nothing to wait for, and
        // the room opens as soon as navigation allows.
        openRoom: (live) =>
          void pushPage(Pages.liveWatch, {
            arguments: { vid: live.vid, liveModel: live, entrance: LiveWatchEntrance.homeFromList.wire },
          }),
        showActionSheet: () => showAnchorActionSheet(dialogs),
        // Returns a cancel function, so a step still waiting for its frame can be withdrawn, for
        // instance when the list goes away first. The wrapper keeps the frame's timestamp from
        // reaching `step`.
        afterFirstFrame: (step) => {
          const frame = requestAnimationFrame(() => step());
          return () => cancelAnimationFrame(frame);
        },
      }),
    (state) => state.dispose(),
    (state) => state.setUp(),
  );
}

/**
 * The outer box stays mounted and merely changes height, while the background and the activity
 * section exist only when the height is above 0. A closed header therefore keeps no activity
 * section alive, and opening it mounts a new one.
 */
function BannerHeader({ state }: { state: HomeLiveListState }) {
  const height = useSnapshot(state.headerHeight);
  const shown = height > 0;
  return (
    <div className="home-live-list__header" style={{ height: `${Math.max(height, 0)}px` }}>
      {shown && (
        <div className="home-live-list__header-content" style={{ height: `${height}px` }}>
          <CloudCoverFill path={liveHeaderBackgroundPath} />
          <div className="home-live-list__header-section">
            <LiveActivitySection compact={false} onOpen={(url) => openActivityUrl(url)} />
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The counterpart of the header: marked as shown exactly while the header's height is 0 or less.
 * The row is never unmounted, so the button leaves the keyboard's tab order through `tabIndex` -1
 * while the header is open; otherwise focus could land on a pill that is marked as not shown.
 */
function DiscoveryPill({ state }: { state: HomeLiveListState }) {
  const headerShown = useSnapshot(state.headerHeight) > 0;
  return (
    <div className="home-live-list__pill-row" data-shown={!headerShown}>
      <button
        type="button"
        className="home-live-list__pill"
        tabIndex={headerShown ? -1 : 0}
        onClick={() => state.discover()}
      >
        <span className="home-live-list__pill-box">
          <span className="home-live-list__pill-text">{discoveryPillText}</span>
          {iconImage(pillTrianglePath, 6, { height: 3.6, color: "#fefefa" })}
        </span>
      </button>
    </div>
  );
}

/**
 * One page of the pager. The tap layer is keyed by vid, so when a page receives another room React
 * mounts a new layer instead of carrying the old room's state over. The discovery card is built
 * for the current page alone, and the room can be opened both from the layer's item callback and
 * from the card.
 */
function ListPage({
  state,
  source,
  index,
  position,
  isCurrent,
  notCurrentRoute,
}: {
  state: HomeLiveListState;
  source: LiveStreamSource | null;
  index: number;
  position: ValueNotifier<number>;
  isCurrent: boolean;
  notCurrentRoute: boolean;
}) {
  if (source === null) return null;
  // A source may carry a vid without an item. The layer is still built for it, but the card is
  // left out because it needs the full item to show and to open.
  const live: LiveModel | null = source.liveItem;
  return (
    <LivePreviewTapLayer
      key={source.vid}
      vid={source.vid}
      interactive={false}
      onLiveItem={(item) => state.openRoom(item)}
      contentBuilder={(_playInfo, player) =>
        isCurrent && live !== null ? (
          <DiscoveryPreviewCard
            live={live}
            player={player}
            index={index}
            position={position}
            onEnter={() => state.openRoom(live)}
            onLongPress={() => state.showActions(live)}
            visible={state.previewVisible}
            notCurrentRoute={notCurrentRoute}
          />
        ) : null
      }
    />
  );
}

/** Whether a click on the pager reached it past every control inside. */
function tappedBesideControls(event: MouseEvent<HTMLElement>): boolean {
  const target = event.target as Element;
  const control = target.closest("button, a, input, textarea, select, [role='button']");
  // A control that encloses the pager does not count, since `closest` also climbs past the pager
  // itself. Without the `contains` check, a pager placed inside some button-like element would
  // never see a stray tap.
  return control === null || !event.currentTarget.contains(control);
}

/** A pointer that has moved this far from where it went down is scrolling the pager. */
const scrollSlopPx = 10;

/**
 * The home tab's one-column layout: full-screen previews of the catalogue's rooms in a vertical
 * pager, the current one carrying its discovery card, under a header of activity banners that the
 * "直播发现" pill opens and any scroll or tap on the pager closes.
 */
export function HomeLiveListView({ active }: HomeLiveListViewProps) {
  const state = useHomeLiveListState(active);
  // A layout effect runs before the browser paints, so the previews' visibility follows a changed
  // `active` without a painted frame in between.
  useLayoutEffect(() => {
    state.setActive(active);
  }, [state, active]);
  const catalog = useStore(LiveCatalogStore);
  const currentLive = useSnapshot(catalog.currentLive);
  // Null and an empty list differ: null makes the pager refresh on start, while an empty array
  // does not.
  const lives = useSnapshot(catalog.lives);
  const notCurrentRoute = !useIsTopPage();
  // Starting from the catalogue's current room lets a remounted list open where the catalogue
  // stands; without a current room the pager chooses its own first page.
  const start = currentLive === null ? null : { vid: currentLive.vid, liveItem: currentLive };

  // Null means no press is being followed. A ref is enough because nothing drawn depends on it,
  // and writing it on pointer events causes no render.
  const pressedAt = useRef<{ x: number; y: number } | null>(null);
  return (
    <ToastHost>
      <div className="home-live-list">
        <BannerHeader state={state} />
        <div className="home-live-list__body">
          {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: it only hears the pager's scrolls and stray taps; the pager's buttons carry the actions */}
          <div
            className="home-live-list__pager"
            onPointerDown={(event) => {
              pressedAt.current = { x: event.clientX, y: event.clientY };
            }}
            onPointerMove={(event) => {
              const from = pressedAt.current;
              if (from === null) return;
              // The distance is measured in a straight line from the press and must exceed the
              // slop: a move of 6 by 8 is exactly 10 and still a tap, while 8 by 8 is about 11.3
              // and closes the header.
              if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > scrollSlopPx) {
                // Forgetting the press makes one drag close the header once; the moves that follow
                // return early at the null check.
                pressedAt.current = null;
                state.hideHeader();
              }
            }}
            onPointerUp={() => {
              // Without this, a mouse moving on after its button was released would still be
              // measured against the old press and close the header.
              pressedAt.current = null;
            }}
            onClick={(event) => {
              if (tappedBesideControls(event)) state.hideHeader();
            }}
          >
            <LiveStreamView
              fixedSource={null}
              initialSource={start}
              rooms={catalog.lives}
              swipingEnabled
              pullDownRefresh
              refreshOnStart={lives === null}
              onSourceChanged={(source) => state.onShownChanged(source)}
              pagerRef={state.pager}
              buildPage={(source, index, position, isCurrent) => (
                <ListPage
                  state={state}
                  source={source}
                  index={index}
                  position={position}
                  isCurrent={isCurrent}
                  notCurrentRoute={notCurrentRoute}
                />
              )}
            />
          </div>
          <DiscoveryPill state={state} />
        </div>
      </div>
    </ToastHost>
  );
}
