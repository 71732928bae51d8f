import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type LoopbackGateway, startLoopbackGateway } from "../../../tests/support/loopback-gateway";
import type { RecordedRequest } from "../../../tests/support/standin";
import { HttpTransportError } from "../../platform/http-transport";
import { PlatformException } from "../../platform/method-channel";
import { InProcessNativeHost } from "../../platform/native-host";
import { ScriptedProbeTransport } from "../../platform/testing/scripted-probe-transport";
import { LoggerEvent } from "../logging/log-event";
import { redactedText } from "../logging/redaction";
import { RequesterDomain, RequesterMethod } from "../models/shared-enums";
import { NativeServiceChannel } from "../native/native-service-channel";
import { readSettings } from "../settings";
import { SessionToken } from "../stores/session-token";
import { failureOf } from "../testing/api-failure";
import { RecordingEventLog } from "../testing/recording-event-log";
import { writtenLogRecord } from "../testing/written-log-record";
import { ApiClient } from "./api-client";
import { ApiException } from "./api-exception";
import { serviceOfDomain } from "./app-service-config";
import { DataEnvelope } from "./data-envelope";
import { CancelHandle, parseEnvelope, requestCore, sendWithFailover } from "./request-core";
import { builtInServiceDomains, ServiceDomain } from "./service-domain";

const token = "tok-alice-0123456789";

/** The headers a request carried, without the ones Node's HTTP client adds on its own. */
function sentHeaders(request: RecordedRequest | undefined): [string, string][] {
  const transportHeaders = new Set(["connection", "content-length", "transfer-encoding"]);
  return (request?.headers ?? []).filter(([name]) => !transportHeaders.has(name.toLowerCase()));
}

const echoBody = (body: unknown) => body;

describe("requestCore on loopback", () => {
  let gw: LoopbackGateway;
  let names: LoopbackGateway["settings"]["serviceHosts"];
  const logCalls = () => gw.eventLog.calls;

  beforeEach(async () => {
    gw = await startLoopbackGateway();
    names = gw.settings.serviceHosts;
    await gw.allLive();
  });

  afterEach(async () => {
    await gw.close();
  });

  describe("the status table", () => {
    it.each([
      {
        reply: { status: 422, json: { code: 4001, message: "余额不足", data: { balance: 3 } } },
        code: 4001,
        message: "余额不足",
        data: { balance: 3 },
        logged: false,
      },
      {
        reply: { status: 422, json: { code: 4002, message: "无数据" } },
        code: 4002,
        message: "无数据",
        data: null,
        logged: false,
      },
      {
        reply: { status: 422, text: "<html>busy</html>" },
        code: -101,
        message: "无法解析请求结果",
        logged: true,
      },
      {
        reply: { status: 422, json: { code: "4001", message: "余额不足" } },
        code: -101,
        message: "无法解析请求结果",
        logged: true,
      },
      {
        reply: { status: 422, json: { code: 1, message: 7 } },
        code: -101,
        message: "无法解析请求结果",
        logged: true,
      },
      { reply: { status: 500, json: { error: "boom" } }, code: -100, message: "网络不给力", logged: false },
      { reply: { status: 404, text: "" }, code: -100, message: "网络不给力", logged: false },
      { reply: { status: 302, text: "" }, code: -100, message: "网络不给力", logged: false },
    ])("status $reply.status $reply.json$reply.text gives $code, sent once", async (row) => {
      gw.standIn.control.script({ method: "POST", path: "/app/table", ...row.reply });
      const error = await failureOf(requestCore(gw.client, RequesterDomain.gw, "/app/table", echoBody));
      expect({ code: error.code, message: error.message }).toEqual({ code: row.code, message: row.message });
      if ("data" in row) expect(error.data).toEqual(row.data);
      if (row.code === -100) expect(error.cause).toBeInstanceOf(HttpTransportError);
      expect(gw.requestsTo("/app/table")).toHaveLength(1);
      expect(logCalls().map(([kind]) => kind)).toEqual(row.logged ? [LoggerEvent.requestFail] : []);
    });

    it("signs the session out on a 401 before failing with -100, and does not retry", async () => {
      await gw.signIn();
      gw.standIn.control.script({ method: "POST", path: "/v2/app/me", status: 401, json: {} });
      const error = await failureOf(requestCore(gw.client, RequesterDomain.appgw, "/app/me", echoBody));
      expect([error.code, error.message]).toEqual([-100, "网络不给力"]);
      expect(gw.session.token).toBeNull();
      expect(gw.requestsTo("/v2/app/me")).toHaveLength(1);
    });

    it("hands a 2xx body to the parser whole, JSON decoded and anything else as text", async () => {
      gw.standIn.control.script({
        method: "POST",
        path: "/app/json",
        json: { code: 0, data: { n: 1 }, x: 2 },
      });
      gw.standIn.control.script({ method: "POST", path: "/app/text", text: "plain words" });
      const json = requestCore(gw.client, RequesterDomain.gw, "/app/json", echoBody);
      await expect(json).resolves.toEqual({ code: 0, data: { n: 1 }, x: 2 });
      const text = await requestCore(gw.client, RequesterDomain.gw, "/app/text", echoBody);
      expect(text).toBe("plain words");
      expect(DataEnvelope.fromJson(text).value).toBeNull();
    });

    it("passes a parser's own ApiException on unchanged and unlogged", async () => {
      const own = new ApiException(-1, "房间已关闭");
      const failing = requestCore(gw.client, RequesterDomain.gw, "/test/ping", () => {
        throw own;
      });
      await expect(failing).rejects.toBe(own);
      expect(logCalls()).toEqual([]);
    });

    it("turns a parser's TypeError into -101 and logs its text cut to 1000 characters", async () => {
      const error = await failureOf(
        requestCore(gw.client, RequesterDomain.gw, "/test/ping", () => {
          throw new TypeError("x".repeat(1500));
        }),
      );
      expect([error.code, error.message]).toEqual([-101, "无法解析请求结果"]);
      expect(error.cause).toBeInstanceOf(TypeError);
      expect(logCalls()).toHaveLength(1);
      const [kind, fields] = logCalls()[0] ?? [];
      expect(kind).toBe(LoggerEvent.requestFail);
      // The whole text goes to the event log, which cuts it only after redacting it.
      expect(fields).toEqual({
        api: "/test/ping",
        errorCode: -101,
        message: `TypeError: ${"x".repeat(1500)}`,
      });
      expect(await writtenLogRecord(LoggerEvent.requestFail, fields ?? {})).toMatchObject({
        api: "/test/ping",
        errorCode: "-101",
        message: `TypeError: ${"x".repeat(1500)}`.slice(0, 1000),
      });
    });

    it("keeps the token and secret parameters out of the failure record", async () => {
      await gw.signIn();
      const digest = "5f4dcc3b5aa765d61d8327deb882cf99";
      const failing = requestCore(
        gw.client,
        RequesterDomain.appgw,
        "/test/ping",
        () => {
          throw new Error(`cannot read the reply for ${token} with ${digest}`);
        },
        { params: { name: "alice", password: digest } },
      );
      await failureOf(failing);
      const logged = JSON.stringify(logCalls());
      expect(logged).not.toContain(token);
      expect(logged).not.toContain(digest);
      expect(logCalls()[0]?.[1]).toMatchObject({
        api: "/test/ping",
        errorCode: -101,
        message: `Error: cannot read the reply for ${redactedText} with ${redactedText}`,
      });
    });

    it("ApiException's text shows neither its cause nor the token", async () => {
      await gw.signIn();
      gw.standIn.control.script({ method: "GET", path: "/v2/app/who", status: 500, text: "" });
      const error = await failureOf(
        requestCore(gw.client, RequesterDomain.appgw, "/app/who", echoBody, { method: RequesterMethod.get }),
      );
      expect(String(error)).toBe("ApiException(-100): 网络不给力");
      expect(JSON.stringify(error)).not.toContain(token);
      expect(String(error.cause)).not.toContain(token);
    });
  });

  describe("the wire", () => {
    it("signs a main-gateway request: the signer's body and headers, no query, no empty entries", async () => {
      await gw.signIn();
      const reply = await requestCore(gw.client, RequesterDomain.gw, "/test/ping", echoBody, {
        params: { a: 1, b: null, c: "x", d: undefined },
      });
      expect(reply).toEqual({ code: 0, data: {} });
      const [sent] = gw.requestsTo("/test/ping");
      expect(sent).toMatchObject({ method: "POST", queryText: "", bodyText: '{"a":1,"c":"x"}' });
      const headers = sentHeaders(sent);
      expect(headers.map(([name]) => name)).toEqual([
        "Host",
        "X-Signature",
        "X-User-Token",
        "Content-Type",
        "User-Agent",
      ]);
      expect(Object.fromEntries(headers)).toMatchObject({
        Host: names.main,
        "X-User-Token": token,
        "Content-Type": "application/json",
        "User-Agent": gw.userAgent,
      });
    });

    it("still signs a request sent without the session, with no user token", async () => {
      await gw.signIn();
      await requestCore(gw.client, RequesterDomain.gw, "/test/ping", echoBody, { withSession: false });
      const [sent] = gw.requestsTo("/test/ping");
      expect(sent?.headers.some(([name]) => name === "X-Signature")).toBe(true);
      expect(sent?.headers.some(([name]) => name === "X-User-Token")).toBe(false);
      expect(sent?.bodyText).toBe("{}");
    });

    it("sends the user agent of the moment of each request", async () => {
      await requestCore(gw.client, RequesterDomain.gw, "/test/ping", echoBody);
      gw.userAgent = "LiveClient/1.1 (Loopback; T2)";
      await requestCore(gw.client, RequesterDomain.gw, "/test/ping", echoBody);
      expect(gw.requestsTo("/test/ping").map((sent) => sent.userAgent)).toEqual([
        "LiveClient/1.0 (Loopback; T1)",
        "LiveClient/1.1 (Loopback; T2)",
      ]);
    });

    it.each([
      [RequesterDomain.appgw, "/v2/test/ping", () => names.app],
      [RequesterDomain.orvik, "/mgs/orvik/test/ping", () => names.orvik],
    ])(
      "%s POST carries sessionid in the body and as the only query parameter",
      async (domain, wire, host) => {
        await gw.signIn();
        await requestCore(gw.client, domain, "/test/ping", echoBody, { params: { a: 1, b: null } });
        const [sent] = gw.requestsTo(wire);
        expect(sent?.host).toBe(host());
        expect(sent?.query).toEqual([["sessionid", token]]);
        expect(JSON.parse(sent?.bodyText ?? "")).toEqual({ a: 1, b: null, sessionid: token });
        expect(Object.fromEntries(sentHeaders(sent))["Content-Type"]).toBe("application/json");
      },
    );

    it("sends a parameter without a value as null in the JSON body of an appgw POST", async () => {
      await gw.signIn();
      await requestCore(gw.client, RequesterDomain.appgw, "/test/ping", echoBody, {
        params: { a: 1, gone: undefined },
      });
      const [sent] = gw.requestsTo("/v2/test/ping");
      expect(JSON.parse(sent?.bodyText ?? "")).toStrictEqual({ a: 1, gone: null, sessionid: token });
    });

    it("sends sessionid with no value, in body and query, on an appgw POST while signed out", async () => {
      await requestCore(gw.client, RequesterDomain.appgw, "/test/ping", echoBody, { params: { a: 1 } });
      const [sent] = gw.requestsTo("/v2/test/ping");
      expect(sent?.queryText).toBe("sessionid");
      expect(JSON.parse(sent?.bodyText ?? "")).toEqual({ a: 1, sessionid: null });
    });

    it("puts every parameter and sessionid in the query of an appgw GET, and sends no body", async () => {
      await gw.signIn();
      await requestCore(gw.client, RequesterDomain.appgw, "/test/ping", echoBody, {
        method: RequesterMethod.get,
        params: { vid: "v 1&2", page: 2, empty: null },
      });
      const [sent] = gw.requestsTo("/v2/test/ping");
      expect(sent?.method).toBe("GET");
      expect(sent?.query).toEqual([
        ["vid", "v 1&2"],
        ["page", "2"],
        ["empty", ""],
        ["sessionid", token],
      ]);
      expect(sent?.queryText).toContain("&empty&");
      expect(sent?.bodyText).toBe("");
      expect(sentHeaders(sent).map(([name]) => name)).toEqual(["Host", "User-Agent"]);
    });

    it("never changes the caller's parameter map", async () => {
      const params = Object.freeze({ a: 1, b: null });
      await requestCore(gw.client, RequesterDomain.gw, "/test/ping", echoBody, { params });
      await requestCore(gw.client, RequesterDomain.appgw, "/test/ping", echoBody, { params });
      expect(params).toEqual({ a: 1, b: null });
    });

    it("answers -100 with the signer's error as cause when signing fails, and sends nothing", async () => {
      gw.platform.signingKey = "";
      const error = await failureOf(requestCore(gw.client, RequesterDomain.gw, "/test/ping", echoBody));
      expect([error.code, error.message]).toEqual([-100, "网络不给力"]);
      expect(error.cause).toBeInstanceOf(PlatformException);
      expect(gw.requestsTo("/test/ping")).toEqual([]);
    });
  });

  describe("with a signer of its own", () => {
    function answerSignature(answer: Record<string, string> | null): void {
      gw.platform.nativeHost.setNativeHandler("yorr", async (call) =>
        call.method === "signature" ? answer : null,
      );
    }

    it("fails with -100 within the limit when the signer never answers, sends nothing and keeps the host", async () => {
      gw.platform.nativeHost.setNativeHandler("yorr", (call) =>
        call.method === "signature" ? new Promise<null>(() => {}) : Promise.resolve(null),
      );
      const error = await failureOf(
        requestCore(gw.client, RequesterDomain.gw, "/test/ping", echoBody, { timeoutMs: 100 }),
      );
      expect([error.code, error.message]).toEqual([-100, "网络不给力"]);
      expect(gw.requestsTo("/test/ping")).toEqual([]);
      expect(gw.client.serviceManager.registry.endpointsOf(names.main)).not.toEqual([]);
    });

    it("sends no body when the answer has none, and each other entry as a header", async () => {
      answerSignature({ "x-Sign-Custom": "abc" });
      gw.standIn.control.script({ method: "POST", path: "/app/custom", json: { code: 0 } });
      await requestCore(gw.client, RequesterDomain.gw, "/app/custom", echoBody, { params: { a: 1 } });
      const [sent] = gw.requestsTo("/app/custom");
      expect(sent?.bodyText).toBe("");
      expect(sentHeaders(sent)).toEqual([
        ["Host", names.main],
        ["x-Sign-Custom", "abc"],
        ["User-Agent", gw.userAgent],
      ]);
    });

    it("sends the answer's body with exactly the other entry as a header, and keeps its content type", async () => {
      answerSignature({ body: "a=1", "Content-Type": "application/x-www-form-urlencoded" });
      gw.standIn.control.script({ method: "POST", path: "/app/custom", json: { code: 0 } });
      await requestCore(gw.client, RequesterDomain.gw, "/app/custom", echoBody);
      const [sent] = gw.requestsTo("/app/custom");
      expect(sent?.bodyText).toBe("a=1");
      expect(sentHeaders(sent)).toEqual([
        ["Host", names.main],
        ["Content-Type", "application/x-www-form-urlencoded"],
        ["User-Agent", gw.userAgent],
      ]);
    });

    it.each([
      ["a missing signature", { body: "{}" }],
      ["a wrong signature", { body: "{}", "X-Signature": "00".repeat(32) }],
    ])("is rejected by the main gateway for %s: 403, so -100", async (_, answer) => {
      answerSignature(answer);
      const error = await failureOf(requestCore(gw.client, RequesterDomain.gw, "/test/ping", echoBody));
      expect(error.code).toBe(-100);
      expect((error.cause as HttpTransportError).response?.status).toBe(403);
      expect(gw.requestsTo("/test/ping")).toHaveLength(1);
    });
  });

  describe("without a response", () => {
    it("sends six times while the endpoint keeps coming back, then fails with -300 and one record", async () => {
      gw.standIn.control.script({ method: "POST", path: "/app/reset", action: "reset" });
      const error = await failureOf(requestCore(gw.client, RequesterDomain.gw, "/app/reset", echoBody));
      expect([error.code, error.message]).toEqual([-300, "yorr迷失了"]);
      expect(gw.requestsTo("/app/reset")).toHaveLength(6);
      expect(gw.platform.nativeRecord.reloadedServices).toEqual(Array(6).fill(names.main));
      expect(logCalls()).toEqual([
        [LoggerEvent.requestFail, { api: "/app/reset", errorCode: -300, message: "yorr迷失了" }],
      ]);
    });

    it("fails with -300 at once, before sending, when asked for a seventh attempt", async () => {
      const sending = sendWithFailover(
        gw.client,
        RequesterDomain.gw,
        "/test/ping",
        {},
        RequesterMethod.post,
        null,
        {
          withSession: true,
          attempt: 6,
        },
      );
      expect((await failureOf(sending)).code).toBe(-300);
      expect(gw.requestsTo("/test/ping")).toEqual([]);
    });

    it("fails an exchange that outlasts its limit with -100, sent once, and probes its host again", async () => {
      gw.standIn.control.script({ method: "POST", path: "/app/slow", json: {}, delayMs: 5000 });
      const probesBefore = gw.requestsTo("/auok").length;
      const error = await failureOf(
        requestCore(gw.client, RequesterDomain.gw, "/app/slow", echoBody, { timeoutMs: 200 }),
      );
      expect([error.code, error.message]).toEqual([-100, "网络不给力"]);
      expect(gw.requestsTo("/app/slow")).toHaveLength(1);
      expect(gw.platform.nativeRecord.reloadedServices).toEqual([names.main]);
      await vi.waitFor(() => expect(gw.requestsTo("/auok").length).toBeGreaterThan(probesBefore));
      expect(logCalls()).toEqual([]);
    });

    it("cancels the attempt in flight through its handle with -200, without retrying", async () => {
      gw.standIn.control.script({ method: "POST", path: "/app/slow", json: {}, delayMs: 5000 });
      const handle = new CancelHandle();
      const sending = sendWithFailover(
        gw.client,
        RequesterDomain.gw,
        "/app/slow",
        {},
        RequesterMethod.post,
        handle,
        {
          withSession: true,
        },
      );
      await vi.waitFor(() => expect(gw.requestsTo("/app/slow")).toHaveLength(1));
      expect(handle.token?.signal.aborted).toBe(false);
      handle.cancel();
      const error = await failureOf(sending);
      expect([error.code, error.message, error.cause]).toEqual([-200, "请求已取消", null]);
      expect(gw.requestsTo("/app/slow")).toHaveLength(1);
    });
  });
});

describe("failover on loopback", () => {
  let gw: LoopbackGateway;
  const logCalls = () => gw.eventLog.calls;

  beforeEach(async () => {
    // The main gateway gets a domain (position 0) before its address: both reach the stand-in.
    gw = await startLoopbackGateway({
      serviceDomains: (settings) => {
        const table = builtInServiceDomains(settings);
        const main = settings.serviceHosts.main;
        table.set(
          main,
          new ServiceDomain("http", ["localhost"], [settings.fallbackAddress], settings.gatewayPort, ""),
        );
        return table;
      },
    });
    await gw.allLive();
    await vi.waitFor(() =>
      expect(gw.client.serviceManager.registry.endpointsOf(gw.settings.serviceHosts.main)).toHaveLength(2),
    );
  });

  afterEach(async () => {
    await gw.close();
  });

  it("sends to the service's other live endpoint when the first resets", async () => {
    gw.standIn.control.setHealthMode("localhost", "reset");
    const reply = await requestCore(gw.client, RequesterDomain.gw, "/test/ping", echoBody);
    expect(reply).toEqual({ code: 0, data: {} });
    expect(gw.requestsTo("/test/ping").map((sent) => sent.host)).toEqual([
      `localhost:${gw.standIn.port}`,
      gw.settings.serviceHosts.main,
    ]);
    expect(logCalls()).toEqual([]);
  });
});

describe("requestCore with a scripted transport and fake timers", () => {
  const settings = readSettings({ APP_STANDIN_ORIGIN: "https://203.0.113.7", APP_GATEWAY_PORT: "443" });
  const address = "https://203.0.113.7";
  let transport: ScriptedProbeTransport;
  let eventLog: RecordingEventLog;
  let made: ApiClient | null;
  const logCalls = () => eventLog.calls;

  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    transport = new ScriptedProbeTransport();
    eventLog = new RecordingEventLog();
    made = null;
  });

  afterEach(() => {
    made?.dispose();
    vi.useRealTimers();
  });

  /** The client probes at once, so the transport's script comes first. */
  async function start(): Promise<ApiClient> {
    const native = new InProcessNativeHost();
    native.setNativeHandler("yorr", async () => null);
    const client = new ApiClient({
      transport,
      channel: new NativeServiceChannel(native.channel("yorr")),
      serviceConfig: {
        isProduction: true,
        serviceDomains: builtInServiceDomains(settings),
        serviceOf: serviceOfDomain(settings.serviceHosts),
      },
      healthAnswer: "alive",
      userAgent: () => "UA",
      deviceUuid: () => "uuid",
      session: { token: new SessionToken("alice", token), signOut: async () => {} },
      eventLog,
      reconnected: new Subject<void>(),
      lifecycleChanges: new Subject(),
    });
    made = client;
    await vi.advanceTimersByTimeAsync(0);
    return client;
  }

  const settled = (promise: Promise<unknown>) => {
    const state = { done: false, error: null as unknown };
    promise.then(
      () => (state.done = true),
      (error: unknown) => {
        state.done = true;
        state.error = error;
      },
    );
    return state;
  };

  it("fails with -300 when no endpoint comes live within 60 s, and leaves no wait behind", async () => {
    const client = await start();
    const request = settled(requestCore(client, RequesterDomain.appgw, "/app/x", echoBody));
    await vi.advanceTimersByTimeAsync(59_999);
    expect(request.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(request.error).toMatchObject({ code: -300, message: "yorr迷失了" });
    expect(client.serviceManager.registry.observed).toBe(false);
    expect(transport.sent.every((probe) => probe.request.path === "/auok")).toBe(true);
    expect(logCalls()).toEqual([
      [LoggerEvent.requestFail, { api: "/app/x", errorCode: -300, message: "yorr迷失了" }],
    ]);
  });

  it("waits its own limit again on a retry: 15 s after the failed attempt", async () => {
    transport.answer(address, "alive");
    const client = await start();
    // From now on the host neither answers requests nor probes.
    transport.noResponse(address);
    const request = settled(
      requestCore(client, RequesterDomain.appgw, "/app/video/stopped/vids", echoBody, { timeoutMs: 15_000 }),
    );
    await vi.advanceTimersByTimeAsync(14_999);
    expect(request.done).toBe(false);
    expect(transport.sentTo(`${address}/v2`)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(request.error).toMatchObject({ code: -300 });
  });

  it("ends an endpoint wait with -200 when its handle is cancelled, and sends nothing", async () => {
    const client = await start();
    const handle = new CancelHandle();
    const request = settled(
      sendWithFailover(client, RequesterDomain.appgw, "/app/x", {}, RequesterMethod.post, handle, {
        withSession: true,
      }),
    );
    await vi.advanceTimersByTimeAsync(1000);
    handle.cancel();
    await vi.advanceTimersByTimeAsync(0);
    expect(request.error).toMatchObject({ code: -200, message: "请求已取消" });
    expect(client.serviceManager.registry.observed).toBe(false);
    expect(transport.sentTo(`${address}/v2`)).toEqual([]);
  });

  it("puts a fresh token in the handle at every attempt", async () => {
    transport.answer(address, "alive");
    const client = await start();
    const handle = new CancelHandle();
    const tokens: (AbortController | null)[] = [];
    const original = handle.renew.bind(handle);
    handle.renew = () => {
      const signal = original();
      tokens.push(handle.token);
      return signal;
    };
    const request = settled(
      sendWithFailover(client, RequesterDomain.appgw, "/app/x", {}, RequesterMethod.post, handle, {
        withSession: true,
      }),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(request.error).toMatchObject({ code: -300 });
    expect(tokens).toHaveLength(6);
    expect(new Set(tokens).size).toBe(6);
  });

  describe("the exchange's time limit", () => {
    const appService = settings.serviceHosts.app;
    const probesFrom = (time: number) =>
      transport.sentTo(address).filter((sent) => sent.request.path === "/auok" && sent.sentAt >= time);

    /** A live client whose app gateway takes requests and never answers them. */
    async function stalledClient(): Promise<ApiClient> {
      transport.answer(address, "alive");
      const client = await start();
      transport.hold(`${address}/v2`);
      return client;
    }

    it.each([
      ["the default 60 s", {}, 60_000],
      ["the stopped-room check's 15 s", { timeoutMs: 15_000 }, 15_000],
    ])(
      "fails a stalled exchange with -100 after %s, sends it once and marks its endpoint failed",
      async (_, options, limitMs) => {
        const client = await stalledClient();
        // The host's probes go unanswered from now on, so a failed endpoint stays out.
        transport.noResponse(address);
        const request = settled(requestCore(client, RequesterDomain.appgw, "/app/x", echoBody, options));
        await vi.advanceTimersByTimeAsync(limitMs - 1);
        expect(request.done).toBe(false);
        expect(probesFrom(1)).toEqual([]);

        await vi.advanceTimersByTimeAsync(1);
        expect(request.error).toMatchObject({ code: -100, message: "网络不给力" });
        expect(probesFrom(limitMs)).toHaveLength(1);
        expect(client.serviceManager.registry.endpointsOf(appService)).toEqual([]);
        expect(logCalls()).toEqual([]);
        // The service may have acted on it: it is never sent again.
        await vi.advanceTimersByTimeAsync(120_000);
        expect(transport.sentTo(`${address}/v2`)).toHaveLength(1);
      },
    );

    it("still ends with -200, and marks nothing failed, when the handle is cancelled during the exchange", async () => {
      const client = await stalledClient();
      const handle = new CancelHandle();
      const request = settled(
        sendWithFailover(client, RequesterDomain.appgw, "/app/x", {}, RequesterMethod.post, handle, {
          withSession: true,
        }),
      );
      await vi.advanceTimersByTimeAsync(1000);
      expect(transport.sentTo(`${address}/v2`)).toHaveLength(1);
      handle.cancel();
      await vi.advanceTimersByTimeAsync(0);
      expect(request.error).toMatchObject({ code: -200, message: "请求已取消" });

      await vi.advanceTimersByTimeAsync(120_000);
      expect(probesFrom(1)).toEqual([]);
      expect(client.serviceManager.registry.endpointsOf(appService)).toHaveLength(1);
      expect(transport.sentTo(`${address}/v2`)).toHaveLength(1);
    });
  });
});

describe("parseEnvelope", () => {
  it.each([
    [
      { code: 7, message: "m", data: [1] },
      { code: 7, message: "m", data: [1] },
    ],
    ['{"code": 7, "message": "m"}', { code: 7, message: "m", data: null }],
    [
      { code: 7.5, message: "m" },
      { code: -101, message: "无法解析请求结果", data: null },
    ],
    [{ message: "m" }, { code: -101, message: "无法解析请求结果", data: null }],
    [[1, 2], { code: -101, message: "无法解析请求结果", data: null }],
    [null, { code: -101, message: "无法解析请求结果", data: null }],
  ])("reads %j", (body, expected) => {
    const error = parseEnvelope(body);
    expect({ code: error.code, message: error.message, data: error.data }).toEqual(expected);
  });
});
