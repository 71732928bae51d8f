import { type JsonMap, readInt, readText, required, toJsonMap } from "../../core/models/json";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import type { UploadCancelToken } from "../upload/upload-cancel-token";
import { UploadConfig } from "../upload/upload-models";

/** The file each task folder keeps its task in. */
export const taskFileName = "uploading.json";

/** Shares of the overall progress: the video is most of the bytes. */
const videoShare = 0.95;
const coverShare = 0.05;

export interface DramaUploadTaskFields {
  readonly localId: string;
  readonly collectionId: string;
  /** The video copy inside the task folder, relative to the documents folder. */
  readonly originalVideoFilePath: string;
  /** Whole seconds. */
  readonly videoDuration: number;
  /** Base name of the cover copy inside the task folder. */
  readonly coverFilename: string;
  readonly summary: string;
  readonly videoUploadEndpoint?: UploadConfig | null;
  readonly coverUploadEndpoint?: UploadConfig | null;
  readonly videoUrl?: string | null;
  readonly coverUrl?: string | null;
}

function readEndpoint(map: JsonMap, key: string): UploadConfig | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return UploadConfig.fromJson(value);
}

/**
 * One queued episode: what "uploading.json" keeps (the two configs and URLs fill in as its files
 * upload) and, in memory only, its running uploads and their progress.
 */
export class DramaUploadTask {
  readonly localId: string;
  readonly collectionId: string;
  readonly originalVideoFilePath: string;
  readonly videoDuration: number;
  readonly coverFilename: string;
  readonly summary: string;
  videoUploadEndpoint: UploadConfig | null;
  coverUploadEndpoint: UploadConfig | null;
  videoUrl: string | null;
  coverUrl: string | null;

  videoCancelToken: UploadCancelToken | null = null;
  coverCancelToken: UploadCancelToken | null = null;
  private videoFraction = 0;
  private coverFraction = 0;
  /** The overall fraction: video × 0.95 + cover × 0.05. */
  readonly progress = new ValueNotifier(0);
  /** The failure text; null while not failed. */
  readonly error = new ValueNotifier<string | null>(null);
  started = false;
  private isStopped = false;
  /** The server holds the episode; a retry must not ask for it a second time. */
  created = false;

  constructor(fields: DramaUploadTaskFields) {
    this.localId = fields.localId;
    this.collectionId = fields.collectionId;
    this.originalVideoFilePath = fields.originalVideoFilePath;
    this.videoDuration = fields.videoDuration;
    this.coverFilename = fields.coverFilename;
    this.summary = fields.summary;
    this.videoUploadEndpoint = fields.videoUploadEndpoint ?? null;
    this.coverUploadEndpoint = fields.coverUploadEndpoint ?? null;
    this.videoUrl = fields.videoUrl ?? null;
    this.coverUrl = fields.coverUrl ?? null;
  }

  get stopped(): boolean {
    return this.isStopped;
  }

  /** Both files are in the store. */
  get uploaded(): boolean {
    return this.videoUrl !== null && this.coverUrl !== null;
  }

  equals(other: DramaUploadTask): boolean {
    return this.localId === other.localId;
  }

  setVideoFraction(fraction: number): void {
    this.videoFraction = fraction;
    this.setProgress();
  }

  setCoverFraction(fraction: number): void {
    this.coverFraction = fraction;
    this.setProgress();
  }

  private setProgress(): void {
    if (this.isStopped) return;
    this.progress.value = this.videoFraction * videoShare + this.coverFraction * coverShare;
  }

  clearError(): void {
    if (!this.isStopped) this.error.value = null;
  }

  /** Not running any more; the text shows unless the task was stopped for good. */
  fail(text: string): void {
    this.started = false;
    if (!this.isStopped) this.error.value = text;
  }

  /** Once: cancels the running uploads and releases the notifiers. */
  stop(): void {
    if (this.isStopped) return;
    this.isStopped = true;
    for (const token of [this.videoCancelToken, this.coverCancelToken]) {
      if (token !== null && !token.isCancelled) token.cancel();
    }
    this.progress.dispose();
    this.error.dispose();
  }

  /** The "uploading.json" object, keys in their fixed order. Run-time state never goes in. */
  toJson(): JsonMap {
    return {
      localId: this.localId,
      collectionId: this.collectionId,
      originalVideoFilePath: this.originalVideoFilePath,
      videoDuration: this.videoDuration,
      coverFilename: this.coverFilename,
      summary: this.summary,
      videoUploadEndpoint: this.videoUploadEndpoint?.toJson() ?? null,
      coverUploadEndpoint: this.coverUploadEndpoint?.toJson() ?? null,
      videoUrl: this.videoUrl,
      coverUrl: this.coverUrl,
    };
  }

  /** Throws for any other shape: such a file gives no task. */
  static fromJson(value: unknown): DramaUploadTask {
    const map = toJsonMap(value, { typeName: "DramaUploadTask" });
    return new DramaUploadTask({
      localId: required(readText, map, "localId"),
      collectionId: required(readText, map, "collectionId"),
      originalVideoFilePath: required(readText, map, "originalVideoFilePath"),
      videoDuration: required(readInt, map, "videoDuration"),
      coverFilename: required(readText, map, "coverFilename"),
      summary: required(readText, map, "summary"),
      videoUploadEndpoint: readEndpoint(map, "videoUploadEndpoint"),
      coverUploadEndpoint: readEndpoint(map, "coverUploadEndpoint"),
      videoUrl: readText(map, "videoUrl") ?? null,
      coverUrl: readText(map, "coverUrl") ?? null,
    });
  }
}
