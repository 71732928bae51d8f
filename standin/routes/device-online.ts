import { type RouteModule, sendJson } from "../router";
import { answerIfHostDead, gatewayPrefixes } from "./gateways";

/** GET /deviceonline on the app gateway: the device report, answered with an empty data envelope. */
export const registerDeviceOnlineRoutes: RouteModule = (router, context) => {
  router.get(`${gatewayPrefixes.app}/deviceonline`, (request, response) => {
    if (answerIfHostDead(context, request)) return;
    sendJson(response, 200, { code: 0, data: {} });
  });
};
