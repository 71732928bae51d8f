/*
 * Describes how each gateway service is reached, as records that go to and from JSON, and builds
 * the table the app starts with. An announced table enters through `fromJson`, which throws at the
 * first bad key, and `toJson` gives back the shape that `fromJson` accepts. List fields are copied
 * in both directions, so a record shares no array with its JSON.
 */
import type { AppSettings } from "../settings";

function isTextList(value: unknown): value is string[] {
  // An empty list passes, because `every` holds on no items; a service may have no domains.
  return Array.isArray(value) && value.every((item) => typeof item === "string");
}

/** How one gateway service is reached: its domains, its fixed addresses, protocol, port and path prefix. */
export class ServiceDomain {
  constructor(
    readonly protocol: string,
    readonly domain: readonly string[],
    readonly ip: readonly string[],
    readonly port: number,
    readonly point: string,
  ) {}

  /** Every key is required and typed; anything else is a parse error. */
  static fromJson(json: unknown): ServiceDomain {
    // `typeof` answers "object" for null and for arrays too, so both need a check of their own.
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new TypeError("ServiceDomain: not an object");
    }
    const map = json as Record<string, unknown>;
    const { protocol, domain, ip, port, point } = map;
    if (typeof protocol !== "string") throw new TypeError('ServiceDomain: "protocol" must be a text');
    if (typeof point !== "string") throw new TypeError('ServiceDomain: "point" must be a text');
    if (typeof port !== "number" || !Number.isInteger(port))
      throw new TypeError('ServiceDomain: "port" must be an integer');
    if (!isTextList(domain)) throw new TypeError('ServiceDomain: "domain" must be a list of texts');
    if (!isTextList(ip)) throw new TypeError('ServiceDomain: "ip" must be a list of texts');
    return new ServiceDomain(protocol, [...domain], [...ip], port, point);
  }

  toJson(): { protocol: string; domain: string[]; ip: string[]; port: number; point: string } {
    return {
      protocol: this.protocol,
      domain: [...this.domain],
      ip: [...this.ip],
      port: this.port,
      point: this.point,
    };
  }
}

/** The built-in table, in its fixed order: each service reachable through the one fallback address. */
export function builtInServiceDomains(settings: AppSettings): Map<string, ServiceDomain> {
  const hosts = settings.serviceHosts;
  // The order matters: the services share one address, and the first to list it gives its probe
  // the Host name. The Map keeps this order.
  const entries: [string, string][] = [
    [hosts.orvik, "/mgs/orvik"],
    [hosts.app, "/v2"],
    [hosts.message, "/v1/message"],
    [hosts.main, ""],
    [hosts.log, ""],
    [hosts.pay, "/v2/pay"],
  ];
  return new Map(
    entries.map(([host, point]) => [
      host,
      new ServiceDomain(
        settings.gatewayProtocol,
        [],
        [settings.fallbackAddress],
        settings.gatewayPort,
        point,
      ),
    ]),
  );
}
