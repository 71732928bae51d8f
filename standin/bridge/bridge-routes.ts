import { ControlInputError } from "../control";
import { BadRequestError, type Router, readJsonBody, type StandInContext, sendJson } from "../router";
import { gatewayPrefixes, signedRoute } from "../routes/gateways";
import { type BridgePeer, bridgeSocketPath } from "./bridge-peer";

export const bridgeConfigPath = `${gatewayPrefixes.main}/mb/messagebridge/config`;
const controlPrefix = "/__control/bridge";
const longestRefusalMs = 10 * 60 * 1000;

/** What the configuration request answers: where the bridge is and the token it takes. */
export interface BridgeConfigReply {
  readonly webSocketUrl: string;
  readonly tokenSecret: string;
}

/** The socket on the stand-in's main port; only its loopback address is a plain socket the app accepts. */
export function bridgeConfigOf(peer: BridgePeer, mainPort: number): BridgeConfigReply {
  return { webSocketUrl: `ws://127.0.0.1:${mainPort}${bridgeSocketPath}`, tokenSecret: peer.token };
}

/** The bridge's configuration on the main gateway: signed, and open before sign-in as the app asks at start. */
export function registerBridgeRoutes(
  router: Router,
  context: StandInContext,
  peer: BridgePeer,
  mainPort: () => number,
): void {
  router.post(
    bridgeConfigPath,
    signedRoute(context, (_request, response) => sendJson(response, 200, bridgeConfigOf(peer, mainPort()))),
  );
}

/**
 * The bridge's test controls: publish {channel, data} (no data publishes an empty message), drop,
 * refuse {ms}, and the subscriptions and configuration now.
 */
export function registerBridgeControlRoutes(router: Router, peer: BridgePeer, mainPort: () => number): void {
  router
    .post(`${controlPrefix}/publish`, (request, response) => {
      const body = readObject(readJsonBody(request));
      if (typeof body.channel !== "string" || body.channel === "") {
        throw new ControlInputError("channel must be a non-empty text");
      }
      sendJson(response, 200, { ok: true, delivered: peer.publish(body.channel, body.data) });
    })
    .post(`${controlPrefix}/drop`, (_request, response) => {
      peer.drop();
      sendJson(response, 200, { ok: true });
    })
    .post(`${controlPrefix}/refuse`, (request, response) => {
      const { ms } = readObject(readJsonBody(request));
      if (typeof ms !== "number" || !Number.isFinite(ms) || ms < 0 || ms > longestRefusalMs) {
        throw new ControlInputError(`ms must be a number from 0 to ${longestRefusalMs}`);
      }
      peer.refuse(ms);
      sendJson(response, 200, { ok: true });
    })
    .get(`${controlPrefix}/subscriptions`, (_request, response) => {
      sendJson(response, 200, { clients: peer.subscriptions() });
    })
    // A browser test has no signer of its own to ask the gateway with.
    .get(`${controlPrefix}/config`, (_request, response) => {
      sendJson(response, 200, bridgeConfigOf(peer, mainPort()));
    });
}

function readObject(value: unknown): Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new BadRequestError("The request body must be a JSON object");
  }
  return value as Record<string, unknown>;
}
