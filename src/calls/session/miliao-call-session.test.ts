// @vitest-environment jsdom
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Analytics } from "../../core/logging/analytics";
import type { LogFieldValue } from "../../core/logging/log-event";
import type { JsonMap } from "../../core/models/json";
import { UserInfo } from "../../core/models/user-info";
import { ApiException } from "../../core/net/api-exception";
import { RecordingAnalyticsSink } from "../../platform/testing/recording-analytics-sink";
import { ScriptedRtcEngine } from "../../platform/testing/scripted-rtc-engine";
import { MiliaoAnchor } from "../miliao-anchor";
import {
  MiliaoCallSession,
  type MiliaoCallSessionServices,
  type MiliaoSessionRequests,
  MiliaoStopReason,
} from "./miliao-call-session";
import { MiliaoJoinInfo, MiliaoStopResult } from "./miliao-join-info";

const mlId = 7;
const anchorName = "anchor_a";
/**
 * Price 60 is what the analytics expectations read back as item_price "60". The name reaches
 * fetchJoinInfo through anchor.user.name.
 */
const anchor = MiliaoAnchor.fromJson({ mlId, name: anchorName, price: 60 });
const joinInfo = new MiliaoJoinInfo("v1", "ch-7", "tok", UserInfo.fromJson({ name: anchorName }));

/**
 * Hands the settling of a promise to the test, so a request can be held open while other events
 * arrive. The promise constructor runs its callback synchronously, so resolve and reject are
 * assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

interface Harness {
  readonly engine: ScriptedRtcEngine;
  readonly messages: Subject<JsonMap>;
  readonly sink: RecordingAnalyticsSink;
  readonly logs: { kind: string; fields: Record<string, LogFieldValue> }[];
  /**
   * The arguments of each reportStop call in order; an empty list means that no stop report was
   * sent.
   */
  readonly stops: { clientDuration: number; mlId: number; reason: string }[];
  /**
   * The intersection lets a test use each request both as a mock, to script answers or failures,
   * and as the typed function that the session calls.
   */
  readonly requests: { [K in keyof MiliaoSessionRequests]: ReturnType<typeof vi.fn> } & MiliaoSessionRequests;
  readonly config: { config: { agoraAppID?: string } | null };
  session(preloaded?: MiliaoAnchor | null): MiliaoCallSession;
}

/**
 * Builds one session's surroundings and returns the very objects the session will use. The
 * constructor sends its first requests at once, so scripted answers for the start must be set
 * before session() is called.
 */
function harness(): Harness {
  const engine = new ScriptedRtcEngine();
  const messages = new Subject<JsonMap>();
  const sink = new RecordingAnalyticsSink();
  const logs: Harness["logs"] = [];
  const stops: Harness["stops"] = [];
  // A mutable holder: the session reads it only when it initialises the engine, so a test may
  // empty it after the harness is built.
  const config: Harness["config"] = { config: { agoraAppID: "app-1" } };
  const requests = {
    fetchAnchor: vi.fn(async () => anchor),
    fetchJoinInfo: vi.fn(async () => joinInfo),
    reportJoined: vi.fn(async () => {}),
    reportStop: vi.fn(async (clientDuration: number, id: number, reason: string) => {
      stops.push({ clientDuration, mlId: id, reason });
      // The billed duration is deliberately one second off the client's, so an expectation shows
      // which of the two was used: 24 reported seconds come back as 25, and 0 as 1.
      return new MiliaoStopResult(clientDuration + 1);
    }),
    sendHeartbeat: vi.fn(async () => {}),
  };
  const services: MiliaoCallSessionServices = {
    config: config as MiliaoCallSessionServices["config"],
    currentUser: { messages },
    requests,
    // Answers the same instance on each call. The session asks for the engine anew when it joins,
    // leaves, attaches and releases, and those calls must land in one recorded list.
    engine: () => engine,
    analytics: new Analytics(sink),
    eventLog: {
      buildLogEvent: async (kind, fields) => {
        logs.push({ kind: kind.name, fields });
      },
    },
  };
  return {
    engine,
    messages,
    sink,
    logs,
    stops,
    requests,
    config,
    // The default applies only when the argument is left out. An explicit null is passed through
    // and makes the session call fetchAnchor.
    session: (preloaded = anchor) => new MiliaoCallSession(services, mlId, preloaded),
  };
}

/** Lets the awaited steps of the session run. */
async function settle(): Promise<void> {
  // Ten microtask turns cover the chain from anchor to credentials to initialise to join. No time
  // passes, so no heartbeat or second ticks here; a longer promise chain in the session may need
  // more rounds.
  for (let round = 0; round < 10; round += 1) await Promise.resolve();
}

const results = (sink: RecordingAnalyticsSink) =>
  sink.events.filter((event) => event.name === "miliao_result").map((event) => event.parameters);

describe("MiliaoCallSession", () => {
  let h: Harness;
  beforeEach(() => {
    // Must come before a session exists, because the constructor starts the heartbeat interval and
    // would otherwise take a real timer. Promises still settle under the fake clock.
    vi.useFakeTimers();
    h = harness();
  });
  afterEach(() => {
    // Intervals of sessions that a test left undisposed vanish with the fake clock and cannot beat
    // into the next test.
    vi.useRealTimers();
  });

  describe("the start", () => {
    it("joins the call's channel with its token, the configured app id and the microphone on", async () => {
      const session = h.session();
      await settle();
      expect(h.requests.fetchAnchor).not.toHaveBeenCalled();
      expect(h.requests.fetchJoinInfo).toHaveBeenCalledWith(mlId, anchorName);
      // Only the first two calls are compared, because their order is the rule: the engine is
      // initialised before it joins.
      expect(h.engine.calls.slice(0, 2)).toEqual([
        { name: "initialize", appId: "app-1" },
        { name: "joinChannel", options: { token: "tok", channelId: "ch-7", uid: "0" } },
      ]);
      expect(h.engine.microphoneOn).toBe(true);
      expect(session.view.value).toMatchObject({
        anchor: { status: "done", value: anchor },
        joinInfo: { status: "done", value: joinInfo },
      });
      // The joined report hangs on the engine's event, not on the join promise, and the handler
      // sends it synchronously, so no settle is needed before the check.
      h.engine.joinSuccess("ch-7");
      expect(h.requests.reportJoined).toHaveBeenCalledWith(mlId);
    });

    it("fetches the anchor when none was handed over", async () => {
      const session = h.session(null);
      await settle();
      expect(h.requests.fetchAnchor).toHaveBeenCalledWith(mlId);
      expect(session.anchor).toBe(anchor);
    });

    it("initialises the engine without an app id while the configuration has not loaded", async () => {
      h.config.config = null;
      h.session();
      await settle();
      expect(h.engine.calls[0]).toEqual({ name: "initialize", appId: undefined });
    });

    // Both failures reach the same handler: a rejected anchor also rejects the credentials promise
    // chained to it. Only an ApiException contributes its code; the TypeError is logged with null.
    it.each([
      ["the anchor", "fetchAnchor", new ApiException(30001, "no such anchor"), 30001, "no such anchor"],
      ["the credentials", "fetchJoinInfo", new TypeError('"chatPort" must be a text'), null, "chatPort"],
    ] as const)(
      "a failure of %s is logged and ends the call unjoined",
      async (_, request, error, code, text) => {
        h.requests[request].mockRejectedValueOnce(error);
        // The null forces the anchor request; with a preloaded anchor the first row's rejection
        // would never be used.
        const session = h.session(null);
        await settle();
        expect(h.logs).toEqual([
          {
            kind: "miliaoError",
            fields: expect.objectContaining({ miliaoId: mlId, domain: "startup", code }),
          },
        ]);
        expect(String(h.logs[0]?.fields.message)).toContain(text);
        // No frame was seen, so callSeconds is still null and the report sends 0. The scripted
        // service answers 0 + 1, hence the result of 1 below.
        expect(h.stops).toEqual([{ clientDuration: 0, mlId, reason: MiliaoStopReason.startFailed }]);
        expect(h.engine.callNames()).not.toContain("joinChannel");
        expect(session.view.value.ended).toEqual({ result: new MiliaoStopResult(1) });
        // The end must resolve the picture promise with null when no frame came, or whoever awaits
        // it would wait forever.
        await expect(session.remoteVideo).resolves.toBeNull();
      },
    );

    it("a join the engine refuses ends the call with the start-up reason", async () => {
      h.engine.failures.set("joinChannel", new Error("token refused (4401)"));
      const session = h.session();
      await settle();
      expect(h.logs[0]?.fields).toMatchObject({ domain: "startup", message: "token refused (4401)" });
      await expect(session.ended).resolves.toEqual(new MiliaoStopResult(1));
      expect(h.stops.map((stop) => stop.reason)).toEqual([MiliaoStopReason.startFailed]);
    });
  });

  describe("the call seconds", () => {
    it("count from the anchor's first frame and are billed at the end", async () => {
      const session = h.session();
      await settle();
      // Three seconds in the channel without a picture count for nothing: the seconds timer starts
      // only with the first frame.
      await vi.advanceTimersByTimeAsync(3_000);
      expect(session.callSeconds.value).toBeNull();
      h.engine.firstRemoteVideoFrame("1001");
      const remote = await session.remoteVideo;
      expect(remote?.uid).toBe("1001");
      expect(session.view.value.remoteVideo).toBe(remote);
      await vi.advanceTimersByTimeAsync(23_000);
      expect(session.callSeconds.value).toBe(23);
      // A second first frame (a renegotiation) neither restarts nor doubles the count.
      h.engine.firstRemoteVideoFrame("1001");
      await vi.advanceTimersByTimeAsync(1_000);
      expect(session.callSeconds.value).toBe(24);
      h.engine.userOffline("1001");
      await settle();
      // 23 ticks plus 1 after the repeated frame give 24. The value is read as the end begins,
      // before leaving the channel is awaited.
      expect(h.stops).toEqual([{ clientDuration: 24, mlId, reason: MiliaoStopReason.anchorLeft }]);
      await vi.advanceTimersByTimeAsync(5_000);
      expect(session.callSeconds.value).toBe(24);
      // The bucket follows the billed duration, 24 + 1 = 25, which falls in 20-30.
      expect(results(h.sink)).toEqual([{ item_price: "60", duration: "20-30秒", stop_reason: "主播已离开" }]);
      await expect(session.ended).resolves.toEqual(new MiliaoStopResult(25));
    });

    it("an anchor who leaves before any frame bills 0 seconds", async () => {
      const session = h.session();
      await settle();
      h.engine.userOffline("1001", "dropped");
      await settle();
      expect(h.stops).toEqual([{ clientDuration: 0, mlId, reason: MiliaoStopReason.anchorLeft }]);
      // The counter itself stays null; only the report turns null into 0.
      expect(session.callSeconds.value).toBeNull();
      await expect(session.remoteVideo).resolves.toBeNull();
    });
  });

  describe("the heartbeat", () => {
    it("beats at once and every 5 s until the call ends", async () => {
      const session = h.session();
      // The first beat goes out inside the constructor, so it is visible before any promise has
      // settled.
      expect(h.requests.sendHeartbeat).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(15_000);
      // One beat at the start plus those at 5, 10 and 15 seconds make 4.
      expect(h.requests.sendHeartbeat).toHaveBeenCalledTimes(4);
      await session.end(MiliaoStopReason.user);
      await vi.advanceTimersByTimeAsync(15_000);
      expect(h.requests.sendHeartbeat).toHaveBeenCalledTimes(4);
    });

    it("a failing beat disturbs nothing", async () => {
      // Rejects each beat, including the one sent by the constructor. The session must catch them
      // all, since an unhandled rejection would fail the test run.
      h.requests.sendHeartbeat.mockRejectedValue(new Error("offline"));
      const session = h.session();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(session.view.value.ended).toBeNull();
    });
  });

  describe("the end", () => {
    it("a stop signal on the personal channel ends the call; other solo messages do not", async () => {
      h.session();
      await settle();
      // Each of these two messages lacks one half of a stop signal: the first has the module but
      // no stop_solo, the second has stop_solo under another module.
      h.messages.next({ module: "solo", anchor_accept: { solo_id: 7 } });
      h.messages.next({ module: "other", stop_solo: {} });
      await settle();
      expect(h.stops).toEqual([]);
      // The id 99 differs from this call's 7 and the call still ends: the session does not compare
      // ids.
      h.messages.next({ module: "solo", stop_solo: { solo_id: 99 } });
      await settle();
      expect(h.stops).toEqual([{ clientDuration: 0, mlId, reason: MiliaoStopReason.stopSignal }]);
      expect(h.engine.inChannel).toBe(false);
    });

    it("reports once however many ends follow: the anchor leaving as the user hangs up, a late stop", async () => {
      // Holding the report open makes the following ends arrive while the first is still waiting
      // for its answer, the moment when a second report could slip out.
      const report = deferred<MiliaoStopResult>();
      h.requests.reportStop.mockImplementationOnce((clientDuration: number, id: number, reason: string) => {
        h.stops.push({ clientDuration, mlId: id, reason });
        return report.promise;
      });
      const session = h.session();
      await settle();
      h.engine.firstRemoteVideoFrame("1001");
      await vi.advanceTimersByTimeAsync(12_000);
      // Not awaited on purpose. Up to its first await, end() has already claimed the call and read
      // the 12 seconds, so the events below come second.
      const userEnd = session.end(MiliaoStopReason.user);
      h.engine.userOffline("1001");
      h.messages.next({ module: "solo", stop_solo: {} });
      await settle();
      report.resolve(new MiliaoStopResult(12));
      await userEnd;
      h.messages.next({ module: "solo", stop_solo: {} });
      await settle();
      expect(h.stops).toEqual([{ clientDuration: 12, mlId, reason: MiliaoStopReason.user }]);
      expect(results(h.sink)).toHaveLength(1);
      // Every end leaves the channel again, harmlessly.
      expect(h.engine.callNames().filter((name) => name === "leaveChannel").length).toBeGreaterThan(1);
    });

    it("a failed report ends the call without a result and logs the client's seconds", async () => {
      h.requests.reportStop.mockRejectedValueOnce(new ApiException(500, "down"));
      const session = h.session();
      await settle();
      h.engine.firstRemoteVideoFrame("1001");
      await vi.advanceTimersByTimeAsync(7_000);
      // With the report rejected there is no billed duration, so the analytics fall back on the
      // client's 7 seconds, the bucket below 10.
      await session.end(MiliaoStopReason.user);
      await expect(session.ended).resolves.toBeNull();
      // An object holding a null result means ended without a bill; a plain null would mean the
      // call is still running.
      expect(session.view.value.ended).toEqual({ result: null });
      expect(results(h.sink)).toEqual([
        { item_price: "60", duration: "不足10秒", stop_reason: "用户主动结束" },
      ]);
    });

    it.each([
      [0, "不足5秒"],
      [9, "不足10秒"],
      [30, "30-30秒"],
      [125, "120-130秒"],
    ])("a billed duration of %i s is logged as %s", async (billed, bucket) => {
      // No frame arrives, so the client reports 0 in each row and the bucket can come only from
      // the billed value; 125, for example, lands in 120-130.
      h.requests.reportStop.mockResolvedValueOnce(new MiliaoStopResult(billed));
      const session = h.session();
      await settle();
      await session.end(MiliaoStopReason.user);
      expect(results(h.sink)[0]?.duration).toBe(bucket);
    });

    it("a failing leave is logged and the call still ends", async () => {
      h.engine.failures.set("leaveChannel", new Error("socket gone"));
      const session = h.session();
      await settle();
      await session.end(MiliaoStopReason.user);
      expect(h.logs).toEqual([
        {
          kind: "miliaoError",
          fields: { miliaoId: mlId, domain: "leave_channel", message: "socket gone", code: null },
        },
      ]);
      // The leave comes before the report, so its error has to be swallowed for the report to be
      // sent at all.
      expect(h.stops).toHaveLength(1);
    });

    it("a join cut short by the end is no start-up failure", async () => {
      h.engine.holdJoins = true;
      const session = h.session();
      await settle();
      await session.end(MiliaoStopReason.user);
      // The join rejects only after the end has begun. The session then drops the error instead of
      // passing it to the start-up handler, which would log it.
      h.engine.finishJoin(new Error("the channel was left before the join answered"));
      await settle();
      expect(h.logs).toEqual([]);
      expect(h.stops.map((stop) => stop.reason)).toEqual([MiliaoStopReason.user]);
    });

    it("an end during the join leaves the channel the join then made", async () => {
      h.engine.holdJoins = true;
      const session = h.session();
      await settle();
      h.messages.next({ module: "solo", stop_solo: {} });
      await settle();
      // The end already left while there was no channel yet. When the join now succeeds, the
      // session sees that it is closing and leaves a second time; without that the microphone
      // would stay on.
      h.engine.finishJoin();
      await settle();
      expect(h.engine.inChannel).toBe(false);
      expect(h.engine.microphoneOn).toBe(false);
      expect(h.stops).toHaveLength(1);
      await session.dispose();
    });
  });

  describe("the microphone", () => {
    it("switches through the engine and passes a refusal to the caller", async () => {
      const session = h.session();
      await settle();
      await session.setMicrophoneEnabled(false);
      expect(h.engine.microphoneOn).toBe(false);
      h.engine.failures.set("enableLocalAudio", new Error("device busy"));
      // The engine's promise is returned as it is, so the refusal reaches the caller and does not
      // end the call.
      await expect(session.setMicrophoneEnabled(true)).rejects.toThrow("device busy");
    });
  });

  describe("dispose", () => {
    it("leaves, releases and detaches the picture once, and sends no report", async () => {
      const session = h.session();
      await settle();
      h.engine.firstRemoteVideoFrame("1001");
      const remote = await session.remoteVideo;
      const container = document.createElement("div");
      remote?.attach(container);
      expect(container.querySelector("video")).not.toBeNull();
      // Both calls share one stored promise, so the release runs once even when they overlap.
      await Promise.all([session.dispose(), session.dispose()]);
      // The order matters: the channel is left, then the engine released, and the picture is
      // detached in the final step, which runs even if the release fails.
      expect(h.engine.callNames().slice(-4)).toEqual([
        "attachRemoteVideo",
        "leaveChannel",
        "release",
        "detachRemoteVideo",
      ]);
      expect(container.querySelector("video")).toBeNull();
      expect([h.engine.inChannel, h.engine.microphoneOn, session.disposed]).toEqual([false, false, true]);
      expect(h.stops).toEqual([]);
      const beats = h.requests.sendHeartbeat.mock.calls.length;
      await vi.advanceTimersByTimeAsync(10_000);
      expect(h.requests.sendHeartbeat).toHaveBeenCalledTimes(beats);
      // The stop listener was unsubscribed by dispose, so a late signal no longer starts an end
      // and its report.
      h.messages.next({ module: "solo", stop_solo: {} });
      await settle();
      expect(h.stops).toEqual([]);
    });

    it("a dispose while the anchor loads joins nothing and ends with the start-up reason", async () => {
      const pendingAnchor = deferred<MiliaoAnchor>();
      h.requests.fetchAnchor.mockReturnValueOnce(pendingAnchor.promise);
      const session = h.session(null);
      // Completes although the anchor is still pending, since dispose does not wait for the start.
      await session.dispose();
      pendingAnchor.resolve(anchor);
      await settle();
      expect(h.requests.fetchJoinInfo).not.toHaveBeenCalled();
      expect(h.engine.callNames()).not.toContain("joinChannel");
      // The late anchor makes the chain throw the user reason as its error text, and the start-up
      // handler logs it. That handler then ends the call with its own reason, so here a report
      // does go out after a dispose.
      expect(h.logs[0]?.fields).toMatchObject({ domain: "startup", message: MiliaoStopReason.user });
      expect(h.stops.map((stop) => stop.reason)).toEqual([MiliaoStopReason.startFailed]);
    });

    it("a dispose while the join is under way leaves the channel the join then made", async () => {
      h.engine.holdJoins = true;
      const session = h.session();
      await settle();
      const disposal = session.dispose();
      // The disposal is already under way when the join answers, so the start itself has to undo
      // the join; the settle afterwards gives that second leave time to run.
      h.engine.finishJoin();
      await disposal;
      await settle();
      expect([h.engine.inChannel, h.engine.microphoneOn]).toEqual([false, false]);
    });

    it("a failing leave still releases the engine", async () => {
      const session = h.session();
      await settle();
      // Set after the start, so only the leave made by dispose fails. That error is logged and not
      // rethrown, which lets the release follow.
      h.engine.failures.set("leaveChannel", new Error("socket gone"));
      await session.dispose();
      expect(h.engine.released).toBe(true);
    });
  });
});
