/*
 * Runs node-media-server and ffmpeg for real and reads the streams back over HTTP, then checks the
 * argument and graph builders as plain strings, plus one rendered PK frame. The tests of the first
 * group share a single `live` set and run in order: one stops and resumes "a", the next kills the
 * publisher of "b" and needs both running, and the last closes the whole set, so a new streaming
 * test has to come before it.
 */
import { execFileSync } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  findFfmpeg,
  type LiveStreams,
  pictureGraph,
  pkMergedBand,
  publisherArguments,
  startLiveStreams,
} from "./live-streams";

/**
 * Signal 0 delivers nothing; `process.kill` only checks that the process exists and throws when it
 * is gone.
 */
const isRunning = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe("the stand-in's live streams", () => {
  let live: LiveStreams;

  beforeAll(async () => {
    live = await startLiveStreams({
      streams: [
        { name: "a", hue: 0, toneHz: 440 },
        { name: "b", hue: 90, toneHz: 660, hls: true },
      ],
      restartDelayMs: 100,
    });
  }, 30_000);

  afterAll(async () => {
    // `live` is still undefined if `beforeAll` failed, hence the optional call.
    await live?.close();
  });

  it("serves real media for every room, on loopback only", async () => {
    expect(new URL(live.origin).hostname).toBe("127.0.0.1");
    await live.waitUntilPlaying("a");
    await live.waitUntilPlaying("b");
    // The playlist appears with the first whole segment.
    await expect
      .poll(async () => (await fetch(live.hlsUrl("b"))).status, { timeout: 10_000, interval: 200 })
      .toBe(200);
    const playlist = await fetch(live.hlsUrl("b"), { headers: { Origin: "http://127.0.0.1:5173" } });
    expect(playlist.headers.get("access-control-allow-origin")).toBe("*");
    expect(await playlist.text()).toContain("#EXTM3U");
    // The slashes are encoded because `fetch` would resolve plain "../" before sending. "%" is
    // outside the characters the route's pattern accepts, so the 404 comes without a file being
    // read.
    expect((await fetch(`${live.hlsOrigin}/hls/b/..%2F..%2Fetc`)).status).toBe(404);
  }, 30_000);

  it("ends a stopped room's stream and brings it back on resume", async () => {
    await live.stopPublisher("a");
    // The rejection can come later than 1500 ms: the deadline is checked between attempts, and one
    // attempt may last until its own 3000 ms abort.
    await expect(live.waitUntilPlaying("a", 1500)).rejects.toThrow(/sent no media/);
    live.resumePublisher("a");
    await live.waitUntilPlaying("a");
  }, 30_000);

  it("starts a publisher again when it dies", async () => {
    const before = live.publisherPids();
    // Pids follow the order of the `streams` option, so index 1 is "b" as long as "a" runs too. A
    // kill from outside leaves the publisher wanted, so its exit handler schedules a restart after
    // the 100 ms set above.
    process.kill(before[1] as number, "SIGKILL");
    await expect
      .poll(() => live.publisherPids().filter((pid) => !before.includes(pid)).length, { timeout: 5000 })
      .toBe(1);
    expect(live.publisherPids()).toHaveLength(2);
    await live.waitUntilPlaying("b");
  }, 30_000);

  it("leaves no publisher running after close", async () => {
    // Read before closing, since a stopped publisher no longer reports a pid.
    const pids = live.publisherPids();
    await live.close();
    for (const pid of pids) expect(isRunning(pid)).toBe(false);
  }, 30_000);
});

describe("publisherArguments", () => {
  it("publishes FLV alone, or FLV and HLS through one encoder", () => {
    const flvOnly = publisherArguments({ name: "a", hue: 30, toneHz: 500 }, "rtmp://h/live/a", null);
    expect(flvOnly.slice(-3)).toEqual(["-f", "flv", "rtmp://h/live/a"]);
    expect(flvOnly.join(" ")).toContain("hue=h=30");
    // The folder argument, not `hls: true`, is what selects the tee output.
    const both = publisherArguments({ name: "b", hue: 0, toneHz: 500, hls: true }, "rtmp://h/live/b", "/d");
    expect(both.at(-1)).toBe(
      "[f=flv]rtmp://h/live/b|[f=hls:hls_time=1:hls_list_size=6:hls_flags=delete_segments]/d/index.m3u8",
    );
  });

  it.each([
    [undefined, "25"],
    [10, "10"],
  ])("makes %s frames a second with a keyframe every second", (frameRate, perSecond) => {
    const spec = { name: "a", hue: 30, toneHz: 500, ...(frameRate === undefined ? {} : { frameRate }) };
    const args = publisherArguments(spec, "rtmp://h/live/a", null);
    // The comma closes the number, so "rate=10," cannot match a rate of 100.
    expect(args.join(" ")).toContain(`rate=${perSecond},`);
    expect(args[args.indexOf("-g") + 1]).toBe(perSecond);
    expect(args[args.indexOf("-keyint_min") + 1]).toBe(perSecond);
  });
});

describe("a merged PK picture", () => {
  it("shows two different pictures side by side in the PK band, dark above and below", () => {
    const frame = execFileSync(
      findFfmpeg(),
      [
        ...["-hide_banner", "-loglevel", "error", "-f", "lavfi", "-i"],
        pictureGraph({ name: "pk", hue: 0, toneHz: 440, layout: "pkMerged" }),
        ...["-frames:v", "1", "-f", "rawvideo", "-pix_fmt", "rgb24", "-"],
      ],
      { maxBuffer: 4 * 1024 * 1024 },
    );
    const [width, height] = [360, 640];
    // Raw rgb24 has no header and three bytes a pixel: 360 x 640 x 3 = 691,200 bytes.
    expect(frame.length).toBe(width * height * 3);
    // The mean brightness and colour of a region, in 720 x 1280 canvas pixels.
    const region = (left: number, top: number, right: number, bottom: number) => {
      const sums = [0, 0, 0];
      let count = 0;
      // Canvas coordinates are halved to reach frame pixels: the band's 256 to 726 becomes rows
      // 128 to 363.
      for (let y = top / 2; y < bottom / 2; y++) {
        for (let x = left / 2; x < right / 2; x++) {
          for (let channel = 0; channel < 3; channel++)
            sums[channel] = (sums[channel] ?? 0) + (frame[(y * width + x) * 3 + channel] ?? 0);
          count++;
        }
      }
      return sums.map((sum) => sum / count);
    };
    const brightness = (rgb: number[]) => rgb.reduce((sum, value) => sum + value, 0) / 3;
    const { top, bottom } = pkMergedBand;
    // The margin of 4 canvas pixels, two frame rows, keeps the blended edges of the band out of
    // the means.
    const own = region(0, top + 4, 360, bottom - 4);
    const other = region(360, top + 4, 720, bottom - 4);
    // The padding colour 0x101018 averages (16 + 16 + 24) / 3, about 19, which stays under 30.
    expect(brightness(region(0, 0, 720, top - 4))).toBeLessThan(30);
    expect(brightness(region(0, bottom + 4, 720, 1280))).toBeLessThan(30);
    expect(brightness(own)).toBeGreaterThan(60);
    expect(brightness(other)).toBeGreaterThan(60);
    // Compares channel by channel, because two pictures of different hue can have the same overall
    // brightness.
    expect(Math.max(...own.map((value, channel) => Math.abs(value - (other[channel] ?? 0))))).toBeGreaterThan(
      10,
    );
    expect(pictureGraph({ name: "a", hue: 30, toneHz: 440 })).toBe("testsrc2=size=360x640:rate=25,hue=h=30");
  });
});
