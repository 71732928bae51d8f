import { randomBytes } from "node:crypto";
import type { TestProject } from "vitest/node";
import { makeLogAccessKey } from "../../standin/routes/log-sink";
import { startStandIn } from "../../standin/server";
import { buildAndServe } from "./serve-build";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    standInOrigin: string;
    /** For "X-Control-Token" on a /__control request over HTTP. */
    standInControlToken: string;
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
  Object.assign(process.env, {
    APP_STANDIN_ORIGIN: standIn.origin,
    APP_HEALTH_ANSWER: healthAnswer,
    APP_NATIVE_SIGNING_KEY: signingKey,
    APP_LOG_ACCESS_KEY_ID: logAccessKey.id,
    APP_LOG_ACCESS_KEY_SECRET: logAccessKey.secret,
  });
  const app = await buildAndServe({ name: "browser-test-dist" });
  const appUrl = app.url;
  standIn.allowAppOrigin(appUrl);
  project.provide("appUrl", appUrl);
  project.provide("standInOrigin", standIn.origin);
  project.provide("standInControlToken", standIn.controlToken);
  return async () => {
    await app.close();
    await standIn.close();
  };
}
