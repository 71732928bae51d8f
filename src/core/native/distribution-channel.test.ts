/*
 * Plays the native side against a DistributionChannelListener: host.callApp hands a method and an
 * argument to the handler that the listener's constructor installs. A usable argument comes out on
 * channelUpdates and the call resolves to null; an unusable one rejects the call and publishes
 * nothing. The last case goes through the test platform's channels instead of a bare host.
 */
import { describe, expect, it } from "vitest";
import { PlatformException } from "../../platform/method-channel";
import { InProcessNativeHost } from "../../platform/native-host";
import { createTestPlatform } from "../../platform/testing/test-platform";
import { DistributionChannelListener, distributionChannelName } from "./distribution-channel";

/**
 * Spelled out instead of imported, so the last case fails if distributionChannelName ever differs
 * from this text.
 */
const channelName = "native_message_channel";

function setUp() {
  const host = new InProcessNativeHost();
  const listener = new DistributionChannelListener(host.channel(channelName));
  const channels: string[] = [];
  // The listener publishes through a plain Subject, which replays nothing, so this subscription
  // must exist before the first call.
  listener.channelUpdates.subscribe((channel) => channels.push(channel));
  return { host, channels };
}

describe("DistributionChannelListener", () => {
  it.each([
    ["a map", { channel: "huawei" }, "huawei"],
    ["JSON text of a map", '{"channel":"xiaomi","extra":1}', "xiaomi"],
    ["the empty text", { channel: "" }, ""],
  ])("publishes the channel of %s and answers with no value", async (_, argument, expected) => {
    const { host, channels } = setUp();
    expect(await host.callApp(channelName, "updateDistributionChannel", argument)).toBeNull();
    expect(channels).toEqual([expected]);
  });

  // A list, a number and text that is not JSON read as an empty map, so they end in the same
  // missing-channel error as a real map without the key.
  it.each([
    ["none", null],
    ["an empty map", {}],
    ["a map without channel", { other: "x" }],
    ["a channel of none", { channel: null }],
    ["a list", ["huawei"]],
    ["a number", 7],
    ["text that is not JSON", "huawei"],
  ])("fails %s with the argument error on channel", async (_, argument) => {
    const { host, channels } = setUp();
    const failure = host.callApp(channelName, "updateDistributionChannel", argument);
    await expect(failure).rejects.toBeInstanceOf(PlatformException);
    await expect(failure).rejects.toMatchObject({ message: "Must not be null", details: "channel" });
    expect(channels).toEqual([]);
  });

  // The number 3 passes the null check and is refused by the type check after it, which names the
  // same argument with another message.
  it("fails a channel that is present but not text", async () => {
    const { host, channels } = setUp();
    await expect(
      host.callApp(channelName, "updateDistributionChannel", { channel: 3 }),
    ).rejects.toMatchObject({
      details: "channel",
    });
    expect(channels).toEqual([]);
  });

  it("answers any other method with success and no value", async () => {
    const { host, channels } = setUp();
    expect(await host.callApp(channelName, "somethingElse", { channel: "x" })).toBeNull();
    expect(channels).toEqual([]);
  });

  it("hears the platform's channel of its name", async () => {
    const testPlatform = createTestPlatform();
    const listener = new DistributionChannelListener(testPlatform.channels.channel(distributionChannelName));
    const channels: string[] = [];
    listener.channelUpdates.subscribe((channel) => channels.push(channel));
    await testPlatform.nativeHost.callApp(channelName, "updateDistributionChannel", { channel: "oppo" });
    expect(channels).toEqual(["oppo"]);
  });
});
