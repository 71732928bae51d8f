/*
 * Checks the clip maker at two levels: the argument builder as plain data, which needs no ffmpeg,
 * and real clips made in a temporary folder, skipped when no ffmpeg is found. The real runs go
 * through `makeClip` for a single file and `prepareClipLibrary` for a cached set, whose folder
 * name, manifest and lock file decide whether anything is made. Each of these tests gets its own
 * folder, so no cache or lock carries over to the next.
 */
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { findFfmpeg } from "../live/live-streams";
import {
  type ClipSpec,
  clipArguments,
  findFont,
  hlsPlaylistOf,
  makeClip,
  prepareClipLibrary,
} from "./clip-maker";

/**
 * `findFfmpeg` throws when neither PATH nor the npm package has one; null turns that into a
 * skipped group instead of a file that fails to load.
 */
function ffmpegOrNull(): string | null {
  try {
    return findFfmpeg();
  } catch {
    return null;
  }
}

const ffmpeg = ffmpegOrNull();

/**
 * `extra` is spread last, so a test overrides just the fields it is about.
 */
const spec = (file: string, extra: Partial<ClipSpec> = {}): ClipSpec => ({
  file,
  label: "EP 3",
  caption: "D1001",
  colour: "#336699",
  toneHz: 440,
  seconds: 1,
  ...extra,
});

/** The top-level MP4 boxes in order. */
function boxTypes(bytes: Buffer): string[] {
  const types: string[] = [];
  // A box starts with a four-byte big-endian size, which counts the header too, and a four-byte
  // type. A first box of size 32 puts the next header at offset 32.
  for (let at = 0; at + 8 <= bytes.length; ) {
    const size = bytes.readUInt32BE(at);
    types.push(bytes.toString("latin1", at + 4, at + 8));
    // A size below 8 cannot cover its own header, and 0 would keep the loop at the same offset
    // forever.
    if (size < 8) break;
    at += size;
  }
  return types;
}

describe("the clip arguments", () => {
  it("draw the label and caption with the font, and nothing without one", () => {
    const numbered = clipArguments(spec("a.mp4"), "/out/a.mp4", "/fonts/a:b.ttf");
    const filter = numbered[numbered.indexOf("-vf") + 1] ?? "";
    expect(filter).toContain("text='EP 3'");
    expect(filter).toContain("text='D1001'");
    // The JS string holds one backslash before the colon, since a bare ":" would end the option
    // inside the filter graph.
    expect(filter).toContain("fontfile='/fonts/a\\:b.ttf'");
    expect(numbered).toEqual(expect.arrayContaining(["libx264", "aac", "+faststart", "/out/a.mp4"]));
    expect(clipArguments(spec("a.mp4"), "/out/a.mp4", null)).not.toContain("-vf");
  });

  it.each([
    [{ label: "EP'3" }, /letters, digits and spaces/],
    [{ caption: "a:b" }, /letters, digits and spaces/],
    [{ colour: "blue" }, /"#rrggbb"/],
  ])("refuse %j", (extra, message) => {
    // The font is null here, so label and caption are checked even when they would not be drawn.
    expect(() => clipArguments(spec("a.mp4", extra), "/out/a.mp4", null)).toThrow(message);
  });
});

describe.skipIf(ffmpeg === null)(
  ffmpeg === null
    ? "making clips (skipped: no ffmpeg on PATH and no @ffmpeg-installer/ffmpeg)"
    : "making clips",
  () => {
    let folder: string;
    // The group's callback runs even when its tests are skipped, so the fallback only satisfies
    // the type.
    const tool = ffmpeg ?? "ffmpeg";

    beforeEach(async () => {
      folder = await mkdtemp(resolve(tmpdir(), "standin-clips-"));
    });
    afterEach(() => rm(folder, { recursive: true, force: true }));

    it("makes a portrait H.264 and AAC MP4 with its index first, and its HLS cut", async () => {
      await makeClip(tool, spec("drama/x/3.mp4", { hls: true }), folder, findFont());
      const file = resolve(folder, "drama/x/3.mp4");
      const types = boxTypes(await readFile(file));
      expect(types[0]).toBe("ftyp");
      // "moov" is the index and "mdat" the media; with the index first, a player can start before
      // the whole file has arrived.
      expect(types.indexOf("moov")).toBeLessThan(types.indexOf("mdat"));
      // Without an output file ffmpeg exits with an error but still lists the streams on stderr,
      // so the exit code is ignored.
      const probe = spawnSync(tool, ["-hide_banner", "-i", file], { encoding: "utf8" }).stderr;
      expect(probe).toMatch(/Video: h264.*360x640/);
      expect(probe).toMatch(/Audio: aac/);
      const playlist = await readFile(resolve(folder, hlsPlaylistOf("drama/x/3.mp4")), "utf8");
      expect(playlist).toContain("#EXT-X-ENDLIST");
      // One second of video fits in a single two-second segment, numbered from 000.
      expect(existsSync(resolve(folder, "drama/x/3/seg_000.ts"))).toBe(true);
      expect(existsSync(`${file}.partial.mp4`)).toBe(false);
    }, 30_000);

    it("refuses a clip path outside its folder", async () => {
      await expect(makeClip(tool, spec("../escape.mp4"), folder, null)).rejects.toThrow(/below its folder/);
    });

    it("makes a set once, finds it at the next start, takes over a dead process's lock and drops old sets", async () => {
      const specs = [spec("a.mp4"), spec("b/c.mp4", { label: "EP 4" })];
      // It has the "clips-" prefix and no lock beside it, which makes it a set the cleanup may
      // remove.
      await mkdir(resolve(folder, "clips-old"), { recursive: true });
      const first = await prepareClipLibrary(specs, { cacheFolder: folder, ffmpegPath: tool, font: null });
      expect(first.madeInMs).toBeGreaterThan(0);
      expect(first.numbered).toBe(false);
      expect(existsSync(resolve(first.folder, "b/c.mp4"))).toBe(true);
      expect(existsSync(resolve(folder, "clips-old"))).toBe(false);

      const again = await prepareClipLibrary(specs, { cacheFolder: folder, ffmpegPath: tool, font: null });
      // Equal specs and font give the same key, so the manifest is found and 0 ms is reported.
      expect(again).toEqual({ ...first, madeInMs: 0 });

      // A set whose maker died: its lock names a process that is gone, and the set is made anew.
      const changed = [spec("a.mp4", { toneHz: 500 })];
      // `spawnSync` returns after the child has exited, so this pid belongs to a finished process.
      const deadPid = spawnSync(process.execPath, ["-e", ""]).pid;
      const probe = await prepareClipLibrary(changed, { cacheFolder: folder, ffmpegPath: tool, font: null });
      // Without its manifest the set counts as unfinished. The clip itself stays, so the next call
      // finds none missing and just writes the manifest again.
      await rm(resolve(probe.folder, "manifest.json"));
      await writeFile(`${probe.folder}.lock`, String(deadPid));
      // The first round only deletes the dead process's lock; the set is locked on the next round,
      // 200 ms later.
      const retaken = await prepareClipLibrary(changed, {
        cacheFolder: folder,
        ffmpegPath: tool,
        font: null,
      });
      expect(retaken.folder).toBe(probe.folder);
      expect(existsSync(`${probe.folder}.lock`)).toBe(false);
      expect(existsSync(first.folder)).toBe(false);
    }, 30_000);

    it("fails with ffmpeg's own message when it cannot run", async () => {
      // A program that cannot be spawned gives a null exit code, which is reported as a failure
      // like any nonzero one.
      await expect(
        prepareClipLibrary([spec("a.mp4")], {
          cacheFolder: folder,
          ffmpegPath: resolve(folder, "no-ffmpeg"),
          font: null,
        }),
      ).rejects.toThrow(/ffmpeg failed/);
    });
  },
);
