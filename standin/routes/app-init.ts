import appResources from "../data/app-resources.json" with { type: "json" };
import generalConfig from "../data/general-config.json" with { type: "json" };
import { BadRequestError, type RouteModule, readJsonBody, type StandInRequest, sendJson } from "../router";
import { contentNetworkBase } from "./cdn";
import { gatewayPrefixes, signedRoute } from "./gateways";

export const generalConfigPath = `${gatewayPrefixes.main}/app/init/info`;
export const appResourcesPath = `${gatewayPrefixes.main}/app/init/resources`;

/** The seeded replies, for tests that compare with what the app made of them. */
export const seededGeneralConfig: Readonly<Record<string, unknown>> = generalConfig;

/** The configuration's stand-in pages, seeded as paths, become addresses on the host that was asked. */
const pageKeys = ["anchorTaskH5Url"] as const;

/** The general configuration as the stand-in at `origin` answers it. */
export function seededGeneralConfigAt(origin: string): Record<string, unknown> {
  const config: Record<string, unknown> = { ...generalConfig };
  for (const key of pageKeys) {
    const value = config[key];
    if (typeof value === "string" && value.startsWith("/")) config[key] = new URL(value, origin).href;
  }
  return config;
}
export const seededAppResources: Readonly<Record<string, unknown>> = appResources;

/** The boss pictures are addresses in the reply; they are seeded as content network paths. */
const bossPictureKeys = ["videoCover", "headPic"] as const;

/** The resource configuration as the stand-in answers it, its content network at `contentBase`. */
export function seededAppResourcesAt(contentBase: string): Record<string, unknown> {
  const bosses = Array.isArray(appResources.pkBossResources) ? appResources.pkBossResources : [];
  const gifts = Array.isArray(appResources.gifts) ? appResources.gifts : [];
  return {
    ...appResources,
    // Gift icons are seeded as content paths; the service answers them as addresses.
    gifts: gifts.map((gift) =>
      typeof gift.pic === "string" && !/^https?:/.test(gift.pic)
        ? { ...gift, pic: `${contentBase}${gift.pic}` }
        : gift,
    ),
    pkBossResources: bosses.map((boss) => {
      const placed: Record<string, unknown> = { ...boss };
      for (const key of bossPictureKeys) {
        const value = placed[key];
        if (typeof value === "string" && !/^https?:/.test(value)) placed[key] = `${contentBase}${value}`;
      }
      return placed;
    }),
  };
}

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
    signedRoute(context, (request, response) =>
      sendJson(response, 200, seededGeneralConfigAt(new URL(contentNetworkBase(request)).origin)),
    ),
  );
  router.post(
    appResourcesPath,
    signedRoute(context, (request, response) => {
      optionParam(request);
      sendJson(response, 200, seededAppResourcesAt(contentNetworkBase(request)));
    }),
  );
};
