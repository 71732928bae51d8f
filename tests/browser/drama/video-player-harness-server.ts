import { rm } from "node:fs/promises";
import { resolve } from "node:path";
import { build, preview } from "vite";
import type { ServedBuild } from "../serve-build";

const repositoryRoot = resolve(import.meta.dirname, "../../..");

/**
 * Builds the video player harness page and serves it, with "/cdn/" passed through to the stand-in so
 * that its clips (HLS included) come from the page's own origin.
 */
export async function serveVideoPlayerHarness(standInOrigin: string): Promise<ServedBuild> {
  const root = resolve(import.meta.dirname, "video-player-harness");
  const outDir = resolve(repositoryRoot, `.cache/video-player-harness-dist-${process.pid}`);
  const shared = { root, logLevel: "warn" as const, configFile: false as const };
  await build({
    ...shared,
    build: { outDir, emptyOutDir: true, target: "es2022", chunkSizeWarningLimit: 4096 },
  });
  const server = await preview({
    ...shared,
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, proxy: { "/cdn": { target: standInOrigin, changeOrigin: true } } },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("The video player harness server has no address");
  return {
    url,
    close: async () => {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
