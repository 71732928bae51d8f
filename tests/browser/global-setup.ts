import { randomBytes } from "node:crypto";
import { resolve } from "node:path";
import { build, preview } from "vite";
import type { TestProject } from "vitest/node";
import { makeLogAccessKey } from "../../standin/routes/log-sink";
import { startStandIn } from "../../standin/server";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    standInOrigin: string;
  }
}

/** Builds the app against a fresh stand-in service and serves the build, once for all browser tests. */
export default async function setup(project: TestProject) {
  const healthAnswer = "alive";
  const signingKey = randomBytes(32).toString("hex");
  const logAccessKey = makeLogAccessKey();
  const standIn = await startStandIn({
    port: 0,
    healthAnswer,
    signingKey,
    logAccessKeyId: logAccessKey.id,
    logAccessKeySecret: logAccessKey.secret,
  });
  const root = resolve(import.meta.dirname, "../..");
  const outDir = resolve(root, ".cache/browser-test-dist");
  const env = {
    APP_STANDIN_ORIGIN: standIn.origin,
    APP_HEALTH_ANSWER: healthAnswer,
    APP_NATIVE_SIGNING_KEY: signingKey,
    APP_LOG_ACCESS_KEY_ID: logAccessKey.id,
    APP_LOG_ACCESS_KEY_SECRET: logAccessKey.secret,
  };
  Object.assign(process.env, env);
  await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root,
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0 },
  });
  const appUrl = server.resolvedUrls?.local[0];
  if (!appUrl) throw new Error("The preview server has no address");
  project.provide("appUrl", appUrl);
  project.provide("standInOrigin", standIn.origin);
  return async () => {
    await server.close();
    await standIn.close();
  };
}
