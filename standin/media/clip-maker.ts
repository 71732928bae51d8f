// Short portrait clips made by ffmpeg for the drama episodes and the replays, kept in a cache folder
// outside git and made once: a later start finds them and only checks the folder's manifest.
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, readdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { cpus } from "node:os";
import { dirname, resolve } from "node:path";
import { findFfmpeg } from "../live/live-streams";

/** One clip: where it goes below the media folder, what it shows and how it sounds. */
export interface ClipSpec {
  /** A relative path ending in ".mp4", such as "drama/d1001/1.mp4". */
  readonly file: string;
  /** Drawn large in the middle of the picture: letters, digits and spaces. */
  readonly label: string;
  /** A smaller line under the label, of the same characters. */
  readonly caption: string;
  /** The picture's ground, "#rrggbb". */
  readonly colour: string;
  readonly toneHz: number;
  readonly seconds: number;
  /** Also cut into HLS beside the file: "<file without .mp4>/index.m3u8" with its segments. */
  readonly hls?: boolean;
}

export const clipWidth = 360;
export const clipHeight = 640;

/** Where a fresh clone keeps the clips: git ignores node_modules, and `npm start` and CI may write it. */
export const defaultMediaCacheFolder = resolve(
  import.meta.dirname,
  "../../node_modules/.cache/standin-media",
);

/** Fonts tried for the numbers on the picture; without one the clips tell apart by colour and tone. */
const fontCandidates = [
  "/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf",
  "/usr/share/fonts/dejavu/DejaVuSans-Bold.ttf",
  "/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf",
  "/Library/Fonts/Arial.ttf",
  "C:/Windows/Fonts/arial.ttf",
];

// Bumped when the arguments below change, so that a cache made by older ones is made again.
const makerVersion = 1;

const safeText = /^[A-Za-z0-9 ]*$/;

export function findFont(candidates: readonly string[] = fontCandidates): string | null {
  return candidates.find((file) => existsSync(file)) ?? null;
}

/** Whether this ffmpeg can draw text; a build without freetype lacks the filter. */
export async function hasDrawtext(ffmpeg: string): Promise<boolean> {
  const { code, output } = await run(ffmpeg, ["-hide_banner", "-filters"]);
  return code === 0 && /\bdrawtext\b/.test(output);
}

/** The ffmpeg arguments of one clip: H.264 and AAC in an MP4 whose index comes first. */
export function clipArguments(spec: ClipSpec, output: string, font: string | null): string[] {
  if (!safeText.test(spec.label) || !safeText.test(spec.caption)) {
    throw new Error(`A clip's label and caption may hold letters, digits and spaces only: ${spec.file}`);
  }
  if (!/^#[0-9a-f]{6}$/i.test(spec.colour)) throw new Error(`${spec.file}: colour must be "#rrggbb"`);
  const size = `${clipWidth}x${clipHeight}`;
  // The font path goes into the filter graph, where ":" and "'" have meaning.
  const fontFile = font?.replace(/\\/g, "/").replace(/([:'])/g, "\\$1");
  const text = (value: string, fontSize: number, y: string) =>
    `drawtext=fontfile='${fontFile}':text='${value}':fontsize=${fontSize}:fontcolor=white:` +
    `shadowcolor=black@0.6:shadowx=2:shadowy=2:x=(w-tw)/2:y=${y}`;
  const picture =
    font === null
      ? []
      : ["-vf", [text(spec.label, 72, "(h-th)/2"), text(spec.caption, 30, "h*0.62")].join(",")];
  return [
    ["-hide_banner", "-loglevel", "error", "-nostdin", "-y"],
    ["-f", "lavfi", "-i", `color=c=0x${spec.colour.slice(1)}:s=${size}:r=25:d=${spec.seconds}`],
    ["-f", "lavfi", "-i", `sine=frequency=${spec.toneHz}:sample_rate=44100:duration=${spec.seconds}`],
    picture,
    ["-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p", "-g", "25"],
    ["-c:a", "aac", "-b:a", "64k", "-shortest", "-movflags", "+faststart", "-f", "mp4", output],
  ].flat();
}

/** Cuts an MP4 into a two-second-segment VOD playlist without coding it again. */
export function hlsArguments(input: string, folder: string): string[] {
  return [
    ["-hide_banner", "-loglevel", "error", "-nostdin", "-y", "-i", input, "-c", "copy"],
    ["-f", "hls", "-hls_time", "2", "-hls_playlist_type", "vod"],
    ["-hls_segment_filename", resolve(folder, "seg_%03d.ts"), resolve(folder, "index.m3u8")],
  ].flat();
}

/** The HLS playlist's path of a clip that is also cut into HLS. */
export function hlsPlaylistOf(file: string): string {
  return `${file.replace(/\.mp4$/, "")}/index.m3u8`;
}

/** Makes one clip (and its HLS cut) below the folder; a half-made file never takes its final name. */
export async function makeClip(ffmpeg: string, spec: ClipSpec, folder: string, font: string | null) {
  const target = resolve(folder, spec.file);
  if (!target.startsWith(`${folder}/`) && !target.startsWith(`${folder}\\`)) {
    throw new Error(`A clip must lie below its folder: ${spec.file}`);
  }
  await mkdir(dirname(target), { recursive: true });
  const partial = `${target}.partial.mp4`;
  await runOrThrow(ffmpeg, clipArguments(spec, partial, font));
  if (spec.hls) {
    const playlistFolder = dirname(resolve(folder, hlsPlaylistOf(spec.file)));
    const partialFolder = `${playlistFolder}.partial`;
    await rm(partialFolder, { recursive: true, force: true });
    await mkdir(partialFolder, { recursive: true });
    await runOrThrow(ffmpeg, hlsArguments(partial, partialFolder));
    await rm(playlistFolder, { recursive: true, force: true });
    await rename(partialFolder, playlistFolder);
  }
  await rename(partial, target);
}

export interface ClipLibrary {
  /** The folder the clips' relative paths start from. */
  readonly folder: string;
  readonly clipCount: number;
  /** Whether the clips carry drawn numbers, or tell apart by colour alone. */
  readonly numbered: boolean;
  /** ms spent making clips at this start; 0 when the cache held them. */
  readonly madeInMs: number;
}

export interface ClipLibraryOptions {
  /** The cache root; each set of clips gets its own folder below it. */
  readonly cacheFolder?: string;
  readonly ffmpegPath?: string;
  /** null: no font, the clips go unnumbered. */
  readonly font?: string | null;
  /** ffmpeg runs at once; a few, so a first start stays short without starving the machine. */
  readonly parallel?: number;
}

const manifestName = "manifest.json";
const lockName = "lock";
const lockPollMs = 200;

/**
 * The clips of the specs, made once into a folder named for the specs and the maker: another process
 * making the same set holds a lock that this one waits on, and a lock whose process is gone is taken
 * over. Folders of older sets are removed once the new one is complete.
 */
export async function prepareClipLibrary(
  specs: readonly ClipSpec[],
  options: ClipLibraryOptions = {},
): Promise<ClipLibrary> {
  const cacheFolder = options.cacheFolder ?? defaultMediaCacheFolder;
  const ffmpeg = options.ffmpegPath ?? findFfmpeg();
  const font = options.font === undefined ? ((await hasDrawtext(ffmpeg)) ? findFont() : null) : options.font;
  const key = createHash("sha256")
    .update(JSON.stringify({ makerVersion, specs, font }))
    .digest("hex")
    .slice(0, 16);
  const folder = resolve(cacheFolder, `clips-${key}`);
  const done = (madeInMs: number): ClipLibrary => ({
    folder,
    clipCount: specs.length,
    numbered: font !== null,
    madeInMs,
  });
  await mkdir(cacheFolder, { recursive: true });
  for (;;) {
    if (await hasManifest(folder, key)) return done(0);
    if (await takeLock(cacheFolder, key)) break;
    await new Promise((wake) => setTimeout(wake, lockPollMs));
  }
  const startedAt = Date.now();
  try {
    await mkdir(folder, { recursive: true });
    const missing = specs.filter((spec) => !existsSync(resolve(folder, spec.file)));
    const parallel = Math.max(1, options.parallel ?? Math.min(6, cpus().length - 1));
    let next = 0;
    const worker = async () => {
      for (let index = next++; index < missing.length; index = next++) {
        const spec = missing[index];
        if (spec !== undefined) await makeClip(ffmpeg, spec, folder, font);
      }
    };
    await Promise.all(Array.from({ length: parallel }, worker));
    await writeFile(resolve(folder, manifestName), JSON.stringify({ key, clips: specs.length }));
    await removeOtherSets(cacheFolder, folder);
  } finally {
    await rm(lockFile(cacheFolder, key), { force: true });
  }
  return done(Date.now() - startedAt);
}

async function hasManifest(folder: string, key: string): Promise<boolean> {
  try {
    const manifest = JSON.parse(await readFile(resolve(folder, manifestName), "utf8")) as { key?: unknown };
    return manifest.key === key;
  } catch {
    return false;
  }
}

function lockFile(cacheFolder: string, key: string): string {
  return resolve(cacheFolder, `clips-${key}.${lockName}`);
}

/** Takes the set's lock, holding this process's id; a lock left by a process that is gone is taken over. */
async function takeLock(cacheFolder: string, key: string): Promise<boolean> {
  const file = lockFile(cacheFolder, key);
  try {
    await writeFile(file, String(process.pid), { flag: "wx" });
    return true;
  } catch {
    const holder = Number(await readFile(file, "utf8").catch(() => ""));
    if (Number.isInteger(holder) && holder > 0 && isRunning(holder)) return false;
    await rm(file, { force: true });
    return false;
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs under another user.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

async function removeOtherSets(cacheFolder: string, keep: string): Promise<void> {
  for (const entry of await readdir(cacheFolder, { withFileTypes: true })) {
    const path = resolve(cacheFolder, entry.name);
    if (entry.isDirectory() && entry.name.startsWith("clips-") && path !== keep) {
      // A set another process still uses keeps its lock; leave that one.
      if (existsSync(`${path}.${lockName}`)) continue;
      await rm(path, { recursive: true, force: true });
    }
  }
}

function run(command: string, args: readonly string[]): Promise<{ code: number | null; output: string }> {
  return new Promise((done) => {
    const child = spawn(command, args, { stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    const keep = (chunk: Buffer) => {
      if (output.length < 64 * 1024) output += chunk.toString("utf8");
    };
    child.stdout.on("data", keep);
    child.stderr.on("data", keep);
    child.on("error", (error) => done({ code: null, output: error.message }));
    child.on("close", (code) => done({ code, output }));
  });
}

async function runOrThrow(command: string, args: readonly string[]): Promise<void> {
  const { code, output } = await run(command, args);
  if (code !== 0) throw new Error(`ffmpeg failed (${code}): ${output.trim().slice(-500)}`);
}
