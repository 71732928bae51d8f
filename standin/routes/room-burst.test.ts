/*
 * Drives the burst generator directly, with no room, server or timer: a ChatBurst gets its start
 * time and is then asked for lines at chosen clock values. Because take() moves the burst's own
 * position on, the order of the calls within a test is part of what is checked. The second group
 * looks at the generated users by themselves, over a run of consecutive numbers.
 */
import { describe, expect, it } from "vitest";
import { burstCommentsPerSecondLimit, burstUser, ChatBurst } from "./room-burst";

type Json = Record<string, unknown>;

const base = "http://127.0.0.1:1/cdn/";

describe("a chat burst", () => {
  // The comments' half rounds up, so 11 lines give 6 comments and 5 joins. At 180 the half is
  // exactly the limit of 90; above that the extra lines become joins, as with 200 giving 110.
  it.each([
    [1, 1, 0],
    [2, 1, 1],
    [11, 6, 5],
    [180, 90, 90],
    [200, burstCommentsPerSecondLimit, 110],
    [1000, burstCommentsPerSecondLimit, 910],
  ])("at %i lines a second makes %i comments and %i joins each second", (linesPerSecond, comments, joins) => {
    const burst = new ChatBurst({ linesPerSecond, seconds: 2 }, 0, 1, () => base);
    for (const at of [1_000, 2_000]) {
      const lines = burst.take(at);
      expect([lines.comments.length, lines.joins.length]).toEqual([comments, joins]);
    }
    expect(burst.lines).toBe(linesPerSecond * 2);
  });

  it("mixes comments and joins through the second rather than one kind after the other", () => {
    const burst = new ChatBurst({ linesPerSecond: 200, seconds: 1 }, 0, 1, () => base);
    const lines = burst.take(50);
    expect([lines.comments.length, lines.joins.length]).toEqual([4, 6]);
  });

  it("hands out each line once, only as time passes, and nothing past its end", () => {
    // 100 lines a second for 1.5 s make 150 lines, so the burst ends at 11_500 and uses the users
    // 1 to 150.
    const burst = new ChatBurst({ linesPerSecond: 100, seconds: 1.5 }, 10_000, 1, () => base);
    const count = (at: number) => {
      const { comments, joins } = burst.take(at);
      return comments.length + joins.length;
    };
    // A time before the start counts as no time passed. At 11_000 the total due is 100, of which
    // 25 are already out, so 75 follow.
    expect([count(9_000), count(10_000), count(10_250), count(10_250), count(11_000)]).toEqual([
      0, 0, 25, 0, 75,
    ]);
    expect(burst.running(11_400)).toBe(true);
    expect([count(60_000), count(70_000)]).toEqual([50, 0]);
    expect(burst.running(11_500)).toBe(false);
    expect(burst.nextUser).toBe(151);
  });

  it("answers the comment before it with every fifth comment", () => {
    const burst = new ChatBurst({ linesPerSecond: 20, seconds: 1 }, 0, 1, () => base);
    const { comments } = burst.take(1_000);
    const answering = comments.flatMap((line, index) => (line.rnm === undefined ? [] : [index]));
    expect(answering).toEqual([4, 9]);
    for (const index of answering) {
      const before = comments[index - 1] as Json;
      expect(comments[index]).toMatchObject({ rnm: before.nm, rnk: before.nk, rls: false });
    }
    expect(comments.every((line) => typeof line.ct === "string" && line.ct !== "")).toBe(true);
  });
});

describe("the users of a burst", () => {
  const users = Array.from({ length: 120 }, (_, index) => burstUser(index + 1, base));
  const some = (test: (user: Json) => boolean) => users.some(test);

  it("are named apart, with pictures on the content network, and none the client's filter drops", () => {
    expect(new Set(users.map((user) => user.nm)).size).toBe(users.length);
    expect(
      users.every((user) =>
        /^http:\/\/127\.0\.0\.1:1\/cdn\/assets\/standin\/avatar_gen_[1-8]\.png$/.test(String(user.lg)),
      ),
    ).toBe(true);
    expect(users.filter((user) => user.lvl === 0 && user.vlvl === 0 && user.vcc === 0)).toEqual([]);
  });

  it("carry every title, a noble level, a hidden user and every VIP verb band", () => {
    for (const level of [1, 2, 3]) {
      expect([
        some((user) => user.fgt === level),
        some((user) => user.gt === level),
        some((user) => user.agt === level),
      ]).toEqual([true, true, true]);
    }
    expect(some((user) => typeof user.nl === "number")).toBe(true);
    expect(some((user) => user.ils === true)).toBe(true);
    const bands: [number, number][] = [
      [0, 1],
      [2, 9],
      [10, 35],
      [36, 63],
      [64, 87],
      [88, 99],
      [100, 1_000],
    ];
    const missing = bands.filter(
      ([low, high]) => !some((user) => (user.vlvl as number) >= low && (user.vlvl as number) <= high),
    );
    expect(missing).toEqual([]);
  });
});
