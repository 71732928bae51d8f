// Runs the stand-in service on its own: `tsx standin/main.ts`.
import { readOriginList } from "./control";
import { startStandIn } from "./server";

const portText = process.env.STANDIN_PORT?.trim() || "8787";
const port = Number(portText);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`STANDIN_PORT ${JSON.stringify(portText)} is not a port`);
  process.exit(1);
}
const healthAnswer = process.env.APP_HEALTH_ANSWER?.trim() || "alive";
// The origins the app is served from, comma-separated; CORS answers no other.
const appOrigins = readOriginList(process.env.STANDIN_APP_ORIGIN?.trim() || "http://127.0.0.1:5173");
const controlToken = process.env.STANDIN_CONTROL_TOKEN?.trim() || undefined;

// The keys the app was built with; without them the stand-in refuses signed requests and log batches.
const standIn = await startStandIn({
  port,
  healthAnswer,
  signingKey: process.env.APP_NATIVE_SIGNING_KEY,
  logAccessKeyId: process.env.APP_LOG_ACCESS_KEY_ID,
  logAccessKeySecret: process.env.APP_LOG_ACCESS_KEY_SECRET,
  controlToken,
  appOrigins,
  callTokenSecret: process.env.STANDIN_CALL_TOKEN_SECRET?.trim() || undefined,
});
console.log(`stand-in service: ${standIn.origin}`);
// A token made here is shown once, for whoever drives the control interface by hand.
if (controlToken === undefined) console.log(`control token:    ${standIn.controlToken}`);

async function stop(): Promise<void> {
  await standIn.close();
  process.exit(0);
}
process.once("SIGINT", () => void stop());
process.once("SIGTERM", () => void stop());
