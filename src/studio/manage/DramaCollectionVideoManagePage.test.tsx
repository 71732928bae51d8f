// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNavigator } from "../../core/navigation/navigator";
import { NavigatorContext, PageEntryContext } from "../../core/navigation/navigator-context";
import { registerTestRoutes } from "../../core/navigation/testing/test-routes";
import { PagedList } from "../../core/net/paged-list";
import { ChangeNotifier, ValueNotifier } from "../../core/reactive/change-notifier";
import { deferred } from "../../core/testing/deferred";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { AppPage } from "../../core/ui/AppPage";
import { StudioEpisode } from "../../drama/drama/drama-models";
import { DramaCollectionVideoManageView } from "./DramaCollectionVideoManagePage";
import { ManagedVideoRow } from "./ManagedVideoRow";
import type { ManagedUploadQueue } from "./manage-page-state";
import type { StudioEpisodeRequests } from "./manage-requests";

/**
 * Minimal session for the navigator: a notifier whose signed-in flag is fixed at true, so no test
 * has to deal with a login change.
 */
class SignedInSession extends ChangeNotifier {
  readonly isSignedIn = true;
}

// Runs once when the module loads, so the routes are registered before any mount starts the
// navigator at "/".
registerTestRoutes();

/**
 * Episode 1 alone has a description, so one title can be matched by 开场. The equal 65 seconds make
 * "01:05" appear three times, and with the freeNum of 1 that mount passes, one row is labelled
 * free and two paid.
 */
const episodes = [1, 2, 3].map(
  (id) =>
    new StudioEpisode({
      id,
      vid: "c1",
      description: id === 1 ? "开场" : "",
      snapshotUrl: "",
      episodes: id,
      duration: 65,
    }),
);

/**
 * Renders the view with fake requests and a fake queue, and answers both for assertions. Each test
 * supplies the fetch and so decides when and with what the list loads. The answer arrives
 * asynchronously, so callers flush with an empty async act before they look at the page.
 */
function mount(fetch: StudioEpisodeRequests["fetchStudioEpisodes"], queueCount = 0) {
  const requests: StudioEpisodeRequests = {
    fetchStudioEpisodes: vi.fn(fetch),
    sortStudioEpisodes: vi.fn(async () => {}),
    updateStudioEpisode: vi.fn(async () => {}),
    deleteStudioEpisode: vi.fn(async () => {}),
  };
  // The count is a real notifier because the banner subscribes to it; the queue's methods are
  // spies that do nothing.
  const queue: ManagedUploadQueue = {
    taskCount: 0,
    count: new ValueNotifier(queueCount),
    restore: vi.fn(async () => {}),
    enqueue: vi.fn(async () => {}),
    dispose: vi.fn(),
  };
  const navigator = new AppNavigator(new SignedInSession());
  navigator.start("/");
  const entry = navigator.top;
  // Narrows the type for the provider below and stops the test with a clear message if starting
  // left no page on top.
  if (entry === null) throw new Error("no page");
  renderInApp(
    <NavigatorContext.Provider value={navigator}>
      <PageEntryContext.Provider value={entry}>
        <AppPage>
          <DramaCollectionVideoManageView
            args={{ id: "c1", freeNum: 1 }}
            requests={requests}
            makeUploadQueue={() => queue}
          />
        </AppPage>
      </PageEntryContext.Provider>
    </NavigatorContext.Provider>,
    (stores) => stores.provide(AppNavigator, navigator, (made) => made.dispose()),
  );
  return { requests, queue };
}

/**
 * Read in document order, so comparing with a list checks the order of the rows as well as their
 * presence.
 */
const rowIds = () =>
  [...document.querySelectorAll(".managed-video-row")].map((row) => row.getAttribute("data-episode"));
const actions = () =>
  [...document.querySelectorAll(".video-manage__actions button")].map((button) => button.textContent);

describe("DramaCollectionVideoManagePage", () => {
  beforeEach(() => {
    // jsdom does no layout and reports 0 for these sizes. With 700 pixels of height and rows
    // estimated at 135, about five fit, so three episodes can all be drawn.
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(700);
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(375);
  });
  afterEach(() => {
    // Releases the app while the size spies are still in place; the real getters come back
    // afterwards.
    releaseApp();
    vi.restoreAllMocks();
  });

  it("while the first page is on its way: no actions, no rows, the add button says 添加视频", async () => {
    // Never resolved, which holds the page in its waiting state, where the loaded list is still
    // null rather than empty.
    const answer = deferred<PagedList<StudioEpisode>>();
    const { requests, queue } = mount(() => answer.promise);
    await act(async () => {});
    expect(requests.fetchStudioEpisodes).toHaveBeenCalledWith("c1", 0, 20);
    expect(queue.restore).toHaveBeenCalled();
    expect(actions()).toEqual([]);
    expect(rowIds()).toEqual([]);
    expect(screen.getByRole("button", { name: "添加视频" })).toBeTruthy();
  });

  it("an empty collection shows the welcome text instead of a list", async () => {
    // The answer holds no episodes, so the loaded list becomes an empty array. That, unlike null,
    // is what brings up the welcome text.
    mount(async () => new PagedList(0, -1, []));
    await act(async () => {});
    expect(screen.getByText(/恭喜您合集创建成功/)).toBeTruthy();
    expect(actions()).toEqual([]);
    expect(screen.getByRole("button", { name: "添加视频" })).toBeTruthy();
  });

  it("lists the episodes with their titles, lengths and labels; edit mode shows positions and handles", async () => {
    mount(async () => new PagedList(0, -1, episodes));
    await act(async () => {});
    expect(rowIds()).toEqual(["1", "2", "3"]);
    expect(screen.getByText("第1集 ׀ 开场")).toBeTruthy();
    expect(screen.getAllByText("01:05")).toHaveLength(3);
    expect(screen.getAllByText("免费观看")).toHaveLength(1);
    expect(screen.getAllByText("付费观看")).toHaveLength(2);
    expect(screen.getByRole("button", { name: "继续添加视频" })).toBeTruthy();
    expect(actions()).toEqual(["编辑"]);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "编辑" })));
    expect(actions()).toEqual(["取消", "保存"]);
    // The third row has index 2, shown as 2 + 1 padded to two digits. The free label checked below
    // goes away because a row in edit mode has no access label.
    expect(screen.getByText("03")).toBeTruthy();
    expect(screen.getAllByLabelText("拖动排序")).toHaveLength(3);
    expect(screen.queryByText("免费观看")).toBeNull();
  });

  it("shows the upload banner only while something is uploading or under review", async () => {
    const { queue } = mount(async () => new PagedList(0, -1, episodes));
    await act(async () => {});
    expect(screen.queryByText(/条视频上传中/)).toBeNull();
    // The banner listens to the counter itself, so setting its value redraws it without a new
    // fetch; act flushes that redraw. The cast reaches the setter of the notifier made in mount.
    await act(async () => {
      (queue.count as ValueNotifier<number>).value = 2;
    });
    expect(screen.getByText("2条视频上传中…")).toBeTruthy();
  });

  describe("a long press on a row asks for its delete", () => {
    // Builds events at (100, 100) unless a case overrides a coordinate, so clientY 106 is a move
    // of 6 pixels, inside the slop of 10, and 130 is a move of 30, beyond it. The leaving cases
    // send pointerout because React derives onPointerLeave from it.
    const pointer = (type: string, init: PointerEventInit) =>
      new PointerEvent(type, { bubbles: true, clientX: 100, clientY: 100, ...init });
    // The two pointers have different ids, so a case can let the mouse leave while the finger is
    // still pressing.
    const touch = { pointerId: 7, pointerType: "touch" };
    const mouse = { pointerId: 1, pointerType: "mouse" };
    // Chromium reports a captured touch as having left its row at once, and a mouse resting
    // elsewhere may leave too: neither ends the finger's press.
    it.each([
      {
        name: "a touch, whatever else leaves",
        asks: true,
        after: [pointer("pointerout", touch), pointer("pointerout", mouse)],
      },
      {
        name: "a touch that stays within the slop",
        asks: true,
        after: [pointer("pointermove", { ...touch, clientY: 106 })],
      },
      {
        name: "a touch that scrolls away",
        asks: false,
        after: [pointer("pointermove", { ...touch, clientY: 130 })],
      },
      { name: "a touch the browser takes over", asks: false, after: [pointer("pointercancel", touch)] },
      {
        name: "a mouse that leaves the row",
        asks: false,
        start: mouse,
        after: [pointer("pointerout", mouse)],
      },
    ])("$name: asks $asks", ({ asks, after, start = touch }) => {
      const onDelete = vi.fn();
      const [episode] = episodes;
      if (episode === undefined) throw new Error("no episode");
      // The row is rendered without the page, so the press reaches the spy directly and no confirm
      // dialog comes between.
      renderInApp(
        <ManagedVideoRow
          episode={episode}
          freeNum={1}
          index={0}
          rowCount={1}
          editing={false}
          onPlay={() => {}}
          onDelete={onDelete}
          onEdit={() => {}}
          onMove={() => {}}
        />,
      );
      // Faked after the render, and only the two timer functions the press uses, so the rest of
      // the clock stays real.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      try {
        const body = document.querySelector(".managed-video-row__body");
        if (body === null) throw new Error("no row");
        act(() => {
          body.dispatchEvent(pointer("pointerdown", { ...start, buttons: 1 }));
          for (const event of after) body.dispatchEvent(event);
        });
        // Goes past the row's 500 ms, so a press that was not cancelled has fired by now.
        act(() => vi.advanceTimersByTime(600));
      } finally {
        // In a finally block, so a failing dispatch cannot leave fake timers behind for later
        // tests.
        vi.useRealTimers();
      }
      expect(onDelete).toHaveBeenCalledTimes(asks ? 1 : 0);
    });
  });

  it("disposes the queue when the page goes", async () => {
    const { queue } = mount(async () => new PagedList(0, -1, []));
    await act(async () => {});
    // Unmounts the view, whose effect cleanup disposes the page state and with it the queue. The
    // afterEach hook calls this again.
    releaseApp();
    expect(queue.dispose).toHaveBeenCalled();
  });
});
