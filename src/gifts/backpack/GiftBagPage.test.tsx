// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PagedList } from "../../core/net/paged-list";
import { ApiException } from "../../core/net/request-core";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { BackpackItem, GiftPropType } from "./backpack-item";
import { BackpackModel, type BackpackPageSource } from "./backpack-model";
import { GiftBagPage } from "./GiftBagPage";
import type { BagPagePanel } from "./gift-bag-page-state";

/**
 * The kinds matter: a gift sits under the gift tab and a trumpet under the functional one, so
 * filtering by category can tell the two items apart.
 */
const rose = new BackpackItem(1, "玫瑰", "https://cdn.test/1.png", GiftPropType.gift, 3, false);
const card = new BackpackItem(2, "喇叭", "https://cdn.test/2.png", GiftPropType.trumpet, 1, false);
const empty = new BackpackItem(3, "空票", "https://cdn.test/3.png", GiftPropType.ticket, 0, false);

type Selection = { kind: "item"; item: BackpackItem } | null;

/**
 * Stands in for the gift panel. The notifier inside the panel is also returned, so a test reads
 * the selection that the page writes. Like the rule it models, a tool with a count of 0 turns into
 * no selection.
 */
function fakePanel() {
  const selection = new ValueNotifier<Selection>(null);
  const panel: BagPagePanel = {
    selection,
    selectBackpackItem: (item) => {
      selection.value = item.number === 0 ? null : { kind: "item", item };
    },
    clearSelection: () => {
      selection.value = null;
    },
  };
  return { panel, selection };
}

/**
 * A default parameter also replaces an explicit undefined, so a test that wants no shop address
 * has to pass an empty string. The mocks come back to the caller so it can check which callbacks
 * the page used.
 */
function mount(source: BackpackPageSource, shopUrl: string | undefined = "https://shop.test/") {
  const backpack = new BackpackModel(source);
  const { panel, selection } = fakePanel();
  const onOpenMall = vi.fn();
  const showToast = vi.fn();
  renderInApp(
    <div style={{ height: 600 }}>
      <GiftBagPage
        backpack={backpack}
        panel={panel}
        shopUrl={() => shopUrl}
        onOpenMall={onOpenMall}
        showToast={showToast}
      />
    </div>,
  );
  return { backpack, selection, onOpenMall, showToast };
}

/**
 * The mall and load-more cells carry other class names, so the result holds tool names alone, in
 * grid order.
 */
const cellNames = () => [...document.querySelectorAll(".bag-cell__name")].map((node) => node.textContent);

describe("GiftBagPage", () => {
  afterEach(() => releaseApp());

  it("shows the spinner until the first page, then the items, the mall and the load-more cell", async () => {
    let answer: (page: PagedList<BackpackItem>) => void = () => {};
    // Keeping the resolver holds the first request open, so the loading state can be checked
    // before the page arrives.
    mount(() => new Promise((resolve) => (answer = resolve)));
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The async act lets the promise settle and React render the result before the next check.
    await act(async () => answer(new PagedList(0, 30, [rose, card])));
    expect(cellNames()).toEqual(["玫瑰", "喇叭"]);
    expect(screen.getByLabelText("商城")).toBeTruthy();
    // The list asks for the next page on its own once its end shows; the cell spins meanwhile.
    expect(document.querySelector(".bag-page__more .bag-page__spinner")).toBeTruthy();
  });

  it("keeps its spinner without a message when the first page fails", async () => {
    const { showToast } = mount(async () => {
      throw new ApiException(-100, "网络不给力");
    });
    // An empty async act is enough to let the rejected request reach the page; without it the
    // checks would run too early.
    await act(async () => {});
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // A failed first page stays silent, unlike a failed load-more, which shows a toast.
    expect(showToast).not.toHaveBeenCalled();
  });

  it("switching category filters the items and clears the selection", async () => {
    // A page built with -1 leaves nothing more to load, so no load-more cell joins the names
    // checked below.
    const { selection } = mount(async () => new PagedList(0, -1, [rose, card]));
    await act(async () => {});
    fireEvent.click(screen.getByText("玫瑰"));
    expect(selection.value?.item).toBe(rose);
    expect(document.querySelector(".bag-cell--selected")?.textContent).toContain("玫瑰");
    fireEvent.click(screen.getByRole("tab", { name: "功能" }));
    // The trumpet is listed under the functional tab and the gift is not, so one of the two names
    // remains.
    expect(cellNames()).toEqual(["喇叭"]);
    expect(selection.value).toBeNull();
    expect(screen.queryByText(/加载更多/)).toBeNull();
  });

  it("cannot select an item the viewer holds none of", async () => {
    const { selection } = mount(async () => new PagedList(0, -1, [empty]));
    await act(async () => {});
    fireEvent.click(screen.getByText("空票"));
    expect(selection.value).toBeNull();
  });

  it("opens the mall only when the configuration names one", async () => {
    const opened = mount(async () => new PagedList(0, -1, []));
    await act(async () => {});
    fireEvent.click(screen.getByLabelText("商城"));
    expect(opened.onOpenMall).toHaveBeenCalledWith("https://shop.test/");
    // Releases the first mount before the second, because getByLabelText throws when two mall
    // buttons match.
    releaseApp();
    const none = mount(async () => new PagedList(0, -1, []), "");
    await act(async () => {});
    fireEvent.click(screen.getByLabelText("商城"));
    expect(none.onOpenMall).not.toHaveBeenCalled();
  });

  it("toasts a failing load-more, keeps the items and tries again at the end", async () => {
    let lastPage: (page: PagedList<BackpackItem>) => void = () => {};
    // Answers are taken from the front, one for each request: a first page, a failure, then a
    // request left open until the test resolves it.
    const pages: (() => Promise<PagedList<BackpackItem>>)[] = [
      async () => new PagedList(0, 30, [rose]),
      async () => {
        throw new ApiException(-100, "网络不给力");
      },
      () => new Promise((resolve) => (lastPage = resolve)),
    ];
    const { showToast } = mount(() => (pages.shift() as () => Promise<PagedList<BackpackItem>>)());
    await act(async () => {});
    // No click was made, so this message comes from the list asking for the next page by itself.
    expect(showToast).toHaveBeenCalledWith("网络不给力");
    expect(cellNames()).toEqual(["玫瑰"]);
    // This resolver is the real one only if a third request was made after the failure. Without
    // that retry the initial no-op would run and the second name would not appear.
    await act(async () => lastPage(new PagedList(30, -1, [card])));
    expect(cellNames()).toEqual(["玫瑰", "喇叭"]);
    expect(document.querySelector(".bag-page__more")).toBeNull();
  });

  it("clears the selection when the grid is dragged, not when an item is tapped", async () => {
    const { selection } = mount(async () => new PagedList(0, -1, [rose]));
    await act(async () => {});
    const cell = screen.getByText("玫瑰");
    // Pressed and released on the same spot, the pointer travels 0 pixels, below the 6-pixel slop.
    // The click is fired separately because fireEvent does not derive one from pointer events.
    fireEvent.pointerDown(cell, { clientX: 10, clientY: 100 });
    fireEvent.pointerUp(cell, { clientX: 10, clientY: 100 });
    fireEvent.click(cell);
    expect(selection.value?.item).toBe(rose);
    fireEvent.pointerDown(cell, { clientX: 10, clientY: 100 });
    // From y 100 to y 60 is 40 pixels, well past the slop, so this counts as a drag before the
    // pointer is released.
    fireEvent.pointerMove(cell, { clientX: 10, clientY: 60 });
    expect(selection.value).toBeNull();
  });
});
