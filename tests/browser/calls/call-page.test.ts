import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { miliaoCancelPath, miliaoStopPath } from "../../../standin/routes/miliao";
import { storeSession, usePhonePage } from "../chromium";
import {
  loggedRequests,
  miliaoAnchor,
  miliaoHangup,
  miliaoState,
  miliaoStop,
  sentBodies,
  standInControl,
} from "../standin-control";
import { testEnvironment } from "../test-environment";
import { prepareCallPage, readCallProbe, remoteVideoSelector, shownCallSeconds } from "./call-probes";

const anchorId = 501;
const anchorNickname = "夏夏的小窝";

// Real calls on loopback: generous limits, so a loaded machine still passes.
describe("a paid call from the anchor's call page in Chromium, against the stand-in's anchor peer", {
  timeout: 60_000,
}, () => {
  const phone = usePhonePage();
  const appUrl = testEnvironment().appUrl;
  let page: Page;
  // Matches part of the label and is built on each use, because page does not exist until the
  // setup hook has run.
  const callButton = () => page.getByRole("button", { name: /一对一视频聊天/ });
  const failure = () => page.locator(".miliao-call-failed");
  const latestCall = async () => (await miliaoState()).findLast((call) => call.mlId === anchorId);

  beforeEach(async () => {
    await standInControl("reset");
    await standInControl("gifts/balance", { name: "alice", lcoin: 10_000 });
    page = phone.page();
    // Has to come before goto: the probe wraps the microphone request and the socket class, and
    // must be there before the app uses either.
    await prepareCallPage(page, appUrl);
    await storeSession(page, appUrl, '{"name":"alice","token":"t-123"}');
    await page.goto(new URL(`/miliaoCall?id=${anchorId}`, appUrl).href);
    await page.locator(".miliao-call-page").getByText(anchorNickname).waitFor({ timeout: 15_000 });
    await callButton().waitFor();
  });

  it("counts a request down on the server's clock and gives up with its text when the anchor never answers", async () => {
    // The service's clock runs two minutes ahead: a countdown on the phone's own clock would wait
    // two minutes longer.
    await standInControl("clock", { offsetMs: 120_000 });
    // The page from the setup was loaded before the clock was shifted, so it is loaded again to
    // start under the shifted clock.
    await page.reload();
    await callButton().waitFor({ timeout: 15_000 });
    const expireSeconds = 4;
    await miliaoAnchor(anchorId, "never", { expireSeconds });
    await callButton().click();
    await page.getByText("正在呼叫，请稍候…").waitFor({ timeout: 10_000 });
    // Timing starts when the ringing text is seen, a little after the request was made. The
    // measured wait can thus be shorter than the request's full life, which is why the lower limit
    // has slack.
    const askedAt = Date.now();
    expect((await latestCall())?.requested).toBe(true);
    await page.screenshot({ path: "/tmp/calls-waiting.png" });

    await failure().getByText("暂时无法接通，请稍后尝试").waitFor({ timeout: 15_000 });
    const waitedMs = Date.now() - askedAt;
    // The request lives its seconds on the server's clock: not given up early, and not long after.
    expect(waitedMs).toBeGreaterThan((expireSeconds - 1.5) * 1000);
    expect(waitedMs).toBeLessThan((expireSeconds + 4) * 1000);
    await page.screenshot({ path: "/tmp/calls-timed-out.png" });

    // The time-out has cleared the call: closing the page cancels nothing on the server.
    await failure().getByRole("button", { name: "返回" }).click();
    // Gives a cancel sent on closing time to arrive; without the pause, a count of zero would
    // prove little.
    await page.waitForTimeout(800);
    const call = await latestCall();
    // Heartbeats show that the page kept the request alive while it rang, so the zero cancels
    // below belong to a request that was really running.
    expect(call?.heartbeats).toBeGreaterThan(0);
    expect(call?.cancels).toBe(0);
    expect(call?.joined).toBe(false);
  });

  it("shows the anchor's refusal", async () => {
    await miliaoAnchor(anchorId, "refuse", { afterMs: 1500 });
    await callButton().click();
    await failure().getByText("主播暂时不想接听").waitFor({ timeout: 15_000 });
    await page.screenshot({ path: "/tmp/calls-refused.png" });
    const call = await latestCall();
    expect(call?.answered).toBe("refuse");
    // The refusal has already ended the call, so neither a cancel nor a join may follow it.
    expect(call?.cancels).toBe(0);
    expect(call?.joined).toBe(false);
  });

  it("sends one cancel when the viewer hangs up while it rings", async () => {
    await miliaoAnchor(anchorId, "never");
    await callButton().click();
    await page.getByText("正在呼叫，请稍候…").waitFor({ timeout: 10_000 });
    await page.locator(".miliao-calling__hang-up").click();
    await expect.poll(async () => (await latestCall())?.cancels, { timeout: 10_000 }).toBe(1);
    // The waiting view is gone and the call button is back; nothing more reaches the server.
    await callButton().waitFor();
    expect(await page.locator(".miliao-calling").count()).toBe(0);
    await page.waitForTimeout(1500);
    // Counts the raw requests in the log, which would also reveal a repeated cancel that the
    // call's own record did not count.
    expect((await loggedRequests("POST", miliaoCancelPath)).length).toBe(1);
    expect((await latestCall())?.cancelled).toBe(true);
  });

  it("shows the anchor's moving picture, counts from its first frame, mutes the microphone and ends once when the anchor leaves", async () => {
    await miliaoAnchor(anchorId, "accept", { afterMs: 800 });
    await callButton().click();
    const video = page.locator(remoteVideoSelector);
    await video.waitFor({ timeout: 20_000 });
    // A real picture: the element keeps presenting frames and its playback time moves on.
    await expect
      .poll(async () => (await readCallProbe(page)).presentedFrames, { timeout: 15_000 })
      .toBeGreaterThan(5);
    // Frames alone could come from a stalled clock, so playback time must also advance by more
    // than half a second from this reading.
    const playedAt = await video.evaluate((element: HTMLVideoElement) => element.currentTime);
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(playedAt + 0.5);
    // Both sizes stay 0 until the element knows its picture's dimensions.
    const size = await video.evaluate((element: HTMLVideoElement) => [
      element.videoWidth,
      element.videoHeight,
    ]);
    expect(size[0]).toBeGreaterThan(0);
    expect(size[1]).toBeGreaterThan(0);

    // The call time follows the first frame: its seconds are those since that frame, give or take one.
    await page.locator(".miliao-call-time-badge").waitFor({ timeout: 10_000 });
    // Both times come from the page's own performance clock, so the test process's clock plays no
    // part. Without a first frame the result is NaN, and the comparisons below then fail instead
    // of passing by accident.
    const sinceFirstFrame = async () => {
      const { firstFrameAt } = await readCallProbe(page);
      const now = await page.evaluate(() => performance.now());
      return firstFrameAt === null ? Number.NaN : (now - firstFrameAt) / 1000;
    };
    await page.waitForTimeout(2200);
    // The badge is read between two measurements, because each read takes time. With 2.4 s before
    // and 2.6 s after, the limits allow 1 to 4, and the last check raises the minimum to 2.
    const before = await sinceFirstFrame();
    const shown = await shownCallSeconds(page);
    const after = await sinceFirstFrame();
    expect(shown).not.toBeNull();
    expect(shown ?? 0).toBeGreaterThanOrEqual(Math.floor(before) - 1);
    expect(shown ?? 0).toBeLessThanOrEqual(Math.ceil(after) + 1);
    expect(shown ?? 0).toBeGreaterThanOrEqual(2);

    const call = await latestCall();
    expect(call).toMatchObject({ joined: true, inChannel: true, reportedJoined: true, microphone: "on" });
    // Polled apart from the snapshot above, since sound may reach the anchor later than the join
    // is recorded.
    await expect.poll(async () => (await latestCall())?.hearing, { timeout: 10_000 }).toBe(true);
    await page.screenshot({ path: "/tmp/calls-in-call.png" });

    await page.getByRole("button", { name: "关闭麦克风" }).click();
    await expect.poll(async () => (await latestCall())?.microphone, { timeout: 10_000 }).toBe("muted");
    await page.getByRole("button", { name: "打开麦克风" }).waitFor();
    await page.screenshot({ path: "/tmp/calls-muted.png" });
    await page.getByRole("button", { name: "打开麦克风" }).click();
    await expect.poll(async () => (await latestCall())?.microphone, { timeout: 10_000 }).toBe("on");

    await miliaoHangup(anchorId);
    const ended = page.getByTestId("miliao-call-ended");
    await ended.waitFor({ timeout: 10_000 });
    await expect.poll(async () => (await latestCall())?.stops.length, { timeout: 10_000 }).toBe(1);
    const [stop] = (await latestCall())?.stops ?? [];
    expect(stop?.reason).toBe("主播已离开");
    // The badge was read earlier in the same call, so the reported duration cannot be smaller than
    // what it showed.
    expect(stop?.clientDuration ?? 0).toBeGreaterThanOrEqual(shown ?? 0);
    // The ended view shows the duration from the stop record: 7 becomes "07" and the text reads
    // 00:07. The literal 00: holds for calls shorter than a minute.
    const billed = String(stop?.duration ?? 0).padStart(2, "0");
    await ended.getByText(`主播陪伴了您00:${billed}`).waitFor();
    await page.screenshot({ path: "/tmp/calls-ended.png" });

    // The call ends once: a late stop from the service sends nothing more; the page has let go of
    // the channel and the microphone.
    await miliaoStop(anchorId);
    await page.waitForTimeout(1500);
    const stops = await sentBodies(miliaoStopPath);
    expect(stops).toHaveLength(1);
    expect(stops[0]).toMatchObject({
      soloId: anchorId,
      reason: "主播已离开",
      clientDuration: stop?.clientDuration,
    });
    expect((await latestCall())?.inChannel).toBe(false);
    const { microphones } = await readCallProbe(page);
    // An empty list would pass the every check below, so at least one recorded track is required
    // first.
    expect(microphones.length).toBeGreaterThan(0);
    expect(microphones.every((state) => state === "ended")).toBe(true);
  });

  // Leaving takes two steps, since the exit button asks for confirmation before the call ends.
  const leaveByExitButton = async () => {
    await page.getByRole("button", { name: "退出视频聊天" }).click();
    await page.getByText("确定退出视频聊天吗？").waitFor();
    await page.screenshot({ path: "/tmp/calls-exit-question.png" });
    await page.getByRole("button", { name: "确定" }).click();
  };

  // Each way a running call ends, then a late end from the other side, which must send nothing.
  it.each([
    {
      end: "the viewer leaves",
      first: leaveByExitButton,
      reason: "用户主动结束",
      late: () => miliaoStop(anchorId),
    },
    {
      end: "the service stops the call",
      first: () => miliaoStop(anchorId),
      reason: "消息通知结束",
      late: () => miliaoStop(anchorId),
    },
  ])(
    "ends once with its reason when $end, and lets go of the channel and the microphone",
    async ({ first, reason, late }) => {
      // A scripted accept, followed by waiting for frames, makes sure the end under test hits a
      // running call and not one still connecting.
      await miliaoAnchor(anchorId, "accept", { afterMs: 500 });
      await callButton().click();
      await expect
        .poll(async () => (await readCallProbe(page)).presentedFrames, { timeout: 20_000 })
        .toBeGreaterThan(2);
      await first();
      const ended = page.getByTestId("miliao-call-ended");
      await ended.waitFor({ timeout: 10_000 });
      await expect.poll(async () => (await latestCall())?.stops.length, { timeout: 10_000 }).toBe(1);
      const [stop] = (await latestCall())?.stops ?? [];
      expect(stop?.reason).toBe(reason);
      await ended.getByText(`主播陪伴了您00:${String(stop?.duration ?? 0).padStart(2, "0")}`).waitFor();
      await expect.poll(async () => (await latestCall())?.inChannel, { timeout: 10_000 }).toBe(false);
      await expect
        .poll(async () => (await readCallProbe(page)).microphones, { timeout: 10_000 })
        .toEqual(expect.arrayContaining(["ended"]));
      // The poll above is satisfied by one ended track among several, so this makes sure that none
      // is still live.
      expect((await readCallProbe(page)).microphones.includes("live")).toBe(false);

      await late();
      // Leaves time for a second stop to arrive before the bodies are counted.
      await page.waitForTimeout(1000);
      expect(await sentBodies(miliaoStopPath)).toHaveLength(1);

      // Back from the ended view: the in-call page is gone.
      await ended.getByRole("button", { name: "返回" }).click();
      await page.locator(".miliao-room-page").waitFor({ state: "detached", timeout: 10_000 });
    },
  );

  it("leaves the channel when the app goes away mid-call", async () => {
    await miliaoAnchor(anchorId, "accept", { afterMs: 500 });
    await callButton().click();
    await expect
      .poll(async () => (await readCallProbe(page)).presentedFrames, { timeout: 20_000 })
      .toBeGreaterThan(2);
    // Confirms the viewer was in the channel, so the later false means a departure and not a join
    // that failed.
    expect((await latestCall())?.inChannel).toBe(true);
    // Navigating away unloads the app without pressing any of its buttons, so the page's own
    // unloading has to bring about the leave.
    await page.goto("about:blank");
    await expect.poll(async () => (await latestCall())?.inChannel, { timeout: 10_000 }).toBe(false);
  });

  it("offers a recharge when the balance cannot pay a minute", async () => {
    // Replaces the 10,000 from the setup after the page has loaded, just before the call is
    // requested.
    await standInControl("gifts/balance", { name: "alice", lcoin: 10 });
    await callButton().click();
    await failure().getByText("余额不足，请先充值").waitFor({ timeout: 10_000 });
    await failure().getByRole("button", { name: "充值" }).waitFor();
    expect((await miliaoState()).length).toBe(0);
  });
});
