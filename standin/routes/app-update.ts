import { type RouteModule, sendJson } from "../router";
import { gatewayPrefixes, signedRoute } from "./gateways";
import { RequestBody } from "./request-body";

export const appUpdatePath = `${gatewayPrefixes.main}/app/general/app/update`;

/** The answer while no test says otherwise: this version is the latest. */
export const noUpdateReply = {
  update: false,
  updateVersion: "",
  updateLog: "",
  updateUrl: "",
  forceUpdate: false,
} as const;

/**
 * The update check. It answers at the top level of the body, with no data envelope; a test that
 * wants an update (or a forced one) scripts the reply of this path.
 */
export const registerAppUpdateRoutes: RouteModule = (router, context) => {
  router.post(
    appUpdatePath,
    signedRoute(context, (request, response) => {
      const body = RequestBody.of(request);
      body.text("version");
      body.integer("versionCode");
      sendJson(response, 200, noUpdateReply);
    }),
  );
};
