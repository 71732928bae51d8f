import { VideoElementFrameSource, type VideoFrameSource } from "../pick-cover/video-frame-source";
import type { ManagedUploadQueue } from "./manage-page-state";

/** Makes the upload queue of one collection; the manage page owns it and disposes it. */
export type UploadQueueFactory = (collectionId: string) => ManagedUploadQueue;

/**
 * What the episode pages reach beside the creator's media services: the video frames and the
 * collection's upload queue. The composition root makes one for the run.
 */
export class EpisodeStudioServices {
  constructor(
    readonly makeUploadQueue: UploadQueueFactory,
    readonly frames: VideoFrameSource = new VideoElementFrameSource(),
  ) {}
}
