import type { RouteHandler, RouteModule, StandInContext } from "../router";
import { sendJson } from "../router";
import { gatewayPrefixes, signedRoute } from "./gateways";

const main = gatewayPrefixes.main;

export const mineItemsPath = `${main}/app/general/mine/items`;
export const carouselsPath = `${main}/app/general/carousels/all`;
export const messageGroupsPath = `${main}/app/message/group/list`;

/** A signed route that answers a fixed body. */
function fixedReply(context: StandInContext, body: unknown): RouteHandler {
  return signedRoute(context, (_request, response) => sendJson(response, 200, body));
}

/**
 * What a sign-in loads besides the user's own info (signed-in-user.ts) and the wallet (payments.ts):
 * the message groups, the carousels and the mine tab menus. The lists are empty until their
 * features have content to serve.
 */
export const registerSignedInContentRoutes: RouteModule = (router, context) => {
  router.post(mineItemsPath, fixedReply(context, { commonMenuList: [], extendMenuList: [] }));
  router.post(carouselsPath, fixedReply(context, []));
  router.post(messageGroupsPath, fixedReply(context, { list: [] }));
};
