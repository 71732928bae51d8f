/*
 * Tests the content network on two levels: the pure helpers that map paths, name types and read
 * ranges, and the same rules seen through real HTTP replies. One server is shared by the whole
 * suite, which works because the tests only read from it. Replies are compared with the files read
 * straight from the content folder, so replacing a file's bytes needs no change here unless its
 * size in pixels or its type changes.
 */
import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StandInRequest } from "../router";
import { type StandIn, startStandIn } from "../server";
import { send } from "../testing/raw-client";
import {
  byteRangeOf,
  contentFileFor,
  contentNetworkBase,
  contentNetworkFolder,
  contentTypeOf,
  flutterInfoPath,
} from "./cdn";

describe("the content network routes", () => {
  let standIn: StandIn;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which the tests then read from `standIn.port`. The
    // listed origin is the one the cross-origin check below sends.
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

  // The refused rows each reach a different rule. "%2e%2e" becomes ".." only after decoding, "%2F"
  // and "%5C" put a separator inside one segment, "%E0%A4%A" cannot be decoded at all, and "/cdnx"
  // shares the prefix's letters but not its slash.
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
    // Holds only the two fields that `contentNetworkBase` reads, hence the cast.
    const request = (headers: Record<string, string>) =>
      ({ headers, localPort: 8787 }) as unknown as StandInRequest;
    expect(contentNetworkBase(request({ host: "main.gateway.test" }))).toBe("http://127.0.0.1:8787/cdn/");
    expect(
      contentNetworkBase(request({ host: "10.0.2.2:8787", "x-service-host": "main.gateway.test" })),
    ).toBe("http://10.0.2.2:8787/cdn/");
    // A dialled host with "/" or "?" would alter the address built from it, so it fails the host
    // pattern and the loopback address is used instead.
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
    // The header repeats the origin that was sent, which is among the `appOrigins` given at the
    // start.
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
    // The ".webp" rows are answered as "image/png" too, since the leading bytes are checked before
    // the extension.
    expect([reply.status, reply.headers["content-type"]]).toEqual([200, "image/png"]);
    // A PNG starts with an 8-byte signature, then the first chunk's 4-byte length and 4-byte name,
    // so its width is at offset 16 and its height at 20, both big-endian.
    expect([reply.bytes.readUInt32BE(16), reply.bytes.readUInt32BE(20)]).toEqual([width, height]);
  });

  it("names other files by their extension", () => {
    // These bytes do not match the PNG signature, so the extension decides.
    const riff = Buffer.from("RIFF\0\0\0\0WEBPVP8 ", "latin1");
    expect(contentTypeOf("/x/a.webp", riff)).toBe("image/webp");
    expect(contentTypeOf("/x/a.json", Buffer.from("{}"))).toBe("application/json");
    // An empty file is shorter than the signature and so cannot match it; an extension missing
    // from the table gets the general binary type.
    expect(contentTypeOf("/x/a.bin", Buffer.alloc(0))).toBe("application/octet-stream");
  });

  // Three ways to have no file: a name that does not exist, a folder, and a path refused before
  // the disk is asked.
  it.each(["/cdn/assets/nothing.png", "/cdn/assets/common", "/cdn/..%2Fserver.ts"])(
    "answers %s with 404",
    async (path) => {
      expect((await send(standIn.port, path)).status).toBe(404);
    },
  );

  describe("byte ranges", () => {
    const path = "assets/auth/login_bg.png";
    const fileBytes = () => readFile(resolve(contentNetworkFolder, path));
    const ranged = (range: string) => send(standIn.port, `/cdn/${path}`, { headers: { Range: range } });

    // Both ends are inclusive, so 100 bytes end at 99. An end past the file is cut back ("95-200"
    // gives 95 to 99) and a suffix longer than the file starts at 0, but a start at or past the
    // size cannot be satisfied.
    it.each([
      [undefined, 100, null],
      ["bytes=0-9", 100, { start: 0, end: 9 }],
      ["bytes=90-", 100, { start: 90, end: 99 }],
      ["bytes=95-200", 100, { start: 95, end: 99 }],
      ["bytes=-10", 100, { start: 90, end: 99 }],
      ["bytes=-500", 100, { start: 0, end: 99 }],
      ["bytes=100-", 100, "unsatisfiable"],
      ["bytes=-0", 100, "unsatisfiable"],
      ["bytes=0-0", 0, "unsatisfiable"],
      // Answered with the whole file: another unit, several ranges, broken or backwards syntax.
      ["items=0-9", 100, null],
      ["bytes=0-9,20-29", 100, null],
      ["bytes=-", 100, null],
      ["bytes=9-3", 100, null],
      ["bytes=x-3", 100, null],
    ])("reads %s of %i bytes as %j", (header, size, expected) => {
      expect(byteRangeOf(header, size)).toEqual(expected);
    });

    it("serves the whole file, saying it takes ranges", async () => {
      const reply = await send(standIn.port, `/cdn/${path}`);
      expect(reply.status).toBe(200);
      expect(reply.headers["accept-ranges"]).toBe("bytes");
      expect(reply.bytes).toEqual(await fileBytes());
    });

    // In `from` and `to` a negative number counts back from the end of the file, so the rows need
    // not know its size: -64 is the 64th byte from the end and -1 the last one.
    it.each([
      ["a middle range", "bytes=100-199", 100, 199],
      ["an open-ended range", "bytes=300-", 300, -1],
      ["a suffix range", "bytes=-64", -64, -1],
    ])("answers %s with 206 and just those bytes", async (_name, range, from, to) => {
      const bytes = await fileBytes();
      const start = from < 0 ? bytes.length + from : from;
      const end = to < 0 ? bytes.length - 1 : to;
      const reply = await ranged(range);
      expect(reply.status).toBe(206);
      expect(reply.headers["content-range"]).toBe(`bytes ${start}-${end}/${bytes.length}`);
      expect(reply.headers["content-length"]).toBe(String(end - start + 1));
      expect(reply.headers["content-type"]).toBe("image/png");
      // `subarray` leaves out its end index while the range includes its last byte, hence the + 1.
      expect(reply.bytes).toEqual(bytes.subarray(start, end + 1));
    });

    it("answers a range past the end with 416 and the file's size", async () => {
      const size = (await fileBytes()).length;
      // Offsets start at 0, so the size itself is the first offset outside the file.
      const reply = await ranged(`bytes=${size}-`);
      expect(reply.status).toBe(416);
      expect(reply.headers["content-range"]).toBe(`bytes */${size}`);
      expect(reply.bytes.length).toBe(0);
    });
  });

  // The request names the gateway's host but has no signature header, so it gets 403 instead of
  // the base address.
  it("refuses an unsigned request for the base", async () => {
    const reply = await send(standIn.port, flutterInfoPath, {
      method: "POST",
      headers: { Host: "main.gateway.test" },
    });
    expect(reply.status).toBe(403);
  });
});
