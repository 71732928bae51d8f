import { runInNewContext } from "node:vm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StandIn, startStandIn } from "../server";
import { send } from "../testing/raw-client";
import { activityAppLink, bridgeChannel, bridgeScript, brokenWebPagePath, webPages } from "./web-pages";

describe("the stand-in's web pages", () => {
  let standIn: StandIn;

  beforeAll(async () => {
    standIn = await startStandIn({ port: 0, healthAnswer: "alive" });
  });

  afterAll(async () => {
    await standIn.close();
  });

  it.each(Object.keys(webPages))("serves %s as a page that loads the bridge", async (path) => {
    const reply = await send(standIn.port, `${path}?appname=taksen`);
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(reply.body).toContain('<script src="/h5/bridge.js"></script>');
    expect(reply.body).toMatch(/<title>[^<]+<\/title>/);
  });

  it("answers HEAD for a page and the bridge, without a body", async () => {
    for (const path of ["/h5/activity", "/h5/bridge.js"]) {
      const reply = await send(standIn.port, path, { method: "HEAD" });
      expect(reply.status).toBe(200);
      expect(reply.body).toBe("");
    }
  });

  it("offers the app link on the activity page and a self-closing page", async () => {
    expect((await send(standIn.port, "/h5/activity")).body).toContain(`href="${activityAppLink}"`);
    expect((await send(standIn.port, "/h5/close")).body).toContain('callHandler("closePopup")');
  });

  it.each(["GET", "HEAD"])("closes the connection of the broken page on %s", async (method) => {
    await expect(send(standIn.port, brokenWebPagePath, { method })).rejects.toThrow();
  });

  it("serves a bridge whose callHandler posts p1 ⭐️ p2 to the parent under the channel", async () => {
    const reply = await send(standIn.port, "/h5/bridge.js");
    expect(reply.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    expect(reply.body).toBe(bridgeScript);
    const posted: unknown[] = [];
    const window = {
      parent: { postMessage: (message: unknown, target: string) => posted.push([message, target]) },
      addEventListener: () => undefined,
    } as Record<string, unknown>;
    runInNewContext(reply.body, { window, document: { addEventListener: () => undefined } });
    const bridge = window.WebViewJavascriptBridge as { callHandler(p1: string, p2?: string): unknown };
    bridge.callHandler("closePopup");
    bridge.callHandler("share", "activity");
    expect(posted).toEqual([
      [{ kind: "post", text: "closePopup⭐️undefined", channel: bridgeChannel }, "*"],
      [{ kind: "post", text: "share⭐️activity", channel: bridgeChannel }, "*"],
    ]);
  });
});
