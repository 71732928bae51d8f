/*
 * Tests how the effect player works through its queue on fake timers, with stubbed file loads, a
 * timed SVGA renderer and an in-process native host. setUp wires these together, and each case
 * adds tasks, advances the clock and reads which URL is playing. The shared concern is that a task
 * ends whether its effect plays, fails or hangs, so the next one gets its turn. Movies must also
 * be freed, and a disposed player must leave its task in the queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SvgaMovie } from "../core/assets/cloud-asset-store";
import type { ChannelValue } from "../platform/method-channel";
import { InProcessNativeHost } from "../platform/native-host";
import { type EffectFileLoader, EffectPlayerState } from "./effect-player-state";
import {
  SuperAnimationResource,
  SuperAnimationSource,
  SuperAnimationTask,
  SuperAnimationTaskPriority,
  SuperAnimationType,
} from "./super-animation";
import { SuperAnimationQueue } from "./super-animation-queue";
import { SvgaPlayerController, type SvgaRenderer } from "./svga-player-controller";
import { VapPlayerController } from "./vap-player-controller";

/**
 * A promise that stays pending, standing for a file or a native call that hangs.
 */
const never = <T>() => new Promise<T>(() => {});

/**
 * The display duration of 3000 ms is what the gif case below waits for; the load time-out can be
 * set per task.
 */
function task(url: string, type: SuperAnimationType, loadTimeoutMs = 1500): SuperAnimationTask {
  return new SuperAnimationTask({
    resource: new SuperAnimationResource(type, SuperAnimationSource.fromUrl(url)),
    displayDurationMs: 3000,
    loadTimeoutMs,
    priority: SuperAnimationTaskPriority.normal,
  });
}

/** A renderer whose every run lasts 100 ms of fake time. */
const timedRenderer: SvgaRenderer = {
  show: () => {},
  // The 100 ms run starts only once the movie has loaded, so a task with an immediate load ends
  // 100 ms after it begins.
  run: () => new Promise((resolve) => setTimeout(resolve, 100)),
  stop: () => {},
  dispose: () => {},
};

/**
 * dispose is a spy, so a case can check that the movie was freed exactly once.
 */
function movie() {
  return { width: 1, height: 1, dispose: vi.fn<() => void>() } satisfies SvgaMovie;
}

function setUp(options: {
  files: Partial<EffectFileLoader>;
  createPlayer?: () => Promise<ChannelValue>;
  play?: () => Promise<ChannelValue>;
}) {
  const host = new InProcessNativeHost();
  // createPlayer answers the player id 7, which is why the play calls are expected on the channel
  // "vap/player-7".
  host.setNativeHandler("vap", options.createPlayer ?? (async () => 7));
  // By default play answers after 200 ms, which marks the end of the video; other calls on the
  // channel are answered with null at once.
  host.setNativeHandler("vap/player-7", async (call) =>
    call.method === "play"
      ? (options.play ?? (() => new Promise((resolve) => setTimeout(() => resolve(null), 200))))()
      : null,
  );
  // Both loads succeed at once unless a case replaces one of them.
  const files: EffectFileLoader = {
    loadSvga: async () => movie(),
    loadVideoPath: async () => "Materials/a.mp4",
    ...options.files,
  };
  const queue = new SuperAnimationQueue();
  const state = new EffectPlayerState(
    queue,
    files,
    new SvgaPlayerController(timedRenderer),
    new VapPlayerController(host),
  );
  // Reads the player's own snapshot rather than the queue; null means that no task is being shown.
  const playing = () => state.getSnapshot().task?.resource.source.url ?? null;
  return { queue, state, playing };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("EffectPlayerState", () => {
  it.each([
    ["nothing to show", SuperAnimationType.none, 250],
    ["an unknown kind", SuperAnimationType.undefined, 250],
    ["a picture", SuperAnimationType.staticPicture, 1500],
    ["a gif, for its display duration", SuperAnimationType.gif, 3000],
  ])("holds %s, then plays the next task", async (_, type, holdMs) => {
    const { queue, playing } = setUp({ files: {} });
    queue.add(task("https://cdn.test/held", type));
    queue.add(task("https://cdn.test/next.svga", SuperAnimationType.svga));
    // Checking 1 ms before the hold ends and again at its end pins the duration exactly.
    await vi.advanceTimersByTimeAsync(holdMs - 1);
    expect(playing()).toBe("https://cdn.test/held");
    await vi.advanceTimersByTimeAsync(1);
    expect(playing()).toBe("https://cdn.test/next.svga");
  });

  it("plays an SVGA movie once, frees it, then ends the task", async () => {
    const loaded = movie();
    const { queue, state, playing } = setUp({ files: { loadSvga: async () => loaded } });
    queue.add(task("https://cdn.test/a.svga", SuperAnimationType.svga));
    // Moves no time but lets the load settle, so the movie is already playing with its full 100 ms
    // ahead.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.getSnapshot()).toMatchObject({ display: "svga", phase: "playing" });
    await vi.advanceTimersByTimeAsync(100);
    expect(playing()).toBeNull();
    expect(loaded.dispose).toHaveBeenCalledOnce();
  });

  it("plays a VAP file once through the native player, then ends the task", async () => {
    const { queue, playing } = setUp({ files: {} });
    queue.add(task("https://cdn.test/a.mp4", SuperAnimationType.vap));
    await vi.advanceTimersByTimeAsync(199);
    expect(playing()).toBe("https://cdn.test/a.mp4");
    await vi.advanceTimersByTimeAsync(1);
    expect(playing()).toBeNull();
  });

  describe("never stalls the queue", () => {
    it.each([
      ["an SVGA file that never arrives", SuperAnimationType.svga, { files: { loadSvga: never } }],
      ["a VAP file that never arrives", SuperAnimationType.vap, { files: { loadVideoPath: never } }],
      [
        "a VAP player that never answers createPlayer",
        SuperAnimationType.vap,
        { files: {}, createPlayer: never },
      ],
    ])("%s ends after the load time-out and the next task plays", async (_, type, options) => {
      // The rows replace different loads and calls, so their union is cast to setUp's parameter
      // type.
      const { queue, playing } = setUp(options as Parameters<typeof setUp>[0]);
      queue.add(task("https://cdn.test/stuck.svga", type, 1500));
      queue.add(task("https://cdn.test/next.svga", SuperAnimationType.svga));
      await vi.advanceTimersByTimeAsync(1499);
      expect(playing()).toBe("https://cdn.test/stuck.svga");
      // The time-out of 1500 ms is reached here. The next task's movie loads at once and runs for
      // 100 ms, so it is still showing when checked.
      await vi.advanceTimersByTimeAsync(1);
      expect(playing()).toBe("https://cdn.test/next.svga");
    });

    it.each([
      [
        "a movie that fails to decode",
        SuperAnimationType.svga,
        { loadSvga: () => Promise.reject(new Error("文件解码失败")) },
      ],
      ["a load that answers nothing", SuperAnimationType.svga, { loadSvga: async () => null }],
      ["a VAP file that is not there", SuperAnimationType.vap, { loadVideoPath: async () => null }],
    ])("%s ends its task at once", async (_, type, files) => {
      const { queue, playing } = setUp({ files });
      queue.add(task("https://cdn.test/broken", type));
      queue.add(task("https://cdn.test/next.gif", SuperAnimationType.gif));
      // No time passes, so the broken task must end through its failed or empty load and not
      // through the load time-out. The gif that follows holds for 3000 ms and is therefore still
      // there to be seen.
      await vi.advanceTimersByTimeAsync(0);
      expect(playing()).toBe("https://cdn.test/next.gif");
    });

    // The default play also answers null, but only after 200 ms. Here the answer or the rejection
    // comes at once, and either one ends the task.
    it.each([
      ["fails", () => Promise.reject(new Error("decoder"))],
      ["answers nothing useful", async () => null],
    ])("a native play that %s ends the task", async (_, play) => {
      const { queue, playing } = setUp({ files: {}, play });
      queue.add(task("https://cdn.test/a.mp4", SuperAnimationType.vap));
      queue.add(task("https://cdn.test/next.svga", SuperAnimationType.svga));
      await vi.advanceTimersByTimeAsync(0);
      expect(playing()).toBe("https://cdn.test/next.svga");
    });

    it("frees a movie that arrives after its time-out", async () => {
      const late = movie();
      const { queue } = setUp({
        files: { loadSvga: () => new Promise((resolve) => setTimeout(() => resolve(late), 5000)) },
      });
      queue.add(task("https://cdn.test/late.svga", SuperAnimationType.svga, 1500));
      // The task gave up at 1500 ms, so nothing plays the movie that arrives at 5000 ms. It must
      // still be disposed, or its resources would stay held.
      await vi.advanceTimersByTimeAsync(5000);
      expect(late.dispose).toHaveBeenCalledOnce();
    });
  });

  it("once disposed it leaves the current task to the queue's next view, which plays it", async () => {
    const { queue, state } = setUp({ files: {} });
    queue.add(task("https://cdn.test/a.svga", SuperAnimationType.svga));
    // Disposed before the load's promise callbacks have run, so the movie has not started.
    state.dispose();
    // Far longer than the 100 ms run, so the task would be gone by now if the disposed player
    // still ended it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(queue.current.value?.resource.source.url).toBe("https://cdn.test/a.svga");
    const host = new InProcessNativeHost();
    host.setNativeHandler("vap", async () => 7);
    const files: EffectFileLoader = { loadSvga: async () => movie(), loadVideoPath: async () => null };
    // A second player on the same queue picks up the waiting task when it is built, without
    // another add.
    const next = new EffectPlayerState(
      queue,
      files,
      new SvgaPlayerController(timedRenderer),
      new VapPlayerController(host),
    );
    expect(next.getSnapshot().task).toBe(queue.current.value);
    // Covers the immediate load and the 100 ms run. With nothing else queued, the current task
    // then becomes null.
    await vi.advanceTimersByTimeAsync(100);
    expect(queue.current.value).toBeNull();
  });
});
