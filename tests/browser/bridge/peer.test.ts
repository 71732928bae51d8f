import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serveAppHarness } from "../app-harness";
import { usePhonePage } from "../chromium";
import type { ServedBuild } from "../serve-build";
import {
  bridgeConfig,
  bridgeSubscriptions,
  dropBridgeConnections,
  publishOnBridge,
  refuseBridgeConnections,
} from "../standin-control";
import { testEnvironment } from "../test-environment";
import type { BridgeHarness } from "./peer-harness/main";

/**
 * Describes the window inside the page; the type is erased at run time, so the harness must have
 * set the object before it is used.
 */
type HarnessWindow = Window & { bridgeHarness: BridgeHarness };

describe("the real client in Chromium against the stand-in's bridge", () => {
  const { page } = usePhonePage();
  let harness: ServedBuild;

  beforeAll(async () => {
    harness = await serveAppHarness({
      root: resolve(import.meta.dirname, "peer-harness"),
      name: "bridge-peer-harness-dist",
      standInOrigin: testEnvironment().standInOrigin,
      ownSigningKey: true,
    });
  });

  afterAll(async () => {
    await harness?.close();
  });

  /** Opens the harness and connects it with the configuration the stand-in hands out. */
  async function connectedPage(token?: string): Promise<string> {
    await page().goto(harness.url);
    // The harness sets this mark as its last step, after putting its object on the window, so the
    // calls below can't come too early.
    await page().locator("body[data-ready='true']").waitFor({ state: "attached" });
    const config = await bridgeConfig();
    // The function runs in the page and can't see this test's variables, so the address and token
    // are handed over as one serialised pair.
    return page().evaluate(
      ([url, secret]) => (window as unknown as HarnessWindow).bridgeHarness.connect(url, secret),
      [`${config.webSocketUrl}?format=protobuf`, token ?? config.tokenSecret] as const,
    );
  }

  const subscribe = (channel: string) =>
    page().evaluate((name) => (window as unknown as HarnessWindow).bridgeHarness.subscribe(name), channel);
  const received = () =>
    page().evaluate(() => (window as unknown as HarnessWindow).bridgeHarness.publications);
  // Undefined means the client is not listed at all, while an empty array means it is listed
  // without channels.
  const channelsOf = async (client: string) =>
    (await bridgeSubscriptions()).find((listing) => listing.client === client)?.channels;

  it("connects with the token, subscribes, and receives published JSON unchanged and empty messages", async () => {
    const client = await connectedPage();
    await subscribe("user.alice");
    expect(await channelsOf(client)).toEqual(["user.alice"]);
    const data = { type: "call", text: "来电 ⭐️", list: [1, null] };
    expect(await publishOnBridge("user.alice", data)).toBe(1);
    expect(await publishOnBridge("user.alice")).toBe(1);
    // The text must equal the JSON character for character, emoji included, and the message
    // without data arrives as an empty text in second place.
    await expect.poll(received).toEqual([
      { channel: "user.alice", text: JSON.stringify(data) },
      { channel: "user.alice", text: "" },
    ]);
    await page().evaluate(() => (window as unknown as HarnessWindow).bridgeHarness.unsubscribe("user.alice"));
    // An empty list rather than undefined: unsubscribing gives up the channel but keeps the
    // connection.
    await expect.poll(() => channelsOf(client)).toEqual([]);
  });

  it("is turned away for good with a wrong token", async () => {
    // The harness builds this message from the disconnect's code and reason when it rejects the
    // connect call.
    await expect(connectedPage("not-the-token")).rejects.toThrow(/3500 invalid token/);
    // A client still retrying would report "connecting", so this state shows it has given up.
    expect(await page().evaluate(() => (window as unknown as HarnessWindow).bridgeHarness.state())).toBe(
      "disconnected",
    );
  });

  it("reconnects and subscribes again after a drop, once a refusal is over", async () => {
    const first = await connectedPage();
    await subscribe("user.alice");
    // Set before the drop because the client retries within 100 to 300 ms; an accepted first retry
    // could be over before the poll sees "connecting".
    await refuseBridgeConnections(1000);
    await dropBridgeConnections();
    await expect
      .poll(() => page().evaluate(() => (window as unknown as HarnessWindow).bridgeHarness.state()))
      .toBe("connecting");
    await expect
      .poll(() => page().evaluate(() => (window as unknown as HarnessWindow).bridgeHarness.connects), {
        timeout: 10_000,
      })
      .toHaveLength(2);
    const connects = await page().evaluate(() => (window as unknown as HarnessWindow).bridgeHarness.connects);
    expect(connects[0]).toBe(first);
    // The test never subscribes a second time, so the channel on the new client id comes from the
    // client's own resubscription.
    await expect.poll(() => channelsOf(connects[1] ?? "")).toEqual(["user.alice"]);
    expect(await channelsOf(first)).toBeUndefined();
    expect(await publishOnBridge("user.alice", { after: "drop" })).toBeGreaterThanOrEqual(1);
    await expect.poll(received).toContainEqual({ channel: "user.alice", text: '{"after":"drop"}' });
  });
});
