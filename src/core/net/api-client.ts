import type { Observable, Subscription } from "rxjs";
import type { AppLifecycleState } from "../../platform/app-lifecycle";
import {
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  HttpTransportError,
} from "../../platform/http-transport";
import { type EventLogWriter, LoggerEvent } from "../logging/log-event";
import type { RequesterDomain } from "../models/shared-enums";
import type { NativeServiceChannel, NativeServiceDelegate } from "../native/native-service-channel";
import type { SessionToken } from "../stores/session-token";
import type { AppServiceConfigRecord } from "./app-service-config";
import type { ServiceEndpoint } from "./endpoint";
import { applyWebUserAgent, type HeaderList, withHeader } from "./http-headers";
import type { ServiceDomain } from "./service-domain";
import { ServiceManager } from "./service-manager";

/** What the request core and the session need of the session store. */
export interface ApiSession {
  readonly token: SessionToken | null;
  signOut(): Promise<void>;
}

/** Runs on every request and error of the API clients; the health probes have none. */
export class ApiInterceptor {
  constructor(
    private readonly userAgent: () => string,
    private readonly session: ApiSession,
  ) {}

  /** The user agent of this moment, whatever a header list said before. */
  onRequest(request: HttpRequest): HttpRequest {
    return applyWebUserAgent(request, this.userAgent());
  }

  /** A 401 ends the session first; the error itself goes on unchanged. */
  async onError(error: unknown): Promise<never> {
    if (error instanceof HttpTransportError && error.response?.status === 401) {
      try {
        await this.session.signOut();
      } catch {
        // A failed sign-out write must not take the place of the request's own failure.
      }
    }
    throw error;
  }
}

/** One request as the request core sends it to an endpoint; the client adds base URL, "Host" and user agent. */
export interface EndpointRequest {
  method: "GET" | "POST";
  path: string;
  query?: HttpRequest["query"];
  headers?: HeaderList;
  body?: string | null;
  signal?: AbortSignal;
  /** The exchange's time limit, which the transport keeps. */
  timeoutMs?: number;
  /** "json" unless the parser wants the reply's text. */
  responseType?: HttpRequest["responseType"];
}

/** The HTTP client of one attempt, bound to one endpoint. */
export class EndpointHttpClient {
  constructor(
    readonly endpoint: ServiceEndpoint,
    private readonly transport: HttpTransport,
    private readonly interceptor: ApiInterceptor,
  ) {}

  async send(request: EndpointRequest): Promise<HttpResponse> {
    // An address does not name the service, so the gateway learns it from "Host".
    let headers: HeaderList = this.endpoint.hostName === null ? [] : [["Host", this.endpoint.hostName]];
    for (const [name, value] of request.headers ?? []) headers = withHeader(headers, name, value);
    const prepared = this.interceptor.onRequest({
      method: request.method,
      baseUrl: this.endpoint.baseUrl,
      path: request.path,
      query: request.query ?? [],
      headers,
      body: request.body ?? null,
      responseType: request.responseType ?? "json",
      ...(request.signal ? { signal: request.signal } : {}),
      ...(request.timeoutMs === undefined ? {} : { timeoutMs: request.timeoutMs }),
    });
    try {
      return await this.transport.send(prepared);
    } catch (error) {
      return this.interceptor.onError(error);
    }
  }
}

export interface ApiClientOptions {
  /** Sends the API requests and the health probes. */
  transport: HttpTransport;
  channel: NativeServiceChannel;
  serviceConfig: AppServiceConfigRecord;
  /** The body a healthy host answers to GET "/auok". */
  healthAnswer: string;
  userAgent: () => string;
  deviceUuid: () => string;
  session: ApiSession;
  /** Request failures and the native layer's error reports go here. */
  eventLog: EventLogWriter;
  reconnected: Observable<void>;
  lifecycleChanges: Observable<AppLifecycleState>;
}

/**
 * The app's one API client: owns the service manager, takes the native layer's error reports, and
 * builds the HTTP client of each request attempt.
 */
export class ApiClient implements NativeServiceDelegate {
  readonly serviceManager: ServiceManager;
  readonly channel: NativeServiceChannel;
  readonly eventLog: EventLogWriter;
  private readonly transport: HttpTransport;
  private readonly serviceConfig: AppServiceConfigRecord;
  private readonly session: ApiSession;
  private readonly interceptor: ApiInterceptor;
  private readonly subscriptions: Subscription[] = [];
  private disposed = false;

  constructor(options: ApiClientOptions) {
    this.transport = options.transport;
    this.channel = options.channel;
    this.serviceConfig = options.serviceConfig;
    this.session = options.session;
    this.eventLog = options.eventLog;
    const { userAgent, deviceUuid } = options;
    this.interceptor = new ApiInterceptor(userAgent, this.session);

    this.serviceManager = new ServiceManager({
      channel: this.channel,
      probeTransport: this.transport,
      healthAnswer: options.healthAnswer,
    });
    this.channel.delegate = this;
    const records = new Map<string, ServiceDomain>(this.serviceConfig.serviceDomains);
    this.serviceManager.init(records, userAgent(), deviceUuid());

    this.subscriptions.push(
      options.reconnected.subscribe(() => this.serviceManager.recheckAll()),
      options.lifecycleChanges.subscribe((state) => {
        if (state === "resumed") this.serviceManager.recheckAll();
      }),
    );
  }

  serviceNameOf(domain: RequesterDomain): string {
    return this.serviceConfig.serviceOf(domain);
  }

  /** The session token text, none when there is no session. */
  get userToken(): string | null {
    return this.session.token?.token ?? null;
  }

  /** A fresh client for one attempt; clients are not kept, so nothing ties two attempts together. */
  clientFor(endpoint: ServiceEndpoint): EndpointHttpClient {
    return new EndpointHttpClient(endpoint, this.transport, this.interceptor);
  }

  reportNativeError(text: string): void {
    try {
      this.eventLog
        .buildLogEvent(LoggerEvent.yorrReporting, { type: "error", message: text })
        .catch(() => {});
    } catch {
      // Log writes reach no caller.
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    if (this.channel.delegate === this) this.channel.delegate = null;
    this.serviceManager.dispose();
  }
}
