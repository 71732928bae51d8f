import { dropConnection, type RouteModule, sendJson } from "../router";

/**
 * GET "/time?server=<name>", network time for browsers: the stand-in's clock when the request
 * arrived and when the answer left. The server name selects the mode tests set for that server.
 */
export const registerTimeRoutes: RouteModule = (router, context) => {
  router.get("/time", async (request, response) => {
    const { control } = context;
    const receive = request.receivedAt + control.clockOffset;
    const mode = control.timeServerMode(request.query.get("server") ?? "");
    if (mode.mode === "down") {
      dropConnection(request);
      return;
    }
    if (mode.mode === "slow") await context.wait(mode.delayMs);
    // A cached time answer is a wrong one.
    response.setHeader("Cache-Control", "no-store");
    sendJson(response, 200, { receive, transmit: control.now() });
  });
};
