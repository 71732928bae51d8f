import { randomBytes } from "node:crypto";
import { resolve } from "node:path";
import { inject } from "vitest";
import { sendControl } from "../../../standin/testing/raw-client";
import { buildAndServe, type ServedBuild } from "../serve-build";

export const effectHarnessRoot = resolve(import.meta.dirname, "harness");

/** Builds the app with the effect harness page as its main page and serves it. */
export async function serveEffectHarness(standInOrigin: string): Promise<ServedBuild> {
  Object.assign(process.env, {
    APP_STANDIN_ORIGIN: standInOrigin,
    APP_HEALTH_ANSWER: "alive",
    APP_NATIVE_SIGNING_KEY: randomBytes(32).toString("hex"),
  });
  const served = await buildAndServe({ root: effectHarnessRoot, name: "effects-harness-dist" });
  const control = { origin: standInOrigin, controlToken: inject("standInControlToken") };
  const allowed = await sendControl(control, "/__control/app-origins", { origin: served.url });
  if (allowed.status !== 200) throw new Error(`The stand-in refused the harness origin: ${allowed.body}`);
  return served;
}
