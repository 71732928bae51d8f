/*
 * Checks which stream a preview state picks for an anchor and that its players go back to the
 * pool. The cases cover three sources: the anchor's own media address, a room of the catalogue's
 * main list, and a server lookup by the anchor's name. setUp joins a real pool and catalogue to
 * scripted requests and a scripted engine, so a case sees both the state's player and what was
 * asked for it. A state is begun with start, moved on with setAnchor and ended with dispose, and
 * the last cases let an answer arrive after one of the latter two.
 */
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import { deferred } from "../../core/testing/deferred";
import { ScriptedPlayerEngine } from "../../platform/testing/scripted-player-engine";
import type { LiveCatalogRequests } from "../catalog-requests";
import { LiveCatalogStore } from "../live-catalog-store";
import { AnchorLiveResult, LiveModel, LivePlayInfo } from "../live-models";
import { PlayerPool } from "../player-pool";
import { testCatalogRequests } from "../testing/catalog-requests";
import { FakeRoomCurrentUser } from "../testing/fake-room-current-user";
import { AnchorLivePreviewState, type PreviewAnchor } from "./anchor-live-preview-state";

class SignedIn extends ChangeNotifier {
  readonly isSignedIn = true;
}

/**
 * A zero timeout runs after the promise callbacks already queued, so chains of settled promises
 * have finished by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const ownMedia = "http://127.0.0.1:9/live/anchor-own.flv";

/**
 * The address is built from vid unless one is given; an empty text is not undefined, so it
 * replaces the default and yields a room without a play address.
 */
function playInfo(vid: string, playUrl = `http://127.0.0.1:9/live/${vid}.flv`): LivePlayInfo {
  return LivePlayInfo.fromJson({ vid, permission: 0, playUrl, owner: { name: `anchor-of-${vid}` } });
}

/**
 * The default knock answers that the anchor has no room; cases that need a room or a failure pass
 * their own.
 */
function setUp(knock: LiveCatalogRequests["knock"] = async () => new AnchorLiveResult(undefined)) {
  const engine = new ScriptedPlayerEngine();
  const pool = new PlayerPool(new Subject(), engine);
  const requests: LiveCatalogRequests = testCatalogRequests({
    playInfo: vi.fn(async (vid: string) => playInfo(vid)),
    knock: vi.fn(knock),
    pay: async () => ({}),
  });
  const catalog = new LiveCatalogStore(new SignedIn(), new FakeRoomCurrentUser(), {
    requests,
    serverNow: async () => new Date(),
  });
  const callManager = { updateLiving: vi.fn() };
  const preview = (anchor: PreviewAnchor) =>
    new AnchorLivePreviewState(anchor, { pool, catalog, callManager });
  return { engine, pool, requests, catalog, callManager, preview };
}

/**
 * An undefined imageUrl leaves the key out, while an empty text is kept, so both forms of "no own
 * media" can be tested.
 */
const anchor = (mlId: number, name: string, imageUrl?: string): PreviewAnchor => ({
  mlId,
  user: { name },
  ...(imageUrl === undefined ? {} : { imageUrl }),
});

/** The volumes the engine player of the stream was set to. */
function volumesOf(engine: ScriptedPlayerEngine, index = 0) {
  return (engine.players[index]?.calls ?? [])
    .filter((call) => call.operation === "setVolume")
    .map((call) => call.argument);
}

describe("the anchor's live preview", () => {
  it("plays the anchor's own media with sound and does not ask the catalogue", async () => {
    const { engine, requests, callManager, preview } = setUp();
    const state = preview(anchor(7, "anchor_momo", ownMedia));
    await state.start();
    await flush();
    // Own media has no room id, so its address serves as the player's key as well. Unmuted shows
    // up as volume 1 on the engine player.
    expect([state.player?.key, state.player?.url, state.muted]).toEqual([ownMedia, ownMedia, false]);
    expect(volumesOf(engine)).toEqual([1]);
    expect(requests.knock).not.toHaveBeenCalled();
    expect(requests.playInfo).not.toHaveBeenCalled();
    expect(callManager.updateLiving).not.toHaveBeenCalled();
  });

  it("plays the anchor's room of the main list muted, with no lookup request, and says the anchor is live", async () => {
    const { engine, requests, catalog, callManager, preview } = setUp();
    catalog.setLives([LiveModel.fromJson({ vid: "10003", name: "anchor_momo", permission: 0 })]);
    // The empty imageUrl must count as no own media, or the list would not be consulted.
    const state = preview(anchor(7, "anchor_momo", ""));
    await state.start();
    await flush();
    // The key is now the room's vid, and muted shows up as volume 0.
    expect([state.player?.key, state.muted]).toEqual(["10003", true]);
    expect(volumesOf(engine)).toEqual([0]);
    expect(requests.knock).not.toHaveBeenCalled();
    expect(callManager.updateLiving.mock.calls).toEqual([[7, true]]);
  });

  it("asks the server about an anchor not in the list; an empty answer shows nothing and marks the anchor not living", async () => {
    const { engine, requests, callManager, preview } = setUp();
    const state = preview(anchor(8, "anchor_quiet"));
    const changes = vi.fn();
    state.subscribe(changes);
    await state.start();
    expect(requests.knock).toHaveBeenCalledExactlyOnceWith("anchor_quiet");
    expect(callManager.updateLiving.mock.calls).toEqual([[8, false]]);
    // Subscribers are told once although the player was null before and stays null.
    expect([state.player, engine.players.length, changes.mock.calls.length]).toEqual([null, 0, 1]);
  });

  // Each row carries one fault, and the key it holds decides below whether the knock or the play
  // info is replaced.
  it.each([
    ["the lookup fails", { knock: async () => Promise.reject(new Error("down")) }],
    ["the room has no play address", { playUrl: "" }],
  ])("shows nothing when %s", async (_name, fault) => {
    const { engine, requests, preview } = setUp(
      "knock" in fault ? fault.knock : async () => new AnchorLiveResult("10002"),
    );
    // The knock succeeds here and names room 10002; only the address in its play info is empty, so
    // the lookup stops one step later than in the first row.
    if ("playUrl" in fault) vi.mocked(requests.playInfo).mockResolvedValue(playInfo("10002", fault.playUrl));
    const state = preview(anchor(9, "anchor_ajie"));
    await state.start();
    expect([state.player, engine.players.length]).toEqual([null, 0]);
  });

  it("gives the previous player back to the pool when the anchor changes, and the last one on disposal", async () => {
    const { pool, catalog, preview } = setUp();
    catalog.setLives([
      LiveModel.fromJson({ vid: "10001", name: "anchor_xiaxia", permission: 0 }),
      LiveModel.fromJson({ vid: "10002", name: "anchor_ajie", permission: 0 }),
    ]);
    const state = preview(anchor(1, "anchor_xiaxia"));
    await state.start();
    // Kept aside because state.player is replaced on the change, and the old player's release can
    // then be checked only through this reference.
    const first = state.player;
    // A new object with the same values must not restart the stream, so the very same player is
    // expected.
    await state.setAnchor(anchor(1, "anchor_xiaxia"));
    expect(state.player).toBe(first);
    await state.setAnchor(anchor(2, "anchor_ajie"));
    expect([first?.released, state.player?.key]).toEqual([true, "10002"]);
    const second = state.player;
    state.dispose();
    expect([second?.released, pool.players.size]).toEqual([true, 0]);
  });

  it("gives back the player of a lookup that a newer anchor or the disposal overtook", async () => {
    const { pool, requests, preview } = setUp(async (name) => new AnchorLiveResult(`room-${name}`));
    const slowPlayInfo = deferred<LivePlayInfo>();
    // Only the first play info request hangs; the next one, for the newer anchor, is answered at
    // once by the default script.
    vi.mocked(requests.playInfo).mockImplementationOnce(() => slowPlayInfo.promise);
    const state = preview(anchor(1, "slow"));
    const firstLookup = state.start();
    // Lets the first lookup get past the knock to the hanging request, so that the anchor changes
    // while that answer is still due.
    await flush();
    expect(requests.playInfo).toHaveBeenCalledWith("room-slow");
    await state.setAnchor(anchor(2, "fast"));
    // The old answer comes only now, when room-fast is already playing. It must neither replace
    // that player nor leave one of its own in the pool.
    slowPlayInfo.resolve(playInfo("room-slow"));
    await firstLookup;
    expect(state.player?.key).toBe("room-fast");
    expect([...pool.players.keys()].map((player) => player.key)).toEqual(["room-fast"]);

    const gone = preview(anchor(3, "anchor_momo", ownMedia));
    const started = gone.start();
    // Disposed before start has been awaited, so the start finishes on a state that is already
    // gone. The pool must hold just room-fast, which the first state still uses.
    gone.dispose();
    await started;
    expect([...pool.players.keys()].map((player) => player.key)).toEqual(["room-fast"]);
  });
});
