import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserInfo } from "../../core/models/user-info";
import { type Deferred, deferred } from "../../core/testing/deferred";
import type { SignalMessage } from "../../live-room/feature-messages";
import { RoomInfoResult, SoloRoomData, type VideoJoinResult } from "../../live-room/live-models";
import { testJoinReply } from "../../live-room/testing/test-live-room";
import {
  ActivityBottomRightType,
  type ActivityPendantItem,
  type ActivityStripItem,
  type WeekUnionRankItem,
} from "./activity-records";
import type { ActivityRequests } from "./activity-requests";
import { miliaoOfferOpenedNotice, RoomActivityModel } from "./room-activity-model";

const now = 1_800_000_000_000;

const items = (...wires: number[]): ActivityPendantItem[] =>
  wires.map((wire) => ({ type: ActivityBottomRightType.fromWire(wire) }));
const wiresOf = (list: readonly ActivityPendantItem[]) => list.map((item) => item.type.wire);

function fansGroupJoin(type: number, taskExpireAt = 0) {
  return { fansGroupJoinMsg: { fid: 7, groupName: "小粉丝", taskExpireAt, level: 3, type } };
}

const explosion = (explosion: boolean, percentage: number): SignalMessage => ({
  type: "giftExplosion",
  data: { explosion, percentage },
});
const miliao = (type: number, soloId = 31, price = 60): SignalMessage => ({
  type: "miliaoReady",
  data: { solo_id: soloId, price, type },
});

describe("RoomActivityModel", () => {
  let join: Deferred<VideoJoinResult>;
  let roomInfo: Deferred<RoomInfoResult>;
  let activityReply: Deferred<readonly ActivityPendantItem[]>;
  let signals: Subject<readonly SignalMessage[]>;
  let requests: ActivityRequests & {
    fetchActivities: ReturnType<typeof vi.fn>;
    fetchWeekUnionRanking: ReturnType<typeof vi.fn>;
  };
  let model: RoomActivityModel;
  let jumps: number[];

  const make = () => {
    model = new RoomActivityModel({
      room: {
        vid: "10001",
        anchorProfile: { value: new UserInfo({ name: "anchor_a" }) },
        joinFuture: join.promise,
        roomInfoFuture: roomInfo.promise,
        hub: { signals },
      },
      requests,
      serverNow: async () => Date.now(),
    });
    model.carouselJumps.subscribe((index) => jumps.push(index));
    return model;
  };
  const settle = () => vi.advanceTimersByTimeAsync(0);
  /** The seconds shown, once a second, until the task is gone. */
  const shownSeconds = async () => {
    const seen: (number | null)[] = [model.fansGroupTaskSecondsLeft.value];
    while (model.fansGroupTaskCountdown.value !== null && seen.length < 100) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(model.fansGroupTaskSecondsLeft.value);
    }
    return seen;
  };

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    join = deferred();
    roomInfo = deferred();
    activityReply = deferred();
    signals = new Subject();
    jumps = [];
    requests = {
      fetchActivities: vi.fn(() => activityReply.promise),
      fetchWeekUnionRanking: vi.fn(async (): Promise<readonly WeekUnionRankItem[]> => []),
    };
  });
  afterEach(() => {
    model.dispose();
    vi.useRealTimers();
  });

  describe("activities", () => {
    it("asks with the anchor's name and the vid, and keeps the shown kinds in reply order", async () => {
      make();
      expect(requests.fetchActivities).toHaveBeenCalledWith("anchor_a", "10001");
      activityReply.resolve(items(0, 1, 2, 3, 4, 7));
      await settle();
      expect(wiresOf(model.loadedActivities ?? [])).toEqual([1, 2, 4]);
      // No join yet: the room has no fans group as far as the model knows.
      expect(wiresOf(model.activities.value)).toEqual([1, 4]);
      join.resolve(testJoinReply(fansGroupJoin(1)));
      await settle();
      expect(model.hasFansGroup).toBe(true);
      expect(wiresOf(model.activities.value)).toEqual([1, 2, 4]);
    });

    it.each([
      ["no fans group message", {}],
      ["a fans group type of 0", fansGroupJoin(0)],
    ])("hides the fans-group card after a join with %s", async (_, reply) => {
      make();
      activityReply.resolve(items(2, 4));
      join.resolve(testJoinReply(reply));
      await settle();
      expect(model.hasFansGroup).toBe(false);
      expect(wiresOf(model.activities.value)).toEqual([4]);
      expect(model.fansGroupTaskCountdown.value).toBeNull();
    });

    it("shows no pendants when the request fails", async () => {
      make();
      activityReply.reject(new Error("offline"));
      join.resolve(testJoinReply(fansGroupJoin(1)));
      await settle();
      expect(model.loadedActivities).toBeUndefined();
      expect(model.activities.value).toEqual([]);
    });

    it("drops a reply that arrives after dispose without an error", async () => {
      make();
      model.dispose();
      activityReply.resolve(items(1, 4));
      join.resolve(testJoinReply(fansGroupJoin(1, now + 60_000)));
      await settle();
      expect(model.loadedActivities).toBeUndefined();
      expect(model.activities.value).toEqual([]);
      expect(model.fansGroupTaskCountdown.value).toBeNull();
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe("gift explosion", () => {
    beforeEach(async () => {
      make();
      activityReply.resolve(items(4, 1));
      await settle();
    });

    it("jumps once per explosion, and again after a message that is not exploding", () => {
      signals.next([explosion(true, 100), explosion(true, 100)]);
      expect(jumps).toEqual([1]);
      signals.next([explosion(false, 3), explosion(true, 100)]);
      expect(jumps).toEqual([1, 1]);
      expect(model.giftExplosionProgress.value).toEqual({ exploding: true, percentage: 100 });
    });

    it("skips a message without its percentage or with a mistyped flag, and handles the rest", () => {
      signals.next([explosion(false, 37)]);
      signals.next([
        { type: "giftExplosion", data: { explosion: true } },
        { type: "giftExplosion", data: { explosion: "yes", percentage: 50 } },
      ]);
      expect(model.giftExplosionProgress.value).toEqual({ exploding: false, percentage: 37 });
      expect(jumps).toEqual([]);
      signals.next([{ type: "giftExplosion", data: { percentage: 1 } }, explosion(false, 40)]);
      expect(model.giftExplosionProgress.value).toEqual({ exploding: false, percentage: 40 });
    });

    it("tries the jump again with the next exploding message when no pendant was there", async () => {
      model.dispose();
      activityReply = deferred();
      make();
      signals.next([explosion(true, 100)]);
      expect(jumps).toEqual([]);
      activityReply.resolve(items(1));
      await settle();
      signals.next([explosion(true, 100)]);
      expect(jumps).toEqual([0]);
    });
  });

  describe("fans-group task", () => {
    const startTask = (expireAt: number) => signals.next([{ type: "fansGroupTask", data: { expireAt } }]);

    it("counts a task ending 5.5 s from now down from 4 and ends it one second after 1", async () => {
      make();
      startTask(now + 5500);
      await settle();
      expect(model.fansGroupTaskCountdown.value).toEqual({ expireAt: now + 5500, secondsLeft: 5 });
      expect(await shownSeconds()).toEqual([4, 3, 2, 1, null]);
      expect(vi.getTimerCount()).toBe(0);
    });

    it.each([
      ["1.5 s from now", now + 1500],
      ["in the past", now - 1],
      ["now", now],
    ])("ends a task ending %s at once, stopping one that ran", async (_, expireAt) => {
      make();
      startTask(now + 60_000);
      await settle();
      startTask(expireAt);
      await settle();
      expect(model.fansGroupTaskCountdown.value).toBeNull();
      expect(model.fansGroupTaskSecondsLeft.value).toBeNull();
      expect(vi.getTimerCount()).toBe(0);
    });

    it("starts from the join reply's task and moves the carousel to the card once per task", async () => {
      make();
      activityReply.resolve(items(1, 2));
      join.resolve(testJoinReply(fansGroupJoin(1, now + 3200)));
      await settle();
      expect(model.fansGroupTaskSecondsLeft.value).toBe(2);
      expect(jumps).toEqual([1]);
      // A replacing task does not jump again; after the task ends, the next one does.
      startTask(now + 10_000);
      await settle();
      expect(jumps).toEqual([1]);
      startTask(now);
      await settle();
      startTask(now + 10_000);
      await settle();
      expect(jumps).toEqual([1, 1]);
    });

    it("lets a later signal replace the running countdown and skips one without its end", async () => {
      make();
      startTask(now + 10_500);
      await vi.advanceTimersByTimeAsync(2000);
      expect(model.fansGroupTaskSecondsLeft.value).toBe(7);
      signals.next([
        { type: "fansGroupTask", data: { expireAt: "soon" } },
        { type: "fansGroupTask", data: { expireAt: now + 2000 + 30_500 } },
      ]);
      await settle();
      expect(model.fansGroupTaskSecondsLeft.value).toBe(29);
      await vi.advanceTimersByTimeAsync(1000);
      expect(model.fansGroupTaskSecondsLeft.value).toBe(28);
      expect(vi.getTimerCount()).toBe(1);
    });

    it("drops a server time that arrives after dispose", async () => {
      make();
      startTask(now + 10_000);
      model.dispose();
      await vi.advanceTimersByTimeAsync(3000);
      expect(model.fansGroupTaskCountdown.value).toBeNull();
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe("strip and call offer", () => {
    let told: { type: string; index: number; count: number; item: ActivityStripItem | undefined }[];
    let notices: (string | null)[];

    beforeEach(() => {
      make();
      told = [];
      notices = [];
      model.stripInstructions.subscribe((instruction) =>
        told.push({
          type: instruction.type.name,
          index: instruction.index,
          count: instruction.count,
          item: model.stripItems[instruction.index],
        }),
      );
      model.miliaoNotices.subscribe((text) => notices.push(text));
    });

    it("inserts an offer once for two openings and tells the notice once", () => {
      signals.next([miliao(1, 31, 60), miliao(1, 32, 80)]);
      expect(model.stripItems).toEqual([{ kind: "miliaoOffer", soloId: 31, price: 60, active: true }]);
      expect(told.map((entry) => entry.type)).toEqual(["insert"]);
      expect(notices).toEqual([miliaoOfferOpenedNotice]);
      expect(model.miliaoNotice).toBe(miliaoOfferOpenedNotice);
    });

    it("does nothing for a closing offer while none is shown, and skips one without its price", () => {
      signals.next([miliao(0), { type: "miliaoReady", data: { solo_id: 1, type: 1 } }]);
      expect(model.stripItems).toEqual([]);
      expect(told).toEqual([]);
      expect(notices).toEqual([]);
    });

    it("announces a removal while the offer is still in place, then removes it", () => {
      signals.next([miliao(1)]);
      signals.next([miliao(0)]);
      expect(told[1]).toEqual({
        type: "remove",
        index: 0,
        count: 1,
        item: { kind: "miliaoOffer", soloId: 31, price: 60, active: true },
      });
      expect(model.stripItems).toEqual([]);
    });

    it("puts the right menu above an offer that came first, and the banners from the join", async () => {
      roomInfo.resolve(new RoomInfoResult(new SoloRoomData(9, 120)));
      await settle();
      join.resolve(
        testJoinReply({
          rightMenuList: [
            { type: 3, icon: "https://cdn.test/a.png", url: "https://h5.test/a" },
            { type: 5, icon: "https://cdn.test/b.png", url: "https://h5.test/b" },
          ],
          liveActivity: [{ h5: "https://h5.test/summer", thumb: "https://cdn.test/s.png", title: "夏日" }],
        }),
      );
      await settle();
      expect(model.stripItems.map((item) => (item.kind === "entry" ? item.key : item.soloId))).toEqual([
        "type:3",
        "type:5",
        9,
      ]);
      expect(told.map(({ type, index, count }) => [type, index, count])).toEqual([
        ["insert", 0, 1],
        ["insertAll", 0, 2],
      ]);
      expect(told[1]?.item).toEqual({
        kind: "entry",
        image: "https://cdn.test/a.png",
        link: "https://h5.test/a",
        key: "type:3",
      });
      expect(model.bannerEntries.value).toEqual([
        { kind: "entry", image: "https://cdn.test/s.png", link: "https://h5.test/summer", key: "夏日" },
      ]);
    });

    it("tells no edit for an empty right menu, and keeps the strip when the join fails", async () => {
      join.reject(new Error("join failed"));
      roomInfo.resolve(new RoomInfoResult(undefined));
      await settle();
      expect(told).toEqual([]);
      expect(model.stripItems).toEqual([]);
      expect(model.bannerEntries.value).toEqual([]);
    });

    it("passes the call request's notices and seconds on", () => {
      model.setMiliaoNotice("已申请，快让主播接听吧");
      model.setMiliaoNotice(null);
      model.setMiliaoWaitSeconds(12);
      expect(notices).toEqual(["已申请，快让主播接听吧", null]);
      expect(model.miliaoNotice).toBeNull();
      expect(model.miliaoWaitSecondsLeft.value).toBe(12);
    });
  });

  describe("week union ranking", () => {
    it("loads the rows, keeps them on a failure, and empties them on an empty reply", async () => {
      make();
      const rows: WeekUnionRankItem[] = [{ rankTitle: "周榜", ranking: "3", score: 123456 }];
      requests.fetchWeekUnionRanking.mockResolvedValueOnce(rows);
      await model.loadWeekUnionRanking();
      expect(requests.fetchWeekUnionRanking).toHaveBeenCalledWith("anchor_a", "10001");
      expect(model.weekUnionRanking.value).toEqual(rows);
      requests.fetchWeekUnionRanking.mockRejectedValueOnce(new Error("offline"));
      await model.loadWeekUnionRanking();
      expect(model.weekUnionRanking.value).toEqual(rows);
      requests.fetchWeekUnionRanking.mockResolvedValueOnce([]);
      await model.loadWeekUnionRanking();
      expect(model.weekUnionRanking.value).toEqual([]);
    });

    it("drops rows that arrive after dispose", async () => {
      make();
      const reply = deferred<readonly WeekUnionRankItem[]>();
      requests.fetchWeekUnionRanking.mockReturnValueOnce(reply.promise);
      const loading = model.loadWeekUnionRanking();
      model.dispose();
      reply.resolve([{ score: 1 }]);
      await loading;
      expect(model.weekUnionRanking.value).toEqual([]);
    });
  });

  it("closes its streams on dispose and ignores a second dispose", () => {
    make();
    const closed: string[] = [];
    model.stripInstructions.subscribe({ complete: () => closed.push("strip") });
    model.miliaoNotices.subscribe({ complete: () => closed.push("notices") });
    model.carouselJumps.subscribe({ complete: () => closed.push("jumps") });
    model.dispose();
    model.dispose();
    expect(closed.sort()).toEqual(["jumps", "notices", "strip"]);
    expect(signals.observed).toBe(false);
  });
});
