/*
 * Covers both halves of the entry effects adapter: the head and tail pictures of the welcome
 * banners, and the player that queues entry animations. The picture tests separate null, meaning
 * loaded but nothing to show, from undefined, meaning not loaded yet. The player tests look
 * straight into its queue, so no view is rendered and no animation is fetched by the tests
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppResources } from "../app-resources";
import { SuperAnimationTaskPriority } from "../super-animation";
import { EffectRoomEntryEffects, type QueuedEntryEffectPlayer } from "./room-entry-effects";

/**
 * Entry image 1 is the one the player accepts: 2, 3 and 4 have kinds it skips, and 5 has no
 * animation. Of the materials, the first two sit at the tail's position, while the third differs
 * in position to show that a listed level alone is not enough.
 */
const resources = AppResources.fromJson({
  userImages: [
    { id: 1, url: "https://cdn.test/head1.png", animation: "https://cdn.test/enter1.svga", aniType: 7 },
    { id: 2, url: "", animation: "https://cdn.test/enter2.zip", aniType: 3 },
    { id: 3, url: "https://cdn.test/head3.png", animation: "https://cdn.test/enter3.png", aniType: 4 },
    { id: 4, url: "https://cdn.test/head4.png", animation: "https://cdn.test/enter4.png", aniType: 5 },
    { id: 5, url: "https://cdn.test/head5.png" },
  ],
  ui: [
    { id: 1, position: 20, type: 4, url: "https://cdn.test/tail-10.png", level: [10, 11] },
    { id: 2, position: 20, type: 4, url: "", level: [12] },
    { id: 3, position: 19, type: 4, url: "https://cdn.test/other.png", level: [13] },
  ],
});

/**
 * The store never notifies; a test picks the loaded or unloaded state once, by its argument.
 */
function entryEffects(loaded: AppResources | null) {
  const store = { appResources: loaded, subscribe: () => () => {}, getSnapshot: () => loaded };
  return new EffectRoomEntryEffects(store);
}

describe("the welcome banners' resources", () => {
  it.each([
    ["an entry image with its picture", 1, "https://cdn.test/head1.png"],
    ["an entry image with an empty picture", 2, null],
    ["an unknown entry image", 9, null],
  ])("finds the head of %s", (_, id, expected) => {
    expect(entryEffects(resources).headImage(id)).toBe(expected);
  });

  it.each([
    ["a level a material lists", 11, "https://cdn.test/tail-10.png"],
    ["a material with an empty picture", 12, null],
    ["a material of another position", 13, null],
    ["a level no material lists", 40, null],
  ])("finds the tail of %s", (_, level, expected) => {
    // Level 11 is found through the list [10, 11]; level 12 has a material but an empty picture,
    // so it ends as null just like level 40, which no material lists.
    expect(entryEffects(resources).tailImage(level)).toBe(expected);
  });

  it("answers nothing yet while the resources have not loaded", () => {
    const effects = entryEffects(null);
    // toEqual keeps null and undefined apart here, so an adapter answering null too early would
    // fail.
    expect([effects.headImage(1), effects.tailImage(11)]).toEqual([undefined, undefined]);
  });
});

describe("the entry effect player", () => {
  beforeEach(() => {
    // The clock starts 456 ms past a whole second, so the rounding of the creation time shows in
    // the result.
    vi.useFakeTimers({ now: 1_700_000_123_456 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("queues a playable entry effect once, at normal priority, made at the whole second", () => {
    // The cast reaches the queue, which belongs to this player class and not to the interface
    // createPlayer returns.
    const player = entryEffects(resources).createPlayer() as QueuedEntryEffectPlayer;
    player.play(1);
    // The queue was empty, so the added task is expected to be current at once, without advancing
    // the timers.
    const task = player.queue.current.value;
    expect(task?.resource.source.url).toBe("https://cdn.test/enter1.svga");
    expect([
      task?.count,
      task?.displayDurationMs,
      task?.loadTimeoutMs,
      task?.priority,
      task?.createdAt,
    ]).toEqual([1, 1500, 2500, SuperAnimationTaskPriority.normal, 1_700_000_123_000]);
  });

  it.each([
    ["a zip", 2],
    ["a red packet", 3],
    ["a picture sequence", 4],
    ["an entry image without an animation", 5],
    ["an unknown entry image", 9],
  ])("skips %s", (_, id) => {
    const player = entryEffects(resources).createPlayer() as QueuedEntryEffectPlayer;
    player.play(id);
    expect(player.queue.current.value).toBeNull();
  });

  it("skips everything before the resources load and after it is disposed", () => {
    const early = entryEffects(null).createPlayer() as QueuedEntryEffectPlayer;
    early.play(1);
    expect(early.queue.current.value).toBeNull();
    const late = entryEffects(resources).createPlayer() as QueuedEntryEffectPlayer;
    // Disposal comes before play, so this tests the player's own refusal even though the resources
    // are loaded and the effect is playable.
    late.dispose();
    late.play(1);
    expect(late.queue.waitingTasks).toEqual([]);
  });
});
