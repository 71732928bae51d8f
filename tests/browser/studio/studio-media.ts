import { execFile } from "node:child_process";
import { mkdtemp, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { findFfmpeg } from "../../../standin/live/live-streams";

const run = promisify(execFile);

/** The files a creator picks in the tests: a 25 MB playable video and a landscape picture. */
export interface StudioMedia {
  readonly video: string;
  readonly videoBytes: number;
  readonly picture: string;
  remove(): Promise<void>;
}

/**
 * Noise keeps the encoder from squeezing the clip, so eight seconds at a fixed high rate come to
 * about 25 MB: big enough that a throttled store shows the transfer in steps.
 */
export async function makeStudioMedia(): Promise<StudioMedia> {
  const folder = await mkdtemp(join(tmpdir(), "studio-media-"));
  const ffmpeg = findFfmpeg();
  const video = join(folder, "episode.mp4");
  const picture = join(folder, "cover.png");
  const quiet = ["-hide_banner", "-loglevel", "error", "-y"];
  await run(ffmpeg, [
    ...quiet,
    ...["-f", "lavfi", "-i", "testsrc2=size=360x640:rate=25,noise=alls=60:allf=t", "-t", "8"],
    ...["-c:v", "libx264", "-preset", "ultrafast", "-b:v", "26M", "-maxrate", "26M", "-bufsize", "26M"],
    ...["-pix_fmt", "yuv420p", "-movflags", "+faststart", video],
  ]);
  await run(ffmpeg, [...quiet, "-f", "lavfi", "-i", "testsrc2=size=800x600", "-frames:v", "1", picture]);
  const videoBytes = (await stat(video)).size;
  return { video, videoBytes, picture, remove: () => rm(folder, { recursive: true, force: true }) };
}
