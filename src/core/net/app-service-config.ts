import { RequesterDomain } from "../models/shared-enums";
import type { AppSettings } from "../settings";
import { builtInServiceDomains, type ServiceDomain } from "./service-domain";

export interface AppServiceConfigRecord {
  readonly isProduction: boolean;
  readonly serviceDomains: ReadonlyMap<string, ServiceDomain>;
  /** The host key of the gateway service that serves a requester domain. */
  readonly serviceOf: (domain: RequesterDomain) => string;
}

/**
 * The gateway configuration of a run: the built-in service table and which service serves each
 * requester domain. Made once by the composition root and handed to the request layer.
 */
export function builtInServiceConfig(settings: AppSettings): AppServiceConfigRecord {
  return Object.freeze({
    isProduction: true,
    serviceDomains: builtInServiceDomains(settings),
    serviceOf: serviceOfDomain(settings.serviceHosts),
  });
}

export function serviceOfDomain(hosts: { orvik: string; app: string; main: string }) {
  return (domain: RequesterDomain): string => {
    if (domain === RequesterDomain.appgw) return hosts.app;
    if (domain === RequesterDomain.orvik) return hosts.orvik;
    return hosts.main;
  };
}
