import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findFfmpeg } from "../live/live-streams";
import { type StandIn, startStandIn } from "../server";
import { send } from "../testing/raw-client";
import { seededClipLibrary } from "./media-routes";
import { seededClipSpecs } from "./seeded-clips";

/**
 * Turns the throw of findFfmpeg into false. It is synchronous because skipIf needs the answer
 * while the tests are still being collected, before any hook runs.
 */
function hasFfmpeg(): boolean {
  try {
    findFfmpeg();
    return true;
  } catch {
    return false;
  }
}

describe("the seeded clips", () => {
  it("are one per drama episode, HLS for the collections that play it, and the replays' pool", () => {
    const files = seededClipSpecs().map((clip) => clip.file);
    expect(new Set(files).size).toBe(files.length);
    expect(files).toContain("drama/d1001/40.mp4");
    expect(files).toContain("replay/12.mp4");
    expect(
      seededClipSpecs()
        .filter((clip) => clip.hls)
        .every((clip) => clip.file.startsWith("drama/d1003/")),
    ).toBe(true);
  });
});

describe.skipIf(!hasFfmpeg())("the clips on the content network (needs ffmpeg)", () => {
  let standIn: StandIn;

  beforeAll(async () => {
    standIn = await startStandIn({ port: 0, healthAnswer: "alive" });
    // A cold cache makes every clip first: about ten seconds.
    await seededClipLibrary();
  }, 120_000);
  afterAll(() => standIn.close());

  it("serves an episode's MP4 in byte ranges and an HLS playlist with its segments", async () => {
    const whole = await send(standIn.port, "/cdn/media/drama/d1001/2.mp4");
    expect([whole.status, whole.headers["content-type"], whole.headers["accept-ranges"]]).toEqual([
      200,
      "video/mp4",
      "bytes",
    ]);
    const part = await send(standIn.port, "/cdn/media/drama/d1001/2.mp4", {
      headers: { Range: "bytes=4-11" },
    });
    // A byte range includes both ends, so "bytes=4-11" is 8 bytes, while subarray leaves its end
    // out, hence 12. An MP4 opens with a four-byte box size, which puts "ftyp" at byte 4.
    expect(part.status).toBe(206);
    expect(part.body).toBe(whole.bytes.subarray(4, 12).toString("utf8"));
    expect(part.body.startsWith("ftyp")).toBe(true);

    const playlist = await send(standIn.port, "/cdn/media/drama/d1003/1/index.m3u8");
    expect(playlist.headers["content-type"]).toBe("application/vnd.apple.mpegurl");
    const segment = playlist.body.split("\n").find((line) => line.endsWith(".ts"));
    const media = await send(standIn.port, `/cdn/media/drama/d1003/1/${segment}`);
    // 0x47 is the sync byte that starts each MPEG transport stream packet.
    expect([media.status, media.headers["content-type"], media.bytes[0]]).toEqual([200, "video/mp2t", 0x47]);
  });

  it.each(["/cdn/media/drama/d1001/99.mp4", "/cdn/media/../manifest.json", "/cdn/media/%2e%2e/x"])(
    "answers %s with 404",
    async (path) => {
      expect((await send(standIn.port, path)).status).toBe(404);
    },
  );
});
