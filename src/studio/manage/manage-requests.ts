/*
 * Turns the manage page's episode operations into server calls over one API client. The list goes
 * through the paged request, while the three changes go through `requestCore` on the gw domain and
 * drop the answer. Nothing is caught here, so a failed call rejects towards the page state, which
 * shows the error.
 */
import { toJsonMap } from "../../core/models/json";
import { RequesterDomain } from "../../core/models/shared-enums";
import { type PagedList, PagedListRequest } from "../../core/net/paged-list";
import { type ApiClient, DataEnvelope, requestCore } from "../../core/net/request-core";
import { StudioEpisode } from "../../drama/drama/drama-models";

/** What the manage-videos page asks the server; tests hand in their own. */
export interface StudioEpisodeRequests {
  /**
   * `start` is the index of the first row wanted; the returned page's `next` is the start for the
   * following call.
   */
  fetchStudioEpisodes(vid: string, start: number, count: number): Promise<PagedList<StudioEpisode>>;
  /** sortMap: episode id (as text) to its new position, counted from 1. */
  sortStudioEpisodes(vid: string, sortMap: Readonly<Record<string, number>>): Promise<void>;
  updateStudioEpisode(vid: string, id: number, description: string): Promise<void>;
  deleteStudioEpisode(vid: string, id: number): Promise<void>;
}

export function studioEpisodeRequests(client: ApiClient): StudioEpisodeRequests {
  return {
    fetchStudioEpisodes: (vid, start, count) =>
      PagedListRequest(
        client,
        "/clips/theater/user/video/list",
        start,
        count,
        (element) => StudioEpisode.fromJson(toJsonMap(element)),
        { extraParams: { vid }, itemTypeName: "StudioEpisode" },
      ),
    // The map travels as a single text parameter: episode 3 moved above 1 and 2 is sent as
    // {"1":2,"2":3,"3":1}. Episodes that kept their position are left out by the caller.
    sortStudioEpisodes: async (vid, sortMap) => {
      await requestCore(
        client,
        RequesterDomain.gw,
        "/clips/theater/sort/user/video/multi",
        DataEnvelope.fromJson,
        {
          params: { vid, sortMap: JSON.stringify(sortMap) },
        },
      );
    },
    updateStudioEpisode: async (vid, id, description) => {
      await requestCore(client, RequesterDomain.gw, "/clips/theater/update/video", DataEnvelope.fromJson, {
        params: { vid, id, description },
      });
    },
    deleteStudioEpisode: async (vid, id) => {
      await requestCore(client, RequesterDomain.gw, "/clips/theater/delete/video", DataEnvelope.fromJson, {
        params: { vid, id },
      });
    },
  };
}
