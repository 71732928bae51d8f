import { followUnchangedCode } from "../../account/current-user-provider";
import { readBool, readList, readText, toJsonMap } from "../../core/models/json";
import { RequesterDomain } from "../../core/models/shared-enums";
import { type PagedList, PagedListRequest } from "../../core/net/paged-list";
import {
  type ApiClient,
  ApiException,
  DataEnvelope,
  envelopeParser,
  requestCore,
} from "../../core/net/request-core";
import { DramaCollectionDetail, DramaListItem } from "./drama-models";

export const dramaListPageSize = 40;

/** One episode's detail: the reply's keys sit at the top level of the body. */
export function fetchDramaEpisode(
  client: ApiClient,
  vid: string,
  episodes: number,
): Promise<DramaCollectionDetail> {
  return requestCore(client, RequesterDomain.gw, "/clips/theater/watch", DramaCollectionDetail.fromJson, {
    params: { vid, episodes },
  });
}

/** Unlocks one episode, or with none the whole collection (sent as episode 0). */
export function buyDramaEpisodes(
  client: ApiClient,
  vid: string,
  episodes: number | null,
): Promise<DataEnvelope<unknown>> {
  return requestCore(client, RequesterDomain.gw, "/clips/theater/buy", DataEnvelope.fromJson, {
    params: { vid, episodes: episodes ?? 0 },
  });
}

/** Likes the episode, or with `isClick` false takes the like back. */
export function reportDramaLike(
  client: ApiClient,
  vid: string,
  episodes: number,
  isClick: boolean,
): Promise<DataEnvelope<unknown>> {
  return requestCore(client, RequesterDomain.gw, "/clips/theater/click", DataEnvelope.fromJson, {
    params: { vid, episodes, isClick },
  });
}

/** Follows or unfollows the anchor by user name; a follow that was already so is no failure. */
export async function setAnchorFollow(
  client: ApiClient,
  name: string,
  follow: boolean,
): Promise<DataEnvelope<unknown> | null> {
  try {
    return await requestCore(
      client,
      RequesterDomain.gw,
      follow ? "/social/follow" : "/social/unfollow",
      DataEnvelope.fromJson,
      { params: { name } },
    );
  } catch (error) {
    if (error instanceof ApiException && error.code === followUnchangedCode) return null;
    throw error;
  }
}

/** One page of the public collection list, 40 at a time. */
export function fetchDramaList(client: ApiClient, start: number): Promise<PagedList<DramaListItem>> {
  return PagedListRequest(
    client,
    "/clips/theater/list",
    start,
    dramaListPageSize,
    (element) => DramaListItem.fromJson(toJsonMap(element)),
    { itemTypeName: "DramaListItem" },
  );
}

const readCreationSwitch = envelopeParser(readBool);

/** Whether the viewer may create collections: the boolean under "data", false when absent. */
export async function fetchCreationSwitch(client: ApiClient): Promise<boolean> {
  const envelope = await requestCore(client, RequesterDomain.gw, "/clips/theater/switch", readCreationSwitch);
  return envelope.value ?? false;
}

/**
 * The reader of the recommended-live reply: the first room's vid, or none when the list is absent
 * or empty. A "list" that is no list, or a "vid" that is no text, fails.
 */
export function readRecommendedLiveVid(body: unknown): string | null {
  const list = readList(toJsonMap(body), "list");
  if (list === undefined || list.length === 0) return null;
  return readText(toJsonMap(list[0]), "vid") ?? null;
}

/** What the drama pages ask the network for; tests hand in their own. */
export interface DramaRequests {
  fetchDramaEpisode(vid: string, episodes: number): Promise<DramaCollectionDetail>;
  buyDramaEpisodes(vid: string, episodes: number | null): Promise<unknown>;
  reportDramaLike(vid: string, episodes: number, isClick: boolean): Promise<unknown>;
  setAnchorFollow(name: string, follow: boolean): Promise<unknown>;
  fetchDramaList(start: number): Promise<PagedList<DramaListItem>>;
  fetchCreationSwitch(): Promise<boolean>;
}

export function dramaRequests(client: ApiClient): DramaRequests {
  return {
    fetchDramaEpisode: (vid, episodes) => fetchDramaEpisode(client, vid, episodes),
    buyDramaEpisodes: (vid, episodes) => buyDramaEpisodes(client, vid, episodes),
    reportDramaLike: (vid, episodes, isClick) => reportDramaLike(client, vid, episodes, isClick),
    setAnchorFollow: (name, follow) => setAnchorFollow(client, name, follow),
    fetchDramaList: (start) => fetchDramaList(client, start),
    fetchCreationSwitch: () => fetchCreationSwitch(client),
  };
}
