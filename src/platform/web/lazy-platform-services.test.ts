// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import type { RtcEngineEvent } from "../rtc-engine";
import { ScriptedRtcEngine } from "../testing/scripted-rtc-engine";
import { ScriptedVideoPlayers } from "../testing/scripted-video-player";
import { LazyRtcEngine } from "./lazy-rtc-engine";
import { LazyVideoPlayers } from "./lazy-video-players";

/** A loader the test answers by hand, counting its calls. */
function heldLoader<T>() {
  // Each load replaces both functions, so answer and refuse settle the newest promise. Before the
  // first load they are null and calling them does nothing.
  let answer: ((value: T) => void) | null = null;
  let refuse: ((error: Error) => void) | null = null;
  const loader = {
    calls: 0,
    load: () => {
      loader.calls += 1;
      return new Promise<T>((resolve, reject) => {
        answer = resolve;
        refuse = reject;
      });
    },
    answer: (value: T) => answer?.(value),
    refuse: (error: Error) => refuse?.(error),
  };
  return loader;
}

/**
 * Waits for a timer of 0 ms, which runs after the promise callbacks already queued, so a chain of
 * then handlers has run through by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the call engine fetched at its first use", () => {
  it("passes calls and events on once the engine has come, and asks for it once", async () => {
    const real = new ScriptedRtcEngine();
    const loader = heldLoader<ScriptedRtcEngine>();
    const engine = new LazyRtcEngine(loader.load);
    const events: RtcEngineEvent[] = [];
    engine.events.subscribe((event) => events.push(event));
    // Leaving before any use loads nothing.
    await engine.leaveChannel();
    expect(loader.calls).toBe(0);

    const initialized = engine.initialize("app");
    const container = document.createElement("div");
    // The engine has not come yet, so this call must wait inside the wrapper while its detach
    // function is returned at once. It shares the pending fetch with initialize, which is why the
    // count stays at 1.
    const detach = engine.attachRemoteVideo("7", container);
    loader.answer(real);
    await initialized;
    await engine.joinChannel({ token: "t", channelId: "c", uid: "0" });
    expect(loader.calls).toBe(1);
    // Only the presence of the three calls is checked, not their order.
    expect(real.calls.map((call) => call.name)).toEqual(
      expect.arrayContaining(["initialize", "attachRemoteVideo", "joinChannel"]),
    );
    expect(real.inChannel).toBe(true);

    // The subscription was made before the real engine existed, so the event can arrive only by
    // way of the wrapper's own stream.
    const event: RtcEngineEvent = { type: "userJoined", uid: "7" };
    real.emit(event);
    expect(events).toEqual([event]);
    detach();
  });

  it("fails the call whose fetch failed and fetches again at the next", async () => {
    const loader = heldLoader<ScriptedRtcEngine>();
    const engine = new LazyRtcEngine(loader.load);
    const first = engine.initialize("app");
    loader.refuse(new Error("offline"));
    // The first failure has to settle before the second call. Until then the wrapper still holds
    // the failed promise, and the second call would share it and not fetch again.
    await expect(first).rejects.toThrow("offline");
    const second = engine.initialize("app");
    loader.answer(new ScriptedRtcEngine());
    await second;
    expect(loader.calls).toBe(2);
  });
});

describe("the on-demand players fetched with the first one", () => {
  it("answer at once and hand over to the real player, its value and its listeners", async () => {
    const real = new ScriptedVideoPlayers({ initializeAtOnce: true });
    const loader = heldLoader<ScriptedVideoPlayers>();
    const players = new LazyVideoPlayers(loader.load);
    const player = players.create("https://cdn.test/1.mp4");
    expect(player.value.initialized).toBe(false);
    let heard = 0;
    player.subscribe(() => {
      heard += 1;
    });
    // Looping and attaching are asked for while the fetch is still held. The real player must
    // receive both later, next to the two calls that are awaited.
    player.setLooping(true);
    const container = document.createElement("div");
    player.attach(container);

    loader.answer(real);
    await player.initialize();
    await player.play();
    const made = real.latest;
    expect(made?.url).toBe("https://cdn.test/1.mp4");
    expect(made?.calls.map((call) => call.operation)).toEqual(
      expect.arrayContaining(["setLooping", "attach", "initialize", "play"]),
    );
    expect(player.value.initialized).toBe(true);
    // The number of notifications is left open; what matters is that a listener added before the
    // handover is still told.
    expect(heard).toBeGreaterThan(0);
  });

  it("dispose the real player when theirs was disposed before it came", async () => {
    const real = new ScriptedVideoPlayers();
    const loader = heldLoader<ScriptedVideoPlayers>();
    const player = new LazyVideoPlayers(loader.load).create("https://cdn.test/2.mp4");
    // Disposed while the fetch is pending. The real player is still created when the service
    // comes, and has to be disposed right then, as its owner will not ask again.
    player.dispose();
    loader.answer(real);
    await settle();
    expect(real.created.every((made) => made.disposed)).toBe(true);
    await expect(player.initialize()).rejects.toThrow("disposed");
  });

  it("report a failed fetch in their value", async () => {
    const loader = heldLoader<ScriptedVideoPlayers>();
    const player = new LazyVideoPlayers(loader.load).create("https://cdn.test/3.mp4");
    // Creating the player has already started the fetch, so there is a promise to refuse. No
    // method is called on the player: the failure must show in its value alone.
    loader.refuse(new Error("offline"));
    await settle();
    expect(player.value.error).toBe("offline");
  });
});
