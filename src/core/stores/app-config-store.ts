import { defineEnum, type EnumValue } from "../models/enumeration";
import type { ConfigAvailableType } from "../models/shared-enums";
import { RequesterDomain } from "../models/shared-enums";
import { type ApiClient, requestCore } from "../net/request-core";
import { type BackgroundParse, backgroundParse, webWorkerFactory } from "../workers/background-parse";
import { type ConfigSession, ConfigurationLoad } from "./configuration-load";
import { GeneralConfig, type PostedGeneralConfig } from "./general-config";

export const configUnavailableText = "无法获取配置";
export const resourcesUnavailableText = "无法获取资源";
/** How long the customer-service address waits for a configuration that is not loaded yet. */
export const customerServiceWaitMs = 1_000;

/** The resource kinds the resource configuration is asked for, each with its wire text. */
export const MaterialOption = defineEnum("_MaterialOption", {
  canvas: "CANVAS",
  gift: "GIFT",
  image: "IMAGE",
  level: "LEVEL_ANI",
  stFilter: "ST_FILTERS",
  ui: "UI",
  appIcon: "DESKTOP_ICON",
  title: "TITLE",
  commentBackground: "COMMENT_BACKGROUND",
  liveTheme: "LIVE_THEME",
  nobleSVGA: "NOBLE_SVGA",
  programmeIcon: "PROGRAMMES_ICON",
  userTag: "NEW_USER_ICON",
  pkBoss: "PK_BOSS",
});
export type MaterialOption = EnumValue<typeof MaterialOption>;

/** The "option" parameter of the resources request: every kind, in declaration order. */
export const resourceOptionParam = MaterialOption.values.map((option) => option.wire).join(",");

/** The "/app/init/info" reply read in a worker of its own. */
export const parseGeneralConfigInBackground: BackgroundParse<GeneralConfig> = backgroundParse<
  GeneralConfig,
  PostedGeneralConfig
>({
  parse: GeneralConfig.fromJson,
  revive: GeneralConfig.revive,
  createWorker: webWorkerFactory(
    () => new Worker(new URL("./general-config-worker.ts", import.meta.url), { type: "module" }),
  ),
});

/** POST /app/init/info: the general configuration is the whole reply body. */
export function fetchGeneralConfig(
  client: ApiClient,
  parse: BackgroundParse<GeneralConfig> = parseGeneralConfigInBackground,
): Promise<GeneralConfig> {
  // The worker decodes the text: the main loop never parses the large reply.
  return requestCore(client, RequesterDomain.gw, "/app/init/info", parse, { responseType: "text" });
}

/**
 * POST /app/init/resources for every resource kind. The resource records belong to the gift
 * features, which hand in their own background parse of the whole reply body.
 */
export function fetchAppResources<R>(parse: BackgroundParse<R>, client: ApiClient): Promise<R> {
  return requestCore(client, RequesterDomain.gw, "/app/init/resources", parse, {
    params: { option: resourceOptionParam },
    responseType: "text",
  });
}

/**
 * The resource configuration's load for the store that holds it: the same attempts as the general
 * configuration, but a sign-out leaves no attempts.
 */
export function appResourcesLoad<R>(session: ConfigSession, fetch: () => Promise<R>): ConfigurationLoad<R> {
  return new ConfigurationLoad({
    session,
    fetch,
    unavailableText: resourcesUnavailableText,
    stopOnSignOut: true,
  });
}

/** What `withAppResources` needs of the store holding the resources. */
export interface AppResourcesHolder<R> {
  /** The resources at once when loaded, else a pending result that fails with "无法获取资源". */
  readonly resources: R | Promise<R>;
}

/** Runs the action with the resources: at once when loaded, else once they arrive; never when they do not. */
export function withAppResources<R, A>(
  action: (resources: R) => A | Promise<A>,
  store: AppResourcesHolder<R>,
): A | Promise<A> {
  const resources = store.resources;
  return resources instanceof Promise ? resources.then(action) : action(resources);
}

/** The service did not answer in time. */
export class TimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TimeoutError";
  }
}

/** The app-wide holder of the general configuration; the value stays across sign-out. */
export class AppConfigStore {
  private readonly load: ConfigurationLoad<GeneralConfig>;

  constructor(session: ConfigSession, fetch: () => Promise<GeneralConfig>) {
    this.load = new ConfigurationLoad({
      session,
      fetch,
      unavailableText: configUnavailableText,
      stopOnSignOut: false,
    });
  }

  /** None until the first successful load. */
  get config(): GeneralConfig | null {
    return this.load.value;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.load.subscribe(listener);

  readonly getSnapshot = (): GeneralConfig | null => this.load.value;

  /**
   * The configuration at once when loaded, else a pending result: it completes when the
   * configuration arrives and fails with "无法获取配置" when it does not come.
   */
  waitForConfig(): GeneralConfig | Promise<GeneralConfig> {
    return this.load.waitForValue();
  }

  async isAvailable(type: ConfigAvailableType): Promise<boolean> {
    return (await this.waitForConfig()).isAvailable(type);
  }

  /** The customer-service page's address; waits at most 1 s for a configuration not loaded yet. */
  async customerServiceUri(): Promise<URL> {
    const waited = this.waitForConfig();
    const config = waited instanceof Promise ? await withTimeout(waited, customerServiceWaitMs) : waited;
    return parseAddress(config.customerServiceUrl);
  }

  dispose(): void {
    this.load.dispose();
  }
}

function withTimeout<T>(pending: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new TimeoutError(`No configuration within ${limitMs} ms`)),
      limitMs,
    );
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** An absolute address; a missing text or scheme fails with its own message. */
export function parseAddress(text: string | undefined): URL {
  if (text === undefined || text === "") throw new TypeError("Must not be null");
  if (!schemePattern.test(text)) throw new TypeError(`Missing scheme in uri: ${text}`);
  try {
    return new URL(text);
  } catch {
    throw new TypeError(`Invalid uri: ${text}`);
  }
}
