/**
 * Every value the deployment decides: host names, addresses, keys. Read once from the build's
 * environment (APP_* variables, see the README); the defaults point at the local stand-in service.
 * Keys have no default: the start and test scripts hand in fresh ones.
 */
export interface ServiceHostNames {
  orvik: string;
  app: string;
  message: string;
  main: string;
  log: string;
  pay: string;
}

export interface AppSettings {
  /** Gateway host names; each is also its service's name. */
  serviceHosts: ServiceHostNames;
  /** The one fixed address every built-in gateway service falls back to. */
  fallbackAddress: string;
  gatewayProtocol: string;
  gatewayPort: number;
  /** The body GET "/auok" answers on a healthy host. */
  healthAnswer: string;
  /** Six network-time servers, asked in this order. */
  ntpServers: readonly string[];
  /** Where a browser, which has no UDP, reads network time. */
  httpTimeSource: string;
  logService: { endpoint: string; accessKeyId: string; accessKeySecret: string };
  /** Key of the in-process stand-in of the native signer (browser builds only). */
  nativeSigningKey: string;
  /** What a browser build reports as its package name, having no installed package. */
  webPackageName: string;
  /** The one page both agreement links of the login pages open. */
  agreementUrl: string;
  /** The service's own web hosts: only their pages are given the account name and session token. */
  webHosts: readonly string[];
  /** Plain-http hosts whose payment pages the app may open (the stand-in's); every other one must be https. */
  paymentHosts: readonly string[];
  /** Where the browser build posts its analytics events; empty for none. */
  analyticsUrl: string;
  /** The WebSocket base of the call engine's signalling ("ws://host:port"). */
  rtcSignalBase: string;
  /**
   * How uploads reach the object stores: the scheme ("https" in production, "http" for the stand-in)
   * and the COS host, where "{Bucket}" stands for the bucket's name.
   */
  uploadStorage: { scheme: "http" | "https"; cosHost: string };
}

export type SettingsEnvironment = Readonly<Record<string, string | undefined>>;

const standInOrigin = "http://127.0.0.1:8787";

export function readSettings(env: SettingsEnvironment): AppSettings {
  const text = (name: string, fallback: string): string => {
    const value = env[name]?.trim();
    return value ? value : fallback;
  };
  const origin = text("APP_STANDIN_ORIGIN", standInOrigin);
  const originUrl = new URL(origin);
  const ntpServers = text(
    "APP_NTP_SERVERS",
    "ntp.aliyun.com,ntp.tencent.com,time.cloudflare.com,time.google.com,time.apple.com,pool.ntp.org",
  )
    .split(",")
    .map((server) => server.trim())
    .filter((server) => server.length > 0);
  const defaultPort = originUrl.port || (originUrl.protocol === "https:" ? "443" : "80");
  const port = Number.parseInt(text("APP_GATEWAY_PORT", defaultPort), 10);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error("APP_GATEWAY_PORT is not a port");
  const uploadScheme = text("APP_UPLOAD_SCHEME", originUrl.protocol.replace(":", ""));
  if (uploadScheme !== "http" && uploadScheme !== "https")
    throw new Error("APP_UPLOAD_SCHEME is not http or https");
  return {
    serviceHosts: {
      orvik: text("APP_HOST_ORVIK", "orvik.gateway.test"),
      app: text("APP_HOST_APP", "app.gateway.test"),
      message: text("APP_HOST_MESSAGE", "message.gateway.test"),
      main: text("APP_HOST_MAIN", "main.gateway.test"),
      log: text("APP_HOST_LOG", "log.gateway.test"),
      pay: text("APP_HOST_PAY", "pay.gateway.test"),
    },
    fallbackAddress: text("APP_GATEWAY_ADDRESS", originUrl.hostname),
    gatewayProtocol: text("APP_GATEWAY_PROTOCOL", originUrl.protocol.replace(":", "")),
    gatewayPort: port,
    healthAnswer: text("APP_HEALTH_ANSWER", "alive"),
    ntpServers,
    httpTimeSource: text("APP_HTTP_TIME_SOURCE", `${origin}/time`),
    logService: {
      endpoint: text("APP_LOG_ENDPOINT", `${origin}/logservice`),
      accessKeyId: text("APP_LOG_ACCESS_KEY_ID", ""),
      accessKeySecret: text("APP_LOG_ACCESS_KEY_SECRET", ""),
    },
    nativeSigningKey: text("APP_NATIVE_SIGNING_KEY", ""),
    webPackageName: text("APP_PACKAGE_NAME", "local.live.client"),
    agreementUrl: text("APP_AGREEMENT_URL", `${origin}/h5/agreement`),
    webHosts: text("APP_WEB_HOSTS", originUrl.hostname)
      .split(",")
      .map((host) => host.trim().toLowerCase())
      .filter((host) => host.length > 0),
    paymentHosts: text("APP_PAYMENT_HOSTS", originUrl.hostname)
      .split(",")
      .map((host) => host.trim().toLowerCase())
      .filter((host) => host.length > 0),
    // Set but empty turns analytics off, so an unset value is not the same as an empty one here.
    analyticsUrl: env.APP_ANALYTICS_URL?.trim() ?? `${origin}/analytics/events`,
    rtcSignalBase: text(
      "APP_RTC_SIGNAL_BASE",
      `${originUrl.protocol === "https:" ? "wss" : "ws"}://${originUrl.host}`,
    ),
    uploadStorage: {
      scheme: uploadScheme,
      cosHost: text("APP_COS_HOST", `{Bucket}.cos-standin.localhost:${defaultPort}`),
    },
  };
}

function buildEnvironment(): SettingsEnvironment {
  const fromBuild = (import.meta as { env?: SettingsEnvironment }).env;
  if (fromBuild && Object.keys(fromBuild).some((key) => key.startsWith("APP_"))) return fromBuild;
  return typeof process !== "undefined" ? process.env : {};
}

let current: AppSettings | null = null;

export function appSettings(): AppSettings {
  current ??= readSettings(buildEnvironment());
  return current;
}

/** Tests and the Node tools set the settings outright. */
export function overrideSettings(settings: AppSettings | null): void {
  current = settings;
}
