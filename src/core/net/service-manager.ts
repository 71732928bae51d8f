import type { Subscription } from "rxjs";
import type { HttpRequest, HttpTransport } from "../../platform/http-transport";
import type { NativeServiceChannel } from "../native/native-service-channel";
import { type EndpointHost, ServiceEndpoint } from "./endpoint";
import { EndpointRegistry } from "./endpoint-registry";
import type { ServiceDomain } from "./service-domain";

export interface ServiceManagerOptions {
  channel: NativeServiceChannel;
  /** Sends the health probes; no interceptor, so no app user agent. */
  probeTransport: HttpTransport;
  /** The body GET "/auok" answers on a healthy host. */
  healthAnswer: string;
}

export const healthProbePath = "/auok";

/** The wait before probe attempt n: none for the first, then 2, 3, … seconds, at most 30. */
export function probeWaitMs(attempt: number): number {
  return attempt <= 0 ? 0 : Math.min(attempt + 1, 30) * 1000;
}

interface HostEntry {
  /** The value the host was first filed with, so its Host name is the first service's. */
  readonly host: EndpointHost;
  endpoints: readonly ServiceEndpoint[];
}

interface ProbeRun {
  readonly attempt: number;
  timer: ReturnType<typeof setTimeout> | null;
}

export interface HostView {
  readonly host: EndpointHost;
  readonly endpoints: readonly ServiceEndpoint[];
}

/**
 * Keeps every service's endpoints, probes hosts until they answer, and hands out the best live
 * endpoint. No endpoint is used before its host has passed a probe.
 */
export class ServiceManager {
  readonly registry: EndpointRegistry;
  private readonly channel: NativeServiceChannel;
  private readonly probeTransport: HttpTransport;
  private readonly healthAnswer: string;
  /** Keyed by host text, which is the host's identity. */
  private readonly hostEndpoints = new Map<string, HostEntry>();
  private readonly probes = new Map<string, ProbeRun>();
  private readonly live = new Set<string>();
  private readonly probeAbort = new AbortController();
  private domainSubscription: Subscription | null = null;
  private disposed = false;

  constructor(options: ServiceManagerOptions) {
    this.channel = options.channel;
    this.probeTransport = options.probeTransport;
    this.healthAnswer = options.healthAnswer;
    this.registry = new EndpointRegistry((serviceName) => this.channel.reloadService(serviceName));
  }

  init(records: ReadonlyMap<string, ServiceDomain>, userAgent: string, deviceUuid: string): void {
    if (this.disposed) return;
    const table = Object.fromEntries([...records].map(([name, record]) => [name, record.toJson()]));
    this.channel.initializeServices({
      isProduct: true,
      userAgent,
      uuidForDevice: deviceUuid,
      initialServices: JSON.stringify(table),
    });
    this.buildEndpoints(records);
    this.domainSubscription?.unsubscribe();
    this.domainSubscription = this.channel.domainUpdates.subscribe((update) => this.buildEndpoints(update));
  }

  buildEndpoints(records: ReadonlyMap<string, ServiceDomain>): void {
    if (this.disposed) return;
    const filed = new Map<string, { host: EndpointHost; endpoints: ServiceEndpoint[] }>();
    const file = (endpoint: ServiceEndpoint): void => {
      const host = endpoint.hostOf();
      const entry = filed.get(host.text);
      if (entry) entry.endpoints.push(endpoint);
      else filed.set(host.text, { host, endpoints: [endpoint] });
    };
    for (const [serviceName, record] of records) {
      let position = 0;
      const add = (host: string, isIp: boolean): void => {
        if (host === "") return;
        const { protocol, port, point } = record;
        file(new ServiceEndpoint({ serviceName, protocol, host, port, point, isIp, position }));
        position += 1;
      };
      for (const domain of record.domain) add(domain, false);
      for (const address of record.ip) add(address, true);
    }
    for (const [text, entry] of filed) {
      const known = this.hostEndpoints.get(text);
      if (known) known.endpoints = entry.endpoints;
      else this.hostEndpoints.set(text, entry);
    }
    this.recheckAll();
  }

  /** The best live endpoint of the service; waits for one until the signal aborts. */
  endpointFor(serviceName: string, signal?: AbortSignal): Promise<ServiceEndpoint> {
    return this.registry.firstLive(serviceName, signal);
  }

  /** An endpoint got no response: only it leaves the registry, and its host is probed again. */
  markFailed(endpoint: ServiceEndpoint): void {
    if (this.disposed) return;
    const text = endpoint.hostOf().text;
    this.registry.remove(endpoint);
    this.live.delete(text);
    if (this.hostEndpoints.has(text)) this.probeService(text, 0);
  }

  recheckAll(): void {
    if (this.disposed) return;
    for (const text of this.hostEndpoints.keys()) {
      // A first probe in flight answers soon enough on its own.
      if (this.probes.get(text)?.attempt === 0) continue;
      if (this.live.has(text)) this.restoreHost(text);
      else this.probeService(text, 0);
    }
  }

  get liveHosts(): ReadonlySet<string> {
    return new Set(this.live);
  }

  /** Host text to the attempt number of its current probe. */
  get probeMarks(): ReadonlyMap<string, number> {
    return new Map([...this.probes].map(([text, run]) => [text, run.attempt]));
  }

  get hosts(): ReadonlyMap<string, HostView> {
    return new Map([...this.hostEndpoints].map(([text, entry]) => [text, { ...entry }]));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const run of this.probes.values()) if (run.timer !== null) clearTimeout(run.timer);
    this.probes.clear();
    this.probeAbort.abort();
    this.domainSubscription?.unsubscribe();
    this.domainSubscription = null;
    this.registry.dispose();
  }

  private restoreHost(text: string): void {
    const entry = this.hostEndpoints.get(text);
    if (!entry) return;
    this.live.add(text);
    this.endProbe(text);
    for (const endpoint of entry.endpoints) this.registry.add(endpoint.serviceName, endpoint);
  }

  private endProbe(text: string): void {
    const run = this.probes.get(text);
    if (run?.timer != null) clearTimeout(run.timer);
    this.probes.delete(text);
  }

  private probeService(text: string, attempt: number): void {
    if (this.disposed) return;
    // The newer probe takes over; a waiting older one would only double the probing.
    this.endProbe(text);
    const run: ProbeRun = { attempt, timer: null };
    this.probes.set(text, run);
    if (attempt === 0) {
      void this.sendProbe(text, run);
      return;
    }
    run.timer = setTimeout(() => {
      run.timer = null;
      if (this.probes.get(text) === run) void this.sendProbe(text, run);
    }, probeWaitMs(attempt));
  }

  private probeRequest(host: EndpointHost): HttpRequest {
    return {
      method: "GET",
      baseUrl: host.text,
      path: healthProbePath,
      headers: host.hostName === null ? [] : [["Host", host.hostName]],
      responseType: "text",
      signal: this.probeAbort.signal,
    };
  }

  private async sendProbe(text: string, run: ProbeRun): Promise<void> {
    const entry = this.hostEndpoints.get(text);
    if (!entry) return;
    let healthy = false;
    try {
      const response = await this.probeTransport.send(this.probeRequest(entry.host));
      healthy = response.status >= 200 && response.status < 300 && response.body === this.healthAnswer;
    } catch {
      // Any transport failure, a status outside 2xx included, is a failed probe.
    }
    if (this.disposed) return;
    // A host that answers is live, whichever of two overlapping probes saw it.
    if (healthy) this.restoreHost(text);
    // Only the current probe goes on failing; a superseded one must not start a second chain.
    else if (this.probes.get(text) === run) this.probeService(text, run.attempt + 1);
  }
}
