import { rm } from "node:fs/promises";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { build, preview } from "vite";

const repositoryRoot = resolve(import.meta.dirname, "../..");

export interface ServedBuild {
  url: string;
  close(): Promise<void>;
}

/**
 * Builds a page with Vite and serves the build on loopback. `root` is the app itself, or a test
 * harness folder built without the app's config file. Each run builds into its own folder, so two
 * runs in one tree never serve each other's build.
 */
export async function buildAndServe(options: { root?: string; name: string }): Promise<ServedBuild> {
  const root = options.root ?? repositoryRoot;
  const outDir = resolve(repositoryRoot, `.cache/${options.name}-${process.pid}`);
  const harness =
    options.root === undefined
      ? // The tests' app signs in the page with the stand-in's key, which only a development build may hold.
        { mode: "development" }
      : {
          configFile: false as const,
          envPrefix: "APP_",
          plugins: [react()],
          define: { __APP_VERSION__: JSON.stringify("0.0.0") },
        };
  await build({
    root,
    logLevel: "warn",
    ...harness,
    build: { outDir, emptyOutDir: true, target: "es2022", chunkSizeWarningLimit: 4096 },
  });
  const server = await preview({
    root,
    logLevel: "warn",
    ...harness,
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0 },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error(`The ${options.name} server has no address`);
  return {
    url,
    close: async () => {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
