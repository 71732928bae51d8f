/*
 * Drives the entrance state with fake timers, from the request for the video to the last fade. The
 * asset load is a promise that the tests settle by hand, so they decide when the video arrives and
 * count the delays from that moment. Advancing the clock by 0 ms runs the promise callbacks
 * without letting a delay pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CachedAssetFile } from "../../core/assets/cloud-asset-store";
import { deferred } from "../../core/testing/deferred";
import { bossEntrancePath, PkBossHeaderState } from "./pk-boss-header-state";

function setUp() {
  const file = deferred<CachedAssetFile>();
  const asked: string[] = [];
  const plays: [string, boolean | undefined][] = [];
  let disposedVap = false;
  const state = new PkBossHeaderState({
    assets: {
      loadAssetFile: (path) => {
        asked.push(path);
        return file.promise;
      },
    },
    vap: {
      playFile: async (path, options) => {
        plays.push([path, options?.loop]);
      },
      dispose: async () => {
        disposedVap = true;
      },
    },
  });
  // The flag is read through a function because it changes after setUp returns; a plain property
  // would keep the value false.
  return { state, file, asked, plays, vapDisposed: () => disposedVap };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("PkBossHeaderState", () => {
  it("plays the entrance once, then fades the avatars in after 750 ms and out 2250 ms later", async () => {
    const { state, file, asked, plays } = setUp();
    expect(asked).toEqual([bossEntrancePath]);
    // Five seconds without the file start nothing, as the 750 ms are counted from the file's
    // arrival.
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.fade.value).toBe("hidden");
    file.resolve({ directory: "cache", path: "file_cache/enter.mp4" });
    await vi.advanceTimersByTimeAsync(0);
    expect(plays).toEqual([["file_cache/enter.mp4", undefined]]);
    await vi.advanceTimersByTimeAsync(749);
    expect(state.fade.value).toBe("hidden");
    await vi.advanceTimersByTimeAsync(1);
    expect(state.fade.value).toBe("in");
    await vi.advanceTimersByTimeAsync(2249);
    expect(state.fade.value).toBe("in");
    await vi.advanceTimersByTimeAsync(1);
    expect(state.fade.value).toBe("out");
    state.dispose();
  });

  it("shows nothing without the video", async () => {
    const { state, file, plays } = setUp();
    file.reject(new Error("offline"));
    await vi.advanceTimersByTimeAsync(5000);
    expect([state.fade.value, plays]).toEqual(["hidden", []]);
    state.dispose();
  });

  it("does no step that comes due after dispose", async () => {
    const { state, file, plays, vapDisposed } = setUp();
    file.resolve({ directory: "cache", path: "enter.mp4" });
    await vi.advanceTimersByTimeAsync(100);
    // The file has arrived and 100 of the 750 ms have passed, so one timer is pending; dispose
    // must clear it, not just ignore its step.
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(vapDisposed()).toBe(true);
    expect(plays).toHaveLength(1);
  });
});
