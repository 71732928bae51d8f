import { randomBytes } from "node:crypto";
import type { TestProject } from "vitest/node";
import { startLiveStreams } from "../../standin/live/live-streams";
import { seededLiveStreams } from "../../standin/live/seeded-streams";
import { makeLogAccessKey } from "../../standin/routes/log-sink";
import { startStandIn } from "../../standin/server";
import { buildAndServe } from "./serve-build";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    standInOrigin: string;
    /** For "X-Control-Token" on a /__control request over HTTP. */
    standInControlToken: string;
    /** The media server of the seeded rooms' live streams: "/live/<vid>.flv". */
    liveStreamOrigin: string;
    /** Where the first seeded room is also served as HLS: "/hls/<vid>/index.m3u8". */
    liveHlsOrigin: string;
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
  const [app, liveStreams] = await Promise.all([
    buildAndServe({ name: "browser-test-dist" }),
    startLiveStreams({ streams: seededLiveStreams() }),
  ]);
  const appUrl = app.url;
  standIn.allowAppOrigin(appUrl);
  standIn.attachLiveStreams(liveStreams);
  project.provide("appUrl", appUrl);
  project.provide("standInOrigin", standIn.origin);
  project.provide("standInControlToken", standIn.controlToken);
  project.provide("liveStreamOrigin", liveStreams.origin);
  project.provide("liveHlsOrigin", liveStreams.hlsOrigin);
  return async () => {
    await liveStreams.close();
    await app.close();
    await standIn.close();
  };
}
