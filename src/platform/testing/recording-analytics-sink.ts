/*
 * Collects logged events in call order for tests to read, copying the parameters so later changes
 * to the caller's object don't show.
 */
import type { AnalyticsSink, AnalyticsValue } from "../analytics-sink";

export interface RecordedAnalyticsEvent {
  name: string;
  parameters: Record<string, AnalyticsValue>;
}

export class RecordingAnalyticsSink implements AnalyticsSink {
  readonly events: RecordedAnalyticsEvent[] = [];

  logEvent(name: string, parameters: Readonly<Record<string, AnalyticsValue>>): void {
    this.events.push({ name, parameters: { ...parameters } });
  }
}
