import { createHmac, timingSafeEqual } from "node:crypto";
import type { ServerResponse } from "node:http";
import {
  dropConnection,
  type RouteHandler,
  type RouteModule,
  resetConnection,
  type StandInContext,
  type StandInRequest,
  sendJson,
} from "../router";

/** The gateway services by their path prefix; the main gateway (and the log host) have none. */
export const gatewayPrefixes = {
  orvik: "/mgs/orvik",
  app: "/v2",
  message: "/v1/message",
  pay: "/v2/pay",
  main: "",
} as const;

export type GatewayName = keyof typeof gatewayPrefixes;

/** Answered by every gateway below its prefix, for tests and the benchmark; other paths stay unknown. */
export const gatewayTestPath = "/test/ping";

/** The reply of a known path when no script says otherwise. */
export const defaultGatewayReply = { code: 0, data: {} } as const;

/** The headers the app's stand-in signer answers beside "body". */
export const signatureHeader = "x-signature";
export const userTokenHeader = "x-user-token";

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(", ") : value;
}

/**
 * The signature the app's stand-in signer makes: HMAC-SHA256, in hex, of the JSON array
 * [path, body text, token or null]. The body of a signed request is the parameters' JSON text.
 */
export function expectedSignature(
  signingKey: string,
  path: string,
  body: string,
  token: string | null,
): string {
  return createHmac("sha256", signingKey)
    .update(JSON.stringify([path, body, token]))
    .digest("hex");
}

/**
 * Checks a main-gateway request's signature; answers why it is rejected, or null when it is good.
 * Without a key the stand-in cannot tell a good signature from a forged one, so it rejects them all.
 */
export function signatureProblem(request: StandInRequest, signingKey: string | null): string | null {
  if (!signingKey) return "The stand-in has no signing key to check signatures with";
  const given = headerText(request.headers[signatureHeader]);
  if (given === undefined || given === "") return "The request is not signed";
  const token = headerText(request.headers[userTokenHeader]) ?? null;
  const expected = Buffer.from(expectedSignature(signingKey, request.path, request.bodyText, token));
  const actual = Buffer.from(given.toLowerCase());
  if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) {
    return "The request signature is wrong";
  }
  return null;
}

/**
 * A host whose health mode is down or reset is dead for every path, not only for its probe, so a test
 * can kill one endpoint of a service and keep its others.
 */
export function answerIfHostDead(context: StandInContext, request: StandInRequest): boolean {
  const mode = context.control.healthMode(request.host);
  if (mode === "reset") resetConnection(request);
  else if (mode === "down") dropConnection(request);
  else return false;
  return true;
}

/**
 * A main-gateway route: a dead host answers as dead, a request with a missing or wrong signature gets
 * 403, and a failure the test planned through the control ("/__control/failures") answers 500; only
 * then does the handler run.
 */
export function signedRoute(context: StandInContext, handle: RouteHandler): RouteHandler {
  return (request, response) => {
    if (answerIfHostDead(context, request)) return;
    const problem = signatureProblem(request, context.signingKey);
    if (problem !== null) {
      sendJson(response, 403, { error: problem });
      return;
    }
    if (context.control.takeFailure(request.path)) {
      sendJson(response, 500, { error: "A failure planned by the test" });
      return;
    }
    return handle(request, response);
  };
}

/**
 * The session token a request carries: on the main gateway the signer's user-token header (which the
 * signature covers), on the others the "sessionid" query parameter; null when it carries none.
 */
export function sessionTokenOf(request: StandInRequest, gateway: GatewayName = "main"): string | null {
  const token =
    gateway === "main" ? headerText(request.headers[userTokenHeader]) : request.query.get("sessionid");
  return token === undefined || token === null || token === "" ? null : token;
}

export const sessionEndedMessage = "登录已失效，请重新登录";

/**
 * A signed main-gateway route for the signed-in user: a token that names no live session is answered
 * 401, which ends the app's session; otherwise the handler gets the session's account.
 */
export function sessionRoute<Account>(
  context: StandInContext,
  accountOf: (token: string | null) => Account | undefined,
  handle: (request: StandInRequest, response: ServerResponse, account: Account) => void | Promise<void>,
): RouteHandler {
  return signedRoute(context, (request, response) => {
    const account = accountOf(sessionTokenOf(request));
    if (account === undefined) {
      sendJson(response, 401, { code: 401, message: sessionEndedMessage, data: null });
      return;
    }
    return handle(request, response, account);
  });
}

function gatewayHandler(gateway: GatewayName, context: StandInContext): RouteHandler {
  return (request, response) => {
    if (answerIfHostDead(context, request)) return;
    if (gateway === "main") {
      const problem = signatureProblem(request, context.signingKey);
      if (problem !== null) {
        sendJson(response, 403, { error: problem });
        return;
      }
    }
    sendJson(response, 200, defaultGatewayReply);
  };
}

/** The gateway services: each answers its known test path; scripted replies take precedence. */
export const registerGatewayRoutes: RouteModule = (router, context) => {
  for (const [gateway, prefix] of Object.entries(gatewayPrefixes) as [GatewayName, string][]) {
    const handle = gatewayHandler(gateway, context);
    router.get(`${prefix}${gatewayTestPath}`, handle).post(`${prefix}${gatewayTestPath}`, handle);
  }
};
