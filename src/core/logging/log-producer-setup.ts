import type { LogProducer } from "../../platform/log-producer";
import type { Platform } from "../../platform/platform";
import type { AppSettings } from "../settings";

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
  services: Pick<Platform, "fileSystem" | "logProducer">,
  settings: Pick<AppSettings, "logService">,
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

/**
 * The app's `logProducerReady`: the first call starts the set-up, and every call answers the same
 * future, which completes when the producer is configured.
 */
export function createLogProducerReady(
  setUp: () => Promise<LogProducerHandle>,
): () => Promise<LogProducerHandle> {
  let ready: Promise<LogProducerHandle> | null = null;
  return () => {
    if (ready === null) {
      ready = setUp();
      // A failed set-up must not surface as an unhandled rejection; log writes see it when they wait.
      ready.catch(() => {});
    }
    return ready;
  };
}
