import { type JsonMap, parseTypedList, readList, readMap, required, toJsonMap } from "../../core/models/json";
import { RequesterDomain, RequesterMethod } from "../../core/models/shared-enums";
import { type ApiClient, requestCore } from "../../core/net/request-core";
import { type PkRule, pkRuleFromJson } from "./pk-records";

export const pkInitInfoPath = "/pk/pkIniInfo";
export const pkSimpleRulesPath = "/pk/simpleRules";

// These replies carry their payload under "retinfo"; their "retval" tells nothing the app needs.

/** The init reply's payload, or null when it has none. */
export function readPkInitReply(body: unknown): JsonMap | null {
  return readMap(toJsonMap(body, { typeName: "PkInitReply" }), "retinfo") ?? null;
}

export function readPkRulesReply(body: unknown): PkRule[] {
  const retinfo = required(readMap, toJsonMap(body, { typeName: "PkRulesReply" }), "retinfo");
  return parseTypedList(required(readList, retinfo, "content"), pkRuleFromJson, "PkRule");
}

/** GET /pk/pkIniInfo: the battles (PK and boss) going on in the room when it opens. */
export function fetchPkInitInfo(client: ApiClient, vid: string): Promise<JsonMap | null> {
  return requestCore(client, RequesterDomain.orvik, pkInitInfoPath, readPkInitReply, {
    method: RequesterMethod.get,
    params: { vid },
  });
}

/** GET /pk/simpleRules: the rule texts of one PK type. */
export function fetchPkSimpleRules(client: ApiClient, pkType: number): Promise<PkRule[]> {
  return requestCore(client, RequesterDomain.orvik, pkSimpleRulesPath, readPkRulesReply, {
    method: RequesterMethod.get,
    params: { pkType },
  });
}

/** The requests of a room's PK battle; tests replace them. */
export interface PkRequests {
  fetchPkInitInfo(vid: string): Promise<JsonMap | null>;
  fetchPkSimpleRules(pkType: number): Promise<PkRule[]>;
}

export function pkRequestsOf(client: ApiClient): PkRequests {
  return {
    fetchPkInitInfo: (vid) => fetchPkInitInfo(client, vid),
    fetchPkSimpleRules: (pkType) => fetchPkSimpleRules(client, pkType),
  };
}
