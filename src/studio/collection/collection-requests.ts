import { toJsonMap } from "../../core/models/json";
import { RequesterDomain } from "../../core/models/shared-enums";
import { type PagedList, PagedListRequest } from "../../core/net/paged-list";
import { type ApiClient, DataEnvelope, requestCore } from "../../core/net/request-core";
import { fetchCreationSwitch } from "../../drama/drama/drama-api";
import { DramaCollectionSummary } from "./drama-collection-summary";

export const myCollectionsPageSize = 10;

/** What the form sends for a collection; the request names the free count "freeNumber". */
export interface CollectionFields {
  readonly cover: string;
  readonly title: string;
  readonly introduction: string;
  readonly totalPrice: number;
  readonly singlePrice: number;
  readonly freeNumber: number;
}

function fieldParams(fields: CollectionFields): Record<string, unknown> {
  return {
    cover: fields.cover,
    title: fields.title,
    introduction: fields.introduction,
    totalPrice: fields.totalPrice,
    singlePrice: fields.singlePrice,
    freeNumber: fields.freeNumber,
  };
}

/** Creates a collection; the new record's keys sit at the top level of the reply. */
export function postCollectionCreate(
  client: ApiClient,
  fields: CollectionFields,
): Promise<DramaCollectionSummary> {
  return requestCore(
    client,
    RequesterDomain.gw,
    "/clips/theater/create",
    (body) => DramaCollectionSummary.fromJson(toJsonMap(body)),
    { params: fieldParams(fields) },
  );
}

export function postCollectionUpdate(
  client: ApiClient,
  vid: string,
  fields: CollectionFields,
): Promise<DataEnvelope<unknown>> {
  return requestCore(client, RequesterDomain.gw, "/clips/theater/update", DataEnvelope.fromJson, {
    params: { vid, ...fieldParams(fields) },
  });
}

/** One page of the creator's own collections; records that cannot be read are left out. */
export function fetchMyCollections(
  client: ApiClient,
  start: number,
): Promise<PagedList<DramaCollectionSummary>> {
  return PagedListRequest(
    client,
    "/clips/theater/user/list",
    start,
    myCollectionsPageSize,
    DramaCollectionSummary.fromJson,
    { itemTypeName: "DramaCollectionSummary" },
  );
}

/** What the collection pages ask the network for; tests hand in their own. */
export interface CollectionRequests {
  postCollectionCreate(fields: CollectionFields): Promise<DramaCollectionSummary>;
  postCollectionUpdate(vid: string, fields: CollectionFields): Promise<unknown>;
  fetchMyCollections(start: number): Promise<PagedList<DramaCollectionSummary>>;
  fetchCreationSwitch(): Promise<boolean>;
}

export function collectionRequests(client: ApiClient): CollectionRequests {
  return {
    postCollectionCreate: (fields) => postCollectionCreate(client, fields),
    postCollectionUpdate: (vid, fields) => postCollectionUpdate(client, vid, fields),
    fetchMyCollections: (start) => fetchMyCollections(client, start),
    fetchCreationSwitch: () => fetchCreationSwitch(client),
  };
}
