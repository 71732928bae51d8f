import { runInNewContext } from "node:vm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StandIn, startStandIn } from "../server";
import { send } from "../testing/raw-client";
import {
  activityAppLink,
  anchorTaskPagePath,
  bridgeChannel,
  bridgeScript,
  brokenWebPagePath,
  webPages,
} from "./web-pages";

describe("the stand-in's web pages", () => {
  let standIn: StandIn;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the tests read the real one from standIn.port.
    standIn = await startStandIn({ port: 0, healthAnswer: "alive" });
  });

  afterAll(async () => {
    await standIn.close();
  });

  // The paths come from webPages itself, so a page added there is covered without a change here.
  // The query string must not stop the exact path from matching.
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
    // Only the script's text is checked; nothing loads the page, so its timer does not run.
    expect((await send(standIn.port, "/h5/close")).body).toContain('callHandler("closePopup")');
  });

  it.each([
    ["1", "主播任务"],
    ["2", "主播心愿单"],
  ])("shows the anchor task page of type %s with the room it was opened for", async (type, title) => {
    const reply = await send(
      standIn.port,
      `${anchorTaskPagePath}?anchorName=anchor_xiaxia&vid=10001&type=${type}`,
    );
    expect(reply.status).toBe(200);
    expect(reply.body).toContain(`<title>${title}</title>`);
    expect(reply.body).toContain('<dd id="anchor-name">anchor_xiaxia</dd>');
    expect(reply.body).toContain('<dd id="vid">10001</dd>');
    expect(reply.body).toContain(`<dd id="type">${type}</dd>`);
  });

  it("shows the anchor task page's query as text, never as markup", async () => {
    const name = encodeURIComponent('<script>alert("x")</script>');
    // vid is left out on purpose, so the same reply also shows the fallback text.
    const reply = await send(standIn.port, `${anchorTaskPagePath}?anchorName=${name}`);
    expect(reply.body).not.toContain("<script>alert");
    expect(reply.body).toContain("&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;");
    expect(reply.body).toContain('<dd id="vid">未知</dd>');
  });

  it.each(["GET", "HEAD"])("closes the connection of the broken page on %s", async (method) => {
    // The route drops the connection without an answer, so there is no reply to resolve with.
    await expect(send(standIn.port, brokenWebPagePath, { method })).rejects.toThrow();
  });

  it("serves a bridge whose callHandler posts p1 ⭐️ p2 to the parent under the channel", async () => {
    const reply = await send(standIn.port, "/h5/bridge.js");
    expect(reply.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    expect(reply.body).toBe(bridgeScript);
    const posted: unknown[] = [];
    // Only what the script touches while loading is faked. Without window.navigation it skips that
    // listener, and the empty addEventListener keeps the click, load and message handlers from
    // running.
    const window = {
      parent: { postMessage: (message: unknown, target: string) => posted.push([message, target]) },
      addEventListener: () => undefined,
    } as Record<string, unknown>;
    runInNewContext(reply.body, { window, document: { addEventListener: () => undefined } });
    const bridge = window.WebViewJavascriptBridge as { callHandler(p1: string, p2?: string): unknown };
    bridge.callHandler("closePopup");
    bridge.callHandler("share", "activity");
    // Leaving out p2 joins the word "undefined" to the text, and this format keeps it.
    expect(posted).toEqual([
      [{ kind: "post", text: "closePopup⭐️undefined", channel: bridgeChannel }, "*"],
      [{ kind: "post", text: "share⭐️activity", channel: bridgeChannel }, "*"],
    ]);
  });
});
