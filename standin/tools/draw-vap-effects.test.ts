/*
 * Checks the committed MP4s on disk against the code that makes them, without running ffmpeg. Each
 * listed effect must hold the layout `vapConfig` gives now, so changing the layout means making
 * the files again.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { readVapConfig } from "../../src/platform/web/vap-config-box";
import seededResources from "../data/app-resources.json" with { type: "json" };
import { contentFolder, vapConfig, vapEffects, withVapConfig } from "./draw-vap-effects";

describe("the content network's MP4s with alpha", () => {
  it.each(vapEffects.map((effect) => effect.path))("%s is an MP4 that carries its layout", (path) => {
    const bytes = new Uint8Array(readFileSync(resolve(contentFolder, path)));
    // An MP4 box starts with a four-byte length, so its type is in bytes 4 to 7.
    expect(new TextDecoder().decode(bytes.subarray(4, 8))).toBe("ftyp");
    expect(readVapConfig(bytes)).toEqual(vapConfig());
  });

  it("include the PK boss's video that the seeded resources name", () => {
    const sources = seededResources.pkBossResources.map((resource) => resource.source);
    // With an empty list the loop below would pass without checking anything.
    expect(sources.length).toBeGreaterThan(0);
    for (const source of sources) expect(vapEffects.map((effect) => effect.path)).toContain(source);
  });

  it("appends the layout box, so the media's chunk offsets stay where they were", () => {
    // A minimal box: length 12, the letters "ftyp", then four bytes of content.
    const video = new Uint8Array([0, 0, 0, 12, 102, 116, 121, 112, 1, 2, 3, 4]);
    const file = withVapConfig(video, { info: { v: 2 } });
    expect(file.subarray(0, video.length)).toEqual(video);
    expect(readVapConfig(file)).toEqual({ info: { v: 2 } });
  });
});
