import type { HttpTransport } from "../../platform/http-transport";
import { type RequestParams, toQueryPairs } from "./request-core";

/**
 * A client of one base URL outside the gateways (the room status host, the pay pages). It has no
 * interceptor: the user agent is the one of its making, errors reach the caller as the transport
 * gave them, and there is no session, no failover and no mapping.
 */
export class PlainHttpClient {
  private readonly userAgent: string;

  constructor(
    readonly baseUrl: string,
    private readonly transport: HttpTransport,
    userAgent: string,
  ) {
    this.userAgent = userAgent;
  }

  /** GET of the path with the query parameters; answers the decoded body as it is. */
  async get(queryParams: RequestParams, path: string, signal?: AbortSignal): Promise<unknown> {
    const response = await this.transport.send({
      method: "GET",
      baseUrl: this.baseUrl,
      path,
      query: toQueryPairs(queryParams),
      headers: [["User-Agent", this.userAgent]],
      responseType: "json",
      ...(signal ? { signal } : {}),
    });
    return response.body;
  }
}

/** Makes the plain clients of the run, each on the app's transport with the app's user agent of that moment. */
export class PlainHttpClientFactory {
  constructor(
    private readonly transport: HttpTransport,
    private readonly userAgent: () => string,
  ) {}

  create(baseUrl: string): PlainHttpClient {
    return new PlainHttpClient(baseUrl, this.transport, this.userAgent());
  }
}
