// The clips the seeded data plays: one per drama episode and the replays' shared pool.
import { type SeededDramas, seededDramas } from "../routes/drama";
import { type SeededReplays, seededReplays } from "../routes/replays";
import type { ClipSpec } from "./clip-maker";
import { episodeClipFile, replayClipFile } from "./clip-paths";

const clipSeconds = 5;

/** "#rrggbb" of a hue (degrees) at a middle lightness, dark enough for white numbers. */
export function groundColour(hue: number): string {
  const lightness = 0.42;
  const saturation = 0.55;
  const amount = saturation * Math.min(lightness, 1 - lightness);
  const part = (n: number) => {
    const k = (n + hue / 30) % 12;
    const value = lightness - amount * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(value * 255)
      .toString(16)
      .padStart(2, "0");
  };
  return `#${part(0)}${part(8)}${part(4)}`;
}

export function seededClipSpecs(
  dramas: SeededDramas = seededDramas,
  replays: SeededReplays = seededReplays,
): ClipSpec[] {
  const episodes = dramas.collections.flatMap((collection, index) =>
    collection.episodes.map(
      (episode): ClipSpec => ({
        file: episodeClipFile(collection.vid, episode.episodes),
        label: `EP ${episode.episodes}`,
        caption: collection.vid.toUpperCase(),
        // Each collection has its own part of the colour wheel; its episodes step through it.
        colour: groundColour((index * 90 + episode.episodes * 7) % 360),
        toneHz: 300 + ((episode.episodes * 37) % 500),
        seconds: clipSeconds,
        ...(collection.hls ? { hls: true } : {}),
      }),
    ),
  );
  const pool = Array.from(
    { length: replays.clipCount },
    (_, index): ClipSpec => ({
      file: replayClipFile(index + 1),
      label: `REPLAY ${index + 1}`,
      caption: "STAND IN",
      colour: groundColour((index * 360) / replays.clipCount + 15),
      toneHz: 440 + index * 30,
      seconds: clipSeconds,
    }),
  );
  return [...episodes, ...pool];
}
