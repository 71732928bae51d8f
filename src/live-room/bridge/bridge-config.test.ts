/*
 * Checks the path from the gateway's reply to the options the real-time client is made with. The
 * reply is parsed into a configuration, its address is rewritten or refused, and both feed the
 * final options object. The cases are pure calls with no server and no shared state, so their
 * order does not matter.
 */
import { describe, expect, it } from "vitest";
import { bridgeClientOptions, bridgeSocketUrl, MessageEngineConfig } from "./bridge-config";

describe("MessageEngineConfig.fromJson", () => {
  it("reads the address, the token and the optional host", () => {
    expect(
      MessageEngineConfig.fromJson({
        webSocketUrl: "wss://mb.test/ws",
        tokenSecret: "t",
        webSocketHost: "mb",
      }),
    ).toEqual(new MessageEngineConfig("wss://mb.test/ws", "t", "mb"));
    // A missing host must come out as null, not undefined, because the options builder compares
    // with `=== null` to decide whether to send the header.
    expect(
      MessageEngineConfig.fromJson({ webSocketUrl: "wss://mb.test/ws", tokenSecret: "t" }).webSocketHost,
    ).toBe(null);
  });

  it.each([
    ["no address", { tokenSecret: "t" }, "webSocketUrl"],
    ["no token", { webSocketUrl: "wss://mb.test/ws" }, "tokenSecret"],
    ["a token of the wrong type", { webSocketUrl: "wss://mb.test/ws", tokenSecret: 5 }, "tokenSecret"],
  ])("fails with %s", (_case, reply, key) => {
    // `toThrow` with a string looks for it inside the error's message, so the failure has to name
    // the offending key.
    expect(() => MessageEngineConfig.fromJson(reply)).toThrow(key);
  });
});

describe("bridgeSocketUrl", () => {
  // The whole query is replaced, so `format=json&x=1` leaves nothing behind, while port and path
  // stay. The `::1` row passes because `URL.hostname` keeps the brackets of an IPv6 address, and
  // the allowed set holds `[::1]` in that form.
  it.each([
    [
      "replaces the query of a wss address",
      "wss://mb.test/connection?format=json&x=1",
      "wss://mb.test/connection?format=protobuf",
    ],
    ["adds the format to a wss address", "wss://mb.test:8443/ws", "wss://mb.test:8443/ws?format=protobuf"],
    ["takes ws on 127.0.0.1", "ws://127.0.0.1:9000/bridge", "ws://127.0.0.1:9000/bridge?format=protobuf"],
    ["takes ws on localhost", "ws://localhost/bridge?a=b", "ws://localhost/bridge?format=protobuf"],
    ["takes ws on ::1", "ws://[::1]:9000/bridge", "ws://[::1]:9000/bridge?format=protobuf"],
  ])("%s", (_case, input, output) => {
    expect(bridgeSocketUrl(input)).toBe(output);
  });

  // Host names are compared whole, so a loopback prefix is not enough, and private network
  // addresses count as other machines. The https row shows that encryption alone does not do: the
  // scheme must be a socket one.
  it.each([
    ["plain ws to another machine", "ws://mb.test/ws"],
    ["plain ws to a private address", "ws://192.168.1.4/ws"],
    ["a name that only starts like loopback", "ws://127.0.0.1.evil.test/ws"],
    ["a web address", "https://mb.test/ws"],
  ])("refuses %s", (_case, input) => {
    expect(() => bridgeSocketUrl(input)).toThrow("message bridge address refused");
  });

  it("fails on text that is no address", () => {
    // No message is given here because the error comes from the `URL` constructor, before the
    // bridge's own check runs.
    expect(() => bridgeSocketUrl("not a url")).toThrow();
  });
});

describe("bridgeClientOptions", () => {
  it("sends the host as a header when the configuration names one", () => {
    const withHost = bridgeClientOptions(
      new MessageEngineConfig("wss://mb.test/ws", "secret", "mb.inner"),
      25000,
    );
    // The 25000 passed in comes back untouched as the longest reconnection delay, while the 10000
    // is the module's own constant.
    expect(withHost).toEqual({
      url: "wss://mb.test/ws?format=protobuf",
      headers: { Host: "mb.inner" },
      token: "secret",
      timeoutMs: 10000,
      privateChannelPrefix: "$",
      maxReconnectDelayMs: 25000,
      version: "",
    });
    expect(bridgeClientOptions(new MessageEngineConfig("wss://mb.test/ws", "secret"), 25000).headers).toEqual(
      {},
    );
  });
});
