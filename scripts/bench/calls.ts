// Bench section for `npm run bench`: paid calls on loopback, the app in headless Chromium against the
// stand-in's anchor peer. Each call is placed from the anchor's call page, accepted by the anchor, and
// timed in the page from the accept arriving on the personal channel (and from the signalling join)
// to the first frame the in-call video presents; the viewer then leaves the call.
import type { Browser } from "playwright-core";
import { sendControl } from "../../standin/testing/raw-client";
import { prepareCallPage, readCallProbe } from "../../tests/browser/calls/call-probes";
import { launchChromium, newPhoneContext, storeSession } from "../../tests/browser/chromium";
import { type AppServices, withAppServices } from "./app-services";
import { median } from "./statistics";

const measuredCalls = 10;
const anchorId = 501;
const session = '{"name":"alice","token":"t-123"}';

interface CallSample {
  readonly acceptToFrame: number;
  readonly joinToFrame: number;
}

async function control(services: AppServices, path: string, body: unknown): Promise<void> {
  const reply = await sendControl(services.standIn, `/__control/${path}`, body);
  if (reply.status !== 200) throw new Error(`control ${path} answered ${reply.status}: ${reply.body}`);
}

async function oneCall(browser: Browser, services: AppServices): Promise<CallSample> {
  await control(services, "reset", {});
  await control(services, "gifts/balance", { name: "alice", lcoin: 10_000 });
  await control(services, "miliao/anchor", { mlId: anchorId, answer: "accept", afterMs: 300 });
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await prepareCallPage(page, services.app.url);
    await storeSession(page, services.app.url, session);
    await page.goto(new URL(`/miliaoCall?id=${anchorId}`, services.app.url).href);
    await page.getByRole("button", { name: /一对一视频聊天/ }).click({ timeout: 20_000 });
    await page.waitForFunction(
      () =>
        (window as unknown as { __callProbe: { firstFrameAt: number | null } }).__callProbe.firstFrameAt !==
        null,
      undefined,
      { timeout: 20_000 },
    );
    const { acceptedAt, joinedAt, firstFrameAt } = await readCallProbe(page);
    if (acceptedAt === null || joinedAt === null || firstFrameAt === null) {
      throw new Error("the page saw no accept or no join before the first frame");
    }
    await page.getByRole("button", { name: "退出视频聊天" }).click();
    await page.getByRole("button", { name: "确定" }).click();
    await page.getByTestId("miliao-call-ended").waitFor({ timeout: 10_000 });
    return { acceptToFrame: firstFrameAt - acceptedAt, joinToFrame: firstFrameAt - joinedAt };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const spread = (samples: readonly number[]) =>
  `min ${ms(Math.min(...samples))}, median ${ms(median(samples))}, max ${ms(Math.max(...samples))}`;

export function benchCalls(): Promise<string[]> {
  return withAppServices({ liveStreams: false }, async (services) => {
    const browser = await launchChromium();
    try {
      // One call first, so the anchor's process and the page's code are warm for the measured ones.
      await oneCall(browser, services);
      const samples: CallSample[] = [];
      for (let round = 0; round < measuredCalls; round += 1) samples.push(await oneCall(browser, services));
      return [
        `accept to first remote frame over ${measuredCalls} calls: ${spread(samples.map((sample) => sample.acceptToFrame))}`,
        `of which join to first remote frame:          ${spread(samples.map((sample) => sample.joinToFrame))}`,
      ];
    } finally {
      await browser.close();
    }
  });
}
