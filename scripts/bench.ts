// `npm run bench`: benchmarks on loopback against the stand-in service. Each section sets up what it
// needs, measures side by side in one run, and prints its own lines; new benchmarks add a section.

import { request as httpRequest } from "node:http";
import { performance } from "node:perf_hooks";
import { RequesterDomain } from "../src/core/models/shared-enums";
import { requestCore } from "../src/core/net/request-core";
import { builtInServiceDomains, ServiceDomain } from "../src/core/net/service-domain";
import { createNativeStandIn } from "../src/platform/web/native-stand-in";
import { type LoopbackGateway, startLoopbackGateway } from "../tests/support/loopback-gateway";
import { benchCalls } from "./bench/calls";
import { benchChatIngest } from "./bench/chat-ingest";
import { benchDramaPlayer } from "./bench/drama-player";
import { benchEffectQueue } from "./bench/effect-queue";
import { benchGiftBurst } from "./bench/gift-burst";
import { benchHome } from "./bench/home";
import { benchLiveRoom } from "./bench/live-room";
import { benchMessageBridge } from "./bench/message-bridge";
import { benchPollParse } from "./bench/poll-parse";
import { benchRefreshList } from "./bench/refresh-list";
import { median } from "./bench/statistics";

/**
 * A section resolves to its finished lines, so nothing of it is printed until its measuring is
 * over. The start of `title` doubles as the word that selects the section on the command line.
 */
interface BenchSection {
  readonly title: string;
  run(): Promise<string[]>;
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

/**
 * The time runs until the action's promise settles, not just until it returns. A rejected action
 * rejects here too, so a failed request leaves no sample behind.
 */
async function timed(action: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await action();
  return performance.now() - started;
}

/** One exchange with Node's own client, through the same keep-alive agent the Node transport uses; the reply is read and decoded. */
function sendStraight(port: number, path: string, headers: readonly string[], body: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      { hostname: "127.0.0.1", port, path, method: "POST", headers: [...headers] },
      (incoming) => {
        // A caller wants the reply, so the straight client reads and decodes it as well.
        const chunks: Buffer[] = [];
        incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
        incoming.on("end", () => {
          // Checked once the body has been read to its end, which lets the agent reuse the
          // connection.
          if (incoming.statusCode !== 200) {
            reject(new Error(`status ${incoming.statusCode}`));
            return;
          }
          JSON.parse(Buffer.concat(chunks).toString("utf8"));
          resolve();
        });
      },
    );
    outgoing.on("error", reject);
    // The body goes out in one piece, and the caller's `headers` must already hold its
    // `Content-Length`.
    outgoing.end(body);
  });
}

/**
 * Starting happens outside the `try`: if `start` rejects there is no gateway to close. Once it has
 * started, the gateway is closed whether `body` resolves or throws.
 */
async function withGateway<T>(
  start: () => Promise<LoopbackGateway>,
  body: (gateway: LoopbackGateway) => Promise<T>,
): Promise<T> {
  const gateway = await start();
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and close the
    // gateway while `body` is still sending requests.
    return await body(gateway);
  } finally {
    await gateway.close();
  }
}

const requestCoreOverhead: BenchSection = {
  title: "request core overhead: 1,000 sequential signed POSTs on the main gateway",
  run: () =>
    withGateway(startLoopbackGateway, async (gateway) => {
      await gateway.allLive();
      // Signing in comes before the token is read from the session below, because the straight
      // requests are signed with that token.
      await gateway.signIn();
      const path = "/test/ping";
      const params = { vid: "v-123", start: 0, count: 20 };
      // Hands the body back as it is, so the core's parse step adds next to nothing to the
      // measured time.
      const parse = (body: unknown) => body;
      const viaCore = () => requestCore(gateway.client, RequesterDomain.gw, path, parse, { params });

      // The same request as the core puts it on the wire: its signature, headers and body.
      const token = gateway.session.token?.token ?? null;
      // Signed once, outside the timed part: the straight series resends these same bytes and pays
      // nothing for signing, while `requestCore` is timed with its signing included.
      const answer = await gateway.client.channel.signRequest(path, params, token);
      const { body = "", ...signed } = answer;
      // Node takes this flat form as name, value, name, value. The length is counted in UTF-8
      // bytes, not characters: "é" is one character but counts as 2.
      const headers = [
        ...["Host", gateway.settings.serviceHosts.main],
        ...Object.entries(signed).flat(),
        ...["Content-Type", "application/json", "User-Agent", gateway.userAgent],
        ...["Content-Length", String(Buffer.byteLength(body))],
      ];
      const straight = () => sendStraight(gateway.standIn.port, path, headers, body);

      // The stand-in signer's WebCrypto HMAC is a thread-pool round trip in Node, work the native
      // layer does on a phone; a second series has a signer that answers the same signature at once.
      // The stand-in series reaches its signer through one more in-process hop (a few µs).
      const standInSigner = createNativeStandIn({ signingKey: () => gateway.signingKey }).host.channel(
        "yorr",
      );
      // Shared by the handler and `viaCoreSignedAtOnce`. This works because requests run strictly
      // one after another; with two in flight, one would switch the signer under the other.
      let signAtOnce = false;
      gateway.platform.nativeHost.setNativeHandler("yorr", async (call) =>
        signAtOnce && call.method === "signature"
          ? answer
          : standInSigner.invokeMethod(call.method, call.arguments),
      );
      const viaCoreSignedAtOnce = async () => {
        signAtOnce = true;
        try {
          return await viaCore();
        } finally {
          signAtOnce = false;
        }
      };

      // These untimed rounds let connections open and the JIT compile the three paths, so that
      // start-up cost stays out of the samples.
      for (let warmUp = 0; warmUp < 100; warmUp += 1) {
        await viaCore();
        await viaCoreSignedAtOnce();
        await straight();
      }
      const coreTimes: number[] = [];
      const coreAloneTimes: number[] = [];
      const straightTimes: number[] = [];
      // Interleaved, so every series sees the same machine state.
      for (let round = 0; round < 1000; round += 1) {
        coreTimes.push(await timed(viaCore));
        coreAloneTimes.push(await timed(viaCoreSignedAtOnce));
        straightTimes.push(await timed(straight));
      }
      // The median keeps a few slow rounds, such as a garbage collection pause, from moving the
      // result. The ratios divide by it: 0.400 ms here and 0.500 ms through the core give 1.25,
      // within the goal.
      const plain = median(straightTimes);
      return [
        `node:http median:                          ${ms(plain)}`,
        `requestCore median, stand-in signer:       ${ms(median(coreTimes))}  ratio ${(median(coreTimes) / plain).toFixed(2)}`,
        `requestCore median, signer answers at once: ${ms(median(coreAloneTimes))}  ratio ${(median(coreAloneTimes) / plain).toFixed(2)}`,
        "goal: a ratio of 1.30 or less",
      ];
    }),
};

/** The main gateway reachable through a domain first and the address second, both on the stand-in. */
function twoEndpointGateway(): Promise<LoopbackGateway> {
  return startLoopbackGateway({
    serviceDomains: (settings) => {
      // Starts from the built-in table and replaces just the main host's entry, so the other hosts
      // keep theirs.
      const table = builtInServiceDomains(settings);
      const main = settings.serviceHosts.main;
      table.set(
        main,
        new ServiceDomain("http", ["localhost"], [settings.fallbackAddress], settings.gatewayPort, ""),
      );
      return table;
    },
  });
}

/**
 * Checks about once a millisecond and returns at once if the condition already holds. The
 * condition is tested before the deadline, so one that turns true during the last sleep still
 * passes.
 */
async function until(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error("the endpoints did not come back within 10 s");
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

const failover: BenchSection = {
  title: "failover: the first request after its endpoint dies, against a normal request",
  run: () =>
    withGateway(twoEndpointGateway, async (gateway) => {
      const main = gateway.settings.serviceHosts.main;
      const registry = gateway.client.serviceManager.registry;
      // Two endpoints with the domain in front: the next request should meet `localhost`, the one
      // the rounds below take down. The length test comes first, so an empty list simply gives
      // false.
      const bothLive = () => registry.endpointsOf(main).length === 2 && !registry.endpointsOf(main)[0]?.isIp;
      await until(bothLive);
      const path = "/test/ping";
      const send = () => requestCore(gateway.client, RequesterDomain.gw, path, (body) => body);

      for (let warmUp = 0; warmUp < 50; warmUp += 1) await send();
      const normalTimes: number[] = [];
      for (let round = 0; round < 200; round += 1) normalTimes.push(await timed(send));

      const failoverTimes: number[] = [];
      const attempts: number[] = [];
      for (let round = 0; round < 20; round += 1) {
        const before = gateway.requestsTo(path).length;
        gateway.standIn.control.setHealthMode("localhost", "reset");
        failoverTimes.push(await timed(send));
        attempts.push(gateway.requestsTo(path).length - before);
        // Brings the endpoint back and waits until the domain leads the list again. Without the
        // wait the next round could start on the address and time a normal request instead of a
        // failover.
        gateway.standIn.control.setHealthMode("localhost", "up");
        gateway.client.serviceManager.recheckAll();
        await until(bothLive);
      }
      const ratio = median(failoverTimes) / median(normalTimes);
      // The set folds equal counts: twenty rounds of 2 print "2", while a stray 3 among them
      // prints "2, 3".
      return [
        `normal request median:          ${ms(median(normalTimes))}`,
        `first request after death median: ${ms(median(failoverTimes))} (${ratio.toFixed(1)}x normal)`,
        `attempts it took: ${[...new Set(attempts)].join(", ")} (goal: one failed attempt, so 2)`,
      ];
    }),
};

const pollParse: BenchSection = {
  title: "room status poll: parse against JSON.parse, and the main thread's share",
  run: benchPollParse,
};

const effectQueue: BenchSection = {
  title: "effect queue: 50 SVGA effects back to back in headless Chromium",
  run: benchEffectQueue,
};

const refreshListScroll: BenchSection = {
  title: "refresh list: scrolling 1,000 cards with images in headless Chromium, against an empty page",
  run: benchRefreshList,
};

const liveRoom: BenchSection = {
  title: "live room: a tap to a playing room and a swipe to the next, against mpegts.js alone",
  run: benchLiveRoom,
};

const home: BenchSection = {
  title:
    "home: the live grid with 300 cards scrolled through, and a signed-in start to the first card's picture",
  run: benchHome,
};

const giftBurst: BenchSection = {
  title:
    "gifts: 30 a second for 30 s through a room's status poll into its gift effect layer, in headless Chromium",
  run: benchGiftBurst,
};

const chatIngest: BenchSection = {
  title:
    "chat ingest: 200 lines a second for 60 s through a room's status poll into its chat list, in headless Chromium, against an idle room",
  run: benchChatIngest,
};

const messageBridge: BenchSection = {
  title:
    "bridge: 500 messages a second for 30 s on the user's channel through the real client and the stand-in's bridge, and the reconnect time after a drop",
  run: benchMessageBridge,
};

const dramaPlayer: BenchSection = {
  title:
    "drama: paging through 30 episodes with the video players, their pool and the preload, against a bare <video>, in headless Chromium",
  run: benchDramaPlayer,
};

const calls: BenchSection = {
  title:
    "calls: 10 paid calls on loopback from the accept to the anchor's first remote frame, in headless Chromium against the stand-in's anchor peer",
  run: benchCalls,
};

/**
 * Sections run in this order, whatever the order of the words on the command line.
 */
const sections: readonly BenchSection[] = [
  requestCoreOverhead,
  failover,
  pollParse,
  effectQueue,
  refreshListScroll,
  liveRoom,
  home,
  giftBurst,
  chatIngest,
  messageBridge,
  dramaPlayer,
  calls,
];

// `npm run bench -- home` runs the sections whose title starts with a given word.
const chosen = process.argv.slice(2);
/**
 * Matching is by case-sensitive prefix, so `c` picks both the chat ingest and the calls section,
 * and a title's first words need quotes to be passed as one argument. If nothing matches, the
 * script prints just the closing line.
 */
const toRun =
  chosen.length === 0
    ? sections
    : sections.filter((section) => chosen.some((word) => section.title.startsWith(word)));

const startedAt = performance.now();
// One section at a time, so they don't compete for the machine. A section that rejects ends the
// script, and those after it don't run.
for (const section of toRun) {
  console.log(`\n${section.title}`);
  for (const line of await section.run()) console.log(`  ${line}`);
}
console.log(`\ndone in ${((performance.now() - startedAt) / 1000).toFixed(1)} s`);
