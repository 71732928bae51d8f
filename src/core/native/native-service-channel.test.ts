/*
 * Runs NativeServiceChannel against an in-process native host in both directions of one channel:
 * host.callApp plays the native side calling in, while the handler installed by setUp records and
 * answers what the channel sends out. Incoming calls are judged by what reaches domainUpdates,
 * console.log or the delegate, outgoing ones by the recorded calls and by what signRequest makes
 * of the answer. The last group leaves the channel out and feeds generated tables and texts
 * straight to parseDomainUpdate.
 */
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { type ChannelValue, type MethodCall, PlatformException } from "../../platform/method-channel";
import { InProcessNativeHost } from "../../platform/native-host";
import { createTestPlatform } from "../../platform/testing/test-platform";
import { ServiceDomain } from "../net/service-domain";
import {
  NativeServiceChannel,
  type NativeServiceDelegate,
  nativeServiceChannelName,
  parseDomainUpdate,
} from "./native-service-channel";

/**
 * A complete, valid record. The failure cases spread it and spoil a single field, so that field
 * alone can be the cause of the error.
 */
const domainJson = { protocol: "https", domain: ["main.example"], ip: ["203.0.113.7"], port: 443, point: "" };

function setUp(nativeAnswer: (call: MethodCall) => Promise<ChannelValue> = async () => null) {
  const host = new InProcessNativeHost();
  const calls: MethodCall[] = [];
  host.setNativeHandler("yorr", async (call) => {
    // Recorded before the answer is made, so a call whose answer throws still shows up in the
    // list.
    calls.push(call);
    return nativeAnswer(call);
  });
  const channel = new NativeServiceChannel(host.channel("yorr"));
  const updates: ReadonlyMap<string, ServiceDomain>[] = [];
  // Domain updates come from a Subject without replay; a later subscription would miss what was
  // already announced.
  channel.domainUpdates.subscribe((update) => updates.push(update));
  const errors: string[] = [];
  // Returned but not yet assigned to the channel, so every test starts in the state where log
  // lines and errors are dropped.
  const delegate: NativeServiceDelegate = { reportNativeError: (text) => errors.push(text) };
  return { host, calls, channel, updates, errors, delegate };
}

describe("NativeServiceChannel, calls from the native side", () => {
  it("publishes a domain update in the order of its services", async () => {
    const { host, updates } = setUp();
    const text = JSON.stringify({
      "main.gateway.test": domainJson,
      "app.gateway.test": { ...domainJson, ip: [] },
    });
    expect(await host.callApp("yorr", "onDomainUpdated", text)).toBeNull();
    expect(updates).toHaveLength(1);
    // parseDomainUpdate fills a Map in the order of the parsed object's entries, so
    // "main.gateway.test" stays first as it was in the text.
    expect([...(updates[0]?.keys() ?? [])]).toEqual(["main.gateway.test", "app.gateway.test"]);
    expect(updates[0]?.get("main.gateway.test")?.toJson()).toEqual(domainJson);
  });

  // A null argument means no announcement and is skipped before parsing, whereas "{}" is a real
  // announcement of zero services and reaches the subscribers as an empty map.
  it("publishes an empty map for an empty object and nothing for none", async () => {
    const { host, updates } = setUp();
    await host.callApp("yorr", "onDomainUpdated", null);
    expect(updates).toEqual([]);
    await host.callApp("yorr", "onDomainUpdated", "{}");
    expect(updates).toEqual([new Map()]);
  });

  // JSON.stringify leaves out a key whose value is undefined, which is how the record loses its
  // port. With one bad record, the good one is already in the map when the error is thrown, but
  // that map is dropped whole. The last argument fails earlier still, because it is not text at
  // all.
  it.each([
    ["text that is not JSON", "{not json"],
    ["a JSON list", "[]"],
    ["JSON null", "null"],
    ["a record without a port", JSON.stringify({ s: { ...domainJson, port: undefined } })],
    ["a record with a text port", JSON.stringify({ s: { ...domainJson, port: "443" } })],
    ["one bad record among good ones", JSON.stringify({ good: domainJson, bad: { ...domainJson, ip: [1] } })],
    ["a map in place of the text", { s: domainJson }],
  ])("fails an update that is %s back to the native side and publishes nothing", async (_, argument) => {
    const { host, updates } = setUp();
    await expect(host.callApp("yorr", "onDomainUpdated", argument)).rejects.toBeInstanceOf(PlatformException);
    expect(updates).toEqual([]);
  });

  // A table can hold many services, so the parser wraps the record's own error with the service
  // name; the pattern checks that both parts survive the trip back.
  it("names the failing service in the error it sends back", async () => {
    const { host } = setUp();
    const text = JSON.stringify({ "pay.gateway.test": { ...domainJson, point: 7 } });
    await expect(host.callApp("yorr", "onDomainUpdated", text)).rejects.toThrow(
      /pay\.gateway\.test.*"point" must be a text/,
    );
  });

  it.each(["debug", "verbose", "info", "warn"])(
    "prints a %s line as it is, only once a delegate is set",
    async (level) => {
      const { host, channel, delegate } = setUp();
      const printed = vi.spyOn(console, "log").mockImplementation(() => {});
      await host.callApp("yorr", level, "before the client");
      expect(printed).not.toHaveBeenCalled();
      channel.delegate = delegate;
      // The line sent before the delegate was set is dropped, not queued, so the only printed call
      // is this one, with its tab and outer spaces untouched. The null that follows prints
      // nothing.
      await host.callApp("yorr", level, "  line\twith spaces ");
      await host.callApp("yorr", level, null);
      expect(printed.mock.calls).toEqual([["  line\twith spaces "]]);
    },
  );

  it("gives an error text to the delegate whole, and drops it before a delegate exists", async () => {
    const { host, channel, errors, delegate } = setUp();
    await host.callApp("yorr", "error", "lost");
    channel.delegate = delegate;
    // Long enough to show that the text is passed on without being cut; the earlier "lost" must
    // not turn up beside it.
    const long = "e".repeat(1500);
    expect(await host.callApp("yorr", "error", long)).toBeNull();
    await host.callApp("yorr", "error", null);
    expect(errors).toEqual([long]);
  });

  it.each(["debug", "verbose", "info", "warn", "error"])(
    "fails a %s call whose argument is neither text nor none",
    async (method) => {
      const { host, channel, errors, delegate } = setUp();
      // With a delegate in place, silence can only come from the argument check; without one,
      // valid texts would be dropped as well and the test would prove nothing.
      channel.delegate = delegate;
      const printed = vi.spyOn(console, "log").mockImplementation(() => {});
      await expect(host.callApp("yorr", method, { text: "x" })).rejects.toThrow("must be a text or none");
      await expect(host.callApp("yorr", method, 3)).rejects.toBeInstanceOf(PlatformException);
      expect(printed).not.toHaveBeenCalled();
      expect(errors).toEqual([]);
    },
  );

  it("answers an unknown method with success and no value", async () => {
    const { host } = setUp();
    expect(await host.callApp("yorr", "somethingNew", { any: [1, "two"] })).toBeNull();
  });
});

describe("NativeServiceChannel, calls to the native side", () => {
  it("signs with the JSON text of the parameters, the token, ect 1 and encrypt false", async () => {
    const { calls, channel } = setUp(async () => ({ body: '{"a":1}', "X-Sign": "abc" }));
    // The parameters cross the channel as JSON text, not as a map, so the expected value is the
    // exact string with the keys in the order given here.
    const answer = await channel.signRequest("/app/video/join", { vid: 7, name: "x" }, "token-1");
    expect(answer).toEqual({ body: '{"a":1}', "X-Sign": "abc" });
    expect(calls).toEqual([
      {
        method: "signature",
        arguments: {
          path: "/app/video/join",
          parameters: '{"vid":7,"name":"x"}',
          userToken: "token-1",
          ect: 1,
          encrypt: false,
        },
      },
    ]);
  });

  // The default native answer is null, which asTextMap turns into an empty map, so callers get an
  // object to read even when the signer returns nothing.
  it("sends no token as none and reads a missing answer as an empty map", async () => {
    const { calls, channel } = setUp();
    expect(await channel.signRequest("/x", {}, null)).toEqual({});
    expect(calls[0]?.arguments).toMatchObject({ parameters: "{}", userToken: null });
  });

  it("fails with the channel's own error when the signer fails", async () => {
    const failure = new PlatformException("sign", "no key");
    const { channel } = setUp(async () => {
      throw failure;
    });
    // Compared by identity: signRequest catches nothing, so the caller receives the very exception
    // the signer threw, with its code intact.
    await expect(channel.signRequest("/x", {}, null)).rejects.toBe(failure);
  });

  // A list is an object too, but its prototype is not the plain one, so it is refused like a text.
  // In the map with X-Count the valid body does not help: one value that is not text fails the
  // whole answer.
  it.each([
    ["a text", "signed"],
    ["a list", ["a"]],
    ["a map with a number", { body: "b", "X-Count": 3 }],
    ["a map with a nested map", { headers: { a: "b" } }],
  ])("fails on an answer that is %s", async (_, answer) => {
    const { channel } = setUp(async () => answer as ChannelValue);
    await expect(channel.signRequest("/x", {}, null)).rejects.toThrow("not a map of texts to texts");
  });

  it("sends initializeServices and reloadService without waiting, and swallows their failures", async () => {
    const { calls, channel } = setUp(async () => {
      throw new Error("native service is down");
    });
    const args = { isProduct: true, userAgent: "", uuidForDevice: "", initialServices: "{}" };
    // Both methods return nothing to await, so the failing handler can only show itself through a
    // rejection, which sendUnwatched catches.
    expect(channel.initializeServices(args)).toBeUndefined();
    channel.reloadService("main.gateway.test");
    // The calls reach the native handler asynchronously, so the test waits for both before
    // comparing them and their order.
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls).toEqual([
      { method: "initializeServices", arguments: args },
      { method: "reloadService", arguments: "main.gateway.test" },
    ]);
    // No native handler at all: the missing-plugin failure is swallowed too.
    const bare = new NativeServiceChannel(new InProcessNativeHost().channel("yorr"));
    bare.reloadService("main.gateway.test");
    // Gives a rejection that nobody caught time to surface while this test is still running.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  it("talks over the platform's yorr channel", async () => {
    const testPlatform = createTestPlatform();
    const channel = new NativeServiceChannel(testPlatform.channels.channel(nativeServiceChannelName));
    channel.reloadService("pay.gateway.test");
    await vi.waitFor(() => expect(testPlatform.nativeRecord.reloadedServices).toEqual(["pay.gateway.test"]));
    // The same channel object must also hear calls from the native side under the literal name, so
    // both directions are tied to "yorr".
    expect(await testPlatform.nativeHost.callApp("yorr", "info", "handled")).toBeNull();
  });
});

describe("parseDomainUpdate", () => {
  // Records of the valid shape only, with short lists that may be empty.
  const record = fc.record({
    protocol: fc.constantFrom("https", "http"),
    domain: fc.array(fc.string(), { maxLength: 3 }),
    ip: fc.array(fc.string(), { maxLength: 3 }),
    port: fc.integer({ min: 1, max: 65535 }),
    point: fc.string(),
  });

  it("reads back any table it was given, in its order", () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string({ minLength: 1 }), record), (table) => {
        const parsed = parseDomainUpdate(JSON.stringify(table));
        // The expected order is read from the table object itself, because integer-like keys do
        // not keep insertion order: "10" added before "2" is listed as "2", "10" both here and
        // after parsing. Each record also goes through ServiceDomain, so both sides are compared
        // in the form toJson gives.
        const expected = Object.entries(table).map(([name, json]) => [
          name,
          ServiceDomain.fromJson(json).toJson(),
        ]);
        expect([...parsed].map(([name, domain]) => [name, domain.toJson()])).toEqual(expected);
      }),
    );
  });

  it("answers a map or throws an Error for any text, never anything else", () => {
    // The plain strings mostly stop at the JSON parse, while fc.json yields valid JSON of many
    // shapes that gets as far as the object and record checks.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (text) => {
        try {
          expect(parseDomainUpdate(text)).toBeInstanceOf(Map);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
        }
      }),
    );
  });
});
