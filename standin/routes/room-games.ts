import type { Router, StandInContext } from "../router";
import { sendJson } from "../router";
import type { AccountBook } from "./account-book";
import { contentNetworkBase } from "./cdn";
import { gatewayPrefixes, sessionRoute } from "./gateways";
import { RequestBody } from "./request-body";

export const roomGamesPath = `${gatewayPrefixes.main}/app/game/list`;
/** The stand-in's one game, a web page of the service. */
export const standInGamePath = "/h5/game";

/**
 * POST "/app/game/list": the games of the room "vid", the same for every room. The second entry lacks
 * its address, as a broken entry of the service would, so the app shows one game of the two.
 */
export function registerRoomGameRoutes(router: Router, context: StandInContext, accounts: AccountBook): void {
  router.post(
    roomGamesPath,
    sessionRoute(context, accounts.accountOfSession.bind(accounts), (request, response) => {
      const vid = RequestBody.of(request).text("vid");
      const content = contentNetworkBase(request);
      const origin = new URL(content).origin;
      sendJson(response, 200, [
        {
          type: 1,
          name: "幸运转盘",
          iconUrl: `${content}assets/standin/menu_mall.png`,
          ratioWidth: 16,
          ratioHeight: 9,
          gameUrl: `${origin}${standInGamePath}?vid=${encodeURIComponent(vid)}`,
        },
        {
          type: 2,
          name: "砸金蛋",
          iconUrl: `${content}assets/standin/menu_rules.png`,
          ratioWidth: 1,
          ratioHeight: 1,
        },
      ]);
    }),
  );
}
