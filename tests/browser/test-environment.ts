import { inject } from "vitest";

/** One stand-in service with its live streams and a build of the app pointed at it. */
export interface BrowserTestEnvironment {
  readonly appUrl: string;
  readonly standInOrigin: string;
  /** For "X-Control-Token" on a /__control request over HTTP. */
  readonly standInControlToken: string;
  /** The media server of the seeded rooms' live streams: "/live/<vid>.flv". */
  readonly liveStreamOrigin: string;
  /** Where the first seeded room is also served as HLS: "/hls/<vid>/index.m3u8". */
  readonly liveHlsOrigin: string;
  /** The APP_ settings the app was built with; a harness built in a worker takes the same. */
  readonly appBuildSettings: Readonly<Record<string, string>>;
}

declare module "vitest" {
  export interface ProvidedContext {
    /** One environment per test worker, so files running side by side never share a stand-in. */
    browserEnvironments: BrowserTestEnvironment[];
  }
}

/** The environment of the worker this file runs in. */
export function testEnvironment(): BrowserTestEnvironment {
  const environments = inject("browserEnvironments");
  const worker = Number.parseInt(process.env.VITEST_POOL_ID ?? "1", 10);
  const environment =
    environments[(Number.isInteger(worker) && worker > 0 ? worker - 1 : 0) % environments.length];
  if (environment === undefined) throw new Error("The browser tests' global setup provided no environment");
  return environment;
}
