/*
 * Draws the home tab from one HomePageState, which HomePage makes in a layout effect and hands to
 * the pager and the top bar. Both read the selected index from that state, and both label taps and
 * released swipes change it through selectIndex. The pixels of a running drag stay inside
 * useTabSwipe, so the state learns of a swipe only when it settles. TabPage then picks what each
 * tab holds: a page built in here, a registered view under its own store scope, or a placeholder
 * text.
 */
import {
  type MouseEvent,
  type PointerEvent,
  type RefObject,
  type TouchEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { HomePageTab } from "../../core/models/shared-enums";
import { lazyView } from "../../core/navigation/lazy-page-view";
import { pushPage } from "../../core/navigation/navigation";
import { Pages } from "../../core/navigation/pages";
import {
  StoreRegistry,
  StoreScope,
  useSnapshot,
  useStore,
  useStoreRegistry,
} from "../../core/reactive/store-scope";
import { AppPage } from "../../core/ui/AppPage";
import { IconImage } from "../../core/ui/CloudAssetImages";
import { HomeTabsModel } from "../../core/ui/home-tabs-model";
import type { MainTabPageProps } from "../../core/ui/main-tab-pages";
import { LiveCatalogStore } from "../../live-room/live-catalog-store";
import { HomeLiveTabPage } from "../live-tab/HomeLiveTabPage";
import { HomeTabLaterPage } from "./HomeTabLaterPage";
import { HomePageState, homeTabLabels, settledTabIndex } from "./home-page-state";
import { ownHorizontalDragAttribute, registeredHomeTabPage } from "./home-tab-pages";
import { HorizontalSwipe } from "./horizontal-swipe";
import "./HomePage.css";

// The followed tab is not the first one shown: its code comes once the app is idle.
const HomeFollowedTabPage = lazyView(
  async () => (await import("../followed/HomeFollowedTabPage")).HomeFollowedTabPage,
);

/** Past the first and the last page a drag moves the pages a third as far as the finger. */
const edgeResistance = 1 / 3;

/**
 * The badge stays in the document while hidden, with data-shown telling the two cases apart and
 * aria-hidden keeping its text from screen readers. Reading the notifier here lets a badge change
 * render this span without the whole bar.
 */
function LiveBadge({ state }: { state: HomePageState }) {
  const shown = useSnapshot(state.liveBadge);
  return (
    <span className="home-page__badge" data-shown={shown} aria-hidden={!shown}>
      <span className="home-page__badge-pill">直播中</span>
    </span>
  );
}

/**
 * While the layout chooser is open the bar is inert, so neither a tab label nor the search button
 * takes taps or focus.
 */
function HomeTopBar({ state }: { state: HomePageState }) {
  const index = useSnapshot(state.tabIndex);
  const selecting = useSnapshot(state.selecting);
  return (
    <div className="home-page__top-bar" data-selecting={selecting} inert={selecting}>
      <div className="home-page__top-row">
        <div className="home-page__tabs" role="tablist">
          {state.tabs.map((tab, tabIndex) => {
            const selected = tabIndex === index;
            return (
              <button
                key={tab.name}
                type="button"
                role="tab"
                aria-selected={selected}
                data-home-tab={tab.name}
                className={selected ? "home-page__tab home-page__tab--selected" : "home-page__tab"}
                onClick={() => state.selectIndex(tabIndex)}
              >
                <span className="home-page__tab-label">
                  {homeTabLabels[tab.name]}
                  <span className="home-page__tab-underline" />
                </span>
                {tab === HomePageTab.followed && <LiveBadge state={state} />}
              </button>
            );
          })}
        </div>
        <button
          type="button"
          className="home-page__search"
          aria-label="搜索"
          onClick={() => state.openSearch()}
        >
          <IconImage path="assets/home/search_icon.png" size={18} height={19} />
        </button>
      </div>
    </div>
  );
}

/** A tab a later feature fills, under the scope its feature made for the home page. */
function RegisteredTabPage({
  state,
  tab,
  shown,
}: {
  state: HomePageState;
  tab: HomePageTab;
  shown: boolean;
}) {
  // The definition comes from the registration map at render time, but the scope was already made
  // by the state's constructor. A tab registered after that can show its view here and still have
  // no scope.
  const definition = registeredHomeTabPage(tab);
  const scope = state.scopeOf(tab);
  const parent = useStoreRegistry();
  // Memoized so the tab's pages keep the same registry, and the stores they found in it, from one
  // render to the next. A new one is made only when the parent registry or the scope changes.
  // HomePageState disposes the scope, so nothing is released here.
  const registry = useMemo(() => {
    if (scope === undefined) return null;
    const made = new StoreRegistry(parent);
    scope.provide(made);
    return made;
  }, [parent, scope]);
  // This return must stay below the hooks above: React needs them to run in the same order on
  // every render, with or without a definition.
  if (definition === undefined) return <HomeTabLaterPage text={`${homeTabLabels[tab.name]}即将开放`} />;
  const View = definition.view;
  if (registry === null) return <View shown={shown} />;
  return (
    <StoreScope registry={registry}>
      <View shown={shown} />
    </StoreScope>
  );
}

/**
 * The followed and live tabs are fixed here, so a view registered for either of them is not
 * rendered; the other tabs go through the registration map.
 */
function TabPage({ state, tab, shown }: { state: HomePageState; tab: HomePageTab; shown: boolean }) {
  if (tab === HomePageTab.followed) return <HomeFollowedTabPage shown={shown} />;
  if (tab === HomePageTab.live) return <HomeLiveTabPage shown={shown} />;
  return <RegisteredTabPage state={state} tab={tab} shown={shown} />;
}

/** Whether a drag from `target` belongs to a view between it and the pager that drags sideways itself. */
function startsInOwnHorizontalDrag(target: EventTarget, pager: HTMLElement | null): boolean {
  // Walks up from the touched element and stops before the pager itself, so the pager's own
  // overflow does not count. A target that is not an element leaves the loop at once and the drag
  // goes to the tabs.
  for (
    let node = target instanceof Element ? target : null;
    node !== null && node !== pager;
    node = node.parentElement
  ) {
    if (node.hasAttribute(ownHorizontalDragAttribute)) return true;
    const overflow = getComputedStyle(node).overflowX;
    // The style alone is not enough: a strip 600 px wide in a 375 px box keeps its drag, while one
    // whose content fits has nothing to scroll and lets the tabs swipe.
    if ((overflow === "auto" || overflow === "scroll") && node.scrollWidth > node.clientWidth) return true;
  }
  return false;
}

/** Tracks one finger (or the mouse) across the pager; a swipe that moved the pages eats its click. */
function useTabSwipe(state: HomePageState, enabled: boolean, viewport: RefObject<HTMLDivElement | null>) {
  // Null means no drag is moving the pages, which is different from a drag standing at 0: the
  // pager adds its settling class only for null.
  const [dragPx, setDragPx] = useState<number | null>(null);
  // A ref, since the handlers must see the current gesture at once and changing it needs no
  // render.
  const swipe = useRef<HorizontalSwipe | null>(null);
  const swallowClick = useRef(false);
  const count = state.tabs.length;

  const start = (target: EventTarget, x: number, y: number, time: number) => {
    // Cleared at each new press: a swipe is not always followed by a click, and a flag left over
    // from it would eat the next real tap.
    swallowClick.current = false;
    // Both conditions are checked only at the start of a gesture. Without a swipe object, its
    // later moves and its lift do nothing.
    const free = enabled && !startsInOwnHorizontalDrag(target, viewport.current);
    swipe.current = free ? new HorizontalSwipe(x, y, time) : null;
  };
  const move = (x: number, y: number, time: number) => {
    const movement = swipe.current?.move(x, y, time);
    // Nothing moves inside the slop or for a vertical finger, and the click stays alive, so a
    // slightly shaky tap still works.
    if (movement === null || movement === undefined) return;
    swallowClick.current = true;
    const from = state.tabIndex.value;
    // On the first page a finger 90 px to the right moves the pages 30 px, as on the last page to
    // the left; drags towards a neighbour follow the finger fully.
    const pastEdge = (from === 0 && movement > 0) || (from === count - 1 && movement < 0);
    setDragPx(pastEdge ? movement * edgeResistance : movement);
  };
  const end = (cancelled: boolean) => {
    // The result is read before the gesture is dropped. Dropping it and the offset comes before
    // the checks below, so a cancelled drag also returns the pages to their place.
    const released = swipe.current?.release() ?? null;
    swipe.current = null;
    setDragPx(null);
    const width = viewport.current?.clientWidth ?? 0;
    // With a width of 0 a third of the page would be 0 too, and the slightest movement would
    // change the tab.
    if (cancelled || released === null || width <= 0) return;
    const from = state.tabIndex.value;
    state.selectIndex(settledTabIndex(from, released.movement, released.flick, width, count));
  };

  const handlers = {
    onTouchStart: (event: TouchEvent) => {
      // A second finger cancels the drag, and the lifts that follow find no swipe and change
      // nothing until a single finger starts again.
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch !== undefined)
        start(event.target, touch.clientX, touch.clientY, event.timeStamp);
      else end(true);
    },
    onTouchMove: (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch !== undefined) move(touch.clientX, touch.clientY, event.timeStamp);
    },
    onTouchEnd: () => end(false),
    onTouchCancel: () => end(true),
    // Touches come as touch events above: those go on while a page scrolls natively.
    onPointerDown: (event: PointerEvent) => {
      if (event.pointerType === "mouse" && event.button === 0)
        start(event.target, event.clientX, event.clientY, event.timeStamp);
    },
    onPointerMove: (event: PointerEvent) => {
      if (event.pointerType !== "mouse") return;
      // A button let go outside the pager ends the drag at the next move back over it.
      if (event.buttons === 0) {
        if (swipe.current !== null) end(false);
      } else move(event.clientX, event.clientY, event.timeStamp);
    },
    onPointerUp: (event: PointerEvent) => {
      if (event.pointerType === "mouse") end(false);
    },
    onPointerCancel: (event: PointerEvent) => {
      if (event.pointerType === "mouse") end(true);
    },
    // The capture phase comes before the click handlers of the elements inside the pager, so a
    // swipe that ends on a button does not press it. The flag is reset first, so one swipe eats
    // one click at most.
    onClickCapture: (event: MouseEvent) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
  return { dragPx, handlers };
}

/** The four tab pages side by side; a horizontal swipe moves to the neighbouring one. */
function HomeTabPager({ state, selected }: { state: HomePageState; selected: boolean }) {
  const index = useSnapshot(state.tabIndex);
  const selecting = useSnapshot(state.selecting);
  const viewport = useRef<HTMLDivElement>(null);
  const { dragPx, handlers } = useTabSwipe(state, !selecting, viewport);
  // The drag is added to the place of the selected page: index 1 with the finger 50 px to the left
  // gives calc(-100% + -50px).
  const offset = dragPx === null ? "0px" : `${dragPx}px`;
  // All tab pages stay rendered side by side. Those off screen are inert, and `shown` also needs
  // the home page to be the selected main tab, so a page can be current here and still not shown.
  return (
    <div ref={viewport} className="home-page__pager" data-swiping={!selecting} {...handlers}>
      <div
        className={dragPx === null ? "home-page__track home-page__track--settling" : "home-page__track"}
        style={{ transform: `translateX(calc(${-index * 100}% + ${offset}))` }}
      >
        {state.tabs.map((tab, tabIndex) => (
          <div
            key={tab.name}
            className="home-page__tab-page"
            role="tabpanel"
            data-home-tab-page={tab.name}
            style={{ left: `${tabIndex * 100}%` }}
            inert={tabIndex !== index}
          >
            <TabPage state={state} tab={tab} shown={selected && tabIndex === index} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The home tab of the main page: the top tabs (followed, live, miliao, replay) over their swipeable
 * pages, the live badge and the search entry. The state is made when the page is placed and released
 * when it goes, with the scopes of the tabs later features fill.
 */
export function HomePage({ selected }: MainTabPageProps) {
  const tabsModel = useStore(HomeTabsModel);
  const catalog = useStore(LiveCatalogStore);
  const [state, setState] = useState<HomePageState | null>(null);
  // Made in an effect and not during render, so each state that is made has a cleanup that
  // disposes it. The first render is therefore an empty page, and as a layout effect sets the
  // state, the filled one follows before the browser paints.
  useLayoutEffect(() => {
    const made = new HomePageState(
      tabsModel,
      catalog.followedLives,
      { openSearch: () => void pushPage(Pages.search) },
      registeredHomeTabPage,
    );
    // Attached before it is handed to the views, so they first render with the selecting flag up
    // to date and the tab already reported to the model.
    made.attach();
    setState(made);
    return () => made.dispose();
  }, [tabsModel, catalog]);
  // React keeps the last state value after the cleanup has disposed it, so a render before the
  // next setState can still hold the old one; nothing is drawn from it.
  return (
    <AppPage>
      <div className="home-page">
        {state !== null && !state.tabIndex.isDisposed && (
          <>
            <HomeTabPager state={state} selected={selected} />
            <HomeTopBar state={state} />
          </>
        )}
      </div>
    </AppPage>
  );
}
