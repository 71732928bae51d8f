import { RequesterDomain } from "../models/shared-enums";
import type { ServiceDomain } from "../net/service-domain";

export interface AppServiceConfigRecord {
  readonly isProduction: boolean;
  readonly serviceDomains: ReadonlyMap<string, ServiceDomain>;
  /** The host key of the gateway service that serves a requester domain. */
  readonly serviceOf: (domain: RequesterDomain) => string;
}

let record: AppServiceConfigRecord | null = null;

/** Written once by the entry point before anything else, read by the request layer. */
export const AppServiceConfig = {
  set(next: AppServiceConfigRecord): void {
    if (record) throw new Error("AppServiceConfig is already set");
    record = next;
  },
  get(): AppServiceConfigRecord {
    if (!record) throw new Error("AppServiceConfig is not set yet");
    return record;
  },
  get isSet(): boolean {
    return record !== null;
  },
  /** Tests only: a fresh process. */
  resetForTests(): void {
    record = null;
  },
};

export function serviceOfDomain(hosts: { orvik: string; app: string; main: string }) {
  return (domain: RequesterDomain): string => {
    if (domain === RequesterDomain.appgw) return hosts.app;
    if (domain === RequesterDomain.orvik) return hosts.orvik;
    return hosts.main;
  };
}
