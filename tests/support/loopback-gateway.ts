import { randomBytes } from "node:crypto";
import { Subject } from "rxjs";
import { NativeServiceChannel, nativeServiceChannelName } from "../../src/core/native/native-service-channel";
import { ApiClient } from "../../src/core/net/api-client";
import { AppEventBus } from "../../src/core/net/app-event-bus";
import { type AppServiceConfigRecord, serviceOfDomain } from "../../src/core/net/app-service-config";
import { ConnectivityMonitor } from "../../src/core/net/connectivity-monitor";
import { builtInServiceDomains, type ServiceDomain } from "../../src/core/net/service-domain";
import { type AppSettings, readSettings } from "../../src/core/settings";
import { PreferenceStore } from "../../src/core/storage/preference-store";
import { SessionStore } from "../../src/core/stores/session-store";
import { SessionToken } from "../../src/core/stores/session-token";
import { RecordingEventLog } from "../../src/core/testing/recording-event-log";
import { createTestPlatform, type TestPlatform } from "../../src/platform/testing/test-platform";
import type { RecordedRequest } from "../../standin/control";
import { type StandIn, startStandIn } from "../../standin/server";

export const loopbackHealthAnswer = "alive";

export interface LoopbackGateway {
  readonly standIn: StandIn;
  readonly platform: TestPlatform;
  readonly settings: AppSettings;
  readonly signingKey: string;
  readonly serviceConfig: AppServiceConfigRecord;
  readonly preferences: PreferenceStore;
  readonly session: SessionStore;
  readonly connectivity: ConnectivityMonitor;
  /** What the client wrote to the event log. */
  readonly eventLog: RecordingEventLog;
  readonly client: ApiClient;
  /** What the client sends as "User-Agent"; tests change it between requests. */
  userAgent: string;
  /** Requests the stand-in saw on that wire path, oldest first. */
  requestsTo(wirePath: string): RecordedRequest[];
  signIn(name?: string, token?: string): Promise<void>;
  /** Resolves once every named service has a live endpoint, or all of the table's. */
  allLive(serviceNames?: readonly string[]): Promise<void>;
  close(): Promise<void>;
}

export interface LoopbackOptions {
  /** The service table; the built-in one (every service on the stand-in's address) by default. */
  serviceDomains?: (settings: AppSettings) => Map<string, ServiceDomain>;
}

/**
 * The whole request road on loopback: a fresh stand-in service with its own signing key, the test
 * platform with the Node transport, and an `ApiClient` made against the stand-in as the app makes it.
 */
export async function startLoopbackGateway(options: LoopbackOptions = {}): Promise<LoopbackGateway> {
  const signingKey = randomBytes(32).toString("hex");
  const standIn = await startStandIn({ port: 0, healthAnswer: loopbackHealthAnswer, signingKey });
  const settings = readSettings({
    APP_STANDIN_ORIGIN: standIn.origin,
    APP_NATIVE_SIGNING_KEY: signingKey,
    APP_HEALTH_ANSWER: loopbackHealthAnswer,
  });
  const testPlatform = createTestPlatform({ signingKey });
  const serviceDomains = (options.serviceDomains ?? builtInServiceDomains)(settings);
  const serviceConfig: AppServiceConfigRecord = {
    isProduction: true,
    serviceDomains,
    serviceOf: serviceOfDomain(settings.serviceHosts),
  };
  const preferences = new PreferenceStore(async () => testPlatform.keyValues, testPlatform.secure);
  const session = new SessionStore(preferences);
  const connectivity = new ConnectivityMonitor(testPlatform.connectivityReports, new AppEventBus());
  const eventLog = new RecordingEventLog();
  const identity = { userAgent: "LiveClient/1.0 (Loopback; T1)" };
  const client = new ApiClient({
    transport: testPlatform.http,
    channel: new NativeServiceChannel(testPlatform.channels.channel(nativeServiceChannelName)),
    serviceConfig,
    healthAnswer: loopbackHealthAnswer,
    userAgent: () => identity.userAgent,
    deviceUuid: () => "uuid-loopback",
    session,
    eventLog,
    reconnected: connectivity.reconnected,
    lifecycleChanges: new Subject(),
  });
  const gateway: LoopbackGateway = {
    standIn,
    platform: testPlatform,
    settings,
    signingKey,
    serviceConfig,
    preferences,
    session,
    connectivity,
    eventLog,
    get userAgent() {
      return identity.userAgent;
    },
    set userAgent(next: string) {
      identity.userAgent = next;
    },
    client,
    requestsTo: (wirePath) => standIn.control.requests().filter((request) => request.path === wirePath),
    signIn: (name = "alice", token = "tok-alice-0123456789") =>
      session.setToken(new SessionToken(name, token)),
    allLive: async (serviceNames = [...serviceDomains.keys()]) => {
      await Promise.all(serviceNames.map((name) => gateway.client.serviceManager.endpointFor(name)));
    },
    close: async () => {
      client.dispose();
      connectivity.dispose();
      await standIn.close();
    },
  };
  return gateway;
}
