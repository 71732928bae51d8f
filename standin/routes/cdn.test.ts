import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StandInRequest } from "../router";
import { type StandIn, startStandIn } from "../server";
import { send } from "../testing/raw-client";
import {
  contentFileFor,
  contentNetworkBase,
  contentNetworkFolder,
  contentTypeOf,
  flutterInfoPath,
} from "./cdn";

describe("the content network routes", () => {
  let standIn: StandIn;

  beforeAll(async () => {
    standIn = await startStandIn({
      port: 0,
      healthAnswer: "alive",
      signingKey: "k".repeat(64),
      appOrigins: ["http://127.0.0.1:4173"],
    });
  });

  afterAll(async () => {
    await standIn.close();
  });

  it.each([
    ["/cdn/assets/common/close.png", "assets/common/close.png"],
    ["/cdn/assets/%E7%9B%B4%E6%92%AD.png", "assets/直播.png"],
    ["/cdn/", null],
    ["/cdn/assets//close.png", null],
    ["/cdn/../server.ts", null],
    ["/cdn/assets/%2e%2e/%2e%2e/server.ts", null],
    ["/cdn/..%2Fserver.ts", null],
    ["/cdn/assets%5C..%5C..%5Cserver.ts", null],
    ["/cdn/bad%E0%A4%A", null],
    ["/cdnx/a.png", null],
  ])("maps %s to %s below the content folder", (path, relative) => {
    expect(contentFileFor(path)).toBe(relative === null ? null : resolve(contentNetworkFolder, relative));
  });

  it("names its own base: the dialled address for a browser, the loopback port otherwise", () => {
    const request = (headers: Record<string, string>) =>
      ({ headers, localPort: 8787 }) as unknown as StandInRequest;
    expect(contentNetworkBase(request({ host: "main.gateway.test" }))).toBe("http://127.0.0.1:8787/cdn/");
    expect(
      contentNetworkBase(request({ host: "10.0.2.2:8787", "x-service-host": "main.gateway.test" })),
    ).toBe("http://10.0.2.2:8787/cdn/");
    expect(contentNetworkBase(request({ host: "evil/x?", "x-service-host": "main.gateway.test" }))).toBe(
      "http://127.0.0.1:8787/cdn/",
    );
  });

  it("serves a file's bytes with its content type, marked for the app's page", async () => {
    const reply = await send(standIn.port, "/cdn/assets/main/live_layout_update.png", {
      headers: { Origin: "http://127.0.0.1:4173" },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toBe("image/png");
    expect(reply.headers["access-control-allow-origin"]).toBe("http://127.0.0.1:4173");
    expect(reply.bytes).toEqual(
      await readFile(resolve(contentNetworkFolder, "assets/main/live_layout_update.png")),
    );
    expect(
      (await send(standIn.port, "/cdn/assets/live/pk_boss_attacked_audio.wav")).headers["content-type"],
    ).toBe("audio/wav");
  });

  // The login pages' images; the ".webp" ones hold PNG bytes, as there is no WebP encoder here.
  it.each([
    ["assets/auth/login_bg.png", 750, 689],
    ["assets/auth/account_clear_btn.png", 63, 63],
    ["assets/auth/account_pick_btn.png", 63, 63],
    ["assets/auth/password_show_btn.png", 63, 63],
    ["assets/auth/password_hide_btn.png", 63, 63],
    ["assets/common/checkbox_0.png", 54, 54],
    ["assets/common/checkbox_1.png", 54, 54],
    ["assets/common/checkbox_0_rectangular.webp", 48, 48],
    ["assets/common/checkbox_1_rectangular.webp", 48, 48],
    ["assets/common/avatar_default.png", 180, 180],
  ])("serves %s as a PNG of %d x %d", async (path, width, height) => {
    const reply = await send(standIn.port, `/cdn/${path}`);
    expect([reply.status, reply.headers["content-type"]]).toEqual([200, "image/png"]);
    expect([reply.bytes.readUInt32BE(16), reply.bytes.readUInt32BE(20)]).toEqual([width, height]);
  });

  it("names other files by their extension", () => {
    const riff = Buffer.from("RIFF\0\0\0\0WEBPVP8 ", "latin1");
    expect(contentTypeOf("/x/a.webp", riff)).toBe("image/webp");
    expect(contentTypeOf("/x/a.json", Buffer.from("{}"))).toBe("application/json");
    expect(contentTypeOf("/x/a.bin", Buffer.alloc(0))).toBe("application/octet-stream");
  });

  it.each(["/cdn/assets/nothing.png", "/cdn/assets/common", "/cdn/..%2Fserver.ts"])(
    "answers %s with 404",
    async (path) => {
      expect((await send(standIn.port, path)).status).toBe(404);
    },
  );

  it("refuses an unsigned request for the base", async () => {
    const reply = await send(standIn.port, flutterInfoPath, {
      method: "POST",
      headers: { Host: "main.gateway.test" },
    });
    expect(reply.status).toBe(403);
  });
});
