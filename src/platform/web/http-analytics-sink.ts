import { type AnalyticsSink, type AnalyticsValue, noAnalyticsSink } from "../analytics-sink";
import type { HttpTransport } from "../http-transport";

/** A post that has not answered by then is given up: an event is worth less than a held connection. */
export const analyticsPostTimeoutMs = 10_000;

/**
 * Posts each analytics event as JSON ({"name", "parameters"}) to a collector. The post goes out in
 * the background: the caller never waits for it, and a failed one is dropped.
 */
export class HttpAnalyticsSink implements AnalyticsSink {
  constructor(
    private readonly collectorUrl: string,
    private readonly transport: HttpTransport,
  ) {}

  logEvent(name: string, parameters: Readonly<Record<string, AnalyticsValue>>): void {
    try {
      this.transport
        .send({
          method: "POST",
          baseUrl: this.collectorUrl,
          path: "",
          headers: [["Content-Type", "application/json"]],
          body: JSON.stringify({ name, parameters }),
          responseType: "text",
          timeoutMs: analyticsPostTimeoutMs,
        })
        .catch(() => {});
    } catch {
      // Dropped like a failed post.
    }
  }
}

/** The collector's sink, or the one that drops everything when no collector is set. */
export function analyticsSinkFor(collectorUrl: string, transport: HttpTransport): AnalyticsSink {
  return collectorUrl === "" ? noAnalyticsSink : new HttpAnalyticsSink(collectorUrl, transport);
}
