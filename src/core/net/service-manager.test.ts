/*
 * Runs a ServiceManager against a scripted probe transport and an in-process native host, under
 * fake timers, so that probe times are exact. Tests script what a host answers, start the manager
 * with the built-in table, move the clock, and then read the sent probes, the listed endpoints and
 * the calls the native side received. The built-in services share one address, so a single probe
 * decides for the whole table; updates add a domain for the orvik service as a second host. Script
 * an answer before the step that sends the probe, since the first probe goes out at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MethodCall } from "../../platform/method-channel";
import { InProcessNativeHost } from "../../platform/native-host";
import { ScriptedProbeTransport } from "../../platform/testing/scripted-probe-transport";
import { NativeServiceChannel } from "../native/native-service-channel";
import { readSettings } from "../settings";
import type { ServiceEndpoint } from "./endpoint";
import { EndpointRegistryClosedError } from "./endpoint-registry";
import { builtInServiceDomains, ServiceDomain } from "./service-domain";
import { ServiceManager } from "./service-manager";

const settings = readSettings({ APP_STANDIN_ORIGIN: "https://203.0.113.7", APP_GATEWAY_PORT: "443" });
const names = settings.serviceHosts;
const table = builtInServiceDomains(settings);
const address = "https://203.0.113.7";
const orvikDomain = "https://orvik.example";
/**
 * The manager and the scripted transport must use the same text, as a probe passes on this body
 * and fails on "aliv".
 */
const healthAnswer = "alive";

/** The table as the native side would announce it, with the orvik service given a domain of its own. */
function announcedTable(orvik: { domain: string[]; ip?: string[] }): string {
  const json: Record<string, object> = Object.fromEntries(
    [...table].map(([name, record]) => [name, record.toJson()]),
  );
  // The override replaces whole fields: without `ip` the service keeps its built-in address, and
  // with `ip: []` it loses it.
  json[names.orvik] = { ...json[names.orvik], ...orvik };
  return JSON.stringify(json);
}

let native: InProcessNativeHost;
let nativeCalls: MethodCall[];
let transport: ScriptedProbeTransport;
let manager: ServiceManager;

/**
 * Advancing by 0 ms runs due timers and pending promise steps while the clock stands still, so
 * probes settle without reaching the next retry.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const reloads = () =>
  nativeCalls.filter((call) => call.method === "reloadService").map((call) => call.arguments);
const sendTimes = (host: string) => transport.sentTo(host).map((probe) => probe.sentAt);

/**
 * The order is part of the result: a request takes the first endpoint in this list.
 */
function listed(serviceName: string): string[] {
  return manager.registry.endpointsOf(serviceName).map((endpoint) => endpoint.baseUrl);
}

/**
 * Takes the native side's way into the app, so an update that fails to parse rejects here. The
 * flush lets the probes started by the update finish.
 */
async function announce(text: string): Promise<void> {
  await native.callApp("yorr", "onDomainUpdated", text);
  await flush();
}

async function startLive(): Promise<void> {
  transport.answer(address, healthAnswer);
  manager.init(table, "UA", "uuid");
  await flush();
}

beforeEach(() => {
  // With the clock at 0, a probe's `sentAt` reads as milliseconds since the start of the test.
  vi.useFakeTimers({ now: 0 });
  native = new InProcessNativeHost();
  nativeCalls = [];
  native.setNativeHandler("yorr", async (call) => {
    nativeCalls.push(call);
    return null;
  });
  transport = new ScriptedProbeTransport();
  manager = new ServiceManager({
    channel: new NativeServiceChannel(native.channel("yorr")),
    probeTransport: transport,
    healthAnswer,
  });
});

afterEach(() => {
  // Dispose comes before the real timers return, as the manager's pending timers belong to the
  // fake clock. It must bear a second call, because the dispose test has already made one.
  manager.dispose();
  vi.useRealTimers();
});

describe("ServiceManager start", () => {
  it("tells the native side the app's identity and the table, then probes the one built-in host", async () => {
    await startLive();
    expect(nativeCalls[0]?.method).toBe("initializeServices");
    const args = nativeCalls[0]?.arguments as Record<string, unknown>;
    expect(args).toMatchObject({ isProduct: true, userAgent: "UA", uuidForDevice: "uuid" });
    const sentTable = JSON.parse(String(args.initialServices)) as Record<string, unknown>;
    // Comparing key lists checks the order as well, which a comparison of the two objects would
    // not.
    expect(Object.keys(sentTable)).toEqual([...table.keys()]);
    expect(
      [...Object.entries(sentTable)].map(([name, json]) => [name, ServiceDomain.fromJson(json)]),
    ).toEqual([...table]);

    expect(transport.sent).toHaveLength(1);
    // The signal is taken out and checked by type; what remains must match in full, so an
    // additional header or field fails the test.
    const { signal, ...request } = transport.sent[0]?.request ?? {};
    expect(request).toEqual({
      method: "GET",
      baseUrl: address,
      path: "/auok",
      headers: [["Host", names.orvik]],
      responseType: "text",
    });
    expect(signal).toBeInstanceOf(AbortSignal);
  });

  it("restores all six services with one passing probe", async () => {
    await startLive();
    expect(manager.liveHosts).toEqual(new Set([address]));
    // A mark exists while a host is down and counts its probes; a passing probe removes it.
    expect(manager.probeMarks.size).toBe(0);
    for (const [name, record] of table) {
      const endpoint = await manager.endpointFor(name);
      expect(endpoint.baseUrl).toBe(address + record.point);
      expect(endpoint.hostName).toBe(name);
      expect(endpoint.isIp).toBe(true);
    }
  });

  it("hands out no endpoint before its host has passed a probe", async () => {
    transport.hold(address).answer(address, healthAnswer);
    manager.init(table, "", "");
    let found: ServiceEndpoint | null = null;
    void manager.endpointFor(names.main).then((endpoint) => (found = endpoint));
    await flush();
    expect(found).toBeNull();
    // A recheck during a probe in flight sends no second one, unlike `markFailed`, which does.
    manager.recheckAll();
    expect(transport.sent).toHaveLength(1);
    transport.release(address);
    await flush();
    expect(found).toMatchObject({ serviceName: names.main, baseUrl: address });
  });

  it("gives up a wait on abort and leaves no listener", async () => {
    manager.init(table, "", "");
    const controller = new AbortController();
    const waiting = manager.endpointFor(names.app, controller.signal);
    controller.abort(new Error("-300"));
    await expect(waiting).rejects.toThrow("-300");
    // An aborted wait must also take its listener off the registry, or each request that gives up
    // would leave one behind.
    expect(manager.registry.observed).toBe(false);
  });
});

describe("ServiceManager probes", () => {
  it("probes a host that stays down after 0, 2, 3, ... 30 s and then every 30 s", async () => {
    manager.init(table, "", "");
    // The gaps from 2 to 30 s add up to 464 s, and three more of 30 s end at 554 s, so 600 s
    // covers the expected list. A further probe at 584 s is why the gaps are sliced.
    await vi.advanceTimersByTimeAsync(600_000);
    const times = sendTimes(address);
    const gaps = times.slice(1).map((time, index) => (time - (times[index] ?? 0)) / 1000);
    const expected = [...Array.from({ length: 29 }, (_, index) => index + 2), 30, 30, 30];
    expect(times[0]).toBe(0);
    expect(gaps.slice(0, expected.length)).toEqual(expected);
    // The last probe failed too, so the next attempt is waiting.
    expect(manager.probeMarks.get(address)).toBe(times.length);
  });

  it.each([
    ["a wrong body", (t: ScriptedProbeTransport) => t.answer(address, "aliv")],
    ["the answer with a status of 503", (t: ScriptedProbeTransport) => t.status(address, 503)],
    ["a 204 without body", (t: ScriptedProbeTransport) => t.status(address, 204)],
    ["no response", (t: ScriptedProbeTransport) => t.noResponse(address)],
  ])("counts %s as a failed probe", async (_, script) => {
    script(transport);
    manager.init(table, "", "");
    // A failed first probe is followed by the next after exactly 2 s, while a passed one ends the
    // chain. The second send is therefore the proof of failure.
    await vi.advanceTimersByTimeAsync(2000);
    expect(sendTimes(address)).toEqual([0, 2000]);
    expect(manager.liveHosts.size).toBe(0);
  });

  it.each([
    // Attempt 2 waits from 2 s to 5 s; the recheck at 4 s takes over.
    [4000, [0, 2000, 4000, 6000, 9000]],
    // Attempt 1 waits from 0 to 2 s; the new chain's attempt 1 must not let the old wait through.
    [1000, [0, 1000, 3000, 6000]],
  ])(
    "restarts at once and from 0 on a recheck at %i ms; the overtaken wait sends nothing",
    async (at, sends) => {
      manager.init(table, "", "");
      await vi.advanceTimersByTimeAsync(at);
      manager.recheckAll();
      // Runs to 500 ms past the last expected send. For the recheck at 4000 the clock stops at
      // 9500: the old wait would have sent at 5000 and shown up, while the new chain's next probe
      // is not due before 13000.
      await vi.advanceTimersByTimeAsync((sends.at(-1) ?? 0) - at + 500);
      expect(sendTimes(address)).toEqual(sends);
    },
  );

  it("keeps one probe chain when a failure overlaps a first probe in flight", async () => {
    await startLive();
    const main = await manager.endpointFor(names.main);
    // Held probes stay in flight, so both failures below start a probe before either has an
    // outcome.
    transport.hold(address).noResponse(address);
    manager.markFailed(main);
    manager.markFailed(main);
    expect(transport.sent).toHaveLength(3);
    transport.release(address);
    await vi.advanceTimersByTimeAsync(5000);
    // The zeros are the start probe and one for each `markFailed`. After that, one send at 2000
    // and one at 5000 show a single chain; two chains would double them.
    expect(sendTimes(address)).toEqual([0, 0, 0, 2000, 5000]);
  });

  it("lets an overlapped first probe that passes restore the host", async () => {
    await startLive();
    const main = await manager.endpointFor(names.main);
    transport.hold(address).noResponse(address);
    manager.markFailed(main);
    transport.answer(address, healthAnswer);
    manager.markFailed(main);
    transport.release(address);
    await flush();
    expect(manager.liveHosts).toEqual(new Set([address]));
    expect(manager.probeMarks.size).toBe(0);
    // The endpoint failed twice but comes back once.
    expect(listed(names.main)).toEqual([address]);
  });
});

describe("ServiceManager.markFailed", () => {
  it("removes only the failing service's endpoint, reports it once, and brings it back with the host", async () => {
    await startLive();
    const main = await manager.endpointFor(names.main);
    transport.noResponse(address);
    manager.markFailed(main);
    await flush();
    // The native side is asked to reload when a service loses its last endpoint. This one had just
    // the address.
    expect(reloads()).toEqual([names.main]);
    expect(manager.liveHosts.size).toBe(0);
    // The host is no longer live, yet the other services keep their endpoints on it until a
    // request of their own fails.
    expect((await manager.endpointFor(names.app)).baseUrl).toBe(`${address}/v2`);

    let back: ServiceEndpoint | null = null;
    void manager.endpointFor(names.main).then((endpoint) => (back = endpoint));
    // The endpoint is already out of the list, so failing it again must not ask for a second
    // reload.
    manager.markFailed(main);
    await flush();
    expect(reloads()).toEqual([names.main]);

    transport.answer(address, healthAnswer);
    // The retry falls due 2 s after the failed probe; its pass puts the endpoint back and ends the
    // wait above.
    await vi.advanceTimersByTimeAsync(2000);
    expect(back).toEqual(main);
    expect(manager.liveHosts).toEqual(new Set([address]));
  });
});

describe("ServiceManager domain updates", () => {
  it("uses a new domain before the address when the address was not listed yet", async () => {
    transport.answer(orvikDomain, healthAnswer);
    manager.init(table, "", "");
    await flush();
    // The address has no scripted answer and stays down, so the domain is the first endpoint to be
    // listed for this service.
    await announce(announcedTable({ domain: ["orvik.example"] }));
    expect((await manager.endpointFor(names.orvik)).baseUrl).toBe(`${orvikDomain}/mgs/orvik`);
    transport.answer(address, healthAnswer);
    await vi.advanceTimersByTimeAsync(2000);
    // The address passes later but takes its place by position, and the update puts domains ahead
    // of addresses.
    expect(listed(names.orvik)).toEqual([`${orvikDomain}/mgs/orvik`, `${address}/mgs/orvik`]);
    expect((await manager.endpointFor(names.app)).baseUrl).toBe(`${address}/v2`);
  });

  it("keeps a listed address first until it fails; it then rejoins after the domain", async () => {
    await startLive();
    transport.answer(orvikDomain, healthAnswer);
    await announce(announcedTable({ domain: ["orvik.example", ""] }));
    // The update puts the address second, but an endpoint in use is not moved.
    expect(listed(names.orvik)).toEqual([`${address}/mgs/orvik`, `${orvikDomain}/mgs/orvik`]);
    const orvikAddress = await manager.endpointFor(names.orvik);
    expect(orvikAddress.isIp).toBe(true);

    transport.noResponse(address);
    manager.markFailed(orvikAddress);
    expect((await manager.endpointFor(names.orvik)).host).toBe("orvik.example");
    // The domain still serves orvik, so losing the address calls for no reload.
    expect(reloads()).toEqual([]);

    transport.answer(address, healthAnswer);
    await vi.advanceTimersByTimeAsync(2000);
    expect(listed(names.orvik)).toEqual([`${orvikDomain}/mgs/orvik`, `${address}/mgs/orvik`]);
  });

  it("lists an endpoint announced again once, at the position it entered with", async () => {
    await startLive();
    await announce(announcedTable({ domain: ["orvik.example"] }));
    await announce(announcedTable({ domain: ["orvik.example"] }));
    expect(listed(names.orvik)).toEqual([`${address}/mgs/orvik`]);
    expect(manager.registry.endpointsOf(names.orvik)[0]?.position).toBe(0);
    // The host's own record already has the new position, 1, while the listed endpoint keeps 0.
    // The new one counts once the endpoint has failed and rejoins.
    expect(manager.hosts.get(address)?.endpoints.find((e) => e.serviceName === names.orvik)?.position).toBe(
      1,
    );
  });

  it("keeps using an endpoint the update no longer names", async () => {
    await startLive();
    await announce(announcedTable({ domain: ["orvik.example"], ip: [] }));
    // An update adds endpoints but withdraws none; a failed request is what takes one out.
    expect((await manager.endpointFor(names.orvik)).baseUrl).toBe(`${address}/mgs/orvik`);
    expect(transport.sentTo(orvikDomain)).toHaveLength(1);
  });

  it("keeps the Host name of the first service that listed an address", async () => {
    transport.noResponse(address);
    manager.init(table, "", "");
    await flush();
    const reordered = JSON.parse(announcedTable({ domain: [] })) as Record<string, unknown>;
    // A key keeps the place where it was first written, even when the spread sets it again, so the
    // app service now comes first.
    const appFirst = { [names.app]: reordered[names.app], ...reordered };
    await announce(JSON.stringify(appFirst));
    expect(manager.hosts.get(address)?.host.hostName).toBe(names.orvik);
    expect(transport.sent.at(-1)?.request.headers).toEqual([["Host", names.orvik]]);
  });

  it("ignores an update that cannot be parsed", async () => {
    manager.init(table, "", "");
    // Probes went out at 0 and 2000 and the next is due at 5000, so a probe sent during the flush
    // could come just from a restarted chain.
    await vi.advanceTimersByTimeAsync(3000);
    const before = { sent: transport.sent.length, hosts: manager.hosts, marks: manager.probeMarks };
    // This is valid JSON, but the record has no key besides "protocol", which
    // `ServiceDomain.fromJson` refuses. The error reaches the native caller.
    await expect(native.callApp("yorr", "onDomainUpdated", '{"x": {"protocol": "https"}}')).rejects.toThrow();
    await flush();
    expect(transport.sent).toHaveLength(before.sent);
    expect(manager.hosts).toEqual(before.hosts);
    expect(manager.probeMarks).toEqual(before.marks);
  });

  it("rechecks every host on an empty update and changes no endpoint", async () => {
    transport.answer(orvikDomain, healthAnswer);
    manager.init(table, "", "");
    await announce(announcedTable({ domain: ["orvik.example"] }));
    const main = manager.hosts.get(address)?.endpoints.find((e) => e.serviceName === names.main);
    await vi.advanceTimersByTimeAsync(3000);
    // Probes at 0 and 2000 failed, which makes 2; the recheck below starts again and its failed
    // probe makes 1.
    expect(manager.probeMarks.get(address)).toBe(2);
    const hosts = manager.hosts;
    const before = sendTimes(address).length;

    // An empty table is a request to probe again, not an order to drop the services.
    await announce("{}");
    expect(sendTimes(address)).toHaveLength(before + 1);
    expect(manager.probeMarks.get(address)).toBe(1);
    expect(manager.hosts).toEqual(hosts);
    expect(manager.liveHosts).toEqual(new Set([orvikDomain]));
    expect(main && manager.hosts.get(address)?.endpoints.some((e) => e.equals(main))).toBe(true);
  });
});

describe("ServiceManager.dispose", () => {
  it("stops probing, ends waits and stops hearing updates", async () => {
    transport.hold(address);
    manager.init(table, "", "");
    const waiting = manager.endpointFor(names.main);
    manager.dispose();
    await expect(waiting).rejects.toBeInstanceOf(EndpointRegistryClosedError);
    // If this update were still heard, its new domain would be probed and the count below would be
    // 2.
    await announce(announcedTable({ domain: ["orvik.example"] }));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(transport.sent).toHaveLength(1);
    expect(transport.sent[0]?.request.signal?.aborted).toBe(true);
    // No retry or wait timer may outlive the manager, and the probe in flight is aborted rather
    // than left to finish.
    expect(vi.getTimerCount()).toBe(0);
  });
});
