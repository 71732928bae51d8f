import type { RouteHandler, RouteModule, StandInContext, StandInRequest } from "../router";
import { sendJson } from "../router";
import { contentNetworkBase } from "./cdn";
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
 * The mine tab's entries, on this stand-in's own web pages and pictures as the app dialled it. The
 * last two have no usable web address, so the tab does not show them.
 */
export function mineItems(request: StandInRequest): unknown {
  const pictures = contentNetworkBase(request);
  const web = (path: string) => new URL(path, pictures).href;
  const item = (id: number, title: string, picture: string, url?: string) => ({
    id,
    title,
    thumb: `${pictures}assets/standin/${picture}`,
    ...(url === undefined ? {} : { url }),
  });
  return {
    commonMenuList: [
      item(1, "装饰商城", "menu_mall.png", web("/h5/activity?entry=mall")),
      item(2, "我的装扮", "menu_decor.png", web("/h5/activity?entry=decor")),
      item(3, "空白入口", "menu_help.png", ""),
    ],
    extendMenuList: [
      item(4, "帮助中心", "menu_help.png", web("/h5/rules?entry=help")),
      item(5, "活动规则", "menu_rules.png", web("/h5/rules")),
      item(6, "相对地址", "menu_rules.png", "h5/rules"),
    ],
  };
}

/**
 * What a sign-in loads besides the user's own info (signed-in-user.ts) and the wallet (payments.ts):
 * the message groups, the carousels and the mine tab menus. The other lists are empty until their
 * features have content to serve.
 */
export const registerSignedInContentRoutes: RouteModule = (router, context) => {
  router.post(
    mineItemsPath,
    signedRoute(context, (request, response) => sendJson(response, 200, mineItems(request))),
  );
  router.post(carouselsPath, fixedReply(context, []));
  router.post(messageGroupsPath, fixedReply(context, { list: [] }));
};
