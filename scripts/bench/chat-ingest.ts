// Bench section for `npm run bench`: chat ingest in headless Chromium over the real app against the
// stand-in and its live streams. Room 10001's watch page takes a burst of 200 chat lines a second
// (comments and joins) for 60 s through the room's status poll into the chat list on screen; the same
// page in the room without a burst is the baseline. It reports the long tasks, the frame time p95,
// the chat list's DOM node count at the end, and how far behind the room the client's cursors ended.
import type { Browser } from "playwright-core";
import type { StandIn } from "../../standin/server";
import { launchChromium, newPhoneContext, storeSession } from "../../tests/browser/chromium";
import { withAppServices } from "./app-services";
import { describeRun, type ScrollRun } from "./refresh-list";
import { median } from "./statistics";

const vid = "10001";
const linesPerSecond = 200;
const burstSeconds = 60;
const session = '{"name":"alice","token":"t-123"}';
const currentPage = '.room-pager__page[data-current="true"]';
const chatList = ".room-comment-list";
const chatRow = ".room-comment-row";
/** Time for the room to join, show its first lines and settle before a run is measured. */
const settleMs = 4000;
const catchUpMs = 3000;

interface ChatRun extends ScrollRun {
  /** -1 when the page has no chat list. */
  readonly chatNodes: number;
  readonly chatRows: number;
  readonly pageNodes: number;
}

/**
 * In the page, for a time: every frame's time, the long tasks over 50 ms, and at the end the chat
 * list's DOM size. Kept as page text: the script runner renames functions in a way the page does not know.
 */
const measureScript = `(({ durationMs, list, row }) => new Promise((done) => {
  const tasks = [];
  const observer = new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) if (entry.duration > 50) tasks.push(entry.duration);
  });
  observer.observe({ type: "longtask" });
  const frameTimes = [];
  const started = performance.now();
  let last = started;
  const onFrame = (now) => {
    frameTimes.push(now - last);
    last = now;
    if (now - started < durationMs) {
      requestAnimationFrame(onFrame);
      return;
    }
    // One more turn, so a task the last frame started is seen by the observer.
    setTimeout(() => {
      observer.disconnect();
      const sorted = frameTimes.slice(1).sort((a, b) => a - b);
      const root = document.querySelector(list);
      done({
        frames: sorted.length,
        frameP95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0,
        longTasks: tasks.length,
        longestTask: Math.max(0, ...tasks),
        chatNodes: root ? root.querySelectorAll("*").length + 1 : -1,
        chatRows: document.querySelectorAll(row).length,
        pageNodes: document.querySelectorAll("*").length,
      });
    }, 0);
  };
  requestAnimationFrame(onFrame);
}))`;

/** The newest comment id and join cursor of the room, as a new client's first status reply gives them. */
function roomCursors(standIn: StandIn): { cid: number; aid: number } {
  const reply = standIn.roomStatus.answer("getstatus", new URLSearchParams({ vid, lt: "0" })).json as {
    ri: { cid: number; aid: number };
  };
  return { cid: reply.ri.cid, aid: reply.ri.aid };
}

/** The status polls of the room the stand-in took since a time, with the client's cursors. */
function statusPolls(standIn: StandIn, since: number): { time: number; cid: number; aid: number }[] {
  return standIn.roomStatus
    .requests(vid)
    .filter((request) => request.path === "/getstatus" && request.time >= since)
    .map((request) => {
      const query = new URLSearchParams(request.query);
      return { time: request.time, cid: Number(query.get("cid")), aid: Number(query.get("aid")) };
    });
}

interface RunOutcome {
  readonly run: ChatRun;
  readonly pushed: number;
  readonly pollGapMs: number;
  readonly behind: { comments: number; joins: number };
}

async function roomRun(
  browser: Browser,
  appUrl: string,
  standIn: StandIn,
  burst: boolean,
): Promise<RunOutcome> {
  standIn.roomStatus.reset();
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await storeSession(page, appUrl, session);
    await page.goto(new URL(`/liveWatch?vid=${vid}`, appUrl).href);
    await page.locator(currentPage).waitFor({ timeout: 20_000 });
    // The chat list is another part's; without it the run still measures the room page.
    await page
      .locator(`${currentPage} ${chatList}`)
      .waitFor({ timeout: 20_000 })
      .catch(() => undefined);
    await page.waitForTimeout(settleMs);
    const since = Date.now();
    if (burst) standIn.roomStatus.startBurst(vid, { linesPerSecond, seconds: burstSeconds });
    const argument = JSON.stringify({ durationMs: burstSeconds * 1000, list: chatList, row: chatRow });
    const run = (await page.evaluate(`${measureScript}(${argument})`)) as ChatRun;
    const pushed = standIn.roomStatus.stopBursts(vid);
    // A client that keeps up has fetched everything within a poll or two of the end.
    await page.waitForTimeout(catchUpMs);
    const room = roomCursors(standIn);
    const polls = statusPolls(standIn, since);
    const last = polls.at(-1);
    const gaps = polls.slice(1).map((poll, index) => poll.time - (polls[index]?.time ?? 0));
    return {
      run,
      pushed,
      pollGapMs: median(gaps),
      behind: { comments: room.cid - (last?.cid ?? 0), joins: room.aid - (last?.aid ?? 0) },
    };
  } finally {
    await context.close();
  }
}

const describeChat = (run: ChatRun) =>
  run.chatNodes < 0
    ? `no chat list on the page (${chatList}); page DOM ${run.pageNodes} nodes`
    : `chat list ${run.chatNodes} DOM nodes, ${run.chatRows} rows; page DOM ${run.pageNodes} nodes`;

export function benchChatIngest(): Promise<string[]> {
  return withAppServices({ liveStreams: true }, async ({ app, standIn }) => {
    const browser = await launchChromium();
    try {
      const idle = await roomRun(browser, app.url, standIn, false);
      const busy = await roomRun(browser, app.url, standIn, true);
      return [
        `idle room, ${burstSeconds} s:  ${describeRun(idle.run)}; ${describeChat(idle.run)}`,
        `burst room, ${burstSeconds} s: ${describeRun(busy.run)}; ${describeChat(busy.run)}`,
        `${busy.pushed} lines pushed (${linesPerSecond} a second, comments and joins); the client polled every ${(busy.pollGapMs / 1000).toFixed(2)} s (median) and was ${busy.behind.comments} comment and ${busy.behind.joins} join lines behind the room ${catchUpMs / 1000} s after the burst`,
        `frame p95 against the idle room: ${(busy.run.frameP95 / idle.run.frameP95).toFixed(2)}x; goal: no long tasks over 50 ms, and a chat DOM bounded by the 888-line cap and the virtualisation`,
      ];
    } finally {
      await browser.close();
    }
  });
}
