// Starts the stand-in service and the app's dev server together, and prints the address to open.
import { randomBytes } from "node:crypto";
import { resolve } from "node:path";
import { createServer } from "vite";
import { makeControlToken, readOriginList } from "../standin/control";
import { startLiveStreams } from "../standin/live/live-streams";
import { seededLiveStreams } from "../standin/live/seeded-streams";
import { makeLogAccessKey } from "../standin/routes/log-sink";
import { startStandIn } from "../standin/server";

const standInPort = Number.parseInt(process.env.STANDIN_PORT ?? "8787", 10);
const appPort = Number.parseInt(process.env.APP_PORT ?? "5173", 10);
const healthAnswer = process.env.APP_HEALTH_ANSWER ?? "alive";

// Local runs get fresh keys each start; a deployment passes its own.
process.env.APP_NATIVE_SIGNING_KEY ??= randomBytes(32).toString("hex");
const logAccessKey = makeLogAccessKey();
process.env.APP_LOG_ACCESS_KEY_ID ??= logAccessKey.id;
process.env.APP_LOG_ACCESS_KEY_SECRET ??= logAccessKey.secret;
// Not an APP_ variable: the app's build must never carry it.
process.env.STANDIN_CONTROL_TOKEN ??= makeControlToken();
const standIn = await startStandIn({
  port: standInPort,
  healthAnswer,
  signingKey: process.env.APP_NATIVE_SIGNING_KEY,
  logAccessKeyId: process.env.APP_LOG_ACCESS_KEY_ID,
  logAccessKeySecret: process.env.APP_LOG_ACCESS_KEY_SECRET,
  controlToken: process.env.STANDIN_CONTROL_TOKEN,
  // Other origins the app is reached at (an emulator's address); the dev server's own follows below.
  appOrigins: readOriginList(process.env.STANDIN_APP_ORIGIN),
});
// The seeded rooms' real live streams; the room API's play addresses point at them.
const liveStreams = await startLiveStreams({ streams: seededLiveStreams() });
standIn.attachLiveStreams(liveStreams);
process.env.APP_STANDIN_ORIGIN ??= standIn.origin;
process.env.APP_HEALTH_ANSWER = healthAnswer;

const server = await createServer({
  root: resolve(import.meta.dirname, ".."),
  server: { host: "127.0.0.1", port: appPort, strictPort: false },
});
await server.listen();
// The dev server may have taken another port than APP_PORT.
const address = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`;
for (const url of server.resolvedUrls?.local ?? [address]) standIn.allowAppOrigin(url);
console.log(`stand-in service: ${standIn.origin}`);
console.log(`live streams:     ${liveStreams.origin}/live/<vid>.flv`);
console.log(`control token:    ${standIn.controlToken}  (in "X-Control-Token" of each /__control request)`);
console.log(`open the app:     ${address}  (a phone-sized portrait window, 375 wide, shows it as designed)`);

async function stop(): Promise<void> {
  await server.close();
  await liveStreams.close();
  await standIn.close();
  process.exit(0);
}
process.on("SIGINT", () => void stop());
process.on("SIGTERM", () => void stop());
