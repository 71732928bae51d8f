export type AnalyticsValue = string | number | boolean;

/** Receives product analytics events by their wire names. Which service stands behind it is the platform's choice. */
export interface AnalyticsSink {
  logEvent(name: string, parameters: Readonly<Record<string, AnalyticsValue>>): void | Promise<void>;
}

/** Drops every event; the default where no analytics service is set up. */
export const noAnalyticsSink: AnalyticsSink = {
  logEvent: () => {},
};
