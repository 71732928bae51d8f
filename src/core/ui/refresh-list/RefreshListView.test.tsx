// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RefreshListView } from "./RefreshListView";
import { RefreshListController } from "./refresh-list-controller";
import { RefreshIndicatorResult, RefreshWidgetChildType } from "./refresh-list-enums";

// Takes down what each test rendered. The queries here search the whole document, so a leftover
// tree would match in the next test.
afterEach(cleanup);

/**
 * StrictMode makes React set up, tear down and set up again the effects on mount. Without a count
 * the list is empty, which is what lets the empty and error views appear.
 */
function mount(onRefresh: () => Promise<RefreshIndicatorResult>, itemCount = 0) {
  const controller = new RefreshListController();
  const view = render(
    <StrictMode>
      <RefreshListView
        kind={RefreshWidgetChildType.listView}
        controller={controller}
        itemCount={itemCount}
        renderItem={(index) => <span>card {index}</span>}
        estimatedRowHeight={96}
        onRefresh={onRefresh}
      />
    </StrictMode>,
  );
  return { controller, view };
}

describe("RefreshListView", () => {
  it("refreshes once on start even when set up twice in development, and lets go of its controller", async () => {
    const onRefresh = vi.fn(async () => RefreshIndicatorResult.success);
    const { controller, view } = mount(onRefresh);
    // An empty async act lets the loader's promise settle and the resulting render finish before
    // anything is checked.
    await act(async () => {});
    // Both set-ups share one state, which starts only once. The second set-up also brings the
    // holder count back to 1 before the queued check reads it, so the state is not disposed.
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(controller.isAttached).toBe(true);
    view.unmount();
    expect(controller.isAttached).toBe(false);
  });

  it.each([
    ["empty", RefreshIndicatorResult.success, "暂无内容"],
    ["error", RefreshIndicatorResult.fail, "加载失败"],
  ])("shows the %s view on an empty list, whose 点击刷新 refreshes again", async (_, answer, text) => {
    const onRefresh = vi.fn(async () => answer);
    mount(onRefresh);
    await act(async () => {});
    expect(screen.getByRole("status").textContent).toContain(text);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "点击刷新" }));
    });
    // One call comes from the start of the list, the other from the button.
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it("draws only the placed cells near the screen, under its leading content", () => {
    const cells = Array.from({ length: 300 }, (_, index) => ({
      left: 0,
      top: index * 100,
      width: 100,
      height: 90,
    }));
    render(
      <RefreshListView
        kind={RefreshWidgetChildType.gridView}
        controller={new RefreshListController()}
        placement={{ cells, height: 30_000 }}
        renderItem={(index) => <span>cell {index}</span>}
        leading={<p>banners</p>}
        leadingHeight={120}
      />,
    );
    expect(screen.getByText("banners")).toBeTruthy();
    const drawn = [...document.querySelectorAll("[data-item-index]")].map((node) =>
      Number(node.getAttribute("data-item-index")),
    );
    expect(drawn[0]).toBe(0);
    // jsdom does no layout, so the scroller's height of 0 falls back to the window's 768 pixels.
    // At 520 / 375 pixels a point, the band ends at (2.25 * 768 - 166.4) / 1.387, about 1126
    // points, so cells 0 to 11 are drawn.
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(40);
  });

  it("shows the page's own empty view instead of its empty view", async () => {
    const controller = new RefreshListController();
    render(
      <RefreshListView
        kind={RefreshWidgetChildType.gridView}
        controller={controller}
        placement={{ cells: [], height: 0 }}
        renderItem={() => null}
        onRefresh={async () => RefreshIndicatorResult.success}
        emptyView={<p>nobody here</p>}
      />,
    );
    // The default text is also absent while the refresh runs, so its absence means something only
    // after the answer.
    await act(async () => {});
    expect(screen.getByText("nobody here")).toBeTruthy();
    expect(screen.queryByText("暂无内容")).toBeNull();
  });

  it("shows no error view over items already shown", async () => {
    mount(async () => RefreshIndicatorResult.fail, 3);
    await act(async () => {});
    // The error view needs an item count of 0, so three items keep it away even after a failed
    // refresh.
    expect(screen.queryByRole("button", { name: "点击刷新" })).toBeNull();
  });
});
