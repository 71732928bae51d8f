/*
 * Drives the manage page's state object directly, with an in-memory episode list in place of the
 * server and spies in place of the upload queue and the dialogs. A typical test builds the list
 * with `serverList`, hands its requests to `makePage`, loads the first page, then acts and checks
 * both the snapshot and what the spies received. The order matters: `enterEdit` does nothing until
 * a page with episodes has been loaded, and moves are ignored outside edit mode. Failures are set
 * for one call with `mockRejectedValueOnce`, after the earlier calls that must succeed.
 */
import { describe, expect, it, vi } from "vitest";
import { PagedList } from "../../core/net/paged-list";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { RefreshIndicatorResult } from "../../core/ui/refresh-list/refresh-list-enums";
import { StudioEpisode } from "../../drama/drama/drama-models";
import {
  DramaCollectionVideoManagePageState,
  episodeAccessLabel,
  episodeRowTitle,
  type ManagedUploadQueue,
  type ManagePageEnvironment,
} from "./manage-page-state";
import type { StudioEpisodeRequests } from "./manage-requests";

/** `episodes` null: an episode the server has not numbered yet. */
function episode(id: number, episodes: number | null = id, description = ""): StudioEpisode {
  // The missing number is passed as null because an explicit undefined would trigger the default
  // and give the episode its id as number; here null becomes the undefined the model uses.
  return new StudioEpisode({
    id,
    vid: "c1",
    description,
    snapshotUrl: `https://cdn/${id}.jpg`,
    episodes: episodes ?? undefined,
    duration: 30,
  });
}

/** A server list of the given ids, served page by page like the real one. */
function serverList(ids: number[]) {
  // The mocks share this one array, so a delete shortens what later fetches slice. Sorting leaves
  // it alone: a reload after a save brings back the original order, so a test that looks at the
  // moved order after saving must make the reload fail.
  const held = ids.map((id) => episode(id));
  const requests: StudioEpisodeRequests = {
    fetchStudioEpisodes: vi.fn(async (_vid: string, start: number, count: number) => {
      // With 25 episodes, start 0 and count 20 give 20 rows and next 20; start 20 gives the last 5
      // rows and next -1, which the state takes as the end of the list.
      const list = held.slice(start, start + count);
      const next = start + count < held.length ? start + count : -1;
      return new PagedList(start, next, list);
    }),
    sortStudioEpisodes: vi.fn(async () => {}),
    updateStudioEpisode: vi.fn(async () => {}),
    deleteStudioEpisode: vi.fn(async (_vid: string, id: number) => {
      held.splice(
        held.findIndex((item) => item.id === id),
        1,
      );
    }),
  };
  return { held, requests };
}

/**
 * Builds the page for collection "c1" with the first 2 episodes free. By default the creator
 * agrees to questions and the queue is empty; `confirm: false` plays the creator who backs out of
 * every question.
 */
function makePage(requests: StudioEpisodeRequests, options: { confirm?: boolean; taskCount?: number } = {}) {
  const queue: ManagedUploadQueue & { enqueue: ReturnType<typeof vi.fn> } = {
    taskCount: options.taskCount ?? 0,
    count: new ValueNotifier(0),
    restore: vi.fn(async () => {}),
    enqueue: vi.fn(async () => {}),
    dispose: vi.fn(),
  };
  // `satisfies` checks the object against the interface yet keeps the mock types, so tests can
  // still set answers on single functions.
  const environment = {
    requests,
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    confirm: vi.fn(async () => options.confirm ?? true),
    askQueueFull: vi.fn(async () => true),
    openAddVideo: vi.fn(async () => undefined),
    openPublishing: vi.fn(),
    openEpisode: vi.fn(),
  } satisfies ManagePageEnvironment;
  const state = new DramaCollectionVideoManagePageState("c1", 2, queue, environment);
  return { state, queue, environment };
}

/**
 * Reads the shown list, which differs from the loaded one while a reorder is pending.
 */
const ids = (state: DramaCollectionVideoManagePageState) =>
  state.getSnapshot().working.map((item) => item.id);

describe("DramaCollectionVideoManagePageState loading", () => {
  it("loads pages of 20 and answers noMore at the end", async () => {
    const { requests } = serverList(Array.from({ length: 25 }, (_, index) => index + 1));
    const { state } = makePage(requests);
    expect(await state.loadPage(true)).toBe(RefreshIndicatorResult.success);
    expect(await state.loadPage(false)).toBe(RefreshIndicatorResult.noMore);
    expect(ids(state)).toHaveLength(25);
    // After the last page the next start is -1, so this third call answers before reaching the
    // server; the fetch count stays at 2.
    expect(await state.loadPage(false)).toBe(RefreshIndicatorResult.noMore);
    expect(requests.fetchStudioEpisodes).toHaveBeenCalledTimes(2);
  });

  it("a failed load shows the error and keeps the list", async () => {
    const { requests } = serverList([1, 2]);
    const { state, environment } = makePage(requests);
    await state.loadPage(true);
    // Set after the first load, so the rejection hits the second one. The list is replaced only
    // once a fetch has resolved, which is why both rows survive.
    vi.mocked(requests.fetchStudioEpisodes).mockRejectedValueOnce(new Error("网络不给力"));
    expect(await state.loadPage(true)).toBe(RefreshIndicatorResult.fail);
    expect(environment.toast).toHaveBeenCalledWith("网络不给力");
    expect(ids(state)).toEqual([1, 2]);
  });

  // The reload asks for as many rows as were already paged in, so the creator does not lose the
  // second page. After two pages of 45 the next start is 40, which becomes the count; with 15
  // episodes it is -1, no usable count, and the page size of 20 applies.
  it.each([
    { name: "two pages shown, next start 40", total: 45, pages: 2, count: 40 },
    { name: "the last page reached", total: 15, pages: 1, count: 20 },
  ])("a save reloads with the kept count: $name", async ({ total, pages, count }) => {
    const { requests } = serverList(Array.from({ length: total }, (_, index) => index + 1));
    const { state } = makePage(requests);
    await state.loadPage(true);
    for (let page = 1; page < pages; page++) await state.loadPage(false);
    state.enterEdit();
    // Some row has to move, since saving an unchanged order leaves edit mode without a reload.
    state.moveEpisode(1, 0);
    await state.saveOrder();
    expect(requests.fetchStudioEpisodes).toHaveBeenLastCalledWith("c1", 0, count);
    expect(state.getSnapshot().editing).toBe(false);
  });
});

describe("DramaCollectionVideoManagePageState reorder", () => {
  it("moving the third of five to the top sends positions 1 to 3 only", async () => {
    const { requests } = serverList([1, 2, 3, 4, 5]);
    const { state } = makePage(requests);
    await state.loadPage(true);
    state.enterEdit();
    // Turns 1 2 3 4 5 into 3 1 2 4 5. Episodes 4 and 5 keep their positions and therefore stay out
    // of the map.
    state.moveEpisode(2, 0);
    await state.saveOrder();
    expect(requests.sortStudioEpisodes).toHaveBeenCalledWith("c1", { "3": 1, "1": 2, "2": 3 });
  });

  it("an unchanged order leaves edit mode without a request or a question", async () => {
    const { requests } = serverList([1, 2, 3]);
    const { state, environment } = makePage(requests);
    await state.loadPage(true);
    state.enterEdit();
    // The target counts in the list before the move, so 0 to 2 puts episode 1 in front of episode
    // 3, giving 2 1 3. Moving index 1 to 0 then restores 1 2 3, and the sort map is empty again.
    state.moveEpisode(0, 2);
    state.moveEpisode(1, 0);
    await state.saveOrder();
    state.enterEdit();
    await state.exitEdit();
    expect(requests.sortStudioEpisodes).not.toHaveBeenCalled();
    expect(environment.confirm).not.toHaveBeenCalled();
    expect(state.getSnapshot().editing).toBe(false);
  });

  it("cancelling twice, after a reorder each time, shows the loaded order both times", async () => {
    const { requests } = serverList([1, 2, 3]);
    const { state, environment } = makePage(requests);
    await state.loadPage(true);
    // The second round would expose a first reorder that had leaked into the loaded list:
    // cancelling has to copy that list afresh, not hand out the array it keeps.
    for (let round = 0; round < 2; round++) {
      state.enterEdit();
      state.moveEpisode(2, 0);
      expect(await state.exitEdit()).toBe(true);
      expect(ids(state)).toEqual([1, 2, 3]);
    }
    expect(environment.confirm).toHaveBeenCalledWith("确定取消编辑吗？");
  });

  it("keeps edit mode and the moved order when the creator thinks again", async () => {
    const { requests } = serverList([1, 2, 3]);
    const { state } = makePage(requests, { confirm: false });
    await state.loadPage(true);
    state.enterEdit();
    state.moveEpisode(2, 0);
    expect(await state.exitEdit()).toBe(false);
    expect(state.getSnapshot().editing).toBe(true);
    expect(ids(state)).toEqual([3, 1, 2]);
    // Leaving the page asks its own question about the unsaved order, and the same refusing
    // `confirm` answers it.
    expect(await state.mayLeave()).toBe(false);
  });

  it("a failed save stays in edit mode with the error shown", async () => {
    const { requests } = serverList([1, 2, 3]);
    const { state, environment } = makePage(requests);
    await state.loadPage(true);
    state.enterEdit();
    state.moveEpisode(2, 0);
    // A rejected sort ends the save before the moved order is taken over as the loaded one, so the
    // creator can try again with the rows still in place.
    vi.mocked(requests.sortStudioEpisodes).mockRejectedValueOnce(new Error("排序失败"));
    await state.saveOrder();
    expect(environment.toast).toHaveBeenCalledWith("排序失败");
    expect(state.getSnapshot().editing).toBe(true);
    expect(environment.hideLoading).toHaveBeenCalled();
  });

  it("a saved order whose reload fails is shown as saved, without a question", async () => {
    const { requests } = serverList([1, 2, 3]);
    const { state, environment } = makePage(requests);
    await state.loadPage(true);
    state.enterEdit();
    state.moveEpisode(2, 0);
    // Makes the reload fail, not the sort. The state adopts the moved order as loaded before it
    // reloads, so the sort map is already empty when edit mode is left: no question is asked, and
    // 3 1 2 stays on screen.
    vi.mocked(requests.fetchStudioEpisodes).mockRejectedValueOnce(new Error("网络不给力"));
    await state.saveOrder();
    expect(ids(state)).toEqual([3, 1, 2]);
    expect(state.getSnapshot().editing).toBe(false);
    expect(environment.confirm).not.toHaveBeenCalled();
  });
});

describe("DramaCollectionVideoManagePageState delete", () => {
  it("the sort map after a delete is measured against the order without the deleted episode", async () => {
    const { requests } = serverList([1, 2, 3, 4]);
    const { state } = makePage(requests);
    await state.loadPage(true);
    // A fresh object with the same id is enough, as rows are matched by id and not by identity.
    await state.deleteEpisode(episode(2));
    expect(ids(state)).toEqual([1, 3, 4]);
    state.enterEdit();
    // Episodes 3 and 4 moved up to positions 2 and 3 through the delete alone. If the page still
    // measured against the old order, both would count as moved here.
    expect(state.sortMap).toEqual({});
    state.moveEpisode(2, 0);
    await state.saveOrder();
    expect(requests.sortStudioEpisodes).toHaveBeenCalledWith("c1", { "4": 1, "1": 2, "3": 3 });
  });

  it("asks first, and nothing is sent when the creator thinks again", async () => {
    const { requests } = serverList([1, 2]);
    const { state, environment } = makePage(requests, { confirm: false });
    await state.loadPage(true);
    await state.deleteEpisode(episode(1));
    expect(environment.confirm).toHaveBeenCalledWith("确定删除该视频吗？");
    expect(requests.deleteStudioEpisode).not.toHaveBeenCalled();
    expect(ids(state)).toEqual([1, 2]);
  });

  it("a failed delete keeps the row and shows the error", async () => {
    const { requests } = serverList([1, 2]);
    const { state, environment } = makePage(requests);
    await state.loadPage(true);
    // The row is removed only after the server has agreed, so a rejected request leaves the list
    // as it was.
    vi.mocked(requests.deleteStudioEpisode).mockRejectedValueOnce(new Error("删除失败了"));
    await state.deleteEpisode(episode(1));
    expect(environment.toast).toHaveBeenCalledWith("删除失败了");
    expect(ids(state)).toEqual([1, 2]);
  });

  it("the next page after a delete starts one earlier, so no episode is skipped", async () => {
    const { requests } = serverList(Array.from({ length: 25 }, (_, index) => index + 1));
    const { state } = makePage(requests);
    await state.loadPage(true);
    // The next start drops from 20 to 19. The server now holds 24 episodes with episode 21 at
    // index 19; starting at 20 would begin with episode 22 and lose 21.
    await state.deleteEpisode(episode(5));
    await state.loadPage(false);
    expect(ids(state)).toEqual(Array.from({ length: 25 }, (_, index) => index + 1).filter((id) => id !== 5));
  });

  it("the list's pull and load-more rest while editing", async () => {
    const { requests } = serverList(Array.from({ length: 25 }, (_, index) => index + 1));
    // With 25 episodes a second page is waiting, so a load-more that did not rest would show up as
    // a second fetch, and a refresh would overwrite the moved rows.
    const { state } = makePage(requests);
    await state.listRefresh();
    state.enterEdit();
    state.moveEpisode(2, 0);
    expect(await state.listRefresh()).toBe(RefreshIndicatorResult.none);
    expect(await state.listLoadMore()).toBe(RefreshIndicatorResult.none);
    expect(requests.fetchStudioEpisodes).toHaveBeenCalledTimes(1);
    expect(ids(state).slice(0, 3)).toEqual([3, 1, 2]);
  });

  it("ignores taps and long presses while editing", async () => {
    const { requests } = serverList([1, 2]);
    const { state, environment } = makePage(requests);
    await state.loadPage(true);
    state.enterEdit();
    state.playEpisode(episode(1));
    await state.deleteEpisode(episode(1));
    expect(environment.openEpisode).not.toHaveBeenCalled();
    expect(environment.confirm).not.toHaveBeenCalled();
  });
});

describe("DramaCollectionVideoManagePageState adding and editing", () => {
  const added = { video: new Blob(["v"]), videoDuration: 12, cover: new Blob(["c"]), summary: "第一集" };

  // Both sides of the limit of 10: nine tasks still let one in, ten bring up the queue-full
  // dialog, whose mocked yes leads on to the publishing page.
  it.each([
    { taskCount: 10, opensAdd: false },
    { taskCount: 9, opensAdd: true },
  ])("with $taskCount tasks queued the add page opens: $opensAdd", async ({ taskCount, opensAdd }) => {
    const { requests } = serverList([]);
    const { state, environment, queue } = makePage(requests, { taskCount });
    // The cast is needed because the mock's default answer types its result as undefined.
    environment.openAddVideo.mockResolvedValueOnce(added as never);
    await state.addVideo();
    expect(environment.openAddVideo).toHaveBeenCalledTimes(opensAdd ? 1 : 0);
    expect(environment.askQueueFull).toHaveBeenCalledTimes(opensAdd ? 0 : 1);
    expect(environment.openPublishing.mock.calls).toEqual(opensAdd ? [] : [[queue]]);
    if (opensAdd) expect(queue.enqueue).toHaveBeenCalledWith(added.video, 12, added.cover, "第一集");
  });

  it("adds nothing when the add page gives no answer", async () => {
    const { requests } = serverList([]);
    const { state, queue } = makePage(requests);
    await state.addVideo();
    expect(queue.enqueue).not.toHaveBeenCalled();
  });

  it("sends a changed description and shows it; an unchanged one sends nothing", async () => {
    const { requests } = serverList([1]);
    const { state } = makePage(requests);
    await state.loadPage(true);
    const first = state.getSnapshot().working[0] as StudioEpisode;
    // The episode's description is already empty, so this equals the current text and ends before
    // the request.
    await state.editDescription(first, "");
    expect(requests.updateStudioEpisode).not.toHaveBeenCalled();
    await state.editDescription(first, "新的描述");
    expect(requests.updateStudioEpisode).toHaveBeenCalledWith("c1", 1, "新的描述");
    expect(state.getSnapshot().working[0]?.description).toBe("新的描述");
    // The loaded list must change too: leaving edit mode copies it over the shown one, and an old
    // text there would come back.
    expect(state.getSnapshot().loaded?.[0]?.description).toBe("新的描述");
  });

  it("restores the queue at start and disposes it with the page", () => {
    const { requests } = serverList([]);
    const { state, queue } = makePage(requests);
    state.start();
    expect(queue.restore).toHaveBeenCalled();
    state.dispose();
    expect(queue.dispose).toHaveBeenCalled();
  });
});

describe("row texts", () => {
  // The number decides, not the id, which is 9 throughout. The free count is inclusive, so episode
  // 2 is still free and episode 3 is the first paid one.
  it.each([
    { episodes: 1, label: "免费观看" },
    { episodes: 2, label: "免费观看" },
    { episodes: 3, label: "付费观看" },
    { episodes: null, label: null },
  ])("episode $episodes with 2 free: $label", ({ episodes, label }) => {
    expect(episodeAccessLabel(episode(9, episodes), 2)).toBe(label);
  });

  it("joins the number and a description", () => {
    // Id 1 with number 3 shows that the title takes the number; an empty description drops the
    // separator as well.
    expect(episodeRowTitle(episode(1, 3))).toBe("第3集");
    expect(episodeRowTitle(episode(1, 3, "开场"))).toBe("第3集 ׀ 开场");
  });
});
