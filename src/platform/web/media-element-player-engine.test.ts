// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EngineArgumentError, EngineStateError } from "../live-player-engine";
import { MediaElementPlayerEngine, streamKindOf, UserGestureGate } from "./media-element-player-engine";

describe("the stream kind of a URL", () => {
  it.each([
    ["http://127.0.0.1:8000/live/10001.flv", "flv"],
    ["https://cdn.test/live/10001.FLV?auth=1.m3u8", "flv"],
    ["https://cdn.test/live/10001.ts", "mpegts"],
    ["https://cdn.test/hls/10001/index.m3u8?t=1", "hls"],
    ["https://cdn.test/vod/clip.mp4", "native"],
  ])("plays %s by %s", (url, kind) => {
    // Only the path decides, lowercased first: `10001.FLV?auth=1.m3u8` has the path
    // `/live/10001.flv`, so it is flv although the query ends in `.m3u8`.
    expect(streamKindOf(url)).toBe(kind);
  });
});

describe("the user gesture gate", () => {
  it("opens at the first pointer or key press, runs what waits inside it, once", () => {
    const gate = new UserGestureGate(document);
    const heard: string[] = [];
    gate.whenOpen(() => heard.push("first"));
    const removed = gate.whenOpen(() => heard.push("removed"));
    // Removed before any gesture, the action leaves the gate's waiting set, so "removed" must not
    // turn up in `heard`.
    removed();
    expect(gate.isOpen).toBe(false);
    // The gate listens on the document in the capture phase, so a press on the body reaches it.
    // The keydown opens it and takes both listeners off; the pointerdown after it finds nothing to
    // run, which keeps "first" at one entry.
    document.body.dispatchEvent(new KeyboardEvent("keydown", { bubbles: true }));
    document.body.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    expect([gate.isOpen, heard]).toEqual([true, ["first"]]);
    gate.whenOpen(() => heard.push("after"));
    expect(heard).toEqual(["first", "after"]);
  });
});

describe("a media element player", () => {
  let engine: MediaElementPlayerEngine;

  beforeEach(() => {
    // jsdom plays nothing; the element's own calls are stand-ins.
    vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue();
    vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
    // Unloading a player pauses its element and then calls `load()` to drop the source, so these
    // two need an answer as much as `play` does.
    vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
    engine = new MediaElementPlayerEngine(document);
  });

  afterEach(() => {
    document.body.replaceChildren();
  });

  const url = "https://cdn.test/vod/clip.mp4";

  it("refuses a URL that does not parse, a second data source and a negative volume", async () => {
    const player = engine.createPlayer();
    // A refusal is thrown before the URL is stored or the state changes, so the same player still
    // takes the good URL on the next line.
    await expect(player.setDataSource({ url: "not a url" })).rejects.toBeInstanceOf(EngineArgumentError);
    await player.setDataSource({ url });
    await player.prepareAsyncAndStart();
    // No media event is fired here, so the player is still in `asyncPreparing`, a state that takes
    // no new source.
    await expect(player.setDataSource({ url })).rejects.toBeInstanceOf(EngineStateError);
    await expect(player.setVolume({ volume: -0.1 })).rejects.toBeInstanceOf(EngineArgumentError);
    await player.release();
    // Release leaves the state at `end`, which is not among the states `start` accepts, so it
    // throws instead of doing nothing.
    await expect(player.start()).rejects.toBeInstanceOf(EngineStateError);
  });

  it("plays muted until the first gesture, then with the volume it was given", async () => {
    const player = engine.createPlayer();
    const video = player.element;
    await player.setDataSource({ url });
    await player.setVolume({ volume: 1 });
    await player.prepareAsyncAndStart();
    // Volume 1 wants sound, but the gate is closed: the player mutes the element and leaves one
    // action waiting at the gate.
    expect(video?.muted).toBe(true);
    // The waiting action runs inside this dispatch, so the sound is back by the next line without
    // an await.
    document.body.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    expect([video?.muted, video?.volume]).toEqual([false, 1]);
    await player.setVolume({ volume: 0 });
    expect(video?.muted).toBe(true);
    // Above the range is clamped rather than refused: 3 becomes 1, and being over 0 it also lifts
    // the mute that volume 0 had set.
    await player.setVolume({ volume: 3 });
    expect([video?.muted, video?.volume]).toEqual([false, 1]);
  });

  it("takes its element out of the page and lets go of the source on release", async () => {
    const player = engine.createPlayer();
    const video = player.element;
    const detach = player.attachView(document.body);
    expect(document.querySelectorAll("video")).toHaveLength(1);
    await player.setDataSource({ url });
    await player.prepareAsyncAndStart();
    expect(video?.getAttribute("src")).toBe(url);
    await player.release();
    // The release has already taken the element out of the page; the remover, called late, must
    // cope with that and bring nothing back.
    detach();
    expect([document.querySelectorAll("video").length, video?.hasAttribute("src"), player.element]).toEqual([
      0,
      false,
      null,
    ]);
    expect(player.value.state).toBe("end");
    // A released player shows nothing.
    player.attachView(document.body);
    expect(document.querySelectorAll("video")).toHaveLength(0);
  });

  it("shows its element in the view attached last, and gives it back to the one before when that goes", () => {
    const player = engine.createPlayer();
    const [onScreen, peeking] = [document.createElement("div"), document.createElement("div")];
    document.body.append(onScreen, peeking);
    const detachOnScreen = player.attachView(onScreen);
    const detachPeeking = player.attachView(peeking);
    expect(peeking.querySelector("video")).toBe(player.element);
    detachPeeking();
    expect(onScreen.querySelector("video")).toBe(player.element);
    // A remover called twice must not disturb the view that has the picture now.
    detachPeeking();
    expect(onScreen.querySelector("video")).toBe(player.element);
    detachOnScreen();
    expect(document.querySelectorAll("video")).toHaveLength(0);
  });
});
