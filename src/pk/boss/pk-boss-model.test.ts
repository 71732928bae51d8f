/*
 * Tests the boss battle model with its room, stage, layout and asset store replaced by small
 * recorders. Messages go in through a subject and the initial reply through a promise; what comes
 * out is read from the current battle, the published results and the list of layout calls. The
 * fake clock is set to one moment before each test, since strike counts depend on the time since a
 * battle's start. The last group checks the overlay's geometry, which needs no model.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../core/models/json";
import { deferred } from "../../core/testing/deferred";
import type { SuperAnimationSource } from "../../gifts/super-animation";
import type { PkMessage, PkMessageTypeName } from "../../live-room/feature-messages";
import type { EdgeInsets } from "../../live-room/stage/live-stage-video-model";
import { PKResult } from "../battle/pk-records";
import { PkBossModel, pkBossStageInsets } from "./pk-boss-model";
import { pkBossOverlayLayout } from "./pk-boss-overlay-layout";

const now = 1_700_000_000_000;
const screen = { width: 375, height: 812, topInset: 44 };

const startData = {
  pkId: 8,
  pkType: 4,
  startTime: now,
  endTime: now + 600_000,
  nameYou: "anchor_boss_yue",
  anchorBlood: 5000,
  bossLevel: 1,
  bossBlood: 600,
  bossSourceId: 11,
  bossAttackInterval: 10,
};

/**
 * Started 95 s before now with 10.5 s between strikes: 95 / 10.5 is about 9.05, which gives the 9
 * attacks expected below. Unlike a start message it carries its own initial blood, so 800 of 1000
 * gives the fraction 0.8.
 */
const initialBoss = {
  pkId: 7,
  pkType: 2,
  pkStartTime: now - 95_000,
  pkEndTime: now + 600_000,
  yourName: "anchor_boss_yue",
  anchorBlood: 5000,
  bossLevel: 3,
  bossBlood: 800,
  bossInitBlood: 1000,
  bossSourceId: 11,
  bossAttackInterval: 10.5,
  yourRank: [{ name: "u1" }],
};

/**
 * Only the first entry has a source, so a single video is fetched early.
 */
const resourceList = [
  { id: 11, source: "https://cdn.test/boss.mp4", videoCover: "cover", headPic: "head" },
  { id: 12, videoCover: "cover2", headPic: "head2" },
  { id: 13 },
];

function message(type: PkMessageTypeName, data: JsonMap): PkMessage {
  return { type, data };
}

/**
 * Layout calls and the insets passed share one list, so one comparison checks both order and
 * argument. The initial reply stays pending unless a test resolves it, which keeps the message
 * tests free of a second start.
 */
function setUp({
  resources = Promise.resolve({ pkBossResources: resourceList as readonly unknown[] }),
} = {}) {
  const calls: (string | EdgeInsets)[] = [];
  const messages = new Subject<readonly PkMessage[]>();
  const initial = deferred<JsonMap | null>();
  const videoLoads: string[] = [];
  const model = new PkBossModel({
    effectStore: {
      resources,
      loadVideoFile: async (source: SuperAnimationSource) => {
        videoLoads.push(source.url);
        return null;
      },
    },
    pkModel: {
      room: { hub: { pkMessages: messages } },
      stage: {
        setBossLayout: (insets) => calls.push("setBossLayout", insets),
        clearBossLayout: () => calls.push("clearBossLayout"),
      },
      roomLayout: {
        enterPk: () => calls.push("enterPk"),
        leavePk: () => calls.push("leavePk"),
      },
      initRequest: initial.promise,
    },
    screen: () => screen,
    clock: { correctedNow: () => new Date() },
  });
  const results: (PKResult | null)[] = [];
  model.results.subscribe((result) => results.push(result));
  models.push(model);
  const send = (...list: PkMessage[]) => messages.next(list);
  return { model, calls, messages, initial, results, send, videoLoads };
}

const models: PkBossModel[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  // Taking the models out with splice empties the list for the next test. Disposal comes before
  // the real timers return, so running battles are stopped while their fake timers are still in
  // place.
  for (const model of models.splice(0)) model.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("PkBossModel start", () => {
  it("switches the room to the boss layout, clears the old result and starts the battle", async () => {
    const { model, calls, results, send } = setUp();
    send(message("bossStart", startData));
    const battle = model.battle.value;
    expect(battle).toMatchObject({ pkType: 4, title: "天梯Boss战", bossBlood: 600, bossFraction: 1 });
    expect(calls).toEqual(["enterPk", "setBossLayout", pkBossStageInsets(screen)]);
    expect(results).toEqual([null]);
    await expect(battle?.resource).resolves.toMatchObject({ id: 11, videoCover: "cover" });
  });

  it("fits the stage video into the anchor's half", () => {
    const insets = pkBossStageInsets(screen);
    const { anchor } = pkBossOverlayLayout(screen);
    expect(insets.left).toBe(0);
    expect(insets.top).toBe(anchor.top);
    // Right and bottom insets are measured from the far edges: 375 - 187.5 leaves 187.5. The
    // height is 187.5 / 0.5625, about 333.33, so the bottom is compared approximately.
    expect(screen.width - insets.right).toBe(anchor.right);
    expect(screen.height - insets.bottom).toBeCloseTo(anchor.bottom);
  });

  // The interval is checked before the null result and the layout calls go out, so a refused start
  // leaves even the results empty.
  it.each([0, -10])("refuses a start with the interval %s and changes nothing", (interval) => {
    const { model, calls, results, send } = setUp();
    send(message("bossStart", { ...startData, bossAttackInterval: interval }));
    expect([model.battle.value, calls, results]).toEqual([null, [], []]);
  });

  it("fails the resource of a battle whose boss is not in the list, and keeps the others", async () => {
    const { model, send, videoLoads } = setUp();
    send(message("bossStart", { ...startData, bossSourceId: 99 }));
    await expect(model.battle.value?.resource).rejects.toThrow();
    // The failed lookup rejects this battle's promise alone; the shared list has resolved, and the
    // prefetch has used it.
    expect(videoLoads).toEqual(["https://cdn.test/boss.mp4"]);
  });

  it("replaces a running battle and stops the old one's strikes", () => {
    const { model, send } = setUp();
    send(message("bossStart", startData));
    const first = model.battle.value;
    send(message("bossStart", { ...startData, pkType: 1 }));
    expect(model.battle.value).not.toBe(first);
    expect(model.battle.value?.title).toBe("Boss战");
    expect(first?.striking).toBe(false);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe("PkBossModel messages", () => {
  it("applies blood reports to the running battle only", () => {
    const { model, send } = setUp();
    const blood = { bossBlood: 450, bossInitBlood: 600, fromRank: [{ name: "f1" }] };
    send(message("bossScoreUpdate", blood));
    expect(model.battle.value).toBeNull();
    // Both travel in one batch and are handled in order, so the report finds the battle just
    // started. Blood falls from 600 to 450: damage 150, fraction 450 / 600 = 0.75.
    send(message("bossStart", startData), message("bossScoreUpdate", blood));
    expect(model.battle.value?.getSnapshot()).toMatchObject({
      bossBlood: 450,
      lastDamage: 150,
      bossFraction: 0.75,
    });
  });

  // An unknown or absent value still counts as a result: it is published as undefined and the
  // battle ends.
  it.each([
    [2, PKResult.mainAnchorWin],
    [0, PKResult.draw],
    [7, PKResult.undefined],
    [undefined, PKResult.undefined],
  ])("publishes the result %s as %s and ends the battle", (wire, result) => {
    const { model, calls, results, send } = setUp();
    send(message("bossStart", startData));
    // Emptied in place, because the recorders hold this same array; what it has at the end is the
    // calls of ending alone.
    calls.length = 0;
    const battle = model.battle.value;
    send(message("bossResult", { pkId: 8, pkResult: wire }));
    expect(results).toEqual([null, result]);
    expect(model.battle.value).toBeNull();
    expect(calls).toEqual(["leavePk", "clearBossLayout"]);
    expect(battle?.striking).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The first end lacks its reason and the result its pkId. Both are checked before anything is
  // published or ended, and errors are caught message by message, so the battle lives on and takes
  // the blood report.
  it("ends without a result on an exceptional end, and skips only a malformed message", () => {
    const { model, results, send } = setUp();
    send(
      message("bossStart", startData),
      message("bossEndWithException", { pkId: 8 }),
      message("bossResult", { pkResult: 2 }),
      message("bossScoreUpdate", { bossBlood: 300, bossInitBlood: 600 }),
    );
    expect(model.battle.value?.bossBlood).toBe(300);
    expect(results).toEqual([null]);
    send(message("bossEndWithException", { pkId: 8, reason: "closed" }));
    expect(model.battle.value).toBeNull();
    expect(results).toEqual([null]);
  });

  it("does nothing on an end without a battle, nor on the battle model's own kinds", () => {
    const { calls, results, send } = setUp();
    send(message("bossEndWithException", { pkId: 1, reason: "x" }), message("info", startData));
    expect([calls, results]).toEqual([[], []]);
  });
});

describe("PkBossModel initial record", () => {
  it("starts the battle already running when the room opened", async () => {
    const { model, initial } = setUp();
    initial.resolve({ pkBoss: initialBoss });
    await vi.waitFor(() => expect(model.battle.value).not.toBeNull());
    expect(model.battle.value).toMatchObject({ attacks: 9, bossFraction: 0.8, title: "Boss战" });
    expect(model.battle.value?.fighters.map((user) => user.name)).toEqual(["u1"]);
  });

  // The first reply is dropped by the null check, the next two because there is no map to read,
  // and the last when parsing throws, as the interval must be a number.
  it.each([
    ["no reply", null],
    ["no pkBoss", { pk: {} }],
    ["a pkBoss that is no map", { pkBoss: [initialBoss] }],
    ["an unreadable pkBoss", { pkBoss: { ...initialBoss, bossAttackInterval: "10.0" } }],
  ])("ignores %s", async (_, reply) => {
    const { model, calls, initial } = setUp();
    initial.resolve(reply);
    await vi.advanceTimersByTimeAsync(0);
    expect([model.battle.value, calls]).toEqual([null, []]);
  });

  // A promise can't be unsubscribed, so the reply's handler itself has to check for disposal.
  it("drops a reply that comes after dispose", async () => {
    const { model, calls, initial } = setUp();
    model.dispose();
    initial.resolve({ pkBoss: initialBoss });
    await vi.advanceTimersByTimeAsync(0);
    expect([model.battle.value, calls]).toEqual([null, []]);
  });
});

describe("PkBossModel resources and dispose", () => {
  it("waits for the resources that are still loading", async () => {
    const later = deferred<{ pkBossResources: readonly unknown[] }>();
    const { model, send, videoLoads } = setUp({ resources: later.promise });
    // The battle exists at once with its resource still pending; the lookup runs when the list
    // arrives.
    send(message("bossStart", startData));
    later.resolve({ pkBossResources: resourceList });
    await expect(model.battle.value?.resource).resolves.toMatchObject({ id: 11 });
    expect(videoLoads).toEqual(["https://cdn.test/boss.mp4"]);
  });

  it("stops listening, stops the strikes and closes the results", () => {
    const { model, send } = setUp();
    send(message("bossStart", startData));
    const battle = model.battle.value;
    let closed = false;
    model.results.subscribe({ complete: () => (closed = true) });
    model.dispose();
    // The subject still accepts this batch, but the model has unsubscribed; a timer count of zero
    // shows that no new battle was made.
    send(message("bossStart", startData));
    expect([battle?.striking, closed, vi.getTimerCount()]).toEqual([false, true, 0]);
  });
});

describe("pkBossOverlayLayout", () => {
  it("puts the gift button in a 56-wide column at the middle of a 375 screen", () => {
    const layout = pkBossOverlayLayout(screen);
    expect(layout.anchor.right - layout.anchor.left).toBe(187.5);
    expect(layout.anchor.bottom - layout.anchor.top).toBeCloseTo(333.33, 2);
    expect(layout.giftButton.left).toBe(159.5);
    // A distance from the right edge, not a coordinate: 375 - 159.5 - 159.5 leaves the 56 of the
    // column.
    expect(layout.giftButton.right).toBe(159.5);
    expect(layout.giftButton.top).toBeCloseTo(layout.anchor.bottom - 63);
    expect(layout.giftPanelHeight).toBeCloseTo(812 - layout.anchor.bottom + 75);
    expect(layout.boss).toEqual({ ...layout.anchor, left: 187.5, right: 375 });
  });
});
