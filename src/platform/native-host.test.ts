/*
 * Exercises the in-process channel host from both ends: native handlers answer `invokeMethod`, and
 * app handlers set on a channel answer `callApp`. Each test builds its own host, so no handler
 * carries over to the next.
 */
import { describe, expect, it } from "vitest";
import { MissingPluginException, PlatformException } from "./method-channel";
import { InProcessNativeHost } from "./native-host";

describe("InProcessNativeHost", () => {
  it("carries calls both ways and answers a missing handler with MissingPluginException", async () => {
    const host = new InProcessNativeHost();
    host.setNativeHandler("yorr", async (call) => ({ echoed: call.method, args: call.arguments }));
    const channel = host.channel("yorr");
    expect(await channel.invokeMethod("signature", { path: "/a", ect: 1 })).toEqual({
      echoed: "signature",
      args: { path: "/a", ect: 1 },
    });
    // The native handler for "yorr" does not answer here, because calls into the app look only in
    // the app's own handler map.
    await expect(host.callApp("yorr", "info", "x")).rejects.toBeInstanceOf(MissingPluginException);
    channel.setMethodCallHandler(async (call) => `app got ${call.method}`);
    expect(await host.callApp("yorr", "info", "x")).toBe("app got info");
  });

  it("turns a handler's error into a PlatformException with its text", async () => {
    const host = new InProcessNativeHost();
    host.channel("native_message_channel").setMethodCallHandler(async () => {
      throw new Error("Must not be null");
    });
    // One call is made and its promise checked twice, so the handler runs once.
    const failure = host.callApp("native_message_channel", "updateDistributionChannel", {});
    await expect(failure).rejects.toBeInstanceOf(PlatformException);
    await expect(failure).rejects.toThrow("Must not be null");
  });

  it("refuses values the codec cannot carry and never runs a handler inside the caller", async () => {
    const host = new InProcessNativeHost();
    let ran = false;
    host.setNativeHandler("yorr", async () => {
      ran = true;
      return null;
    });
    // A Date is neither a plain object nor an array, so encoding throws before any handler is
    // looked up.
    await expect(host.channel("yorr").invokeMethod("x", { when: new Date() } as never)).rejects.toThrow(
      TypeError,
    );
    // Dispatch waits one microtask before it runs the handler, so `ran` is still false straight
    // after the call.
    const pending = host.channel("yorr").invokeMethod("x");
    expect(ran).toBe(false);
    await pending;
    expect(ran).toBe(true);
  });
});
