import { randomBytes } from "node:crypto";

import { sendControl } from "../../standin/testing/raw-client";
import { buildAndServe, type ServedBuild } from "./serve-build";
import { testEnvironment } from "./test-environment";

export interface AppHarnessOptions {
  /** The harness folder: its index.html and main.tsx start the app with the pages under test. */
  readonly root: string;
  /** The build's output folder name. */
  readonly name: string;
  readonly standInOrigin: string;
  /**
   * A harness that signs nothing the stand-in checks gets a key of its own; one that signs in and
   * asks for data keeps the key the stand-in was started with.
   */
  readonly ownSigningKey?: boolean;
}

/**
 * Builds the app with a harness page as its main page against the tests' stand-in and serves it. The
 * stand-in answers CORS for the app's origin only, so the harness's own origin is let through.
 */
export async function serveAppHarness(options: AppHarnessOptions): Promise<ServedBuild> {
  Object.assign(process.env, {
    ...testEnvironment().appBuildSettings,
    APP_STANDIN_ORIGIN: options.standInOrigin,
    APP_HEALTH_ANSWER: "alive",
    ...(options.ownSigningKey ? { APP_NATIVE_SIGNING_KEY: randomBytes(32).toString("hex") } : {}),
  });
  const served = await buildAndServe({ root: options.root, name: options.name });
  const control = { origin: options.standInOrigin, controlToken: testEnvironment().standInControlToken };
  const allowed = await sendControl(control, "/__control/app-origins", { origin: served.url });
  if (allowed.status !== 200) throw new Error(`The stand-in refused the harness origin: ${allowed.body}`);
  return served;
}
