import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { build, type Rollup } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const repositoryRoot = resolve(import.meta.dirname, "../..");
// The code a phone fetches before it can draw the first page, gzipped.
const startBudgetBytes = 200 * 1024;
// Heavy libraries that only some pages need: they must come with those pages.
const laterLibraries = ["mpegts.js", "hls.js", "svga", "video-animation-player", "embla-carousel"];

let outDir: string;
let chunks: Rollup.OutputChunk[];

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), "app-start-size-"));
  // The test runner sets NODE_ENV to "test", which would bundle React's development build.
  // A production build refuses the stand-in's signing key, which other tests may have set.
  const saved = {
    NODE_ENV: process.env.NODE_ENV,
    APP_NATIVE_SIGNING_KEY: process.env.APP_NATIVE_SIGNING_KEY,
  };
  process.env.NODE_ENV = "production";
  delete process.env.APP_NATIVE_SIGNING_KEY;
  const output = await build({
    root: repositoryRoot,
    configFile: resolve(repositoryRoot, "vite.config.ts"),
    logLevel: "silent",
    build: { outDir, emptyOutDir: true },
  }).finally(() => {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  });
  const results = Array.isArray(output) ? output : [output];
  chunks = results.flatMap((result) =>
    "output" in result
      ? result.output.filter((file): file is Rollup.OutputChunk => file.type === "chunk")
      : [],
  );
}, 120_000);

afterAll(async () => {
  await rm(outDir, { recursive: true, force: true });
});

/** The entry chunk and every chunk it imports statically, however deep. */
function startChunks(): Rollup.OutputChunk[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    for (const imported of byName.get(name)?.imports ?? []) visit(imported);
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk.fileName);
  return [...seen].flatMap((name) => byName.get(name) ?? []);
}

describe("the code the app starts with", () => {
  it(`stays within ${startBudgetBytes / 1024} KB gzipped`, () => {
    const start = startChunks();
    expect(start.length).toBeGreaterThan(0);
    const gzipped = start.reduce((total, chunk) => total + gzipSync(chunk.code).length, 0);
    expect(gzipped, `${(gzipped / 1024).toFixed(1)} KB`).toBeLessThanOrEqual(startBudgetBytes);
  });

  it("leaves the players, the animation formats and the carousel to the pages that use them", () => {
    const startModules = startChunks().flatMap((chunk) => Object.keys(chunk.modules));
    for (const library of laterLibraries) {
      expect(startModules.filter((id) => id.includes(`/node_modules/${library}/`))).toEqual([]);
    }
  });
});
