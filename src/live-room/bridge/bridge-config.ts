import { readText, required, toJsonMap } from "../../core/models/json";
import { RequesterDomain } from "../../core/models/shared-enums";
import { type ApiClient, requestCore } from "../../core/net/request-core";

/** Where the message bridge is and the token it takes. */
export class MessageEngineConfig {
  constructor(
    readonly webSocketUrl: string,
    readonly tokenSecret: string,
    /** Sent as the "Host" header; none when the reply has none. */
    readonly webSocketHost: string | null = null,
  ) {}

  static fromJson(input: unknown): MessageEngineConfig {
    const map = toJsonMap(input, { typeName: "MessageEngineConfig" });
    return new MessageEngineConfig(
      required(readText, map, "webSocketUrl"),
      required(readText, map, "tokenSecret"),
      readText(map, "webSocketHost") ?? null,
    );
  }
}

export function fetchMessageBridgeConfig(client: ApiClient): Promise<MessageEngineConfig> {
  return requestCore(client, RequesterDomain.gw, "/mb/messagebridge/config", MessageEngineConfig.fromJson);
}

/** Names of this machine, where a plain socket carries the token no further than the machine itself. */
const loopbackHosts = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * The socket address with its query replaced by the protobuf format. Fails for anything but a wss
 * address, or a ws address of this machine: the token must not travel unencrypted.
 */
export function bridgeSocketUrl(webSocketUrl: string): string {
  const url = new URL(webSocketUrl);
  const secure = url.protocol === "wss:";
  if (!secure && !(url.protocol === "ws:" && loopbackHosts.has(url.hostname))) {
    throw new Error(`message bridge address refused: ${url.protocol}//${url.host}`);
  }
  url.search = new URLSearchParams({ format: "protobuf" }).toString();
  return url.toString();
}

/** The real-time client's settings, read from the configuration. */
export interface BridgeClientOptions {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly token: string;
  readonly timeoutMs: number;
  readonly privateChannelPrefix: string;
  readonly maxReconnectDelayMs: number;
  readonly version: string;
}

export const bridgeTimeoutMs = 10000;
export const privateChannelPrefix = "$";

export function bridgeClientOptions(
  config: MessageEngineConfig,
  maxReconnectDelayMs: number,
): BridgeClientOptions {
  return {
    url: bridgeSocketUrl(config.webSocketUrl),
    headers: config.webSocketHost === null ? {} : { Host: config.webSocketHost },
    token: config.tokenSecret,
    timeoutMs: bridgeTimeoutMs,
    privateChannelPrefix,
    maxReconnectDelayMs,
    version: "",
  };
}
