/*
 * Drives a list's refresh and load-more state without drawing anything, making the calls the view
 * would make and comparing the snapshot after them. The shared state gets two loaders whose
 * promises stay open until a test answers them, so the running phases can be observed. Fake timers
 * stand in for the time a finished result stays on show, so a test answers a loader first and then
 * moves the clock. Tests that need other options build their own state and dispose it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Deferred, deferred } from "../../testing/deferred";
import { RefreshListController } from "./refresh-list-controller";
import { RefreshIndicatorResult } from "./refresh-list-enums";
import { codeRefreshOvershoot, finishedHoldMs, RefreshListState } from "./refresh-list-state";

const { none, success, fail, noMore } = RefreshIndicatorResult;

/** Loaders whose answers the test gives by hand, one pending call after another. */
function scriptedLoader() {
  // Kept in call order, so a test can answer an overtaken call after a newer one has started.
  const calls: Deferred<RefreshIndicatorResult>[] = [];
  const loader = vi.fn(() => {
    const call = deferred<RefreshIndicatorResult>();
    calls.push(call);
    return call.promise;
  });
  return {
    loader,
    calls,
    // The default is worked out at each call, so it means the newest loader call at that moment.
    async answer(result: RefreshIndicatorResult, call = calls.at(-1)) {
      call?.resolve(result);
      // Moving the clock by 0 ms lets the state handle the answer while using up none of the hold
      // time.
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

describe("RefreshListState", () => {
  let refresh: ReturnType<typeof scriptedLoader>;
  let load: ReturnType<typeof scriptedLoader>;
  let state: RefreshListState;

  beforeEach(() => {
    vi.useFakeTimers();
    refresh = scriptedLoader();
    load = scriptedLoader();
    state = new RefreshListState({ onRefresh: refresh.loader, onLoad: load.loader });
  });

  afterEach(() => {
    state.dispose();
    vi.useRealTimers();
  });

  // A function rather than a value, because `state` is replaced before each test and its snapshot
  // changes within one.
  const snapshot = () => state.getSnapshot();

  describe("refresh on start", () => {
    it("starts one refresh with the header pulled past its trigger offset, only the first time", async () => {
      void state.start();
      void state.start();
      expect(refresh.loader).toHaveBeenCalledTimes(1);
      // The default trigger offset is 100. Tests below expect 120 for a refresh by code, which
      // makes the overshoot 20.
      expect(snapshot()).toMatchObject({
        phase: "refreshing",
        headerOffset: 100 + codeRefreshOvershoot,
        headerAnimated: true,
      });
    });

    it.each([
      ["is off", { refreshOnStart: false }],
      ["has no refresh loader", { onRefresh: undefined }],
    ])("does nothing when it %s", async (_, options) => {
      // The options are spread last, so an explicit undefined removes the loader given before it.
      const quiet = new RefreshListState({ onRefresh: refresh.loader, onLoad: load.loader, ...options });
      await quiet.start();
      expect(refresh.loader).not.toHaveBeenCalled();
      expect(quiet.getSnapshot().phase).toBe("idle");
      quiet.dispose();
    });
  });

  describe("pull to refresh", () => {
    it("follows the finger, and springs back when let go short of the trigger offset", async () => {
      state.pull(40);
      // The header is not animated while it follows the finger; letting go turns the animation on
      // for the way back to 0.
      expect(snapshot()).toMatchObject({ phase: "pulling", headerOffset: 40, headerAnimated: false });
      await state.release();
      expect(snapshot()).toMatchObject({ phase: "idle", headerOffset: 0, headerAnimated: true });
      expect(refresh.loader).not.toHaveBeenCalled();
    });

    it("refreshes when let go past the trigger offset, holding the header at that offset", async () => {
      const custom = new RefreshListState({ onRefresh: refresh.loader, headerTriggerOffset: 56 });
      custom.pull(60);
      void custom.release();
      expect(refresh.loader).toHaveBeenCalledTimes(1);
      // The header goes back from the pulled 60 to the trigger offset of 56. The overshoot belongs
      // to refreshes started by code.
      expect(custom.getSnapshot()).toMatchObject({ phase: "refreshing", headerOffset: 56 });
      custom.dispose();
    });

    it("cannot be pulled without a refresh loader", () => {
      const unpullable = new RefreshListState({ onLoad: load.loader });
      unpullable.pull(150);
      expect(unpullable.getSnapshot()).toMatchObject({ phase: "idle", headerOffset: 0 });
      unpullable.dispose();
    });

    it("ignores a pull while a refresh or a load runs", async () => {
      void state.endReached();
      state.pull(150);
      expect(snapshot()).toMatchObject({ phase: "loadingMore", headerOffset: 0 });
      await load.answer(success);
      void state.refreshByCode();
      state.pull(10);
      // The pull to 10 would have moved the header down from 120 if it had been taken.
      expect(snapshot()).toMatchObject({ phase: "refreshing", headerOffset: 120 });
    });
  });

  describe("the header's end state", () => {
    // A noMore answer is recorded as a success, so the view shows its empty text for it when there
    // are no items. The failed phase outlasts the header, which closes after the hold either way.
    it.each([
      ["success", success, success, "idle"],
      ["noMore, shown as a success", noMore, success, "idle"],
      ["fail", fail, fail, "failed"],
    ] as const)("after %s it shows its result for 200 ms, then closes", async (_, answer, shown, phase) => {
      void state.refreshByCode();
      await refresh.answer(answer);
      expect(snapshot()).toMatchObject({ phase, headerResult: shown, lastRefresh: shown, headerOffset: 120 });
      // One millisecond short of the hold the header is still open, and the next one closes it.
      await vi.advanceTimersByTimeAsync(finishedHoldMs - 1);
      expect(snapshot().headerOffset).toBe(120);
      await vi.advanceTimersByTimeAsync(1);
      expect(snapshot()).toMatchObject({ phase, headerResult: none, headerOffset: 0 });
    });

    it("closes at once on the no-result answer", async () => {
      void state.refreshByCode();
      await refresh.answer(none);
      // No time has passed since the answer, so this result has no hold at all.
      expect(snapshot()).toMatchObject({ phase: "idle", headerOffset: 0, lastRefresh: none });
    });

    it("closes and passes on the error of a loader that throws", async () => {
      // The promise is kept because it carries the loader's error to the caller. The phase still
      // returns to idle, not failed, which is kept for a fail answer.
      const done = state.refreshByCode();
      refresh.calls[0]?.reject(new Error("boom"));
      await expect(done).rejects.toThrow("boom");
      expect(snapshot()).toMatchObject({ phase: "idle", headerOffset: 0 });
    });

    it("a pull during the finished state takes the header over", async () => {
      void state.refreshByCode();
      await refresh.answer(success);
      state.pull(30);
      // The hold begun by the answer would end here and close the header, but the pull at 30 must
      // survive it.
      await vi.advanceTimersByTimeAsync(finishedHoldMs);
      expect(snapshot()).toMatchObject({ phase: "pulling", headerOffset: 30 });
    });
  });

  describe("load more", () => {
    it("loads when the end is reached, and again after a success", async () => {
      void state.endReached();
      // Ignored, because the first load is still running.
      void state.endReached();
      expect(load.loader).toHaveBeenCalledTimes(1);
      expect(snapshot().phase).toBe("loadingMore");
      await load.answer(success);
      expect(snapshot()).toMatchObject({ phase: "idle", footerResult: success });
      await vi.advanceTimersByTimeAsync(finishedHoldMs);
      // The phase is idle as soon as the answer arrives; only the footer's result waits for the
      // hold to end.
      expect(snapshot().footerResult).toBe(none);
      void state.endReached();
      expect(load.loader).toHaveBeenCalledTimes(2);
    });

    it("never loads without a load loader", async () => {
      const noLoader = new RefreshListState({ onRefresh: refresh.loader });
      await noLoader.endReached();
      await noLoader.pushPastEnd(500);
      expect(noLoader.getSnapshot().phase).toBe("idle");
      noLoader.dispose();
    });

    it("does not load while a refresh runs", () => {
      void state.refreshByCode();
      void state.endReached();
      expect(load.loader).not.toHaveBeenCalled();
    });

    it("stops after noMore until the next refresh, which answering noMore leaves able to load", async () => {
      void state.endReached();
      await load.answer(noMore);
      expect(snapshot()).toMatchObject({ phase: "noMore", footerResult: noMore });
      await state.endReached();
      // Even a push of 500, far past the trigger offset of 100, does not get through noMore.
      await state.pushPastEnd(500);
      expect(load.loader).toHaveBeenCalledTimes(1);

      void state.refreshByCode();
      // The footer's noMore is cleared when the refresh starts, before its answer is known.
      expect(snapshot().footerResult).toBe(none);
      await refresh.answer(noMore);
      void state.endReached();
      expect(load.loader).toHaveBeenCalledTimes(2);
    });

    it("after a failure waits until the end is left or pushed past its trigger offset", async () => {
      void state.endReached();
      await load.answer(fail);
      expect(snapshot()).toMatchObject({ phase: "failed", footerResult: fail });
      await state.endReached();
      // At 99 the push falls short of the default 100, while exactly 100 below is enough.
      await state.pushPastEnd(99);
      expect(load.loader).toHaveBeenCalledTimes(1);

      void state.pushPastEnd(100);
      expect(load.loader).toHaveBeenCalledTimes(2);
      await load.answer(fail);
      // Leaving the end lifts the block that the failure put on simply reaching it, so no push is
      // needed this time.
      state.endLeft();
      void state.endReached();
      expect(load.loader).toHaveBeenCalledTimes(3);
    });
  });

  describe("a refresh started by code", () => {
    it("runs at once over a running load, whose late answer is dropped", async () => {
      void state.endReached();
      const pendingLoad = load.calls[0];
      void state.refreshByCode();
      expect(snapshot().phase).toBe("refreshing");
      // If this late noMore counted, the footer would show it and the list would stop loading
      // although a refresh is under way.
      await load.answer(noMore, pendingLoad);
      expect(snapshot()).toMatchObject({ phase: "refreshing", footerResult: none });
      await refresh.answer(success);
      expect(snapshot().phase).toBe("idle");
    });

    it("runs over a running refresh, and only the latest answer counts", async () => {
      void state.refreshByCode();
      void state.refreshByCode();
      expect(refresh.loader).toHaveBeenCalledTimes(2);
      // The first refresh was overtaken, so its failure must neither end the running phase nor
      // show as the result.
      await refresh.answer(fail, refresh.calls[0]);
      expect(snapshot().phase).toBe("refreshing");
      await refresh.answer(success, refresh.calls[1]);
      expect(snapshot()).toMatchObject({ phase: "idle", lastRefresh: success });
    });

    it("reaches the attached list through its controller, and nothing after detach or dispose", async () => {
      const controller = new RefreshListController();
      // With no list attached the call resolves at once, so it can be awaited.
      await controller.triggerRefresh();
      const detach = controller.attach(state);
      void controller.triggerListRefresh();
      expect(refresh.loader).toHaveBeenCalledTimes(1);
      detach();
      await controller.triggerRefresh();
      controller.attach(state);
      controller.dispose();
      await controller.triggerRefresh();
      // A refresh by code runs even over the one still open here, so a count of 1 proves that the
      // later calls did not reach the state.
      expect(refresh.loader).toHaveBeenCalledTimes(1);
    });
  });

  it("ignores answers and timers after dispose", async () => {
    void state.refreshByCode();
    const seen = vi.fn();
    // Subscribed after the refresh began, so the changes made by starting it are not counted.
    state.subscribe(seen);
    // The shared clean-up disposes this state again, so a second dispose has to be harmless.
    state.dispose();
    await refresh.answer(success);
    await vi.advanceTimersByTimeAsync(finishedHoldMs);
    expect(seen).not.toHaveBeenCalled();
  });
});
