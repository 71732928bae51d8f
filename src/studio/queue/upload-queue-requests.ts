import { RequesterDomain } from "../../core/models/shared-enums";
import { type ApiClient, DataEnvelope, requestCore } from "../../core/net/request-core";
import { parseStudioEpisodeList, type StudioEpisode } from "../../drama/drama/drama-models";

/** The fields of a new episode whose files are in the store. */
export interface CollectionVideoFields {
  readonly vid: string;
  readonly videoFile: string;
  /** Whole seconds. */
  readonly duration: number;
  readonly snapshotFile: string;
  readonly description: string;
}

/** What the upload queue asks the server; tests hand in their own. */
export interface UploadQueueRequests {
  /** The collection's episodes under review. */
  fetchReviewingVideos(vid: string): Promise<StudioEpisode[]>;
  createCollectionVideo(fields: CollectionVideoFields): Promise<void>;
}

export function uploadQueueRequests(client: ApiClient): UploadQueueRequests {
  return {
    fetchReviewingVideos: (vid) =>
      requestCore(client, RequesterDomain.gw, "/clips/theater/user/video/edit/list", parseStudioEpisodeList, {
        params: { vid },
      }),
    createCollectionVideo: async (fields) => {
      await requestCore(client, RequesterDomain.gw, "/clips/theater/create/video", DataEnvelope.fromJson, {
        params: { ...fields },
      });
    },
  };
}
