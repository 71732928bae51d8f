import { sameTypeAndFields, stringHash, type ValueObject } from "../models/value-equality";

/** Scheme, "://", host, and the port unless it is the default of the scheme. */
export function hostText(protocol: string, host: string, port: number): string {
  const defaultPort = (protocol === "https" && port === 443) || (protocol === "http" && port === 80);
  return defaultPort ? `${protocol}://${host}` : `${protocol}://${host}:${port}`;
}

/** One host that endpoints of several services can share; its identity is its text alone. */
export class EndpointHost implements ValueObject {
  readonly text: string;

  constructor(
    readonly host: string,
    readonly protocol: string,
    readonly port: number,
    /** Sent as "Host" when the host is an address; none for a domain. */
    readonly hostName: string | null = null,
  ) {
    this.text = hostText(protocol, host, port);
  }

  equals(other: unknown): boolean {
    return sameTypeAndFields(this, other, (value) => [value.text]);
  }

  hashCode(): number {
    return stringHash(this.text);
  }

  toString(): string {
    return this.text;
  }
}

export interface ServiceEndpointFields {
  serviceName: string;
  protocol: string;
  host: string;
  port: number;
  point: string;
  isIp: boolean;
  position: number;
}

/** One way to reach one service: a domain or an address, with the service's path prefix. */
export class ServiceEndpoint implements ValueObject {
  readonly serviceName: string;
  readonly protocol: string;
  readonly host: string;
  readonly port: number;
  readonly point: string;
  readonly isIp: boolean;
  readonly position: number;
  /** An address does not name the service, so requests to it carry the service name as "Host". */
  readonly hostName: string | null;
  readonly baseUrl: string;

  constructor(fields: ServiceEndpointFields) {
    this.serviceName = fields.serviceName;
    this.protocol = fields.protocol;
    this.host = fields.host;
    this.port = fields.port;
    this.point = fields.point;
    this.isIp = fields.isIp;
    this.position = fields.position;
    this.hostName = fields.isIp ? fields.serviceName : null;
    this.baseUrl = hostText(fields.protocol, fields.host, fields.port) + fields.point;
  }

  hostOf(): EndpointHost {
    return new EndpointHost(this.host, this.protocol, this.port, this.hostName);
  }

  equals(other: unknown): boolean {
    return sameTypeAndFields(this, other, (value) => [value.serviceName, value.baseUrl]);
  }

  hashCode(): number {
    return (stringHash(this.serviceName) + stringHash(this.baseUrl)) | 0;
  }

  toString(): string {
    return `${this.serviceName} @ ${this.baseUrl}`;
  }
}
