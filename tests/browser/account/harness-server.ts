import { resolve } from "node:path";
import { inject } from "vitest";
import { sendControl } from "../../../standin/testing/raw-client";
import { buildAndServe, type ServedBuild } from "../serve-build";

/** Builds the app with the user views harness page as its main page and serves it. */
export async function serveUserViewsHarness(standInOrigin: string): Promise<ServedBuild> {
  // The signing key stays the one the stand-in was started with: this page signs in and asks for data.
  Object.assign(process.env, { APP_STANDIN_ORIGIN: standInOrigin, APP_HEALTH_ANSWER: "alive" });
  const served = await buildAndServe({
    root: resolve(import.meta.dirname, "harness"),
    name: "user-views-harness-dist",
  });
  const control = { origin: standInOrigin, controlToken: inject("standInControlToken") };
  const allowed = await sendControl(control, "/__control/app-origins", { origin: served.url });
  if (allowed.status !== 200) throw new Error(`The stand-in refused the harness origin: ${allowed.body}`);
  return served;
}
