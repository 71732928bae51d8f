import type { StudioEpisode } from "../../../drama/drama/drama-models";
import type { AppDirectory } from "../../../platform/file-system";
import { MemoryFileSystem } from "../../../platform/testing/memory-file-system";
import { UploadCancelToken } from "../../upload/upload-cancel-token";
import { OSSRequestVendor, UploadConfig, type UploadResult } from "../../upload/upload-models";
import type { UploadOptions } from "../../upload/upload-service";
import type { CollectionVideoFields, UploadQueueRequests } from "../upload-queue-requests";

/** Files in memory whose listing also names the folders that hold files, as a device's does. */
export class FolderListingFileSystem extends MemoryFileSystem {
  override async list(directory: AppDirectory, path: string): Promise<string[]> {
    const prefix = `${directory}:${path.endsWith("/") ? path : `${path}/`}`;
    const names = new Set<string>();
    for (const key of this.files.keys()) {
      if (key.startsWith(prefix)) names.add(key.slice(prefix.length).split("/")[0] ?? "");
    }
    names.delete("");
    return [...names];
  }

  text(path: string): string | null {
    const bytes = this.files.get(`documents:${path}`);
    return bytes === undefined ? null : new TextDecoder().decode(bytes);
  }

  paths(): string[] {
    return [...this.files.keys()];
  }
}

export function uploadConfig(fileName: string, provider: OSSRequestVendor = OSSRequestVendor.aliyun) {
  return new UploadConfig(
    "oss.example",
    "bucket",
    null,
    "clips/",
    fileName,
    "app",
    provider,
    "https://cdn.example",
  );
}

/** One upload the fake service was asked for; the test decides how it ends. */
export interface ScriptedUpload {
  readonly options: UploadOptions;
  readonly token: UploadCancelToken;
  readonly fileText: () => Promise<string>;
  /** Reports the config (a fresh one unless the upload got a saved one) and a fraction. */
  progress(fraction: number, config?: UploadConfig): void;
  succeed(result: UploadResult): void;
  fail(error: unknown): void;
}

/** An upload service whose uploads wait for the test; a cancel ends one with its token. */
export class ScriptedUploader {
  readonly uploads: ScriptedUpload[] = [];
  private waiters: Array<() => void> = [];

  upload(options: UploadOptions): Promise<UploadResult> {
    const token = options.cancelToken ?? new UploadCancelToken();
    return new Promise<UploadResult>((resolve, reject) => {
      let configGiven = false;
      const giveConfig = (config?: UploadConfig) => {
        if (configGiven) return;
        configGiven = true;
        options.onConfig?.(
          options.savedConfig ?? config ?? uploadConfig(`${options.module}-${this.uploads.length}`),
        );
      };
      token.onCancelled(() => reject(token));
      this.uploads.push({
        options,
        token,
        fileText: () => options.file.text(),
        progress: (fraction, config) => {
          giveConfig(config);
          options.onProgress(fraction);
        },
        succeed: (result) => {
          giveConfig();
          options.onProgress(1);
          resolve(result);
        },
        fail: reject,
      });
      for (const waiter of this.waiters.splice(0)) waiter();
    });
  }

  byModule(module: string): ScriptedUpload[] {
    return this.uploads.filter((upload) => upload.options.module === module);
  }

  /** Waits until the service was asked for this many uploads in all. */
  async whenCount(count: number): Promise<void> {
    while (this.uploads.length < count) {
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }
}

/** The queue's server, recording the episodes it was asked to create. */
export class RecordingQueueRequests implements UploadQueueRequests {
  readonly created: CollectionVideoFields[] = [];
  reviewing: StudioEpisode[] = [];
  createFailure: Error | null = null;
  reviewingFailure: Error | null = null;

  async fetchReviewingVideos(): Promise<StudioEpisode[]> {
    if (this.reviewingFailure) throw this.reviewingFailure;
    return this.reviewing;
  }

  async createCollectionVideo(fields: CollectionVideoFields): Promise<void> {
    if (this.createFailure) throw this.createFailure;
    this.created.push(fields);
  }
}
