// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNavigator } from "../../core/navigation/navigator";
import { PagedList } from "../../core/net/paged-list";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { AppPage } from "../../core/ui/AppPage";
import { DramaCollectionMineContent } from "./DramaCollectionMinePage";
import { DramaCollectionSummary } from "./drama-collection-summary";
import type { MyCollectionsRequests } from "./my-collections-page-state";

/**
 * Stands in for the session the navigator is built on: signed in, and never notifying of a change.
 */
class SignedInSession extends ChangeNotifier {
  readonly isSignedIn = true;
}

/**
 * In the order the card shows them: 300 for the whole collection, 20 for one episode, 3 free
 * episodes, an income of 1250 and 0 episodes so far. The introduction is left undefined.
 */
const fresh = new DramaCollectionSummary(
  "c1",
  "https://cdn.test/c1.jpg",
  "夏日合集",
  undefined,
  300,
  20,
  3,
  1250,
  0,
);

/**
 * Mounts the page with default answers, which a test overrides one by one, and returns the router
 * mocks for checking which page was asked for.
 */
function mount(requests: Partial<MyCollectionsRequests>) {
  const router = {
    openCreateCollection: vi.fn(async () => undefined),
    openEditCollection: vi.fn(async () => undefined),
    openManageVideos: vi.fn(),
  };
  const full: MyCollectionsRequests = {
    fetchMyCollections: async () => new PagedList(0, -1, [fresh]),
    // Off by default, so the create button is absent unless a test overrides this answer.
    fetchCreationSwitch: async () => false,
    ...requests,
  };
  const navigator = new AppNavigator(new SignedInSession());
  renderInApp(
    <AppPage>
      <DramaCollectionMineContent requests={full} router={router} />
    </AppPage>,
    (stores) => stores.provide(AppNavigator, navigator, (made) => made.dispose()),
  );
  return router;
}

describe("DramaCollectionMinePage", () => {
  beforeEach(() => {
    // jsdom does no layout and reports 0 for these sizes, so a view that measures itself is given
    // 700 by 375 instead.
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(700);
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(375);
  });
  afterEach(() => {
    releaseApp();
    vi.restoreAllMocks();
  });

  it("shows a card's episodes, prices and income, and opens its pages", async () => {
    const router = mount({});
    // Lets the pending requests answer and their renders finish before the page is read.
    await act(async () => {});
    expect(screen.getByText("我的合集")).toBeTruthy();
    expect(screen.getByText("更新至第 0 集")).toBeTruthy();
    expect(screen.getByText("免费 3 集")).toBeTruthy();
    // The numbers sit in elements of their own, so the card's joined text is checked; a text query
    // for 20金币/集 would match no single element.
    const text = document.querySelector(".creator-collection-card")?.textContent ?? "";
    expect(text).toContain("20金币/集");
    expect(text).toContain("300金币/整部剧");
    expect(text).toContain("累积收益 1250 金币");
    fireEvent.click(screen.getByText("编辑"));
    expect(router.openEditCollection).toHaveBeenCalledWith(fresh);
    fireEvent.click(screen.getByText("管理视频"));
    expect(router.openManageVideos).toHaveBeenCalledWith(fresh);
  });

  it("shows the empty view for an empty first page", async () => {
    mount({ fetchMyCollections: async () => new PagedList(0, -1, []) });
    await act(async () => {});
    expect(screen.getByText("您还没有创建视频合集哦")).toBeTruthy();
    expect(document.querySelector(".creator-collection-card")).toBeNull();
  });

  it("builds the create button only while the switch answers true", async () => {
    mount({});
    await act(async () => {});
    expect(screen.queryByText("创建视频合集")).toBeNull();
    // Ends the first app so that the second mount is the only page the queries can find.
    releaseApp();
    const router = mount({ fetchCreationSwitch: async () => true });
    await act(async () => {});
    fireEvent.click(screen.getByText("创建视频合集"));
    expect(router.openCreateCollection).toHaveBeenCalledTimes(1);
  });
});
