/*
 * Drives a real `ApiClient` over a scripted transport and an in-process native host, and checks
 * its start-up, its rechecks, its native error reports and what one request sends and does on
 * failure. Building the client already has effects: it initializes the native side and starts
 * probing, so each test begins with traffic in `nativeCalls` and `transport.sent`. Subjects stand
 * in for reconnection and lifecycle events, and the fake clock moves when a test advances it. The
 * variables below are rebuilt before each test, and the client reads some of them through
 * closures.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppLifecycleState } from "../../platform/app-lifecycle";
import { HttpTransportError } from "../../platform/http-transport";
import type { MethodCall } from "../../platform/method-channel";
import { InProcessNativeHost } from "../../platform/native-host";
import { ScriptedProbeTransport } from "../../platform/testing/scripted-probe-transport";
import { LoggerEvent } from "../logging/log-event";
import { NativeServiceChannel } from "../native/native-service-channel";
import { readSettings } from "../settings";
import { SessionToken } from "../stores/session-token";
import { RecordingEventLog } from "../testing/recording-event-log";
import { writtenLogRecord } from "../testing/written-log-record";
import { ApiClient, type ApiSession } from "./api-client";
import { serviceOfDomain } from "./app-service-config";
import { ServiceEndpoint } from "./endpoint";
import { builtInServiceDomains } from "./service-domain";

const settings = readSettings({ APP_STANDIN_ORIGIN: "https://203.0.113.7", APP_GATEWAY_PORT: "443" });
const address = "https://203.0.113.7";

let native: InProcessNativeHost;
let nativeCalls: MethodCall[];
let transport: ScriptedProbeTransport;
let reconnected: Subject<void>;
let lifecycle: Subject<AppLifecycleState>;
let session: ApiSession & { signOuts: number; failSignOut: boolean };
let userAgent: string;
let eventLog: RecordingEventLog;
let client: ApiClient;

/**
 * Health probes and API requests share one transport, so the path is what tells them apart.
 */
const probes = () => transport.sent.filter((sent) => sent.request.path === "/auok");

beforeEach(() => {
  // Installed before the client is built, so that timers its constructor starts are the fake ones.
  vi.useFakeTimers({ now: 0 });
  eventLog = new RecordingEventLog();
  native = new InProcessNativeHost();
  nativeCalls = [];
  // Must be in place before the client is built, because the constructor leads to the
  // "initializeServices" call recorded here.
  native.setNativeHandler("yorr", async (call) => {
    nativeCalls.push(call);
    return null;
  });
  transport = new ScriptedProbeTransport();
  reconnected = new Subject();
  lifecycle = new Subject();
  session = {
    token: new SessionToken("alice", "tok-1"),
    signOuts: 0,
    failSignOut: false,
    async signOut() {
      // Counted before the possible throw, so a sign-out that fails still shows as attempted.
      session.signOuts += 1;
      if (session.failSignOut) throw new Error("the write failed");
    },
  };
  userAgent = "UA-at-start";
  client = new ApiClient({
    transport,
    channel: new NativeServiceChannel(native.channel("yorr")),
    serviceConfig: {
      isProduction: true,
      serviceDomains: builtInServiceDomains(settings),
      serviceOf: serviceOfDomain(settings.serviceHosts),
    },
    healthAnswer: "alive",
    // Read at each call, so a test that reassigns `userAgent` changes later requests without
    // building a new client.
    userAgent: () => userAgent,
    deviceUuid: () => "uuid-1",
    session,
    eventLog,
    reconnected,
    lifecycleChanges: lifecycle,
  });
});

afterEach(() => {
  // Runs while the fake clock is still installed. A test that has disposed the client itself does
  // no harm, since a second `dispose` returns at once.
  client.dispose();
  vi.useRealTimers();
});

describe("ApiClient creation", () => {
  it("tells the native side the identity of that moment, takes its reports, and probes at once", async () => {
    await vi.advanceTimersByTimeAsync(0);
    // Changed after the constructor has run: the native side must keep the earlier value, and the
    // second flush would bring out a repeated initialization.
    userAgent = "UA-later";
    await vi.advanceTimersByTimeAsync(0);
    const initialize = nativeCalls.filter((call) => call.method === "initializeServices");
    expect(initialize).toHaveLength(1);
    expect(initialize[0]?.arguments).toMatchObject({
      isProduct: true,
      userAgent: "UA-at-start",
      uuidForDevice: "uuid-1",
    });
    expect(client.channel.delegate).toBe(client);
    expect(probes()).toHaveLength(1);
  });

  it("rechecks every host on a reconnection and on each resume, and stops on dispose", async () => {
    await vi.advanceTimersByTimeAsync(0);
    expect(probes()).toHaveLength(1);
    reconnected.next();
    // No wait is needed: the subject calls its subscriber synchronously, and the probe is recorded
    // as sent within that call.
    expect(probes()).toHaveLength(2);
    // Each probe fails at once; a host with a first probe in flight is left alone.
    await vi.advanceTimersByTimeAsync(0);
    lifecycle.next("paused");
    lifecycle.next("inactive");
    expect(probes()).toHaveLength(2);
    lifecycle.next("resumed");
    expect(probes()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(0);

    client.dispose();
    reconnected.next();
    lifecycle.next("resumed");
    // Two minutes of fake time would fire a probe timer that outlived `dispose`, raising the count
    // above 3.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(probes()).toHaveLength(3);
    expect(client.channel.delegate).toBeNull();
  });

  it("writes a native error report cut to 1000 characters, without waiting for it", async () => {
    // Plays the native side calling into the app; the channel passes the text to its delegate, the
    // client.
    await native.callApp("yorr", "error", "e".repeat(1500));
    // The client hands the whole text over; the event log cuts it as it writes the record.
    expect(eventLog.calls).toEqual([
      [LoggerEvent.yorrReporting, { type: "error", message: "e".repeat(1500) }],
    ]);
    const [kind, fields] = eventLog.calls[0] ?? [LoggerEvent.yorrReporting, {}];
    expect(await writtenLogRecord(kind, fields)).toMatchObject({ type: "error", message: "e".repeat(1000) });
  });
});

describe("the HTTP client of one attempt", () => {
  const main = settings.serviceHosts.main;
  const addressEndpoint = new ServiceEndpoint({
    serviceName: main,
    protocol: "https",
    host: "203.0.113.7",
    port: 443,
    point: "",
    isIp: true,
    position: 0,
  });
  // Differs from the address endpoint in host and `isIp`, so the missing "Host" header below
  // follows from those.
  const domainEndpoint = new ServiceEndpoint({ ...addressEndpoint, host: "main.example", isIp: false });

  it("sends Host for an address endpoint only, and the user agent of the moment over any earlier one", async () => {
    transport.answer(address, "{}").answer("https://main.example", "{}");
    await client
      .clientFor(addressEndpoint)
      .send({ method: "POST", path: "/a", headers: [["user-agent", "old"]] });
    userAgent = "UA-now";
    await client.clientFor(domainEndpoint).send({ method: "GET", path: "/b", headers: [["X-A", "1"]] });
    // The probe sent at creation is in the same list and would otherwise be taken for the first
    // request.
    const [first, second] = transport.sent
      .filter((sent) => sent.request.path !== "/auok")
      .map((sent) => sent.request);
    // Arrays must match in full, so this also proves that the lower-case "user-agent" entry was
    // replaced rather than kept beside the new one.
    expect(first).toMatchObject({
      baseUrl: address,
      headers: [
        ["Host", main],
        ["User-Agent", "UA-at-start"],
      ],
    });
    expect(first?.responseType).toBe("json");
    expect(second).toMatchObject({
      baseUrl: "https://main.example",
      headers: [
        ["X-A", "1"],
        ["User-Agent", "UA-now"],
      ],
    });
  });

  it.each([
    [401, 1],
    [403, 0],
    [500, 0],
  ])("on status %i signs out %i times and passes the very error on", async (status, signOuts) => {
    transport.status(address, status);
    const sending = client.clientFor(addressEndpoint).send({ method: "POST", path: "/a" });
    // Turns the rejection into a value to inspect; had the request succeeded, the response would
    // land here and fail the class check.
    const error = await sending.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(HttpTransportError);
    expect((error as HttpTransportError).response?.status).toBe(status);
    expect(session.signOuts).toBe(signOuts);
  });

  it("passes a 401 on even when signing out fails", async () => {
    transport.status(address, 401);
    session.failSignOut = true;
    const sending = client.clientFor(addressEndpoint).send({ method: "POST", path: "/a" });
    await expect(sending).rejects.toMatchObject({ kind: "status", response: { status: 401 } });
    // Shows that sign-out was tried and its own failure dropped, not that it was skipped.
    expect(session.signOuts).toBe(1);
  });
});
