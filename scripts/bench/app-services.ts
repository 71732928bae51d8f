// The stand-in, optionally its real live streams, and a production build of the app served beside it,
// for the benchmark sections that drive the whole app in headless Chromium.
import { randomBytes } from "node:crypto";
import { startLiveStreams } from "../../standin/live/live-streams";
import { seededLiveStreams } from "../../standin/live/seeded-streams";
import { makeLogAccessKey } from "../../standin/routes/log-sink";
import { type StandIn, startStandIn } from "../../standin/server";
import { buildAndServe, type ServedBuild } from "../../tests/browser/serve-build";

/**
 * Valid only while the `body` given to `withAppServices` runs; the services are closed as soon as
 * it settles.
 */
export interface AppServices {
  readonly app: ServedBuild;
  readonly standIn: StandIn;
  /** The media server's origin, with live streams. */
  readonly streams: string | null;
}

export async function withAppServices<T>(
  options: { liveStreams: boolean },
  body: (services: AppServices) => Promise<T>,
): Promise<T> {
  const signingKey = randomBytes(32).toString("hex");
  const logAccessKey = makeLogAccessKey();
  const standIn = await startStandIn({
    port: 0,
    healthAnswer: "alive",
    signingKey,
    logAccessKeyId: logAccessKey.id,
    logAccessKeySecret: logAccessKey.secret,
  });
  // Set before the build, since `buildAndServe` gets none of these as arguments. They stay in the
  // process afterwards, and the next call overwrites them.
  Object.assign(process.env, {
    APP_STANDIN_ORIGIN: standIn.origin,
    APP_HEALTH_ANSWER: "alive",
    APP_NATIVE_SIGNING_KEY: signingKey,
    APP_LOG_ACCESS_KEY_ID: logAccessKey.id,
    APP_LOG_ACCESS_KEY_SECRET: logAccessKey.secret,
  });
  const liveStreams = options.liveStreams ? await startLiveStreams({ streams: seededLiveStreams() }) : null;
  if (liveStreams !== null) standIn.attachLiveStreams(liveStreams);
  // The two variants build under different names, `bench-app-dist-live` and
  // `bench-app-dist-plain`.
  const app = await buildAndServe({ name: `bench-app-dist-${options.liveStreams ? "live" : "plain"}` });
  // The app's address is known only once it is served, so its origin is allowed here.
  standIn.allowAppOrigin(app.url);
  try {
    if (liveStreams !== null) {
      // Waiting here keeps the streams' own start-up out of what `body` measures.
      await Promise.all(seededLiveStreams().map((stream) => liveStreams.waitUntilPlaying(stream.name)));
    }
    return await body({ app, standIn, streams: liveStreams?.origin ?? null });
  } finally {
    await app.close();
    await liveStreams?.close();
    await standIn.close();
  }
}
