/*
 * Drives a real PkBattleModel through room messages, an init reply and a faked clock, and checks
 * the values it shows and the layout calls it makes. Replies and user lookups are deferred
 * promises, so each test chooses when they arrive and can let them come late or fail. setUp wires
 * one model to these parts, send pushes a batch of messages, and values reads the state back as
 * plain data. Message effects are mostly checked right after send, while anything that waits for a
 * promise needs flush first.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../core/models/json";
import { UserInfo } from "../../core/models/user-info";
import type { PkMessage, PkMessageTypeName } from "../../live-room/feature-messages";
import { FakeRoomCurrentUser } from "../../live-room/testing/fake-room-current-user";
import { PkBattleModel, type PkBattleRoom } from "./pk-battle-model";
import { PKPhase, PKResult, type PkRule } from "./pk-records";
import type { PkRequests } from "./pk-requests";

/**
 * Given in UTC, so the instant does not depend on the time zone of the machine.
 */
const t0 = Date.UTC(2025, 0, 1, 12, 0, 0);

/**
 * A promise settled from outside, which lets a test decide the order in which replies arrive.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback at once, so both functions are set before the
  // return; the exclamation marks tell the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const user = (name: string, followed = false) => UserInfo.fromJson({ name, followed });

/** Lookups wait until the test answers them, by name. */
class FakeUserCache {
  readonly lookups = new Map<string, Deferred<UserInfo>>();
  /**
   * Keeps repeated names as well, unlike the map, so it shows whether the model asked twice.
   */
  readonly asked: string[] = [];

  getOrFetch(name: string): Promise<UserInfo> {
    this.asked.push(name);
    const lookup = deferred<UserInfo>();
    // A second lookup of the same name replaces the first, which can then no longer be answered by
    // name.
    this.lookups.set(name, lookup);
    return lookup.promise;
  }

  answer(name: string, found = user(name)): void {
    // A name that was not asked for is ignored without an error, so a test must send the message
    // before it answers, or the lookup stays open.
    this.lookups.get(name)?.resolve(found);
  }
}

function message(type: PkMessageTypeName, data: JsonMap): PkMessage {
  return { type, data };
}

/** A battle of 60 s main phase and 30 s punishment, starting `startIn` ms after now. */
function info(pkId: number, nameOtherSide: string | null, startIn = 0): PkMessage {
  // Date.now() is faked in these tests, so the times are exact. A startIn of 1,500 puts the end of
  // the main phase at 61.5 s and the end of the battle at 91.5 s from now; -100,000 puts that end
  // 10 s in the past.
  const startTime = Date.now() + startIn;
  return message("info", {
    pkId,
    nameOtherSide,
    startTime,
    mainEndTime: startTime + 60_000,
    endTime: startTime + 90_000,
  });
}

/**
 * Carries the ranks along with the scores, so sending it fills both fan lists too.
 */
const score = (fromScore: number, toScore: number) =>
  message("score", { fromRank: [{ name: "fan_a" }], toRank: [{ name: "fan_b" }], fromScore, toScore });

/**
 * The argument is the raw number from the message: the tests expect 2 to become mainAnchorWin and
 * 3, which matches no member, to become undefined. The scores are 10 and 20 whatever the result.
 */
const resultMessage = (pkResult: number) =>
  message("result", {
    pkId: 1,
    pkResult,
    yourRank: [{ name: "fan_a" }],
    otherSideRank: [],
    yourScore: 10,
    otherSideScore: 20,
    punishMaxScore: 500,
    punishCurrentScore: 0,
  });

function setUp() {
  // Stays pending until the test settles it, so messages can be sent ahead of the init reply.
  const init = deferred<JsonMap | null>();
  // One entry for each request in the order of asking, whatever its type: rules[2] is the third
  // request made.
  const rules: Deferred<PkRule[]>[] = [];
  const requests: PkRequests = {
    fetchPkInitInfo: vi.fn(() => init.promise),
    fetchPkSimpleRules: vi.fn(() => {
      const request = deferred<PkRule[]>();
      rules.push(request);
      return request.promise;
    }),
  };
  const pkMessages = new Subject<readonly PkMessage[]>();
  const users = new FakeUserCache();
  const currentUser = new FakeRoomCurrentUser();
  const room: PkBattleRoom = {
    vid: "10004",
    userInfoCache: users,
    currentUser,
    hub: { pkMessages },
    currentPkId: null,
  };
  // Stage and room layout write into the same list, so a test can check the order of calls across
  // the two.
  const calls: string[] = [];
  const stage = {
    enterPkLayout: () => calls.push("stage: pk"),
    enterLiveLayout: () => calls.push("stage: live"),
    setBossLayout: () => calls.push("stage: boss"),
    clearBossLayout: () => calls.push("stage: no boss"),
  };
  const roomLayout = { enterPk: () => calls.push("room: pk"), leavePk: () => calls.push("room: no pk") };
  const model = new PkBattleModel({
    room,
    stage,
    roomLayout,
    requests,
    clock: { correctedNow: () => new Date() },
  });
  // Delivers its arguments as one batch. A Subject calls its subscribers synchronously, so the
  // batch has reached the model when send returns.
  const send = (...batch: PkMessage[]) => pkMessages.next(batch);
  // Reads pkId from the model and from the room, as the two must move together, and reduces users
  // to names so that results compare as plain data.
  const values = () => ({
    isPk: model.isPk.value,
    pkId: model.pkId,
    roomPkId: room.currentPkId,
    phase: model.phase.value,
    countdown: model.countdown.value,
    scores: model.scores.value,
    ownRank: model.ownRank.value.map((ranked) => ranked.name),
    otherSideRank: model.otherSideRank.value.map((ranked) => ranked.name),
    result: model.result.value,
    punishment: model.punishment.value,
    otherSide: model.otherSideUser.value?.name ?? null,
  });
  return { model, init, rules, requests, pkMessages, users, currentUser, room, calls, send, values };
}

/**
 * Runs the promise callbacks that are waiting without moving the clock, so the countdown does not
 * change by it.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * What the end of a battle must leave behind. isPk, pkId and the other anchor are not in it,
 * because a revenge treats them differently from a plain end.
 */
const cleared = {
  phase: PKPhase.none,
  countdown: null,
  scores: { own: 0, other: 0 },
  ownRank: [],
  otherSideRank: [],
  result: null,
  punishment: null,
};

describe("PkBattleModel", () => {
  beforeEach(() => {
    // Fake timers replace Date as well, so the times in info, the model's clock and its ticker all
    // advance together.
    vi.useFakeTimers();
    vi.setSystemTime(t0);
    // Some tests send unreadable messages or failing replies on purpose, and anything logged about
    // them would clutter the output.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe("the init reply", () => {
    // The init reply names its fields differently from the info message: otherSideName and
    // pkStartTime here, nameOtherSide and startTime there. The battle began 10 s ago.
    const pk = {
      pkId: 5,
      otherSideName: "anchor_pk_lan",
      pkStartTime: t0 - 10_000,
      pkMainEndTime: t0 + 50_500,
      pkEndTime: t0 + 80_000,
      yourRank: [{ name: "fan_a" }],
      otherSideRank: [{ name: "fan_b" }, { name: "fan_c" }],
      yourScore: 300,
      otherSideScore: 200,
    };

    it("shows a running battle: PK layout once, phase, scores, ranks and the other anchor", async () => {
      const { model, init, users, calls, values } = setUp();
      init.resolve({ pk, pkBoss: { ignored: true } });
      await flush();
      expect(calls).toEqual(["room: pk", "stage: pk"]);
      // The main phase has 50.5 s left, which is rounded up to 51. The other anchor is still null
      // because the lookup has not been answered.
      expect(values()).toMatchObject({
        isPk: true,
        pkId: 5,
        roomPkId: 5,
        phase: PKPhase.fighting,
        countdown: 51,
        scores: { own: 300, other: 200 },
        ownRank: ["fan_a"],
        otherSideRank: ["fan_b", "fan_c"],
        result: null,
        otherSide: null,
      });
      users.answer("anchor_pk_lan");
      await flush();
      expect(model.otherSideUser.value?.name).toBe("anchor_pk_lan");
      expect(model.opponent).toBe(model.otherSideUser);
      // The model does not show pkBoss, but the reply must keep it for others who await
      // initRequest.
      await expect(model.initRequest).resolves.toMatchObject({ pkBoss: { ignored: true } });
    });

    it("applies the result of a battle that has one", async () => {
      const { init, values } = setUp();
      init.resolve({ pk: { ...pk, pkResult: 2, punishMaxScore: 900, punishCurrentScore: 100 } });
      await flush();
      expect(values()).toMatchObject({
        result: PKResult.mainAnchorWin,
        punishment: { punishMaxScore: 900, punishCurrentScore: 100 },
        scores: { own: 300, other: 200 },
      });
    });

    it.each<[string, (init: Deferred<JsonMap | null>) => void]>([
      ["a failed request", (init) => init.reject(new Error("offline"))],
      ["no payload", (init) => init.resolve(null)],
      ["no battle", (init) => init.resolve({ pkBoss: {} })],
      ["a battle without its times", (init) => init.resolve({ pk: { pkId: 5 } })],
    ])("leaves the model as it was after %s", async (_name, settle) => {
      const { model, init, calls, values } = setUp();
      settle(init);
      await flush();
      expect(calls).toEqual([]);
      expect(values()).toMatchObject({ isPk: false, pkId: null, ...cleared });
      // null counts as defined, so this checks that initRequest fulfils even when the request
      // itself was rejected.
      await expect(model.initRequest).resolves.toBeDefined();
    });

    it("is dropped when a message already moved the model to another battle", async () => {
      const { init, send, values } = setUp();
      // Both messages arrive while the init reply is pending, so its battle 5 with 300 to 200
      // comes too late to replace battle 6.
      send(info(6, null), score(1, 2));
      init.resolve({ pk });
      await flush();
      expect(values()).toMatchObject({ pkId: 6, scores: { own: 1, other: 2 }, ownRank: ["fan_a"] });
    });

    it("after dispose changes nothing", async () => {
      const { model, init, calls } = setUp();
      model.dispose();
      init.resolve({ pk });
      await flush();
      expect(calls).toEqual([]);
      expect(model.pkId).toBeNull();
    });
  });

  describe("the ticker", () => {
    it("runs the phases on the clock, once a second, and keeps running once ended", async () => {
      const { model, send } = setUp();
      // The start falls between two ticks: the ticks at 1 s and 2 s lie on either side of 1.5 s,
      // so the fight shows half a second after it began.
      send(info(1, null, 1_500));
      expect([model.phase.value, model.countdown.value]).toEqual([PKPhase.prepare, null]);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(model.phase.value).toBe(PKPhase.prepare);
      await vi.advanceTimersByTimeAsync(1_000);
      // 2 s after the info, 0.5 s into the fight: 59.5 s left shows 60.
      expect([model.phase.value, model.countdown.value]).toEqual([PKPhase.fighting, 60]);
      // Now 61 s after the info with the main phase ending at 61.5 s: 0.5 s left shows 1. One tick
      // later the punishment has 29.5 s left and shows 30.
      await vi.advanceTimersByTimeAsync(59_000);
      expect([model.phase.value, model.countdown.value]).toEqual([PKPhase.fighting, 1]);
      await vi.advanceTimersByTimeAsync(1_000);
      expect([model.phase.value, model.countdown.value]).toEqual([PKPhase.punishing, 30]);
      await vi.advanceTimersByTimeAsync(30_000);
      expect([model.phase.value, model.countdown.value]).toEqual([PKPhase.ended, null]);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(model.phase.value).toBe(PKPhase.ended);
      // The one timer left is the ticker, which goes on until an end message or dispose stops it.
      expect(vi.getTimerCount()).toBe(1);
    });

    it("never shows a phase for a battle learnt after its end, but switches the stage", async () => {
      const { model, send, calls, values } = setUp();
      send(info(1, null, -100_000));
      await vi.advanceTimersByTimeAsync(5_000);
      expect(values()).toMatchObject({ isPk: true, pkId: 1, phase: PKPhase.none, countdown: null });
      // The stage did switch for this battle although no phase was shown, so the end message still
      // has to switch it back.
      send(message("end", { pkId: 1, gotoRevenge: false }));
      expect(calls).toEqual(["room: pk", "stage: pk", "stage: live", "room: no pk"]);
      expect(model.isPk.value).toBe(false);
    });

    it("a new battle's info restarts the ticker and looks up its anchor, keeping the scores", async () => {
      const { model, send, users, values, calls } = setUp();
      send(info(1, "anchor_a"), resultMessage(2));
      users.answer("anchor_a");
      await flush();
      await vi.advanceTimersByTimeAsync(70_000);
      expect(model.phase.value).toBe(PKPhase.punishing);
      send(info(2, "anchor_b", 3_000));
      // An info message brings no scores or result, so those of battle 1 remain. The old anchor
      // also stays until the lookup of anchor_b is answered.
      expect(values()).toMatchObject({
        pkId: 2,
        phase: PKPhase.prepare,
        scores: { own: 10, other: 20 },
        result: PKResult.mainAnchorWin,
        otherSide: "anchor_a",
      });
      // A second timer here would mean that the first battle's ticker was still running beside the
      // new one.
      expect(vi.getTimerCount()).toBe(1);
      users.answer("anchor_b");
      await vi.advanceTimersByTimeAsync(3_000);
      expect(values()).toMatchObject({ phase: PKPhase.fighting, countdown: 60, otherSide: "anchor_b" });
      expect(calls).toEqual(["room: pk", "stage: pk"]);
    });

    it("dispose stops it and silences every value, once", async () => {
      const { model, send, room } = setUp();
      send(info(1, null));
      let told = 0;
      // Subscribed after the info set the first countdown, so told counts changes from here on.
      model.countdown.subscribe(() => told++);
      model.dispose();
      model.dispose();
      expect(vi.getTimerCount()).toBe(0);
      await vi.advanceTimersByTimeAsync(5_000);
      send(info(2, null), score(5, 5));
      // Dispose leaves the battle's id in place: both ids remain 1, and the message for battle 2
      // is not taken up.
      expect([told, model.disposed, model.pkId, room.currentPkId]).toEqual([0, true, 1, 1]);
    });
  });

  describe("the end of a battle", () => {
    async function inBattle() {
      const setup = setUp();
      setup.send(info(1, "anchor_pk_lan"), resultMessage(1));
      setup.users.answer("anchor_pk_lan");
      await flush();
      return setup;
    }

    it("with a revenge keeps the layout and the anchor, clears the values and follows the revenge", async () => {
      const { model, send, calls, values } = await inBattle();
      // The model takes id 8 at once, but has no times for it yet. So no ticker runs until the
      // info for battle 8 arrives.
      send(message("end", { pkId: 1, gotoRevenge: true, revengePkId: 8 }));
      expect(values()).toMatchObject({
        isPk: true,
        pkId: 8,
        roomPkId: 8,
        otherSide: "anchor_pk_lan",
        ...cleared,
      });
      expect(vi.getTimerCount()).toBe(0);
      send(info(8, "anchor_pk_lan"));
      expect([model.phase.value, model.countdown.value]).toEqual([PKPhase.fighting, 60]);
      expect(calls).toEqual(["room: pk", "stage: pk"]);
    });

    it("with a revenge of no id follows no battle", async () => {
      const { send, values } = await inBattle();
      send(message("end", { pkId: 1, gotoRevenge: true }));
      expect(values()).toMatchObject({ isPk: true, pkId: null, roomPkId: null, otherSide: "anchor_pk_lan" });
    });

    // The first row has a revengePkId that must be ignored because gotoRevenge is false. The last
    // row ends battle 1 even though the message names battle 77.
    it.each<[string, PkMessage]>([
      ["pk_end without a revenge", message("end", { pkId: 1, gotoRevenge: false, revengePkId: 9 })],
      ["pk_end_exception", message("endWithException", { pkId: 1, reason: "掉线" })],
      ["pk_end_exception for another battle", message("endWithException", { pkId: 77 })],
    ])("%s goes back to the live layout", async (_name, end) => {
      const { model, send, calls, values } = await inBattle();
      send(end);
      expect(values()).toMatchObject({
        isPk: false,
        pkId: null,
        roomPkId: null,
        otherSide: null,
        ...cleared,
      });
      expect(calls).toEqual(["room: pk", "stage: pk", "stage: live", "room: no pk"]);
      expect(vi.getTimerCount()).toBe(0);
      // The battle is already over, so the same message again must not add to the four layout
      // calls.
      send(end);
      expect(calls).toHaveLength(4);
      expect(model.isPk.value).toBe(false);
    });
  });

  describe("message batches", () => {
    it("skip what they cannot read and apply the rest, in order", async () => {
      const { send, values } = setUp();
      // Three messages here are unreadable: the info has a string as pkId, the result lacks
      // punishMaxScore, and the end lacks gotoRevenge. Hence the result stays null and battle 3
      // goes on, while the last score still counts.
      send(
        message("info", { pkId: "1", startTime: 0, mainEndTime: 0, endTime: 0 }),
        info(3, null),
        score(4, 5),
        { ...resultMessage(2), data: { ...resultMessage(2).data, punishMaxScore: undefined } },
        message("punishingScore", { pkId: 3, punishMaxScore: 50, punishCurrentScore: 7 }),
        message("end", { pkId: 3 }),
        score(6, 7),
      );
      expect(values()).toMatchObject({
        isPk: true,
        pkId: 3,
        scores: { own: 6, other: 7 },
        ownRank: ["fan_a"],
        otherSideRank: ["fan_b"],
        result: null,
        punishment: { punishMaxScore: 50, punishCurrentScore: 7 },
      });
    });

    it("give undefined for a result that matches no member", () => {
      const { model, send } = setUp();
      send(resultMessage(3));
      // Not null, which would mean that no result has come yet.
      expect(model.result.value).toBe(PKResult.undefined);
    });

    it("tell the scores' and punishment's listeners only of new values", () => {
      const { model, send } = setUp();
      let told = 0;
      model.scores.subscribe(() => told++);
      model.punishment.subscribe(() => told++);
      const punish = message("punishingScore", { pkId: 1, punishMaxScore: 5, punishCurrentScore: 1 });
      // Each score call builds a new message, so the repeat has to be recognised by its numbers.
      // One notification for the scores and one for the punishment make two.
      send(score(1, 2), score(1, 2), punish, punish);
      expect(told).toBe(2);
    });

    it("leave the model untouched for the four boss kinds", () => {
      const { send, calls, values } = setUp();
      const before = values();
      send(
        message("bossStart", { pkId: 1, startTime: 0, mainEndTime: 0, endTime: 0, nameOtherSide: "boss" }),
        message("bossScoreUpdate", { pkId: 1, fromScore: 1, toScore: 2 }),
        message("bossResult", { pkId: 1, pkResult: 2 }),
        message("bossEndWithException", { pkId: 1 }),
      );
      expect(calls).toEqual([]);
      expect(values()).toEqual(before);
    });
  });

  describe("the other anchor's lookup", () => {
    it("is dropped once another battle is followed, and a failure keeps the anchor shown", async () => {
      const { model, send, users } = setUp();
      send(info(1, "anchor_a"));
      send(info(2, "anchor_b"));
      // This answer belongs to battle 1 while the model follows battle 2, so it must not put the
      // wrong anchor on show.
      users.answer("anchor_a");
      await flush();
      expect(model.otherSideUser.value).toBeNull();
      users.answer("anchor_b");
      await flush();
      send(info(3, "anchor_c"));
      users.lookups.get("anchor_c")?.reject(new Error("404"));
      await flush();
      expect(model.otherSideUser.value?.name).toBe("anchor_b");
    });

    it("asks nobody while the name stays the same or is absent", async () => {
      const { send, users } = setUp();
      send(info(1, null));
      send(info(2, "anchor_a"));
      users.answer("anchor_a");
      await flush();
      // The first message repeats the name already shown and the second has none, so neither leads
      // to a lookup.
      send(info(3, "anchor_a"), info(4, null));
      expect(users.asked).toEqual(["anchor_a"]);
    });
  });

  describe("rules", () => {
    it("share one request per type and ask again after a failure", async () => {
      const { model, requests, rules } = setUp();
      const first = model.loadRules(1);
      // toBe compares the promises themselves: a second call gets the one already under way. Type
      // 4 below needs a request of its own.
      expect(model.loadRules(1)).toBe(first);
      model.loadRules(4);
      expect(requests.fetchPkSimpleRules).toHaveBeenCalledTimes(2);
      rules[0]?.reject(new Error("busy"));
      await expect(first).rejects.toThrow("busy");
      const second = model.loadRules(1);
      expect(second).not.toBe(first);
      // rules[1] belongs to type 4 and stays open, so the retry for type 1 is the third entry.
      rules[2]?.resolve([{ title: "规则", desc: ["a"] }]);
      await expect(second).resolves.toEqual([{ title: "规则", desc: ["a"] }]);
      expect(model.loadRules(1)).toBe(second);
      expect(requests.fetchPkSimpleRules).toHaveBeenCalledTimes(3);
    });
  });

  describe("following the other anchor", () => {
    // Answers the lookup before returning, because following needs an anchor who is already
    // loaded.
    async function withOpponent(name: string) {
      const setup = setUp();
      setup.send(info(1, name));
      setup.users.answer(name);
      await flush();
      return setup;
    }

    it("follows by name and marks the anchor followed", async () => {
      const { model, currentUser } = await withOpponent("anchor_a");
      await model.followOtherSide();
      expect(currentUser.calls).toEqual([{ followed: true, name: "anchor_a" }]);
      expect(model.otherSideUser.value?.followed).toBe(true);
    });

    it("marks nobody when the opponent changed while the follow was under way", async () => {
      const { model, send, users, currentUser } = await withOpponent("anchor_a");
      // Not awaited on purpose: the next battle and its anchor arrive before the test waits for
      // the follow to finish.
      const follow = model.followOtherSide();
      send(info(2, "anchor_b"));
      users.answer("anchor_b");
      await flush();
      await follow;
      expect(currentUser.calls.map((call) => call.name)).toEqual(["anchor_a"]);
      expect(model.otherSideUser.value?.name).toBe("anchor_b");
      // Accepts undefined as well as false; what matters is that anchor_b is not marked for a
      // follow of anchor_a.
      expect(model.otherSideUser.value?.followed).not.toBe(true);
    });

    it("does nothing without an opponent, and a failure reaches the caller", async () => {
      const { model, currentUser } = setUp();
      await model.followOtherSide();
      expect(currentUser.calls).toEqual([]);
      const other = await withOpponent("anchor_a");
      // Makes the next follow fail with this error. It must come out of followOtherSide, and the
      // anchor must not be marked as followed.
      other.currentUser.failNext = new Error("no");
      await expect(other.model.followOtherSide()).rejects.toThrow("no");
      expect(other.model.otherSideUser.value?.followed).not.toBe(true);
    });
  });
});
