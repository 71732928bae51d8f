import { randomBytes } from "node:crypto";
import type { TestProject } from "vitest/node";
import { makeLogAccessKey } from "../../standin/routes/log-sink";
import { startStandIn } from "../../standin/server";
import { startLiveStreamsProcess } from "./live-streams-process";
import { buildAndServe } from "./serve-build";
import type { BrowserTestEnvironment } from "./test-environment";

/**
 * One fresh stand-in service with its live streams and a build of the app against it for each test
 * worker: files run side by side, and each resets and steers its own stand-in.
 */
export default async function setup(project: TestProject) {
  const count = Math.max(1, project.config.maxWorkers || 1);
  const closers: (() => Promise<void>)[] = [];
  const closeAll = async () => {
    await Promise.allSettled(closers.map((close) => close()));
  };
  const environments: BrowserTestEnvironment[] = [];
  try {
    for (let index = 0; index < count; index++) {
      environments.push(await startEnvironment(index, closers));
    }
  } catch (error) {
    await closeAll();
    throw error;
  }
  project.provide("browserEnvironments", environments);
  return closeAll;
}

async function startEnvironment(
  index: number,
  closers: (() => Promise<void>)[],
): Promise<BrowserTestEnvironment> {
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
  closers.push(() => standIn.close());
  const liveStreaming = startLiveStreamsProcess();
  // The build reads its settings from the environment, so the builds go one at a time.
  const appBuildSettings = {
    APP_STANDIN_ORIGIN: standIn.origin,
    APP_HEALTH_ANSWER: healthAnswer,
    APP_NATIVE_SIGNING_KEY: signingKey,
    APP_LOG_ACCESS_KEY_ID: logAccessKey.id,
    APP_LOG_ACCESS_KEY_SECRET: logAccessKey.secret,
  };
  Object.assign(process.env, appBuildSettings);
  const app = await buildAndServe({ name: `browser-test-dist-${index}` }).catch(async (error: unknown) => {
    await (await liveStreaming.catch(() => null))?.close();
    throw error;
  });
  closers.push(() => app.close());
  const liveStreams = await liveStreaming;
  closers.push(() => liveStreams.close());
  standIn.allowAppOrigin(app.url);
  standIn.attachLiveStreams(liveStreams);
  return {
    appUrl: app.url,
    standInOrigin: standIn.origin,
    standInControlToken: standIn.controlToken,
    liveStreamOrigin: liveStreams.origin,
    liveHlsOrigin: liveStreams.hlsOrigin,
    appBuildSettings,
  };
}
