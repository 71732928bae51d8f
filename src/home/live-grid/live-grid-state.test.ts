/*
 * Drives LiveGridState against a real LiveCatalogStore, with the network, the social actions and
 * the host replaced by mocks. The loading tests make the store's load fail and check where the
 * message goes: a toast when cards are shown or a button was used, the error view when a pull
 * finds no cards. The card tests follow a tap or long press through the host's answer to the
 * store, the social calls and the opened room. Most tests call attach first, because the state
 * ignores load results and sheet choices until it is shown.
 */
import { Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/net/api-exception";
import { HomeScrollToTopEvent } from "../../core/net/app-event-bus";
import { PagedList } from "../../core/net/paged-list";
import { deferred } from "../../core/testing/deferred";
import { RefreshIndicatorResult } from "../../core/ui/refresh-list/refresh-list-enums";
import type { LiveCatalogRequests } from "../../live-room/catalog-requests";
import { LiveCatalogStore } from "../../live-room/live-catalog-store";
import { LiveModel } from "../../live-room/live-models";
import { testCatalogRequests } from "../../live-room/testing/catalog-requests";
import type { AnchorAction } from "../anchor-action-sheet/AnchorActionSheet";
import { LiveGridState, scrollToTopMs } from "./live-grid-state";

function live(vid: string): LiveModel {
  return LiveModel.fromJson({ vid, name: `anchor-${vid}`, nickname: `主播${vid}`, permission: 0 });
}

const noNetwork = new ApiException(-100, "网络不给力");
/**
 * What the running test built. The splice in afterEach empties the list as it disposes, so nothing
 * is disposed again after the next test.
 */
const made: { dispose(): void }[] = [];

afterEach(() => {
  for (const item of made.splice(0)) item.dispose();
});

/**
 * `hotLives` is the catalogue request behind the store's load; by default it answers with an empty
 * page.
 */
function setUp(hotLives: LiveCatalogRequests["hotLives"] = async (start) => new PagedList(start, -1, [])) {
  const store = new LiveCatalogStore(
    { isSignedIn: true, subscribe: () => () => {} },
    { followChanges: new Subject() },
    { requests: testCatalogRequests({ hotLives: vi.fn(hotLives) }), serverNow: async () => new Date() },
  );
  // Neither promise settles, so a state method that waited for the follow or the block would hang
  // its test.
  const social = {
    follow: vi.fn((_name: string, _vid?: string) => new Promise<void>(() => {})),
    blockUser: vi.fn((_name: string) => new Promise<void>(() => {})),
  };
  const scrollToTop = new Subject<HomeScrollToTopEvent>();
  const host = {
    openRoom: vi.fn(),
    showToast: vi.fn(),
    chooseAction: vi.fn(async (_live: LiveModel): Promise<AnchorAction | undefined> => undefined),
  };
  const state = new LiveGridState(store, social, scrollToTop, host);
  // The state is disposed before the store it reads.
  made.push(state, store);
  return { store, social, scrollToTop, host, state };
}

const vids = (list: readonly LiveModel[] | null) => list?.map((item) => item.vid) ?? null;

describe("LiveGridState loading", () => {
  it("loads the catalogue on attach only when it has never loaded", async () => {
    const fresh = setUp(async (start) => new PagedList(start, -1, [live("1")]));
    fresh.state.attach();
    // attach starts the load without returning its promise, so the test has to poll for the
    // result.
    await vi.waitFor(() => expect(vids(fresh.store.lives.value)).toEqual(["1"]));

    const loaded = setUp();
    // A list set beforehand makes `lives` non-null, which is the condition attach checks before
    // loading.
    loaded.store.setLives([live("9")]);
    const load = vi.spyOn(loaded.store, "load");
    loaded.state.attach();
    expect(load).not.toHaveBeenCalled();
  });

  it.each([
    ["pull to refresh", "pullRefresh", true],
    ["load-more", "loadMore", false],
  ] as const)("a failed %s with cards shown keeps them and shows a toast", async (_, method, refresh) => {
    const { store, state, host } = setUp();
    store.setLives([live("1")]);
    state.attach();
    vi.spyOn(store, "load").mockRejectedValue(noNetwork);
    // The failure is reported through the toast, while the list still gets success, so its header
    // and footer show no failure.
    await expect(state[method]()).resolves.toBe(RefreshIndicatorResult.success);
    // Pull passes true to reload, load-more passes false.
    expect(store.load).toHaveBeenCalledWith(refresh);
    expect(host.showToast).toHaveBeenCalledWith("网络不给力");
    expect(state.error.value).toBeNull();
    expect(vids(store.lives.value)).toEqual(["1"]);
  });

  it.each([
    ["never loaded", null],
    ["empty", []],
  ] as const)(
    "a failed pull on a %s catalogue shows the error view, which a good refresh clears",
    async (_, lives) => {
      const { store, state, host } = setUp();
      // With null the list stays unloaded, so attach also starts a refresh of its own, which fails
      // and shows a toast. The two rows therefore differ in their number of toasts, and only the
      // last message is checked below.
      if (lives !== null) store.setLives(lives);
      const load = vi.spyOn(store, "load").mockRejectedValue(noNetwork);
      state.attach();
      await expect(state.pullRefresh()).resolves.toBe(RefreshIndicatorResult.success);
      expect(state.error.value).toBe("网络不给力");
      // The error view's button: a failure is a toast over the error view, a success clears it.
      await state.refresh();
      expect(host.showToast).toHaveBeenLastCalledWith("网络不给力");
      // refresh leaves an earlier error in place when it fails; only a successful load sets it to
      // null.
      expect(state.error.value).toBe("网络不给力");
      load.mockResolvedValue();
      await state.refresh();
      expect(state.error.value).toBeNull();
    },
  );

  it("a load that fails after the page went away changes nothing", async () => {
    const { store, state, host } = setUp();
    const answer = deferred<void>();
    // The refresh started by attach and the pull both wait on this one promise, so the rejection
    // below reaches both after the state is gone.
    vi.spyOn(store, "load").mockReturnValue(answer.promise);
    state.attach();
    const pull = state.pullRefresh();
    // dispose must come before the rejection: it clears the shown flag that both error paths test
    // before they touch the host or the error.
    state.dispose();
    answer.reject(noNetwork);
    await expect(pull).resolves.toBe(RefreshIndicatorResult.success);
    expect(host.showToast).not.toHaveBeenCalled();
    expect(state.error.value).toBeNull();
  });
});

describe("LiveGridState cards", () => {
  it("opens a room from the grid's entrance with its item", () => {
    const { state, host } = setUp();
    const item = live("7");
    state.openRoom(item);
    // The 2 is the wire value of LiveWatchEntrance.homeFromGrid, the number the room receives as
    // its entrance.
    expect(host.openRoom).toHaveBeenCalledWith({ vid: "7", liveModel: item, entrance: 2 });
  });

  it("follow from the sheet opens the room without waiting for the follow", async () => {
    const { state, host, social } = setUp();
    const item = live("7");
    host.chooseAction.mockResolvedValue("follow");
    // Without attach the choice would be dropped, since showActions returns after the sheet unless
    // the state is shown.
    state.attach();
    await state.showActions(item);
    expect(social.follow).toHaveBeenCalledWith("anchor-7", "7");
    // The follow promise is still pending here, so the room cannot have waited for it.
    expect(host.openRoom).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["the current room", "2", ["1", "3"], null],
    ["another room", "3", ["1", "2"], "2"],
  ])("block of %s removes its card before the request answers", async (_, blocked, left, current) => {
    const { store, state, host, social } = setUp();
    store.setLives([live("1"), live("2"), live("3")]);
    // Room 2 is the current one in both rows: blocking 2 clears it, blocking 3 leaves it.
    store.currentLive.value = store.lives.value?.[1] ?? null;
    host.chooseAction.mockResolvedValue("block");
    state.attach();
    // This is a new model, not the object in the store, so the card and the current room have to
    // be matched by vid.
    await state.showActions(live(blocked));
    expect(social.blockUser).toHaveBeenCalledWith(`anchor-${blocked}`);
    expect(vids(store.lives.value)).toEqual(left);
    expect(store.currentLive.value?.vid ?? null).toBe(current);
    expect(host.openRoom).not.toHaveBeenCalled();
  });

  it("a dismissed or cancelled sheet does nothing", async () => {
    const { store, state, host, social } = setUp();
    store.setLives([live("1")]);
    state.attach();
    for (const action of [undefined, "cancel"] as const) {
      // One answer is queued per round: undefined for a dismissed sheet, then "cancel".
      host.chooseAction.mockResolvedValueOnce(action);
      await state.showActions(live("1"));
    }
    expect(social.follow).not.toHaveBeenCalled();
    expect(social.blockUser).not.toHaveBeenCalled();
    expect(vids(store.lives.value)).toEqual(["1"]);
  });

  it("scrolls to the top on the home's event until it is disposed", () => {
    const { state, scrollToTop } = setUp();
    const animate = vi.spyOn(state.scrollController, "animateTo");
    state.attach();
    scrollToTop.next(new HomeScrollToTopEvent());
    expect(animate).toHaveBeenCalledWith(0, scrollToTopMs);
    state.dispose();
    scrollToTop.next(new HomeScrollToTopEvent());
    // The count stays at one after the second event because dispose ended the subscription made in
    // attach.
    expect(animate).toHaveBeenCalledTimes(1);
  });
});
