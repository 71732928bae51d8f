/*
 * These tests drive LiveStreamViewState through hand-made collaborators: a rooms notifier, a
 * catalogue of spies, a network object with its own event subject, and arrays that collect toasts
 * and reported sources. `makeView` wires them together and calls `setUp` before returning, so a
 * test begins with the listeners already in place. A test then changes an input or calls a method,
 * and reads the result from `getSnapshot`, the spies or the arrays. Where timing matters, a
 * deferred promise holds a request open while the state changes underneath it.
 */
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/net/api-exception";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { deferred } from "../../core/testing/deferred";
import { RefreshIndicatorResult } from "../../core/ui/refresh-list/refresh-list-enums";
import { LiveModel, LivePlayInfo } from "../live-models";
import { type LiveStreamCatalog, LiveStreamViewState } from "./live-stream-view-state";
import type { LiveStreamSource } from "./room-source-list";

const item = (vid: string) => LiveModel.fromJson({ vid, name: `anchor-${vid}`, permission: 0 });

/**
 * `prefetch` reads nothing but `living` from this answer; the remaining fields only fill the JSON.
 */
function playInfo(vid: string, living: boolean): LivePlayInfo {
  return LivePlayInfo.fromJson({
    vid,
    permission: 0,
    playUrl: `http://play.invalid/${vid}.flv`,
    living,
    owner: { name: vid },
  });
}

/**
 * The casts on the null defaults widen the inferred parameter types; without them a test could
 * pass nothing but null for the fixed source, the initial source or the rooms.
 */
function makeView({
  fixed = null as LiveStreamSource | null,
  initial = null as LiveStreamSource | null,
  rooms = null as readonly LiveModel[] | null,
  catalog = {} as Partial<LiveStreamCatalog>,
  wifi = true,
  seamlessSetting = true,
} = {}) {
  const list = new ValueNotifier<readonly LiveModel[] | null>(rooms);
  // The overrides are spread last, so a test replaces single members and keeps the other defaults.
  // `hasLives` starts false, which sends a failed load to the snapshot's `error` rather than to a
  // toast.
  const fullCatalog: LiveStreamCatalog = {
    playInfo: vi.fn(async (vid: string) => playInfo(vid, true)),
    load: vi.fn(async () => {}),
    removeStopped: vi.fn(),
    hasLives: false,
    ...catalog,
  };
  const players = { setCurrentKey: vi.fn() };
  const connectivity = new Subject<unknown>();
  // The object stays mutable on purpose of the tests: they flip a flag here and then fire
  // `connectivity`, because the state reads the flags again when an event comes and ignores the
  // event's payload.
  const network = {
    isWifi: wifi,
    isEnableLiveSeamlessSwitch: seamlessSetting,
    connectivityChanges: connectivity,
  };
  const toasts: string[] = [];
  const changed: LiveStreamSource[] = [];
  const state = new LiveStreamViewState(
    {
      fixedSource: fixed,
      initialSource: initial,
      rooms: list,
      onSourceChanged: (source) => changed.push(source),
    },
    fullCatalog,
    players,
    network,
    (message) => toasts.push(message),
  );
  // Before this call the state has not subscribed to the list or to connectivity, so later changes
  // to either would not reach the snapshot.
  state.setUp();
  return { state, list, catalog: fullCatalog, players, network, connectivity, toasts, changed };
}

describe("LiveStreamViewState sources", () => {
  // The fixed room is not merged with its twin in the list: fixed a plus the list a, b gives three
  // pages, a, a, b.
  it("pages the fixed room, then the list, and follows the list's changes", () => {
    const fixed = { vid: "a", liveItem: null };
    const { state, list } = makeView({ fixed, rooms: null });
    expect(state.getSnapshot().vids).toEqual(["a"]);
    list.value = [item("a"), item("b")];
    expect(state.getSnapshot().vids).toEqual(["a", "a", "b"]);
  });

  // Only `seamless` changes here. The sources array stays the same object, so the snapshot hands
  // out the earlier `vids` array, and an effect that depends on its identity, like the one in
  // RoomPager, does not run again.
  it("keeps the vids list object while the sources stay", () => {
    const { state, connectivity, network } = makeView({ rooms: [item("a")], wifi: false });
    const before = state.getSnapshot().vids;
    // The flag has to change before the event, since the listener reads it during `next`.
    network.isWifi = true;
    connectivity.next({});
    expect(state.getSnapshot().seamless).toBe(true);
    expect(state.getSnapshot().vids).toBe(before);
  });

  // `onPageChanged` records b as the current source at index 1. When the list shrinks to a, c,
  // both values go into the recomputation, which puts b back between them instead of sliding c
  // under the viewer.
  it("keeps the room on screen when the catalogue drops it", () => {
    const b = item("b");
    const { state, list } = makeView({ rooms: [item("a"), b, item("c")] });
    state.onPageChanged("b", 1);
    list.value = [item("a"), item("c")];
    expect(state.getSnapshot().vids).toEqual(["a", "b", "c"]);
    expect(state.getSnapshot().currentIndex).toBe(1);
  });

  it("makes a new initial source the room on screen", () => {
    const { state, list } = makeView({ rooms: [item("a"), item("b")] });
    const x = { vid: "x", liveItem: null };
    state.configure({ fixedSource: null, initialSource: x, rooms: list });
    // It goes in at the index on screen.
    expect(state.getSnapshot().vids).toEqual(["x", "a", "b"]);
    // Identity, not just equality: `configure` stores the very object it was given as the current
    // source.
    expect(state.current).toBe(x);
  });

  // After the switch, rooms come from the notifier in the newest configuration, so the value given
  // to the old one leaves no trace.
  it("listens to a new list notifier only", () => {
    const { state, list } = makeView({ rooms: [item("a")] });
    const other = new ValueNotifier<readonly LiveModel[] | null>([item("z")]);
    state.configure({ fixedSource: null, initialSource: null, rooms: other });
    list.value = [item("old")];
    other.value = [item("y")];
    expect(state.getSnapshot().vids).toEqual(["y"]);
  });

  it.each([
    [true, true, true],
    [false, true, false],
    [true, false, false],
  ])("on Wi-Fi %s with the seamless setting %s builds the neighbours: %s", (wifi, setting, seamless) => {
    expect(makeView({ rooms: [], wifi, seamlessSetting: setting }).state.getSnapshot().seamless).toBe(
      seamless,
    );
  });
});

describe("LiveStreamViewState page changes", () => {
  // The two receivers get different things: the pool only the vid, the owner the whole source
  // found at index 1, including its list item.
  it("gives the pool the room's vid and the owner its source", () => {
    const b = item("b");
    const { state, players, changed } = makeView({ rooms: [item("a"), b] });
    state.onPageChanged("b", 1);
    expect(players.setCurrentKey).toHaveBeenLastCalledWith("b");
    expect(changed.at(-1)).toEqual({ vid: "b", liveItem: b });
  });

  // Index 3 finds nothing in an empty list, so the current source becomes null. The owner still
  // learns which page was reported, through a source built from the vid q.
  it("tells an empty key and a bare source for a page without a room", () => {
    const { state, players, changed } = makeView({ rooms: [] });
    state.onPageChanged("q", 3);
    expect(players.setCurrentKey).toHaveBeenLastCalledWith("");
    expect(changed.at(-1)).toEqual({ vid: "q", liveItem: null });
  });
});

describe("LiveStreamViewState prefetch", () => {
  // The flag in each row says whether the room is removed. A rejected request never escapes
  // `prefetch`; it is caught and handled like an answer with `living` false.
  it.each<[string, () => Promise<LivePlayInfo>, boolean]>([
    ["a living room stays", async () => playInfo("b", true), false],
    ["a stopped room leaves the catalogue", async () => playInfo("b", false), true],
    ["a failed request counts as stopped", async () => Promise.reject(new Error("down")), true],
  ])("%s", async (_name, answer, removed) => {
    const { state, catalog } = makeView({
      rooms: [item("a"), item("b")],
      catalog: { playInfo: vi.fn(answer) },
    });
    // With a on screen, b is not protected as the current room and may be removed.
    state.onPageChanged("a", 0);
    await state.prefetch("b");
    expect(catalog.removeStopped).toHaveBeenCalledTimes(removed ? 1 : 0);
    if (removed) expect(catalog.removeStopped).toHaveBeenCalledWith("b");
  });

  // The room is checked against the screen after the answer arrives, not when the request starts.
  // Here b is off screen at the request and on screen at the answer, so it stays although it has
  // stopped.
  it("never removes the room on screen", async () => {
    const answer = deferred<LivePlayInfo>();
    const { state, catalog } = makeView({
      rooms: [item("a"), item("b")],
      catalog: { playInfo: () => answer.promise },
    });
    // Not awaited yet, so that the page change below falls between the request and its answer.
    const prefetching = state.prefetch("b");
    state.onPageChanged("b", 1);
    answer.resolve(playInfo("b", false));
    await prefetching;
    expect(catalog.removeStopped).not.toHaveBeenCalled();
  });
});

describe("LiveStreamViewState loads", () => {
  const failure = new ApiException(-100, "网络不给力");

  // A failed load still resolves with `success`; the failure travels by toast or by `error`,
  // depending on `hasLives`.
  it("toasts a failure while the catalogue has rooms", async () => {
    const { state, toasts } = makeView({
      rooms: [item("a")],
      catalog: { load: async () => Promise.reject(failure), hasLives: true },
    });
    await expect(state.loadMore()).resolves.toBe(RefreshIndicatorResult.success);
    expect(toasts).toEqual(["网络不给力"]);
    expect(state.getSnapshot().error).toBeNull();
  });

  // The sequence covers three outcomes: a failed refresh stores the error without a toast, a
  // failed retry toasts and leaves that error in place, and a successful retry clears it.
  it("shows a failure without rooms, and a retry that succeeds clears it", async () => {
    const load = vi.fn<LiveStreamCatalog["load"]>(async () => Promise.reject(failure));
    const { state, toasts } = makeView({ catalog: { load } });
    await expect(state.refresh()).resolves.toBe(RefreshIndicatorResult.success);
    expect(load).toHaveBeenLastCalledWith(true);
    expect(state.getSnapshot().error).toBe(failure);
    await state.retry();
    expect(toasts).toEqual(["网络不给力"]);
    expect(state.getSnapshot().error).toBe(failure);
    load.mockResolvedValue(undefined);
    await state.retry();
    expect(state.getSnapshot().error).toBeNull();
  });

  // `nearingEnd` returns nothing to await. The rejection has to be swallowed inside it, or it
  // would surface as an unhandled rejection.
  it("asks for more rooms near the end without waiting, and ignores its failure", async () => {
    const load = vi.fn(async () => Promise.reject(failure));
    const { state, toasts } = makeView({ rooms: [item("a")], catalog: { load } });
    state.nearingEnd();
    await Promise.resolve();
    expect(load).toHaveBeenCalledWith(false);
    expect(toasts).toEqual([]);
  });

  // The load fails only after disposal. The awaited promise must still resolve, and the late
  // failure must not reach the snapshot.
  it("changes nothing after it is disposed", async () => {
    const answer = deferred<void>();
    const { state } = makeView({ catalog: { load: () => answer.promise } });
    const loading = state.refresh();
    state.dispose();
    answer.reject(failure);
    await loading;
    expect(state.getSnapshot().error).toBeNull();
  });
});
