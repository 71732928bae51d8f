// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { UserInfo } from "../../core/models/user-info";
import { AppNavigator } from "../../core/navigation/navigator";
import { registerTestRoutes } from "../../core/navigation/testing/test-routes";
import { PagedList } from "../../core/net/paged-list";
import { ChangeNotifier, ValueNotifier } from "../../core/reactive/change-notifier";
import { useSnapshot } from "../../core/reactive/store-scope";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { HomeTabsModel } from "../../core/ui/home-tabs-model";
import { LiveCatalogStore } from "../../live-room/live-catalog-store";
import { LiveModel } from "../../live-room/live-models";
import { HomeSocialActions } from "../home-social";
import { HomeFollowedTabView, type HomeFollowedTabViewProps } from "./HomeFollowedTabPage";

/**
 * The session given to the navigator: a notifier that reports a signed-in user and never changes.
 */
class SignedInSession extends ChangeNotifier {
  readonly isSignedIn = true;
}

const live = (vid: string) =>
  LiveModel.fromJson({ vid, name: `anchor_${vid}`, nickname: `主播${vid}`, permission: 0 });
/**
 * Vids run from "1" up to the count, so they are distinct, as the grid needs for its keys.
 */
const lives = (count: number) => Array.from({ length: count }, (_, index) => live(String(index + 1)));

/** The tab under a switch the test flips, as the home page flips `shown`. */
function Host({
  shown,
  loadAnchors,
}: {
  /**
   * A notifier rather than a plain prop lets a test flip the tab after mounting without rendering
   * the tree again by hand.
   */
  shown: ValueNotifier<boolean>;
  loadAnchors: HomeFollowedTabViewProps["loadRecommendedAnchors"];
}) {
  return <HomeFollowedTabView shown={useSnapshot(shown)} loadRecommendedAnchors={loadAnchors} />;
}

/**
 * Mounts the tab hidden, with the given lives as the answer to the recommended rooms request.
 */
function mount(recommended: readonly LiveModel[]) {
  // The loaders resolve without touching followedLives, which stays null until a test sets it;
  // this lets a test decide when followed lives appear.
  const store = {
    followedLives: new ValueNotifier<readonly LiveModel[] | null>(null),
    loadFollowedLivings: vi.fn(async () => undefined),
    loadRecommendedLivings: vi.fn(async () => recommended),
  };
  // The subject never emits here, so no reload in these tests comes from a follow change.
  const social = { follow: vi.fn(async () => undefined), followChanges: new Subject() };
  const loadAnchors = vi.fn(
    async () => new PagedList(0, -1, [UserInfo.fromJson({ name: "a1", nickname: "推荐一" })]),
  );
  // Started before rendering, so that entering a room has a running navigator to push onto.
  const navigator = new AppNavigator(new SignedInSession());
  navigator.start("/");
  const tabsModel = new HomeTabsModel<LiveModel>();
  const shown = new ValueNotifier(false);
  renderInApp(<Host shown={shown} loadAnchors={loadAnchors} />, (stores) =>
    stores
      .provide(AppNavigator, navigator, (made) => made.dispose())
      .provide(HomeSocialActions, social as unknown as HomeSocialActions)
      .provide(LiveCatalogStore, store as unknown as LiveCatalogStore)
      .provide(HomeTabsModel, tabsModel),
  );
  return {
    store,
    social,
    loadAnchors,
    navigator,
    // Wrapped in act so that the render and the effect that attaches the state have run when it
    // returns; the loads still need an awaited act.
    show: () =>
      act(() => {
        shown.value = true;
      }),
  };
}

describe("HomeFollowedTabPage", () => {
  // Routes are registered once for the whole suite, since entering a room resolves its path
  // through them.
  beforeAll(() => registerTestRoutes());
  afterEach(() => releaseApp());

  it("asks for nothing until shown, then lists the anchors and four rooms with the shuffle", async () => {
    const { store, loadAnchors, show } = mount(lives(28));
    // Gives effects and resolved promises time to run, so the checks below would notice a load
    // started while hidden.
    await act(async () => {});
    expect(store.loadRecommendedLivings).not.toHaveBeenCalled();
    expect(loadAnchors).not.toHaveBeenCalled();
    expect(screen.queryByText("推荐主播")).toBeNull();

    show();
    await act(async () => {});
    // The first page starts at 0 and asks for 18 anchors.
    expect(loadAnchors).toHaveBeenCalledWith(0, 18);
    expect(screen.getByText("推荐一")).toBeTruthy();
    // Of the 28 rooms loaded only four are drawn, and four is the count at which the shuffle
    // button appears.
    expect(document.querySelectorAll(".home-followed__cell")).toHaveLength(4);
    expect(screen.getByRole("button", { name: "换一批" })).toBeTruthy();
  });

  it("hides the shuffle with fewer than four rooms", async () => {
    // Two rooms are fewer than the four of a full set, so both are drawn and the button is left
    // out.
    const { show } = mount(lives(2));
    show();
    await act(async () => {});
    expect(document.querySelectorAll(".home-followed__cell")).toHaveLength(2);
    expect(screen.queryByRole("button", { name: "换一批" })).toBeNull();
  });

  it("shows the followed lives while the store has some, and enters a room with its vid and model only", async () => {
    // No recommended rooms, so the only room to enter is the followed one.
    const { store, navigator, show } = mount([]);
    show();
    await act(async () => {});
    expect(screen.queryByText("关注好友开播")).toBeNull();

    const followed = live("77");
    act(() => {
      store.followedLives.value = [followed];
    });
    const row = document.querySelector('.followed-live-row[data-vid="77"]') as HTMLElement;
    expect(within(row).getByText("在线")).toBeTruthy();
    fireEvent.click(within(row).getByRole("button", { name: "进房间" }));
    // The click handler does not wait for the push, so pending promises are flushed before the
    // entries are read.
    await act(async () => {});
    const top = navigator.entries.at(-1);
    expect(top?.path).toBe("/liveWatch");
    // toEqual compares the whole props object, so an extra argument passed to the room would fail
    // here.
    expect(top?.props).toEqual({ vid: "77", liveModel: followed });

    act(() => {
      // An empty list must hide the section just as null did at the start.
      store.followedLives.value = [];
    });
    expect(screen.queryByText("关注好友开播")).toBeNull();
  });
});
