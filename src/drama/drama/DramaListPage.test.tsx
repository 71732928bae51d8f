// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/net/api-exception";
import { PagedList } from "../../core/net/paged-list";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { AppPage } from "../../core/ui/AppPage";
import { DramaListContent } from "./DramaListPage";
import type { DramaListRequests } from "./drama-list-page-state";
import { DramaListItem, DramaListPageType } from "./drama-models";

/**
 * The first item has a tag and keywords, the second has no tag and an empty keyword list, so one
 * page covers a card with its optional parts and one without.
 */
const items = [
  new DramaListItem({ vid: "d1", title: "夏日恋曲", tag: "热播", keywordsList: ["甜宠", "都市"] }),
  new DramaListItem({ vid: "d2", title: "没有标签", keywordsList: [] }),
];

/**
 * Fills in working requests and spreads the case's own over them, so a case names only the request
 * it cares about. The returned spies stand in for navigation and show which route was asked for.
 */
function mount(requests: Partial<DramaListRequests>) {
  const router = { openCollection: vi.fn(), openMyCollections: vi.fn(), openCreateCollection: vi.fn() };
  const full: DramaListRequests = {
    fetchDramaList: async () => new PagedList(0, -1, items),
    fetchCreationSwitch: async () => false,
    ...requests,
  };
  renderInApp(
    <AppPage>
      <DramaListContent type={DramaListPageType.list} requests={full} router={router} />
    </AppPage>,
  );
  return router;
}

/**
 * The cast hides a null for a card that is not drawn, so call this after the page has loaded.
 */
const card = (vid: string) => document.querySelector(`.collection-card[data-vid="${vid}"]`) as HTMLElement;

describe("DramaListPage", () => {
  // The grid draws only the rows in sight, so the page needs a size, which jsdom gives nobody.
  beforeEach(() => {
    // The getters are replaced on the prototype, so every element reports 700 by 375. Without a
    // height the grid would find no rows in sight and the card lookups would come back empty.
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(700);
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(375);
  });
  // The spies sit on a shared prototype, so they have to be restored or they would leak into later
  // cases.
  afterEach(() => {
    releaseApp();
    vi.restoreAllMocks();
  });

  it("loads the first page at once and opens a collection from its card", async () => {
    const fetchDramaList = vi.fn(async () => new PagedList(0, -1, items));
    const router = mount({ fetchDramaList });
    // Lets the list and switch requests settle and render. No scroll or pull comes before it, so
    // the call checked next was made by the page itself, with start 0.
    await act(async () => {});
    expect(fetchDramaList).toHaveBeenCalledWith(0);
    expect(screen.getByText("精彩视频合集")).toBeTruthy();
    expect(
      [...document.querySelectorAll(".collection-card")].map((el) => el.getAttribute("data-vid")),
    ).toEqual(["d1", "d2"]);
    // The second card is tapped so that a handler tied to the first item would be noticed.
    fireEvent.click(card("d2"));
    expect(router.openCollection).toHaveBeenCalledWith(items[1]);
  });

  it("shows the tag badge and the keyword row only when there are some", async () => {
    mount({});
    await act(async () => {});
    expect(card("d1").querySelector(".collection-card__badge")?.textContent).toBe("热播");
    expect([...card("d1").querySelectorAll(".collection-card__tag")].map((el) => el.textContent)).toEqual([
      "甜宠",
      "都市",
    ]);
    // The badge and the keyword row must be absent, not merely empty.
    expect(card("d2").querySelector(".collection-card__badge")).toBeNull();
    expect(card("d2").querySelector(".collection-card__tags")).toBeNull();
  });

  // Each pair holds the switch's answer and the number of buttons expected under each name.
  it.each([
    [true, 1],
    [false, 0],
  ])("with the switch %s shows %d of each creator entry, which push their routes", async (allowed, count) => {
    const router = mount({ fetchCreationSwitch: async () => allowed });
    await act(async () => {});
    // queryAllByRole gives an empty array when nothing matches, so one expectation serves both
    // counts; a getBy query would throw for 0.
    expect(screen.queryAllByRole("button", { name: "我的合集" })).toHaveLength(count);
    expect(screen.queryAllByRole("button", { name: "创建合集" })).toHaveLength(count);
    // With the switch off there are no buttons to tap, and the lookups below would throw.
    if (!allowed) return;
    fireEvent.click(screen.getByRole("button", { name: "我的合集" }));
    fireEvent.click(screen.getByRole("button", { name: "创建合集" }));
    expect(router.openMyCollections).toHaveBeenCalledTimes(1);
    expect(router.openCreateCollection).toHaveBeenCalledTimes(1);
  });

  it("shows the empty view for an empty first page", async () => {
    mount({ fetchDramaList: async () => new PagedList(0, -1, []) });
    await act(async () => {});
    expect(screen.getByText("暂无内容")).toBeTruthy();
  });

  it("toasts a failed first page, shows the error view and loads again from it", async () => {
    // The first call fails and the second succeeds, so the retry runs on the same mounted page.
    const fetchDramaList = vi
      .fn<DramaListRequests["fetchDramaList"]>()
      .mockRejectedValueOnce(new ApiException(500, "服务器开小差了"))
      .mockResolvedValueOnce(new PagedList(0, -1, items));
    mount({ fetchDramaList });
    await act(async () => {});
    // The server's message comes from the toast and 加载失败 from the error view; both must be on
    // screen together.
    expect(screen.getByText("服务器开小差了")).toBeTruthy();
    expect(screen.getByText("加载失败")).toBeTruthy();
    // The click sits inside an async act so that the second request settles before the cards are
    // looked up.
    await act(async () => {
      fireEvent.click(screen.getByText("点击刷新"));
    });
    // Exactly two calls: the page does not retry by itself after the failure.
    expect(fetchDramaList).toHaveBeenCalledTimes(2);
    expect(card("d1")).toBeTruthy();
  });
});
