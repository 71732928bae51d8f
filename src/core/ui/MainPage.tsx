/*
 * Renders the start page: the tab pages stay mounted together and a bottom bar chooses which one
 * is visible. MainPage builds a MainPageState from the session, navigator, device and dialogs, and
 * the body and bar both subscribe to its selectedTab. A tap goes to the state's tapTab, and the
 * resulting snapshot moves the hidden and selected flags. The state's HomeTabsModel is provided to
 * the tab pages through a nested registry, so they and the home label work on the same instance.
 */
import { type ReactNode, useLayoutEffect, useMemo, useState } from "react";
import { MainPageTab } from "../models/shared-enums";
import { DeviceInfo } from "../native/device-info";
import { useNavigator, usePageDialogs } from "../navigation/navigator-context";
import { PlaceholderPage } from "../navigation/page-views";
import { registerPageView } from "../navigation/route-registry";
import { StoreRegistry, StoreScope, useSnapshot, useStore, useStoreRegistry } from "../reactive/store-scope";
import { SessionStore } from "../stores/session-store";
import { AppUpdatePrompt } from "./AppUpdateDialog";
import { IconImage } from "./CloudAssetImages";
import { HomeTabsModel } from "./home-tabs-model";
import { homeLabelForm, MainPageState, mainTabLabels } from "./main-page-state";
import { registeredMainTabPage } from "./main-tab-pages";
import "./main-page.css";

/** A tab whose feature has put no page in it shows its page's name. */
const tabPageNames: Readonly<Record<MainPageTab["name"], string>> = {
  home: "HomePage",
  entertainment: "DramaListPage",
  message: "MessageCenterPage",
  mine: "MineTabPage",
  unknown: "",
};

/**
 * The label follows navigateState: "restore" shows 还原, "plain" the bare name, and the remaining
 * case the name with the layout icon. On a selected home tab, one tap goes from icon to 还原 and the
 * next goes back.
 */
function HomeLabel({ state }: { state: MainPageState }) {
  const form = homeLabelForm(useSnapshot(state.homeTabsModel.navigateState));
  if (form === "restore") return <>还原</>;
  if (form === "plain") return <>{mainTabLabels.home}</>;
  return (
    <span className="main-bottom-bar__home-row">
      {mainTabLabels.home}
      <IconImage path="assets/main/live_layout_update.png" size={16} color="#FFFFFF" />
    </span>
  );
}

/**
 * Only home has a selected form that differs from its unselected one. The two aria-hidden values
 * are opposites, so assistive technology reads one form even though both are in the document.
 */
function TabLabel({ state, tab, selected }: { state: MainPageState; tab: MainPageTab; selected: boolean }) {
  const selectedForm: ReactNode =
    tab === MainPageTab.home ? <HomeLabel state={state} /> : mainTabLabels[tab.name];
  // Both forms stay in place and cross-fade, so the label never jumps while it changes.
  return (
    <span className="main-bottom-bar__label">
      <span className="main-bottom-bar__form main-bottom-bar__form--selected" aria-hidden={!selected}>
        {selectedForm}
      </span>
      <span className="main-bottom-bar__form main-bottom-bar__form--unselected" aria-hidden={selected}>
        {mainTabLabels[tab.name]}
      </span>
    </span>
  );
}

/** The translucent bar of the four main tabs, over the bottom edge of the tab pages. */
export function MainBottomBar({ state }: { state: MainPageState }) {
  const selectedTab = useSnapshot(state.selectedTab);
  return (
    <nav className="main-bottom-bar">
      <div className="main-bottom-bar__tabs" role="tablist">
        {state.tabs.map((tab) => {
          // Tabs are compared by identity, so selectedTab must hold one of the same objects that
          // state.tabs lists.
          const selected = tab === selectedTab;
          return (
            <button
              key={tab.name}
              type="button"
              role="tab"
              aria-selected={selected}
              data-tab={tab.name}
              className={
                selected ? "main-bottom-bar__tab main-bottom-bar__tab--selected" : "main-bottom-bar__tab"
              }
              onClick={() => state.tapTab(tab)}
            >
              <TabLabel state={state} tab={tab} selected={selected} />
            </button>
          );
        })}
      </div>
    </nav>
  );
}

/**
 * A page stays mounted while its tab is hidden, so the selected prop is how it learns whether it
 * is on show.
 */
function MainTabPageSlot({ tab, selected }: { tab: MainPageTab; selected: boolean }) {
  // Looked up during render: a page registered afterwards appears only when this slot renders
  // again.
  const View = registeredMainTabPage(tab);
  if (View === undefined) return <PlaceholderPage name={tabPageNames[tab.name]} />;
  return <View selected={selected} />;
}

function MainPageBody({ state }: { state: MainPageState }) {
  const selectedTab = useSnapshot(state.selectedTab);
  const parent = useStoreRegistry();
  // Memoized so that a tab change, which renders this body again, keeps the same registry. A fresh
  // one each time would give everything under the scope a new registry to read from.
  const registry = useMemo(
    () => new StoreRegistry(parent).provide(HomeTabsModel, state.homeTabsModel),
    [parent, state],
  );
  // A tab switch only changes the hidden attribute. The panels are not unmounted, so each page
  // keeps its React state and its elements while another is shown.
  return (
    <StoreScope registry={registry}>
      <div className="main-page">
        {state.tabs.map((tab) => (
          <div
            key={tab.name}
            className="main-page__tab-page"
            role="tabpanel"
            data-tab-page={tab.name}
            hidden={tab !== selectedTab}
          >
            <MainTabPageSlot tab={tab} selected={tab === selectedTab} />
          </div>
        ))}
        <MainBottomBar state={state} />
      </div>
    </StoreScope>
  );
}

/**
 * The page of "/": the four main tabs under their bottom bar. Its state is made when the page is set
 * up and released when it goes, so a second mount in development gets a state of its own.
 */
export function MainPage() {
  const session = useStore(SessionStore);
  const navigator = useNavigator();
  const device = useStore(DeviceInfo);
  const dialogs = usePageDialogs();
  // Stays null until the layout effect below has built the state.
  const [state, setState] = useState<MainPageState | null>(null);
  // A layout effect, because a state set in it is rendered before the browser paints, so the empty
  // first render is not seen. If a dependency changes, the old state is disposed and a new one is
  // made.
  useLayoutEffect(() => {
    const prompt = new AppUpdatePrompt(dialogs);
    const made = new MainPageState(session, navigator, {
      checkForUpdate: () => device.checkForUpdate(),
      showUpdate: (info) => void prompt.show(info),
    });
    // Set up before it is published, so the body does not render a state that is only half ready.
    made.setUp();
    setState(made);
    // Releases the instance made by this run, not whatever the state variable holds by then.
    return () => made.dispose();
  }, [session, navigator, device, dialogs]);
  // After a cleanup the variable still holds the disposed state until the next run replaces it.
  // The blank page covers that gap, so the body does not subscribe to a disposed selectedTab.
  if (state === null || state.selectedTab.isDisposed) return <div className="main-page" />;
  return <MainPageBody state={state} />;
}

/** Puts the main page in place of the start route's placeholder. */
export function registerMainPage(): void {
  registerPageView("/", MainPage);
}
