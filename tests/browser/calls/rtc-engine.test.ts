/*
 * Exercises the call engine without the app around it, using a small harness page and a scripted
 * far side that records each connection and the messages it receives. The harness is built and
 * served once for the suite, while each test gets a new far side and a newly loaded page, so
 * events and tracks do not carry over. Tests act through functions evaluated in the page and check
 * both ends: the engine's events there, the received messages here.
 */
import { resolve } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { RtcJoinOptions } from "../../../src/platform/rtc-engine";
import { usePhonePage } from "../chromium";
import { buildAndServe, type ServedBuild } from "../serve-build";
import type { RtcHarness } from "./rtc-harness/main";
import { type ScriptedFarSide, startScriptedFarSide } from "./scripted-far-side";

type HarnessWindow = Window & { rtcHarness: RtcHarness };

const token = "call-token";
const join: RtcJoinOptions = { token, channelId: "ch-7", uid: "0" };

describe("the web call engine in Chromium against a far side on loopback", () => {
  const { page } = usePhonePage();
  let harness: ServedBuild;
  let farSide: ScriptedFarSide;

  beforeAll(async () => {
    harness = await buildAndServe({
      root: resolve(import.meta.dirname, "rtc-harness"),
      name: "rtc-harness-dist",
    });
  });

  afterAll(async () => {
    // Tolerates a failed build, when harness was not assigned.
    await harness?.close();
  });

  beforeEach(async () => {
    // The far side is started with the token it should accept; the refusal test joins with a
    // different one.
    farSide = await startScriptedFarSide(token);
    await page().goto(harness.url);
    await page().locator("body[data-ready='true']").waitFor({ state: "attached" });
  });

  afterEach(async () => {
    await farSide.close();
  });

  // Sends the function to the page as source text, so the action cannot use variables from this
  // file. Values must be written inside it, or passed as arguments the way joinWith does.
  const call = <T>(action: (harness: RtcHarness) => T | Promise<T>) =>
    page().evaluate(`(${action.toString()})(window.rtcHarness)`) as Promise<T>;
  const joinWith = (options: RtcJoinOptions) =>
    page().evaluate(([base, given]) => (window as unknown as HarnessWindow).rtcHarness.join(base, given), [
      farSide.base,
      options,
    ] as const);
  const eventTypes = () => call((h) => h.events.map((event) => event.type));
  const latest = () => {
    const connection = farSide.connections.at(-1);
    if (!connection) throw new Error("no connection yet");
    return connection;
  };

  it("joins, shows the far side's moving picture, mutes the microphone and leaves with nothing left on", async () => {
    // The harness turns a failed join into its error message, so null stands for success.
    expect(await joinWith(join)).toBeNull();
    expect(latest().query).toEqual({ channel: "ch-7", uid: "0", token });
    await expect
      .poll(eventTypes, { timeout: 10_000 })
      .toEqual(["joinSuccess", "userJoined", "firstRemoteVideoFrame"]);
    const firstFrame = await call((h) => h.events[2]);
    expect(firstFrame).toEqual({ type: "firstRemoteVideoFrame", uid: "1001", width: 160, height: 120 });

    await call((h) => h.attach("1001"));
    await expect.poll(() => call((h) => h.presentedFrames())).toBeGreaterThan(3);

    const sent = latest().received;
    // Requires the offer to list two-way audio ahead of video.
    expect(sent.find((frame) => frame.type === "offer")?.sdp).toMatch(
      /m=audio[\s\S]*a=sendrecv[\s\S]*m=video/,
    );
    const candidates = sent.filter((frame) => frame.type === "candidate");
    expect(candidates.length).toBeGreaterThan(0);
    // The fifth space-separated field of a candidate line is its address, hence index 4; each
    // candidate must stay on loopback.
    for (const frame of candidates) {
      expect((frame.candidate as { candidate: string }).candidate.split(/\s+/)[4]).toBe("127.0.0.1");
    }

    await call((h) => h.setMicrophone(false));
    await expect.poll(() => latest().received.at(-1)).toEqual({ type: "audio", muted: true });
    // Muting disables the track without ending it, which is why it can be switched on again.
    expect(await call((h) => h.localTrackEnabled())).toEqual([false]);
    await call((h) => h.setMicrophone(true));
    await expect.poll(() => latest().received.at(-1)).toEqual({ type: "audio", muted: false });

    await call((h) => h.leave());
    await expect.poll(() => latest().closed).toBe(true);
    expect(latest().received.at(-1)).toEqual({ type: "leave" });
    expect(await call((h) => h.localTrackStates())).toEqual(["ended"]);
    // Checked before detach, while the attached view still exists, so that what is counted is
    // media left outside that view.
    expect(await call((h) => h.strayMedia())).toBe(0);
    await call((h) => h.detach());
  });

  it.each(["quit", "dropped"] as const)("reports the far user's leaving (%s)", async (reason) => {
    expect(await joinWith(join)).toBeNull();
    await expect.poll(eventTypes, { timeout: 10_000 }).toContain("userJoined");
    farSide.leave(reason);
    await expect
      .poll(() => call((h) => h.events.at(-1)))
      .toEqual({ type: "userOffline", uid: "1001", reason });
    // A frame still on its way when the far user left is not reported after it.
    await page().waitForTimeout(1000);
    const types = await eventTypes();
    // With userOffline last the slice is empty. If it were missing, indexOf gives -1, the slice
    // starts at 0 and returns the whole list, so the check fails.
    expect(types.slice(types.indexOf("userOffline") + 1)).toEqual([]);
  });

  it("fails the join on a refused token, reports the refusal and frees the microphone", async () => {
    const failure = await joinWith({ ...join, token: "forged" });
    expect(failure).toContain("4401");
    // The full list is compared, so the refusal must be reported once and with no other event.
    expect(await call((h) => h.events)).toEqual([expect.objectContaining({ type: "error", code: 4401 })]);
    expect(await call((h) => h.localTrackStates())).toEqual(["ended"]);
  });

  it("leaves the channel and stops the microphone when the page goes away", async () => {
    expect(await joinWith(join)).toBeNull();
    await expect.poll(eventTypes, { timeout: 10_000 }).toContain("firstRemoteVideoFrame");
    await page().goto("about:blank");
    await expect.poll(() => latest().closed).toBe(true);
    // The leave message has to be the last one received, so a bare disconnect does not pass.
    expect(latest().received.at(-1)).toEqual({ type: "leave" });
  });
});
