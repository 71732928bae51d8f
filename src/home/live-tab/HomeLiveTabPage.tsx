import { useLayoutEffect, useState } from "react";
import { SettingsHomeLiveCollectionLayoutStyle } from "../../core/models/shared-enums";
import { lazyView } from "../../core/navigation/lazy-page-view";
import { AppEventBus } from "../../core/net/app-event-bus";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { DeviceSettingsStore } from "../../core/stores/device-settings-store";
import { HomeTabsModel } from "../../core/ui/home-tabs-model";
import { PrimaryButton } from "../../core/ui/PrimaryButton";
import { LiveCatalogStore } from "../../live-room/live-catalog-store";
import type { HomeTabPageProps } from "../home-page/home-tab-pages";
import {
  type HomeLayout,
  HomeLayoutSwitcher,
  type HomeLiveSelectingStyle,
  layoutNames,
  listActive,
  slotOfLayout,
} from "./home-layout-switcher";
import "./HomeLiveTabPage.css";

const { list, grid } = SettingsHomeLiveCollectionLayoutStyle;

// The two layouts and their libraries come in their own code, so the tab's frame draws with the start.
const LiveGridPage = lazyView(async () => (await import("../live-grid/LiveGridPage")).LiveGridPage);
const HomeLiveListView = lazyView(
  async () => (await import("../live-list/HomeLiveListView")).HomeLiveListView,
);

function RefreshBar({ switcher, raised }: { switcher: HomeLayoutSwitcher; raised: boolean }) {
  const refreshing = useSnapshot(switcher.refreshing);
  return (
    <div className="home-live-tab__refresh-bar" data-raised={raised} inert={!raised}>
      <PrimaryButton height={52} enabled={!refreshing} onTap={() => void switcher.refresh()}>
        {refreshing ? <span className="home-live-tab__ring" role="progressbar" /> : "刷新"}
      </PrimaryButton>
    </div>
  );
}

/**
 * One layout's view in its slot. Both views stay mounted in the same place of the tree whichever slot
 * they are in, so their scroll position, items and timers survive the chooser.
 */
function LayoutBox({
  layout,
  current,
  style,
  shown,
  switcher,
}: {
  layout: HomeLayout;
  current: HomeLayout;
  style: HomeLiveSelectingStyle;
  shown: boolean;
  switcher: HomeLayoutSwitcher;
}) {
  const slot = slotOfLayout(style, current, layout);
  const selecting = style === "selecting";
  // A layout is built the first time it is seen, then kept: a list never looked at plays no stream.
  const [seen, setSeen] = useState(slot !== "hidden");
  if (!seen && slot !== "hidden") setSeen(true);
  const tap = slot === "first" ? () => switcher.chooseLayout(layout) : () => switcher.keepLayout();
  return (
    <div
      className={`home-live-tab__slot home-live-tab__slot--${slot}`}
      data-layout={layout.name}
      data-slot={slot}
      data-selecting={selecting}
      inert={slot === "hidden"}
    >
      {selecting && (
        <div
          className={
            layout === current ? "home-live-tab__name home-live-tab__name--current" : "home-live-tab__name"
          }
        >
          {layoutNames[layout.name]}
        </div>
      )}
      <div className="home-live-tab__box">
        {!seen ? null : layout === grid ? (
          <LiveGridPage />
        ) : (
          <HomeLiveListView active={listActive(shown, style, current)} />
        )}
      </div>
      {selecting && (
        <button
          type="button"
          className="home-live-tab__slot-tap"
          aria-label={layoutNames[layout.name]}
          onClick={tap}
        />
      )}
    </div>
  );
}

function LiveTabBody({ switcher, shown }: { switcher: HomeLayoutSwitcher; shown: boolean }) {
  const style = useSnapshot(switcher.style);
  const current = switcher.currentLayout;
  if (current === null) return <div className="home-live-tab" />;
  return (
    <div className="home-live-tab" data-style={style} data-layout={current.name}>
      {/* Fixed order, so neither view is ever mounted again; the slots are placed by style. */}
      {[grid, list].map((layout) => (
        <LayoutBox
          key={layout.name}
          layout={layout}
          current={current}
          style={style}
          shown={shown}
          switcher={switcher}
        />
      ))}
      <RefreshBar switcher={switcher} raised={style === "selecting"} />
    </div>
  );
}

/**
 * The live tab: the home live list as a grid or a one-column list, and the chooser between them that
 * the bottom bar's home label opens. Nothing shows until the device settings have been read.
 */
export function HomeLiveTabPage({ shown }: HomeTabPageProps) {
  const settingsStore = useStore(DeviceSettingsStore);
  const tabsModel = useStore(HomeTabsModel);
  const catalog = useStore(LiveCatalogStore);
  const bus = useStore(AppEventBus);
  const [switcher, setSwitcher] = useState<HomeLayoutSwitcher | null>(null);
  useLayoutEffect(() => {
    const made = new HomeLayoutSwitcher({
      settings: settingsStore,
      tabsModel,
      reloadLives: () => catalog.load(true),
      fire: (event) => bus.fire(event),
    });
    made.attach();
    setSwitcher(made);
    return () => made.dispose();
  }, [settingsStore, tabsModel, catalog, bus]);
  // Every change of the settings may bring the layout.
  useSnapshot(settingsStore);
  if (switcher === null || switcher.style.isDisposed) return <div className="home-live-tab" />;
  return <LiveTabBody switcher={switcher} shown={shown} />;
}
