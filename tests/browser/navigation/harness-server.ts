import { randomBytes } from "node:crypto";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { build, type PreviewServer, preview } from "vite";

/**
 * Builds the app with the harness pages registered and serves it; the harness is the app's own
 * start-up with a few placeholders swapped for pages the tests can drive.
 */
export async function serveHarness(
  standInOrigin: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  const root = resolve(import.meta.dirname, "harness");
  const outDir = resolve(import.meta.dirname, "../../../.cache/navigation-harness-dist");
  Object.assign(process.env, {
    APP_STANDIN_ORIGIN: standInOrigin,
    APP_HEALTH_ANSWER: "alive",
    APP_NATIVE_SIGNING_KEY: randomBytes(32).toString("hex"),
  });
  const shared = { root, configFile: false as const, logLevel: "warn" as const, envPrefix: "APP_" };
  await build({
    ...shared,
    plugins: [react()],
    define: { __APP_VERSION__: JSON.stringify("0.0.0") },
    build: { outDir, emptyOutDir: true, target: "es2022", chunkSizeWarningLimit: 4096 },
  });
  const server: PreviewServer = await preview({
    ...shared,
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0 },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("The harness server has no address");
  return { url, close: () => server.close() };
}
