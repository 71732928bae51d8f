import type { RouteModule, StandInRequest } from "../router";
import { sendJson } from "../router";
import { contentNetworkBase } from "./cdn";
import { gatewayPrefixes, signedRoute } from "./gateways";

const main = gatewayPrefixes.main;

export const mineItemsPath = `${main}/app/general/mine/items`;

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
 * What a sign-in loads besides the user's own info (signed-in-user.ts), the wallet (payments.ts) and
 * the banners and message groups (home-content.ts): the mine tab menus.
 */
export const registerSignedInContentRoutes: RouteModule = (router, context) => {
  router.post(
    mineItemsPath,
    signedRoute(context, (request, response) => sendJson(response, 200, mineItems(request))),
  );
};
