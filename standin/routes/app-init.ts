import appResources from "../data/app-resources.json" with { type: "json" };
import generalConfig from "../data/general-config.json" with { type: "json" };
import { BadRequestError, type RouteModule, readJsonBody, type StandInRequest, sendJson } from "../router";
import { gatewayPrefixes, signedRoute } from "./gateways";

export const generalConfigPath = `${gatewayPrefixes.main}/app/init/info`;
export const appResourcesPath = `${gatewayPrefixes.main}/app/init/resources`;

/** The seeded replies, for tests that compare with what the app made of them. */
export const seededGeneralConfig: Readonly<Record<string, unknown>> = generalConfig;
export const seededAppResources: Readonly<Record<string, unknown>> = appResources;

function optionParam(request: StandInRequest): string {
  const body = readJsonBody(request);
  const option =
    typeof body === "object" && body !== null ? (body as { option?: unknown }).option : undefined;
  if (typeof option !== "string" || option === "") {
    throw new BadRequestError('"option" must name the resource kinds, joined by ","');
  }
  return option;
}

/**
 * The two start-up configurations: "/app/init/info" answers the general configuration at the top
 * level of its body, "/app/init/resources" the resource configuration; neither has a data envelope.
 */
export const registerAppInitRoutes: RouteModule = (router, context) => {
  router.post(
    generalConfigPath,
    signedRoute(context, (_request, response) => sendJson(response, 200, generalConfig)),
  );
  router.post(
    appResourcesPath,
    signedRoute(context, (request, response) => {
      optionParam(request);
      sendJson(response, 200, appResources);
    }),
  );
};
