// @vitest-environment jsdom

import { act, fireEvent, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Analytics } from "../../core/logging/analytics";
import { pushPage } from "../../core/navigation/navigation";
import { AppNavigator } from "../../core/navigation/navigator";
import { Pages } from "../../core/navigation/pages";
import { noArguments, registerPageView, registerRoutes } from "../../core/navigation/route-registry";
import { AppEventBus, HomeScrollToTopEvent } from "../../core/net/app-event-bus";
import { ConnectivityMonitor } from "../../core/net/connectivity-monitor";
import { ChangeNotifier, ValueNotifier } from "../../core/reactive/change-notifier";
import { useSnapshot } from "../../core/reactive/store-scope";
import { DeviceSettingsStore } from "../../core/stores/device-settings-store";
import type { FollowChangedEvent } from "../../core/stores/follow-changes";
import { GeneralContentProvider } from "../../core/stores/general-content-provider";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { LiveCatalogStore } from "../../live-room/live-catalog-store";
import type { LiveModel } from "../../live-room/live-models";
import { registerLiveRoomRoutes } from "../../live-room/live-room-routes";
import { PlayerPool } from "../../live-room/player-pool";
import { testLive, testPlayInfo } from "../../live-room/stage/testing/stage-test-stores";
import { testCatalogRequests } from "../../live-room/testing/catalog-requests";
import type { AppLifecycleState } from "../../platform/app-lifecycle";
import type { ConnectionKind } from "../../platform/connectivity";
import { RecordingAnalyticsSink } from "../../platform/testing/recording-analytics-sink";
import { ScriptedPlayerEngine } from "../../platform/testing/scripted-player-engine";
import { HomeSocialActions } from "../home-social";
import { autoEnterText, tapToEnterText } from "./DiscoveryPreviewCard";
import { discoveryPillText, HomeLiveListView } from "./HomeLiveListView";

// Entering a room pushes the liveWatch route, so the room routes must be registered before any
// test navigates.
registerLiveRoomRoutes();
// Needed by the case that covers the home page with the search page.
registerRoutes({ search: noArguments() });

/**
 * A session that is signed in from the start and, in these tests, does not change.
 */
class SignedIn extends ChangeNotifier {
  readonly isSignedIn = true;
}

/**
 * Stands in for ResizeObserver, which jsdom lacks; it never reports a size.
 */
class InertObserver {
  observe(): void {}
  disconnect(): void {}
}

/** The list's `active` flag as the live tab would pass it. */
const active = new ValueNotifier(true);

/**
 * Subscribes to `active`, so a test switches the tab by assigning the notifier instead of
 * rendering again.
 */
function ListHost() {
  return <HomeLiveListView active={useSnapshot(active)} />;
}

// The list is the view of the root route, which lets a pushed page really cover it.
registerPageView("/", ListHost);

let disposeAll: (() => void)[] = [];

/**
 * Builds the real catalogue, player pool and navigator over scripted edges, renders the app at "/"
 * and returns what the tests steer. The rooms are set before rendering, so the list opens with
 * them already present.
 */
function mount(lives: readonly LiveModel[] = [testLive("A", { nickname: "主播A" }), testLive("B")]) {
  const session = new SignedIn();
  const catalog = new LiveCatalogStore(
    session,
    { followChanges: new Subject<FollowChangedEvent>() },
    {
      requests: testCatalogRequests({ playInfo: async (vid) => testPlayInfo(vid) }),
      serverNow: async () => new Date(),
    },
  );
  catalog.setLives(lives);
  const lifecycle = new Subject<AppLifecycleState>();
  const engine = new ScriptedPlayerEngine();
  const pool = new PlayerPool(lifecycle, engine);
  const bus = new AppEventBus();
  const carousels = vi.fn(async () => []);
  // The banners come from this mock, whose calls the pill test counts.
  const content = new GeneralContentProvider(session, { carousels, mineMenus: async () => null as never });
  const social = { follow: vi.fn(async () => {}), blockUser: vi.fn(async () => {}) };
  const navigator = new AppNavigator(session);
  navigator.start("/");
  // These three are provided below without a dispose callback, unlike the device settings, so
  // afterEach disposes them.
  disposeAll = [() => pool.dispose(), () => catalog.dispose(), () => content.dispose()];
  renderInApp(navigator, (stores) =>
    stores
      .provide(LiveCatalogStore, catalog)
      .provide(PlayerPool, pool)
      .provide(AppEventBus, bus)
      .provide(ConnectivityMonitor, new ConnectivityMonitor(new Subject<readonly ConnectionKind[]>(), bus))
      .provide(
        DeviceSettingsStore,
        new DeviceSettingsStore(
          { readModel: async () => null, writeJson: async () => {} },
          async () => false,
          { logAutoPipToggle: () => {}, logAutoPipToggleOff: () => {}, logLayoutStyleUpdate: () => {} },
        ),
        (made) => made.dispose(),
      )
      .provide(GeneralContentProvider, content)
      .provide(Analytics, new Analytics(new RecordingAnalyticsSink()))
      .provide(HomeSocialActions, social as unknown as HomeSocialActions),
  );
  return { catalog, lifecycle, engine, bus, carousels, navigator };
}

/**
 * Moves the fake clock and lets pending promises run, inside act so that React applies the
 * resulting updates. Advancing by 0 only lets queued work finish.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Mounts the list, lets the first room's play data arrive and its stream report prepared. */
async function mountPlaying() {
  const mounted = mount();
  // The play data arrives through a promise, and the engine's player can report only once it
  // exists.
  await advance(0);
  act(() => mounted.engine.players[0]?.reportPrepared());
  return mounted;
}

const topRoute = (navigator: AppNavigator) => navigator.top?.route?.name;
/**
 * Reads the count from the card's attribute, as a string, because the number is not shown as text.
 */
const countdown = () => document.querySelector(".discovery-card")?.getAttribute("data-countdown");

describe("HomeLiveListView", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal("ResizeObserver", InertObserver);
    // The notifier is shared by the whole module, so a case that left it false would stop the
    // count in the next test.
    active.value = true;
  });

  afterEach(() => {
    releaseApp();
    // Runs after releaseApp and while the fake timers are still installed, which are given up
    // last.
    for (const dispose of disposeAll) dispose();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("shows the current room's card and enters the room from the list 8 s after its stream is prepared", async () => {
    const { navigator } = await mountPlaying();
    expect(screen.getByText("@主播A")).toBeTruthy();
    expect(screen.getByText(tapToEnterText)).toBeTruthy();
    // Three of the eight seconds pass, leaving 5, the count at which the bar is expected at its
    // first width.
    await advance(3000);
    expect(countdown()).toBe("5");
    const bar = document.querySelector<HTMLElement>(".discovery-card__bar");
    expect(bar?.style.width).toBe("calc(40 * var(--pt))");
    expect(screen.getByText(autoEnterText).closest("button")?.getAttribute("data-shown")).toBe("true");
    // Four more seconds leave 1. The bar grows by 40 a second, from 40 at a count of 5 to 200 at a
    // count of 1.
    await advance(4000);
    expect(bar?.style.width).toBe("calc(200 * var(--pt))");
    // A full bar is not yet an entry; the room opens when the last second runs out.
    expect(topRoute(navigator)).not.toBe("liveWatch");
    await advance(1000);
    expect(topRoute(navigator)).toBe("liveWatch");
    // Entrance 1 marks the list; the live grid passes 2 for the same page.
    expect(navigator.top?.props).toMatchObject({ vid: "A", entrance: { wire: 1 } });
  });

  it("does not count while the stream is not prepared", async () => {
    const { navigator } = mount();
    // The player never reports prepared here, so even 20 seconds leave the count untouched at 8.
    await advance(20_000);
    expect(countdown()).toBe("8");
    expect(topRoute(navigator)).not.toBe("liveWatch");
  });

  // The countdown must never open a room while the list is not what the user looks at.
  it.each([
    [
      "another main tab or home top tab is shown",
      () => {
        active.value = false;
      },
      () => {
        active.value = true;
      },
    ],
    [
      "the app is in the background",
      (mounted: Awaited<ReturnType<typeof mountPlaying>>) => mounted.lifecycle.next("paused"),
      (mounted: Awaited<ReturnType<typeof mountPlaying>>) => mounted.lifecycle.next("resumed"),
    ],
    [
      "another page covers the home page",
      () => void pushPage(Pages.search),
      (mounted: Awaited<ReturnType<typeof mountPlaying>>) => mounted.navigator.pop(),
    ],
    [
      "the banner header is open",
      () => fireEvent.click(screen.getByText(discoveryPillText)),
      () => fireEvent.click(document.querySelector(".discovery-card") as Element),
    ],
  ])("stops while %s, and counts from 8 again after", async (_case, stop, resume) => {
    // Each row supplies a way to stop the count and the matching way to resume it; both run
    // through the same steps from here.
    const mounted = await mountPlaying();
    // Stopping halfway, at 4, makes a reset to 8 distinguishable from a mere pause.
    await advance(4000);
    expect(countdown()).toBe("4");
    act(() => stop(mounted));
    await advance(0);
    expect(countdown()).toBe("8");
    // Far longer than a whole count, so one that kept running out of sight would have opened the
    // room by now.
    await advance(30_000);
    expect(countdown()).toBe("8");
    // Looks through the whole stack, not just its top, because a room could also have been opened
    // beneath a covering page.
    expect(mounted.navigator.entries.some((entry) => entry.route?.name === "liveWatch")).toBe(false);
    act(() => resume(mounted));
    // 8 - 7 leaves 1, which shows that the count began anew on resuming; continuing from 4 would
    // already have entered the room.
    await advance(7000);
    expect(countdown()).toBe("1");
    await advance(1000);
    expect(topRoute(mounted.navigator)).toBe("liveWatch");
  });

  it("the pill loads the banners and hides itself and the enter control while the header is open", async () => {
    const { carousels } = await mountPlaying();
    // Mounting may already have loaded the banners, so only the increase caused by the pill is
    // checked.
    const before = carousels.mock.calls.length;
    fireEvent.click(screen.getByText(discoveryPillText));
    expect(carousels.mock.calls.length).toBe(before + 1);
    // The pill row stays in the document and is hidden by its attribute, whereas the enter control
    // below is removed.
    expect(document.querySelector(".home-live-list__pill-row")?.getAttribute("data-shown")).toBe("false");
    expect(document.querySelector(".discovery-card__enter")).toBeNull();
    const header = document.querySelector<HTMLElement>(".home-live-list__header");
    // jsdom does no layout, so the header's openness is read from its inline height.
    expect(Number.parseFloat(header?.style.height ?? "0")).toBeGreaterThan(0);
  });

  it("opens with the header shown when the store has no rooms", async () => {
    mount([]);
    await advance(100);
    const header = document.querySelector<HTMLElement>(".home-live-list__header");
    expect(Number.parseFloat(header?.style.height ?? "0")).toBeGreaterThan(0);
  });

  it("the 点击进入直播间 button opens the room at once", async () => {
    const { navigator } = await mountPlaying();
    // No time is advanced, so the count is still at 8 and the click alone opens the room.
    fireEvent.click(screen.getByText(tapToEnterText));
    expect(topRoute(navigator)).toBe("liveWatch");
  });

  it("a paid room shows no card count and keeps 点击进入直播间", async () => {
    const { navigator, engine } = mount([testLive("P", { paid: true })]);
    await advance(0);
    // The stream is prepared as in the normal case, so it is the paid room that keeps the count at
    // 8.
    act(() => engine.players[0]?.reportPrepared());
    await advance(20_000);
    expect(countdown()).toBe("8");
    expect(topRoute(navigator)).not.toBe("liveWatch");
  });

  it("a long press holds the count while the sheet is open; cancel restarts it from 8", async () => {
    const { navigator } = await mountPlaying();
    await advance(4000);
    const card = document.querySelector(".discovery-card") as Element;
    // The press starts at a count of 4 and is neither moved nor lifted, so the card's long-press
    // timer runs out.
    fireEvent.pointerDown(card, { clientX: 10, clientY: 10 });
    // Exactly the long-press time, after which the anchor's sheet is open.
    await advance(500);
    expect(document.querySelector(".anchor-action-sheet")).not.toBeNull();
    // The count returns to 8 as the sheet opens, not when it closes, and holds there for the next
    // 30 seconds.
    expect(countdown()).toBe("8");
    await advance(30_000);
    expect(topRoute(navigator)).not.toBe("liveWatch");
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    // Lets the sheet's answer reach the card before the seven seconds are measured.
    await advance(0);
    await advance(7000);
    expect(countdown()).toBe("1");
  });

  it("HomeScrollToTopEvent brings the pager back to its first page", async () => {
    const { bus, catalog } = await mountPlaying();
    act(() => {
      // Choosing room B in the store moves the pager to the second page, which gives the event
      // something to undo.
      catalog.currentLive.value = catalog.lives.value?.[1] ?? null;
    });
    await advance(0);
    expect(document.querySelector('[data-current="true"]')?.getAttribute("data-page-key")).toContain("B");
    act(() => bus.fire(new HomeScrollToTopEvent()));
    await advance(0);
    expect(document.querySelector('[data-current="true"]')?.getAttribute("data-page-key")).toContain("A");
    // The event moves the store's current room along with the page, so the two stay in step.
    expect(catalog.currentLive.value?.vid).toBe("A");
  });
});
