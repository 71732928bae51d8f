/*
 * Shows one drama collection as a vertical pager of episodes, with a bottom bar, an episode
 * chooser and a live portal around it. The page makes a `DramaPlayerPageState` in a layout effect,
 * hands it the navigation, storage and request functions it works with, and on cleanup disposes it
 * together with the players made for this page. Control between the pager and that state runs both
 * ways: the state moves Embla through a `DramaPager`, and Embla's events come back as
 * `onPageChanged` and `onPageSettled`.
 */
import useEmblaCarousel from "embla-carousel-react";
import { useEffect, useLayoutEffect, useMemo, useState } from "react";
import { RechargeSheet } from "../../account/wallet/WalletPages";
import { WalletNotifier } from "../../account/wallet-notifier";
import { CloudAssetStore } from "../../core/assets/cloud-asset-store";
import { pushPage } from "../../core/navigation/navigation";
import { useNavigator, usePageDialogs, usePageEntry } from "../../core/navigation/navigator-context";
import { Pages } from "../../core/navigation/pages";
import type { PageViewProps, RouteProps } from "../../core/navigation/route-registry";
import { ApiClient } from "../../core/net/request-core";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { PreferenceStore } from "../../core/storage/preference-store";
import { SessionStore } from "../../core/stores/session-store";
import { useAppPage } from "../../core/ui/app-page-context";
import { showToast } from "../../core/ui/app-page-state";
import { IconImage } from "../../core/ui/CloudAssetImages";
import { PageTitleBar } from "../../core/ui/PageTitleBar";
import { LoadingMark } from "../../core/ui/ToastHost";
import { loadRecommendedLivingVid } from "../../live-room/catalog-requests";
import { showDramaEpisodeChooser } from "../drama/DramaEpisodeChooser";
import { dramaRequests } from "../drama/drama-api";
import { DramaListItem } from "../drama/drama-models";
import { DramaWatchRecords } from "../drama/drama-watch-records";
import { VideoPlayerPool } from "../player-pool/video-player-pool";
import { DramaEpisodeView } from "./DramaEpisodeView";
import { DramaUnlockDialog } from "./DramaUnlockDialog";
import type { DramaEpisodeViewDependencies } from "./drama-episode-view-state";
import { type DramaPager, DramaPlayerPageState } from "./drama-player-page-state";
import { LivePortalBanner } from "./LivePortalBanner";
import { SvgaToggleRenderer } from "./svga-toggle-renderer";
import { ToggleAnimation } from "./toggle-animation";
import "./DramaPlayerPage.css";

/** Embla's duration is in its own units; this one settles in about 200 ms. */
const advanceDuration = 12;

/**
 * A list item that is absent, or that `fromJson` rejects by throwing, becomes undefined, so a bad
 * route argument does not stop the page from opening with `vid` and `episode`.
 */
function readListItem(map: unknown): DramaListItem | undefined {
  if (map === undefined || map === null) return undefined;
  try {
    return DramaListItem.fromJson(map);
  } catch {
    return undefined;
  }
}

/**
 * Only the presence of `status` matters, not its value, so a status of 0 still gives a text. The
 * number is the length of the list: 12 episodes read 更新至第12集.
 */
function episodeProgressText(detail: { status?: number; episodesList: readonly unknown[] }): string | null {
  return detail.status === undefined ? null : `更新至第${detail.episodesList.length}集`;
}

function BottomBar({ state }: { state: DramaPlayerPageState }) {
  const detail = useSnapshot(state.detail);
  // `filter(Boolean)` drops a missing title or progress text, so the separator appears only when
  // both are there. Before the detail arrives the label is empty, but the button is already drawn.
  const text = detail === null ? "" : [detail.title, episodeProgressText(detail)].filter(Boolean).join(" · ");
  return (
    <div className="drama-player__bottom">
      <button type="button" className="drama-player__chooser" onClick={() => void state.openEpisodeChooser()}>
        <IconImage path="assets/drama_collection/drama_episodes_mark.png" size={13} />
        <span className="drama-player__chooser-text">{text}</span>
        <svg className="drama-player__chooser-arrow" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M7 14l5-5 5 5z" fill="#fff" />
        </svg>
      </button>
    </div>
  );
}

/**
 * Whether the portal shows is kept in the page state: the close button only calls the state, and
 * the portal goes when `showLivePortal` turns false.
 */
function LivePortal({ state }: { state: DramaPlayerPageState }) {
  const shown = useSnapshot(state.showLivePortal);
  if (!shown) return null;
  return (
    <div className="drama-player__portal">
      <button
        type="button"
        className="drama-player__portal-banner"
        onClick={() => void state.openLivePortal().catch(() => {})}
      >
        <LivePortalBanner />
      </button>
      <button
        type="button"
        className="drama-player__portal-close"
        aria-label="关闭"
        onClick={() => state.resetLivePortal()}
      >
        ×
      </button>
    </div>
  );
}

/** Pages this far from the selected one are built; the others stay empty until the viewer nears them. */
const builtNeighbours = 1;

function Pager({ state, deps }: { state: DramaPlayerPageState; deps: DramaEpisodeViewDependencies }) {
  const episodes = useSnapshot(state.episodes);
  // A copy of Embla's selected index for rendering. Embla holds the real one, so the handlers
  // below copy it here whenever it may have moved.
  const [selected, setSelected] = useState(state.initialPage);
  const [viewport, embla] = useEmblaCarousel({
    axis: "y",
    startIndex: state.initialPage,
    loop: false,
    skipSnaps: false,
    duration: advanceDuration,
  });
  // Connects Embla and the page state for as long as both stay the same. The handlers are
  // registered before the re-init and the first jump, so they hear the events these cause. The
  // cleanup removes the same handlers and takes the pager away from the state, which must not
  // drive an Embla that is gone.
  useEffect(() => {
    if (!embla) return;
    // True from a scroll event until Embla next reports a settle; the state reads it as
    // `isScrolling`.
    let scrolling = false;
    // Embla reports a jump settled before it selects the new page: that report names the old page.
    let jumping = false;
    // The page last reported as settled. No page has index -1, so the first re-init reports
    // whatever page it finds.
    let settledPage = -1;
    const settle = () => {
      settledPage = embla.selectedScrollSnap();
      state.onPageSettled();
    };
    // Moves without animation and reports the arrival itself. Settle events that come while
    // `scrollTo` runs are held back by `jumping`; the selected page is read once the call has
    // returned, so the state hears of the new page. A jump to the page already selected is
    // reported as well.
    const jump = (index: number) => {
      jumping = true;
      try {
        embla.scrollTo(index, true);
      } finally {
        // Cleared even when `scrollTo` throws, or every later settle would go unreported.
        jumping = false;
      }
      setSelected(embla.selectedScrollSnap());
      settle();
    };
    // The three properties are getters, so the state reads Embla's position at the moment it asks
    // and not as it was when the pager was attached.
    const pager: DramaPager = {
      get page() {
        return embla.selectedScrollSnap();
      },
      get isScrolling() {
        return scrolling;
      },
      get isAtLastPage() {
        return !embla.canScrollNext();
      },
      jumpTo: jump,
      animateToNext: () => embla.scrollNext(),
    };
    state.attachPager(pager);
    // A swipe that ends on another page reaches the state twice: here when the page is selected,
    // and through `settle` when it comes to rest.
    const onSelect = () => {
      setSelected(embla.selectedScrollSnap());
      state.onPageChanged(embla.selectedScrollSnap());
    };
    const onScroll = () => {
      scrolling = true;
    };
    // The scrolling flag is cleared during a jump too; only the report is held back, since `jump`
    // makes its own.
    const onSettle = () => {
      scrolling = false;
      if (!jumping) settle();
    };
    // The first episodes arrive after the jump to the starting page: the new slides put the pager
    // there, and that page has come to rest.
    const onReInit = () => {
      setSelected(embla.selectedScrollSnap());
      // New slides can arrive without moving the pager. If page 3 has settled and is still
      // selected, nothing is reported, so the state does not take longer episode lists for new
      // arrivals.
      if (embla.selectedScrollSnap() !== settledPage) settle();
    };
    embla.on("select", onSelect).on("scroll", onScroll).on("settle", onSettle).on("reInit", onReInit);
    // Embla measures the slides now present before it is asked to jump among them.
    embla.reInit();
    jump(state.initialPage);
    return () => {
      embla.off("select", onSelect).off("scroll", onScroll).off("settle", onSettle).off("reInit", onReInit);
      state.attachPager(null);
    };
  }, [embla, state]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: new slides need measuring again
  useEffect(() => embla?.reInit(), [embla, episodes]);
  // An episode keeps its slide div even while its view is not built, so an index in `episodes` and
  // Embla's index mean the same page. With page 5 selected, 4, 5 and 6 have views; moving to 6
  // unmounts the view of 4 and mounts that of 7.
  return (
    <div className="drama-player__viewport" ref={viewport}>
      <div className="drama-player__track">
        {episodes.map((episode, index) => (
          <div className="drama-player__slide" key={episode.episodes}>
            {Math.abs(index - selected) <= builtNeighbours && (
              <DramaEpisodeView page={state} episode={episode} deps={deps} />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The page of the route "dramaCollectionDrama": one collection, episode by episode. */
export function DramaPlayerPage({ args: props }: PageViewProps<RouteProps<"dramaCollectionDrama">>) {
  const page = useAppPage();
  const entry = usePageEntry();
  const navigator = useNavigator();
  const dialogs = usePageDialogs();
  const client = useStore(ApiClient);
  const preferences = useStore(PreferenceStore);
  const assets = useStore(CloudAssetStore);
  const session = useStore(SessionStore);
  const pool = useStore(VideoPlayerPool);
  const wallet = useStore(WalletNotifier);
  const [state, setState] = useState<DramaPlayerPageState | null>(null);
  // The empty object is this page's identity as an owner in the pool. It is made once per mount,
  // so `release` disposes the players of this page and leaves those of other owners alone.
  const [players] = useState(() => pool.serviceFor({}));

  // Making and disposing the state sit in one effect, so a change in any dependency first disposes
  // the old state and its players and then builds a new one.
  useLayoutEffect(() => {
    const requests = dramaRequests(client);
    const made = new DramaPlayerPageState(
      page,
      { vid: props.vid, episode: props.episode, dramaFromList: readListItem(props.dramaFromList) },
      {
        requests,
        watchRecords: new DramaWatchRecords(preferences),
        loadRecommendedLiveVid: () => loadRecommendedLivingVid(client),
        navigation: {
          // The page counts as on top only if its own entry is the navigator's top one and none of
          // its dialogs is open.
          isTopRoute: () => navigator.top?.id === entry.id && dialogs.size === 0,
          chooseEpisode: (detail, current, episodes) =>
            showDramaEpisodeChooser(dialogs, { detail, current, episodes }),
          showRechargeSheet: () => {
            // The balance it shows is from before this page's purchases.
            void wallet.refreshBalance();
            void dialogs.show(() => (
              <div className="drama-player__sheet">
                <RechargeSheet />
              </div>
            ));
          },
          // `new URL` throws on a string that is not an absolute URL, so `home` has to be one.
          openWebPage: (home) => void pushPage(Pages.web, { arguments: { home: new URL(home) } }),
          replaceWithLiveRoom: (vid) => void pushPage(Pages.liveWatch, { arguments: { vid }, push: false }),
        },
        visibility: {
          // The observer is added for this page's entry but removed by the observer alone, so the
          // state must pass the same object both times.
          addObserver: (observer) => navigator.pageVisibility.addObserver(observer, entry),
          removeObserver: (observer) => navigator.pageVisibility.removeObserver(observer),
        },
      },
    );
    // `setUp` runs before the state is published, so no child renders with a state that has not
    // been set up.
    made.setUp();
    setState(made);
    return () => {
      made.dispose();
      // `release` disposes the players but does not close the service, so the next run of this
      // effect can make new ones through the same `players`.
      players.release();
    };
  }, [page, props, client, preferences, navigator, entry, dialogs, players, wallet]);

  // Memoized so that the episode views get the same object from one render to the next. It is null
  // until the state exists, because `followSource` comes from it.
  const deps = useMemo<DramaEpisodeViewDependencies | null>(() => {
    if (state === null) return null;
    return {
      videoPlayers: players,
      requests: dramaRequests(client),
      loadSvgaAsset: (path) => assets.loadSvgaAsset(path),
      // Each call builds its own renderer, so two animations do not compete for one canvas.
      makeAnimation: () => new ToggleAnimation(new SvgaToggleRenderer()),
      // The promise carries the number of the chosen offer, handed on by `close`. The barrier can
      // dismiss the dialog too, without an offer having been picked.
      showUnlockDialog: (offers) =>
        dialogs.show<number>(
          (close) => <DramaUnlockDialog {...offers} onChoose={(choice) => close(choice)} />,
          {
            barrierDismissible: true,
          },
        ),
      toast: (message) => showToast(page, message),
      signedInName: session.token?.name ?? null,
      followSource: state.follow,
    };
  }, [state, players, client, assets, dialogs, page, session]);

  // The pager mounts only once there is a state, since its first render reads the starting page
  // from it.
  return (
    <div className="drama-player">
      {state === null || deps === null ? (
        <LoadingMark />
      ) : (
        <>
          <div className="drama-player__body">
            <FirstLoadFailure state={state} />
            <Pager state={state} deps={deps} />
          </div>
          <BottomBar state={state} />
          {/* Transparent over the video, so the viewer can leave the page. */}
          <div className="drama-player__app-bar">
            <PageTitleBar />
          </div>
          <LivePortal state={state} />
        </>
      )}
    </div>
  );
}

/**
 * Drawn beside the pager and not in its place, so the pager stays mounted, with its handlers
 * attached, through a failure and the retry.
 */
function FirstLoadFailure({ state }: { state: DramaPlayerPageState }) {
  const failure = useSnapshot(state.loadFailure);
  if (failure === null) return null;
  return (
    <div className="drama-player__failure">
      <p>{failure}</p>
      <button type="button" className="drama-player__retry" onClick={() => state.retryFirstLoad()}>
        点击刷新
      </button>
    </div>
  );
}
