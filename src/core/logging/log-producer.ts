import type { LogProducer } from "../../platform/log-producer";
import { type Platform, platform } from "../../platform/platform";
import { appSingleton } from "../reactive/singleton";
import { type AppSettings, appSettings } from "../settings";

export const logProject = "vantosca-mobile-log";
export const logStore = "tesmik-log";
export const logSource = "android";
/** Under the app's cache directory. */
export const logFolder = "slsLog";

/** The configured producer and the token its initialisation answered. */
export interface LogProducerHandle {
  readonly token: string;
  readonly producer: LogProducer;
}

/**
 * Configures the event-log producer: its folder in the cache directory, the log service endpoint
 * and key pair from the settings, and the fixed project, log store and source.
 */
export async function initLogProducer(
  services: Platform = platform(),
  settings: AppSettings = appSettings(),
): Promise<LogProducerHandle> {
  await services.fileSystem.makeDirectory("cache", logFolder);
  const producer = services.logProducer;
  const result = await producer.configure({
    endpoint: settings.logService.endpoint,
    project: logProject,
    logstore: logStore,
    accessKeyId: settings.logService.accessKeyId,
    accessKeySecret: settings.logService.accessKeySecret,
    source: logSource,
    persistentFolder: logFolder,
  });
  if (!result.ok) throw new Error(`日志SDK初始化失败 ${result.result}`);
  return { token: result.token, producer };
}

const readyKey = {};

/** Completes when the log producer is configured; touching it starts the set-up. */
export function logProducerReady(): Promise<LogProducerHandle> {
  return appSingleton(readyKey, () => {
    const ready = initLogProducer();
    // A failed set-up must not surface as an unhandled rejection; log writes see it when they wait.
    ready.catch(() => {});
    return ready;
  });
}
