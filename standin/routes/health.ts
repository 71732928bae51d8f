import { dropConnection, type RouteModule, resetConnection, sendJson, sendText } from "../router";

/** GET "/auok", the probe of a gateway host; its answer depends on the mode set for the request's Host. */
export const registerHealthRoutes: RouteModule = (router, context) => {
  router.get("/auok", (request, response) => {
    switch (context.control.healthMode(request.host)) {
      case "up":
        sendText(response, 200, context.healthAnswer);
        return;
      case "wrongBody":
        sendText(response, 200, `not ${context.healthAnswer}`);
        return;
      case "error500":
        sendJson(response, 500, { error: "The host is unhealthy" });
        return;
      case "down":
        dropConnection(request);
        return;
      case "reset":
        resetConnection(request);
        return;
    }
  });
};
