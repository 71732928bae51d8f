// Bench section for `npm run bench`: the message bridge in Node, through the real protobuf client and
// the stand-in's bridge. 500 messages a second on the user's channel for 30 s: delivery latency p50
// and p99 and messages lost; then the time from the stand-in dropping every connection to the
// channel's subscription being back, a few times over.
import { performance } from "node:perf_hooks";
import { WebSocket } from "ws";
import type { JsonMap } from "../../src/core/models/json";
import { centrifugeClientFactory, withClientCode } from "../../src/live-room/bridge/bridge-client";
import { fetchMessageBridgeConfig } from "../../src/live-room/bridge/bridge-config";
import { reconnectDelayMs } from "../../src/live-room/bridge/bridge-state";
import { MessageBridge } from "../../src/live-room/message-bridge";
import { startLoopbackGateway } from "../../tests/support/loopback-gateway";

const channelName = "$user-bench";
const messagesPerSecond = 500;
const streamSeconds = 30;
const publishTickMs = 5;
const graceMs = 1000;
const drops = 5;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Nearest-rank percentile: it picks a measured value and does not interpolate. The input must
 * already be sorted ascending. With 10 values and a fraction of 0.99, ceil(9.9) - 1 gives index 9,
 * the largest. An empty list gives NaN.
 */
function percentile(sorted: readonly number[], fraction: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] ?? Number.NaN;
}

/**
 * Polls every 2 ms, so times measured through it are that coarse at best. A timeout rejects, which
 * ends the whole section.
 */
async function until(check: () => boolean, timeoutMs: number): Promise<void> {
  const started = performance.now();
  while (!check()) {
    if (performance.now() - started > timeoutMs) throw new Error("timed out");
    await sleep(2);
  }
}

export async function benchMessageBridge(): Promise<string[]> {
  const gateway = await startLoopbackGateway();
  // Every message writes a debug line; the bench measures delivery, not the console.
  const debug = console.debug;
  console.debug = () => {};
  // Declared outside the try so that the finally block can close it, and still null there if setup
  // fails earlier.
  let bridge: MessageBridge | null = null;
  try {
    await gateway.allLive();
    bridge = new MessageBridge({
      fetchConfig: withClientCode(() => fetchMessageBridgeConfig(gateway.client)),
      createClient: centrifugeClientFactory(WebSocket),
      eventLog: gateway.eventLog,
    });
    const channel = await bridge.subscribe(channelName);
    const latencies: number[] = [];
    // Sequence numbers go in a set, so a message delivered twice cannot hide a lost one, though
    // both deliveries add a latency.
    const seen = new Set<number>();
    channel.messages.subscribe((message: JsonMap) => {
      const { seq, sentAt } = message;
      if (typeof seq !== "number" || typeof sentAt !== "number") return;
      seen.add(seq);
      // Both times come from this process's clock, so they can be subtracted directly.
      latencies.push(performance.now() - sentAt);
    });

    const total = messagesPerSecond * streamSeconds;
    const started = performance.now();
    let sent = 0;
    while (sent < total) {
      // The number due follows from the time elapsed, not from counting ticks, so a late tick
      // catches up and the rate holds. At 12 ms, 12 * 500 / 1000 makes 6 due; if 4 are sent, the
      // loop below sends 2 more.
      const due = Math.min(total, Math.floor(((performance.now() - started) * messagesPerSecond) / 1000));
      for (; sent < due; sent += 1) {
        gateway.standIn.bridge.publish(channelName, {
          seq: sent,
          sentAt: performance.now(),
          text: "弹幕消息",
        });
      }
      await sleep(publishTickMs);
    }
    // Gives messages still on their way time to arrive; what comes later counts as lost.
    await sleep(graceMs);
    const sorted = [...latencies].sort((a, b) => a - b);
    const lost = total - seen.size;

    const subscribed = () =>
      gateway.standIn.bridge.subscriptions().some((client) => client.channels.includes(channelName));
    const reconnects: number[] = [];
    for (let round = 0; round < drops; round += 1) {
      const dropped = performance.now();
      gateway.standIn.bridge.drop();
      // Wait for the old subscription to go first, or the next wait could pass at once on it.
      await until(() => !subscribed(), 2000);
      await until(subscribed, 10000);
      reconnects.push(performance.now() - dropped);
      await sleep(200);
    }
    // Tied to the bridge's own delay function, so the goal moves with it.
    const goal = reconnectDelayMs(1) + 100;
    const p99 = percentile(sorted, 0.99);
    return [
      `${total} messages at ${messagesPerSecond}/s for ${streamSeconds} s: latency p50 ${percentile(sorted, 0.5).toFixed(2)} ms, p99 ${p99.toFixed(2)} ms (goal under 50 ms) ${p99 < 50 ? "ok" : "MISSED"}`,
      `lost ${lost} (goal none) ${lost === 0 ? "ok" : "MISSED"}`,
      `reconnect after a drop, ${drops} times: ${reconnects.map((value) => value.toFixed(0)).join(", ")} ms; worst ${Math.max(...reconnects).toFixed(0)} ms (goal within ${goal} ms) ${Math.max(...reconnects) <= goal ? "ok" : "MISSED"}`,
    ];
  } finally {
    bridge?.close();
    console.debug = debug;
    await gateway.close();
  }
}
