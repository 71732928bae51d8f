// @vitest-environment jsdom

import { act, fireEvent, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/net/api-exception";
import { AppEventBus } from "../../core/net/app-event-bus";
import { ConnectivityMonitor } from "../../core/net/connectivity-monitor";
import { PagedList } from "../../core/net/paged-list";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import { DeviceSettingsStore } from "../../core/stores/device-settings-store";
import type { FollowChangedEvent } from "../../core/stores/follow-changes";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import type { ConnectionKind } from "../../platform/connectivity";
import type { LiveCatalogRequests } from "../catalog-requests";
import { LiveCatalogStore } from "../live-catalog-store";
import type { LiveModel } from "../live-models";
import { PlayerPool } from "../player-pool";
import { scriptedPool, testLive } from "../stage/testing/stage-test-stores";
import { testCatalogRequests } from "../testing/catalog-requests";
import { LiveStreamView } from "./LiveStreamView";
import type { LiveStreamSource } from "./room-source-list";

/**
 * Signed in from the start; no test here makes it change or notify.
 */
class SignedIn extends ChangeNotifier {
  readonly isSignedIn = true;
}

/**
 * jsdom has no ResizeObserver, so this one takes its place and never calls back.
 */
class InertObserver {
  observe(): void {}
  disconnect(): void {}
}

/**
 * The zero timer lets promises that are already resolved run their callbacks first, and act
 * applies the React updates they cause before the test goes on.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Both are set by mount and disposed in afterEach, so a test calls mount once; a second call would
 * leave the first pair undisposed.
 */
let catalog: LiveCatalogStore;
let pool: PlayerPool;

/**
 * Renders the view over real stores, with the hotLives request chosen by the test. A fixed source
 * is also passed as the initial one, and the rooms come from the catalogue's own notifier, so a
 * load reaches the view the way it does in the app.
 */
function mount(hotLives: LiveCatalogRequests["hotLives"], fixed: LiveStreamSource | null = null) {
  catalog = new LiveCatalogStore(
    new SignedIn(),
    { followChanges: new Subject<FollowChangedEvent>() },
    {
      requests: testCatalogRequests({ hotLives }),
      serverNow: async () => new Date(),
    },
  );
  // The parentheses make this an assignment to the outer variable; without them the opening brace
  // would start a block.
  ({ pool } = scriptedPool());
  const bus = new AppEventBus();
  // Reads nothing stored and drops what is written, so no setting carries over from one test to
  // the next.
  const settings = new DeviceSettingsStore(
    { readModel: async () => null, writeJson: async () => {} },
    async () => false,
    { logAutoPipToggle: () => {}, logAutoPipToggleOff: () => {}, logLayoutStyleUpdate: () => {} },
  );
  const stores = { catalog, pool, bus, settings };
  const pages: string[] = [];
  renderInApp(
    <LiveStreamView
      fixedSource={fixed}
      initialSource={fixed}
      rooms={catalog.lives}
      swipingEnabled
      pullDownRefresh={false}
      refreshOnStart
      buildPage={(source, index, _offset, isCurrent) => {
        // Records every build, for example "0:A:true" for room A on the current page, so a test
        // can also check builds that a later render has replaced.
        pages.push(`${index}:${source?.vid ?? "none"}:${isCurrent}`);
        return <span data-testid={`page-${index}`}>{source?.vid}</span>;
      }}
    />,
    (registry) =>
      registry
        .provide(LiveCatalogStore, stores.catalog)
        .provide(PlayerPool, stores.pool)
        .provide(AppEventBus, stores.bus)
        .provide(
          ConnectivityMonitor,
          new ConnectivityMonitor(new Subject<readonly ConnectionKind[]>(), stores.bus),
        )
        .provide(DeviceSettingsStore, stores.settings, (made) => made.dispose()),
  );
  return { pages };
}

/**
 * Makes a request that answers with the same rooms whatever start it is asked for, and puts that
 * start in the list it returns.
 */
const page =
  (vids: string[], next = -1) =>
  async (start: number) =>
    new PagedList<LiveModel>(
      start,
      next,
      vids.map((vid) => testLive(vid)),
    );

describe("LiveStreamView", () => {
  beforeEach(() => {
    // Stubbed before each test because afterEach removes all global stubs.
    vi.stubGlobal("ResizeObserver", InertObserver);
  });

  // mount gives the registry a dispose callback for the settings store only, so the pool and the
  // catalogue are disposed here.
  afterEach(() => {
    releaseApp();
    pool.dispose();
    catalog.dispose();
    vi.unstubAllGlobals();
  });

  it("before the first load builds the pager empty and refreshes on start", async () => {
    const hotLives = vi.fn(page(["A", "B"]));
    mount(hotLives);
    // Checked before the request is answered: the sources are still null, which is not the same as
    // an empty list, so the view shows a pager without pages and not the empty state.
    expect(document.querySelector(".room-pager")).not.toBeNull();
    expect(document.querySelectorAll(".room-pager__page")).toHaveLength(0);
    await flush();
    // Only the first two arguments are compared; the request also gets a third, which does not
    // matter here.
    expect(hotLives.mock.calls[0]?.slice(0, 2)).toEqual([0, 20]);
    expect(screen.getByTestId("page-0").textContent).toBe("A");
    expect(pool.currentKey.value).toBe("A");
  });

  it("shows the empty state after a load with no rooms, and looks again on its action", async () => {
    const hotLives = vi.fn(page([]));
    mount(hotLives);
    await flush();
    expect(screen.getByText("咦，主播都藏起来啦？")).toBeTruthy();
    // Swapped before the click, so the retry finds a room and the view goes from the empty state
    // to the pager.
    hotLives.mockImplementation(page(["A"]));
    fireEvent.click(screen.getByText("找主播"));
    await flush();
    expect(hotLives).toHaveBeenLastCalledWith(0, 20, expect.anything());
    expect(screen.getByTestId("page-0").textContent).toBe("A");
  });

  it("shows a failed first load with its text and 点击刷新", async () => {
    mount(async () => Promise.reject(new ApiException(-100, "网络不给力")));
    await flush();
    expect(screen.getByText("网络不给力")).toBeTruthy();
    expect(screen.getByText("点击刷新")).toBeTruthy();
  });

  it("shows the fixed room first and marks only it current", async () => {
    // Room A is both the fixed room and the first of the loaded list, so the load must not move
    // the current mark away from it.
    const { pages } = mount(page(["A", "B"]), { vid: "A", liveItem: null });
    await flush();
    expect(document.querySelector('[data-current="true"]')?.getAttribute("data-page-key")).toBe(
      "A__repeat__0",
    );
    // Goes through the builds before and after the load, since a mark that moved for one render
    // would not show in the final document.
    expect(pages.filter((built) => built.endsWith(":true")).every((built) => built.startsWith("0:A"))).toBe(
      true,
    );
  });
});
