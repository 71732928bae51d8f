/*
 * Drives TimeSync with scripted server answers, a fake clock and a hand-fed lifecycle subject.
 * Creating a TimeSync starts its first measurement, and each "resumed" starts another, so the
 * tests settle queries only after those steps. Answers reach the class through promise callbacks,
 * which is why an advance of 0 ms comes before most checks. Because the fake clock also moves
 * Date.now, expectations are either localNow plus the elapsed time or a fresh Date.now() plus the
 * offset.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppLifecycleState } from "../../platform/app-lifecycle";
import { ScriptedNetworkTime } from "../../platform/testing/test-platform";
import { TimeSync } from "./time-sync";

const servers = ["s1", "s2", "s3", "s4", "s5", "s6"];
const localNow = new Date("2026-03-01T08:00:00Z").getTime();

describe("TimeSync", () => {
  let time: ScriptedNetworkTime;
  let lifecycle: Subject<AppLifecycleState>;

  beforeEach(() => {
    // Must be in place before a TimeSync is made, since its constructor already starts the limit
    // timer.
    vi.useFakeTimers({ now: localNow });
    time = new ScriptedNetworkTime();
    lifecycle = new Subject();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("asks all six servers at once and takes the first answer", async () => {
    const sync = new TimeSync(time, servers, lifecycle);
    expect(time.queries).toEqual(servers);
    time.fail("s1");
    time.answer("s4", 90_000);
    // Comes after s4 has settled the run, so -5 is dropped, just as the failure of s1 was.
    time.answer("s2", -5);
    await vi.advanceTimersByTimeAsync(0);
    expect(sync.correctedNow().getTime()).toBe(localNow + 90_000);
    expect((await sync.serverNow()).getTime()).toBe(localNow + 90_000);
  });

  it("answers local time when offline: at once from correctedNow, after the 5 s limit from serverNow", async () => {
    const sync = new TimeSync(time, servers, lifecycle);
    for (const server of servers) time.fail(server);
    const answered: Date[] = [];
    void sync.serverNow().then((now) => answered.push(now));
    expect(sync.correctedNow().getTime()).toBe(localNow);
    await vi.advanceTimersByTimeAsync(4999);
    expect(answered).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The offset is 0, but the clock has moved 4999 + 1 ms by the time the promise resolves.
    expect(answered.map((now) => now.getTime())).toEqual([localNow + 5000]);
  });

  it("ignores an answer that comes after the limit", async () => {
    const sync = new TimeSync(time, servers, lifecycle);
    await vi.advanceTimersByTimeAsync(5000);
    time.answer("s1", 1234);
    await vi.advanceTimersByTimeAsync(0);
    expect(sync.correctedNow().getTime()).toBe(Date.now());
  });

  it("clears the last offset after a failed measurement until a later one succeeds", async () => {
    const sync = new TimeSync(time, servers, lifecycle);
    time.answer("s1", 90_000);
    await vi.advanceTimersByTimeAsync(0);
    lifecycle.next("resumed");
    // No server answers this second run, so its limit stores null over 90,000 and correctedNow
    // falls back to an offset of 0.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sync.correctedNow().getTime()).toBe(Date.now());
    lifecycle.next("resumed");
    // Earlier runs left their s3 queries open, so `latest` aims the answer at the third run.
    time.answer("s3", 700, { latest: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(sync.correctedNow().getTime()).toBe(Date.now() + 700);
  });

  it("lets only the newest of two overlapping measurements set the last offset", async () => {
    const sync = new TimeSync(time, servers, lifecycle);
    time.answer("s1", 100);
    await vi.advanceTimersByTimeAsync(0);

    lifecycle.next("resumed");
    // Takes the second run's promise now; the next resume replaces the stored promise but not the
    // one this call awaits.
    const firstResume = sync.serverNow();
    lifecycle.next("resumed");
    expect(sync.currentRun).toBe(3);
    // The newer measurement answers first; the overtaken one answers after it.
    time.answer("s1", 2000, { latest: true });
    await vi.advanceTimersByTimeAsync(0);
    time.answer("s1", 100, { latest: true });
    await vi.advanceTimersByTimeAsync(0);
    // The overtaken run still resolves its own waiter with 100, but as run 2 is no longer the
    // current run 3, the last offset stays 2000.
    expect((await firstResume).getTime()).toBe(Date.now() + 100);
    expect(sync.correctedNow().getTime()).toBe(Date.now() + 2000);
  });

  it("does not let an overtaken measurement that fails clear the newer offset", async () => {
    const sync = new TimeSync(time, servers, lifecycle);
    lifecycle.next("resumed");
    // The first measurement never answers; the resumed one does.
    for (const server of servers) time.fail(server);
    time.answer("s2", 300, { latest: true });
    // Lets the first run reach its limit with null; without the run number check that would wipe
    // out the 300.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sync.correctedNow().getTime()).toBe(Date.now() + 300);
  });

  it("measures again only on resume", () => {
    new TimeSync(time, servers, lifecycle);
    lifecycle.next("paused");
    lifecycle.next("inactive");
    expect(time.queries.length).toBe(6);
    lifecycle.next("resumed");
    expect(time.queries.length).toBe(12);
  });
});
