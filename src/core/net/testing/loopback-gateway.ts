import { randomBytes } from "node:crypto";
import type { RecordedRequest } from "../../../../standin/control";
import { type StandIn, startStandIn } from "../../../../standin/server";
import { installPlatform, uninstallPlatform } from "../../../platform/platform";
import { createTestPlatform, type TestPlatform } from "../../../platform/testing/test-platform";
import { appSingleton, resetAppSingletons } from "../../reactive/singleton";
import { type AppSettings, overrideSettings, readSettings } from "../../settings";
import { AppServiceConfig, serviceOfDomain } from "../../startup/app-service-config";
import { SessionStore } from "../../stores/session-store";
import { SessionToken } from "../../stores/session-token";
import { ApiClient } from "../api-client";
import { builtInServiceDomains, type ServiceDomain } from "../service-domain";

export const loopbackHealthAnswer = "alive";

export interface LoopbackGateway {
  readonly standIn: StandIn;
  readonly platform: TestPlatform;
  readonly settings: AppSettings;
  readonly signingKey: string;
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
 * platform with the Node transport, and the app's one `ApiClient` made against the stand-in.
 */
export async function startLoopbackGateway(options: LoopbackOptions = {}): Promise<LoopbackGateway> {
  const signingKey = randomBytes(32).toString("hex");
  const standIn = await startStandIn({ port: 0, healthAnswer: loopbackHealthAnswer, signingKey });
  const settings = readSettings({
    APP_STANDIN_ORIGIN: standIn.origin,
    APP_NATIVE_SIGNING_KEY: signingKey,
    APP_HEALTH_ANSWER: loopbackHealthAnswer,
  });
  overrideSettings(settings);
  resetAppSingletons();
  const testPlatform = createTestPlatform();
  installPlatform(testPlatform);
  const serviceDomains = (options.serviceDomains ?? builtInServiceDomains)(settings);
  AppServiceConfig.resetForTests();
  AppServiceConfig.set({
    isProduction: true,
    serviceDomains,
    serviceOf: serviceOfDomain(settings.serviceHosts),
  });

  const identity = { userAgent: "LiveClient/1.0 (Loopback; T1)" };
  // Made as the app's one instance, so code that asks for it (the device report) shares it.
  const client = appSingleton(
    ApiClient,
    () => new ApiClient({ userAgent: () => identity.userAgent, deviceUuid: () => "uuid-loopback" }),
  );
  const gateway: LoopbackGateway = {
    standIn,
    platform: testPlatform,
    settings,
    signingKey,
    get userAgent() {
      return identity.userAgent;
    },
    set userAgent(next: string) {
      identity.userAgent = next;
    },
    client,
    requestsTo: (wirePath) => standIn.control.requests().filter((request) => request.path === wirePath),
    signIn: (name = "alice", token = "tok-alice-0123456789") =>
      SessionStore.instance().setToken(new SessionToken(name, token)),
    allLive: async (serviceNames = [...serviceDomains.keys()]) => {
      await Promise.all(serviceNames.map((name) => gateway.client.serviceManager.endpointFor(name)));
    },
    close: async () => {
      gateway.client.dispose();
      await standIn.close();
      uninstallPlatform();
      resetAppSingletons();
      AppServiceConfig.resetForTests();
      overrideSettings(null);
    },
  };
  return gateway;
}
