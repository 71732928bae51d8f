/*
 * Accepts analytics events over HTTP and hands them to the control state, where tests can read
 * them. A posted body is parsed and checked first, then stamped with the time the request was
 * received and recorded. A failed check throws a BadRequestError before anything is recorded.
 */
import type { ReceivedAnalyticsEvent } from "../control";
import { BadRequestError, type RouteModule, readJsonBody, sendJson } from "../router";

/** Where the app's analytics recorder posts each event by default. */
export const analyticsCollectorPath = "/analytics/events";

function parseEvent(body: unknown, time: number): ReceivedAnalyticsEvent {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new BadRequestError("The event must be a JSON object");
  }
  const { name, parameters } = body as Record<string, unknown>;
  if (typeof name !== "string" || name === "") throw new BadRequestError('"name" must be a non-empty text');
  if (typeof parameters !== "object" || parameters === null || Array.isArray(parameters)) {
    throw new BadRequestError('"parameters" must be a JSON object');
  }
  const values = Object.values(parameters);
  // An empty parameters object passes, as there is no value to fail. Nesting does not: { item: {
  // coins: 60 } } holds an "object" and is refused, as is null.
  if (!values.every((value) => ["string", "number", "boolean"].includes(typeof value))) {
    throw new BadRequestError("Every parameter must be a text, a number or a bool");
  }
  // Builds a new object, so other top-level keys in the body are dropped.
  return { name, parameters: parameters as ReceivedAnalyticsEvent["parameters"], time };
}

/** The analytics collector: keeps each event ({"name", "parameters"}) for tests to read. */
export const registerAnalyticsRoutes: RouteModule = (router, context) => {
  router.post(analyticsCollectorPath, (request, response) => {
    context.control.recordAnalyticsEvent(parseEvent(readJsonBody(request), request.receivedAt));
    sendJson(response, 200, {});
  });
};
