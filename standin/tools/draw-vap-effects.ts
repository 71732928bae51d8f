// Makes the content network's MP4s with alpha for the VAP player: the alpha picture on the left, the
// colour picture on the right, and the frame layout as JSON in a top-level "vapc" box at the end (a box
// put before the media would move it and break the chunk offsets).
// Needs ffmpeg on PATH; the outputs are committed, so nothing else needs it.
// Run again after a change: npx tsx standin/tools/draw-vap-effects.ts
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

/** The content network's files, by their paths below it ("effects/…", "assets/live/…"). */
export const contentFolder = resolve(import.meta.dirname, "../data/cdn");

const side = 160;
const fps = 20;
const seconds = 2;

export interface VapEffect {
  /** Below the content network's folder. */
  readonly path: string;
  /** An ffmpeg colour, e.g. "0xff8a00". */
  readonly color: string;
}

export const vapEffects: readonly VapEffect[] = [
  { path: "effects/gift_castle_vap.mp4", color: "0xff8a00" },
  { path: "effects/entry_dragon_vap.mp4", color: "0x3aa0ff" },
  // The PK boss: its looping video, and the entrance played once as a battle starts.
  { path: "effects/pk_boss_vap.mp4", color: "0x9b3cff" },
  { path: "assets/live/pk_boss_enter.mp4", color: "0xffc53d" },
];

/** The layout the player reads from the "vapc" box. */
export function vapConfig(): Record<string, unknown> {
  return {
    info: {
      v: 2,
      f: fps * seconds,
      w: side,
      h: side,
      fps,
      videoW: side * 2,
      videoH: side,
      aFrame: [0, 0, side, side],
      rgbFrame: [side, 0, side, side],
      isVapx: 0,
      orien: 0,
    },
    src: [],
    frame: [],
  };
}

function box(type: string, body: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(8 + body.length);
  new DataView(bytes.buffer).setUint32(0, bytes.length);
  bytes.set(new TextEncoder().encode(type), 4);
  bytes.set(body, 8);
  return bytes;
}

/** The video with its "vapc" box appended as the last top-level box. */
export function withVapConfig(video: Uint8Array, config: Record<string, unknown>): Uint8Array {
  const configBox = box("vapc", new TextEncoder().encode(JSON.stringify(config)));
  const file = new Uint8Array(video.length + configBox.length);
  file.set(video, 0);
  file.set(configBox, video.length);
  return file;
}

function encode(effect: VapEffect, folder: string): Uint8Array {
  const out = join(folder, "effect.mp4");
  // A disc that grows and shrinks: its mask on the left, the colour (with a lighter ring) on the right.
  const radius = `(${side * 0.25}+${side * 0.15}*sin(2*PI*T/${seconds}))`;
  const inside = `lt(hypot(X-${side / 2},Y-${side / 2}),${radius})`;
  const filter = [
    `color=c=black:s=${side}x${side}:r=${fps}:d=${seconds},format=gray,geq=lum='if(${inside},255,0)',format=yuv420p[alpha]`,
    `color=c=${effect.color}:s=${side}x${side}:r=${fps}:d=${seconds},format=yuv420p[colour]`,
    "[alpha][colour]hstack=inputs=2[out]",
  ].join(";");
  execFileSync(
    "ffmpeg",
    [
      "-y",
      "-loglevel",
      "error",
      "-filter_complex",
      filter,
      "-map",
      "[out]",
      "-c:v",
      "libx264",
      "-preset",
      "veryfast",
      "-pix_fmt",
      "yuv420p",
      "-movflags",
      "+faststart",
      "-an",
      out,
    ],
    { stdio: "inherit" },
  );
  return new Uint8Array(readFileSync(out));
}

function main(): void {
  const folder = mkdtempSync(join(tmpdir(), "vap-"));
  try {
    for (const effect of vapEffects) {
      writeFileSync(resolve(contentFolder, effect.path), withVapConfig(encode(effect, folder), vapConfig()));
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

if (process.argv[1] === import.meta.filename) main();
