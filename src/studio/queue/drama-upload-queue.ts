import { errorText } from "../../core/models/error-text";
import { ChangeNotifier, ValueNotifier } from "../../core/reactive/change-notifier";
import type { StudioEpisode } from "../../drama/drama/drama-models";
import type { FileSystem } from "../../platform/file-system";
import { UploadCancelToken } from "../upload/upload-cancel-token";
import { OSSRequestPayloadType, type UploadModule, type UploadResult } from "../upload/upload-models";
import type { UploadFile, UploadOptions, UploadService } from "../upload/upload-service";
import { DramaUploadTask, taskFileName } from "./drama-upload-task";
import {
  baseFileName,
  collectionFolderPath,
  isTaskId,
  makeTaskId,
  nameInsideFolder,
  randomTaskSuffix,
  taskFolderPath,
} from "./task-folders";
import type { UploadQueueRequests } from "./upload-queue-requests";

export { DramaUploadTask } from "./drama-upload-task";

/** Tasks (not reviewing episodes) a queue holds before the manage page refuses to add one. */
export const uploadQueueLimit = 10;

export const uploadFailureTexts = {
  videoMissing: "无法获取视频，请删除后重新上传",
  videoCancelled: "已取消视频上传",
  videoFailed: "视频上传失败",
  coverCancelled: "已取消封面上传",
  coverFailed: "封面上传失败",
} as const;

export const queueFullText = "当前发布列表队列已满，请稍后再尝试";

const directory = "documents";
const fallbackCoverName = "cover.jpg";
const fallbackVideoName = "video.mp4";
const taskIdAttempts = 20;

/** Runs when both files of a task are uploaded. */
export type OnUploaded = (task: DramaUploadTask, queue: DramaUploadQueue) => Promise<void>;

export interface DramaUploadQueueDependencies {
  readonly fileSystem: FileSystem;
  readonly uploader: Pick<UploadService, "upload">;
  readonly requests: UploadQueueRequests;
  readonly now?: () => number;
  /** The part of a task id after its seconds. */
  readonly taskSuffix?: () => string;
}

export interface DramaUploadQueueSnapshot {
  readonly tasks: readonly DramaUploadTask[];
  readonly reviewing: readonly StudioEpisode[];
}

/** A failure whose message is the text the task shows. */
class TaskFailure extends Error {}

function namedFile(bytes: Uint8Array, name: string): UploadFile {
  return new File([bytes as Uint8Array<ArrayBuffer>], name);
}

function blobName(blob: Blob): string {
  return blob instanceof File ? blob.name : "";
}

/**
 * The upload queue of one collection. Each task keeps "uploading.json" and copies of its video and
 * cover in a folder of its own under the documents folder, so that a reload starts it again from
 * there, skipping the files already uploaded.
 */
export class DramaUploadQueue extends ChangeNotifier {
  /** Tasks plus episodes under review. */
  readonly count = new ValueNotifier(0);
  private snapshot: DramaUploadQueueSnapshot = { tasks: [], reviewing: [] };
  private readonly baseFolder: Promise<string>;
  private readonly folderCache = new Map<string, string>();
  /** Ids whose folders went: nothing writes them again. */
  private readonly discarded = new Set<string>();
  /** File work of each task in order, so a late save never lands after its folder was deleted. */
  private readonly fileWork = new Map<string, Promise<unknown>>();
  private readonly now: () => number;
  private readonly taskSuffix: () => string;
  private closed = false;
  private pendingEnqueues = 0;
  /** Ids of tasks being added: taken, but not in the list yet. */
  private readonly reservedIds = new Set<string>();
  private restoring: Promise<void> = Promise.resolve();

  constructor(
    readonly collectionId: string,
    private readonly onUploaded: OnUploaded,
    private readonly dependencies: DramaUploadQueueDependencies,
  ) {
    super();
    this.now = dependencies.now ?? Date.now;
    this.taskSuffix = dependencies.taskSuffix ?? randomTaskSuffix;
    this.baseFolder = (async () => {
      const folder = collectionFolderPath(collectionId);
      await dependencies.fileSystem.makeDirectory(directory, folder);
      return folder;
    })();
    // Whoever needs the folder sees the failure; the queue itself must not raise it unheard.
    this.baseFolder.catch(() => {});
  }

  static create(
    collectionId: string,
    onUploaded: OnUploaded,
    dependencies: DramaUploadQueueDependencies,
  ): DramaUploadQueue {
    return new DramaUploadQueue(collectionId, onUploaded, dependencies);
  }

  readonly getSnapshot = (): DramaUploadQueueSnapshot => this.snapshot;

  get tasks(): readonly DramaUploadTask[] {
    return this.snapshot.tasks;
  }

  get reviewing(): readonly StudioEpisode[] {
    return this.snapshot.reviewing;
  }

  get taskCount(): number {
    return this.snapshot.tasks.length;
  }

  /** Reads the task folders back and starts every task that is not running. */
  async restore(): Promise<void> {
    // One at a time: a second restore must reuse the tasks the first one made, not read them again.
    const run = this.restoring.then(
      () => this.restoreOnce(),
      () => this.restoreOnce(),
    );
    this.restoring = run.catch(() => {});
    return run;
  }

  private async restoreOnce(): Promise<void> {
    this.refreshReviewing().catch(() => {});
    const base = await this.baseFolder;
    const entries = await this.dependencies.fileSystem.list(directory, base);
    const found = await Promise.all(
      entries.map(async (name) => {
        if (this.reservedIds.has(name)) return null;
        return this.findTask(name) ?? (await this.loadTask(name));
      }),
    );
    if (this.closed) return;
    // The list may have changed while the files were read: its own objects win.
    const restored = found
      .map((task) => (task === null ? null : (this.findTask(task.localId) ?? task)))
      .filter((task): task is DramaUploadTask => task !== null && !task.stopped);
    // A task added meanwhile is kept, even when its folder came too late for the listing.
    const added = this.tasks.filter((task) => !restored.includes(task));
    for (const task of restored) void this.startTask(task);
    this.setLists([...restored, ...added]);
  }

  private findTask(localId: string): DramaUploadTask | undefined {
    return this.tasks.find((task) => task.localId === localId);
  }

  /** Adds and starts a task with copies of the picked files; answers it once it is saved. */
  async enqueue(
    video: Blob,
    durationSeconds: number,
    cover: Blob,
    summary: string,
  ): Promise<DramaUploadTask> {
    if (this.closed) throw new Error("the upload queue is closed");
    if (this.taskCount + this.pendingEnqueues >= uploadQueueLimit) throw new Error(queueFullText);
    this.pendingEnqueues++;
    try {
      return await this.addNewTask(video, durationSeconds, cover, summary);
    } finally {
      this.pendingEnqueues--;
    }
  }

  private async addNewTask(
    video: Blob,
    durationSeconds: number,
    cover: Blob,
    summary: string,
  ): Promise<DramaUploadTask> {
    const localId = await this.newTaskId();
    try {
      return await this.addTaskFiles(localId, video, durationSeconds, cover, summary);
    } finally {
      this.reservedIds.delete(localId);
    }
  }

  private async addTaskFiles(
    localId: string,
    video: Blob,
    durationSeconds: number,
    cover: Blob,
    summary: string,
  ): Promise<DramaUploadTask> {
    const folder = await this.taskFolder(localId);
    const coverFilename = baseFileName(blobName(cover), fallbackCoverName);
    let videoName = baseFileName(blobName(video), fallbackVideoName);
    if (videoName === coverFilename || videoName === taskFileName) videoName = `video-${videoName}`;
    const task = new DramaUploadTask({
      localId,
      collectionId: this.collectionId,
      originalVideoFilePath: `${folder}/${videoName}`,
      videoDuration: durationSeconds,
      coverFilename,
      summary,
    });
    try {
      await this.writeBlob(`${folder}/${coverFilename}`, cover);
      await this.writeBlob(task.originalVideoFilePath, video);
      await this.saveTask(task);
    } catch (error) {
      // A folder without its task file is never shown again, so it must not stay behind.
      await this.deleteFolder(folder).catch(() => {});
      this.folderCache.delete(localId);
      throw error;
    }
    this.addTask(task);
    void this.startTask(task);
    return task;
  }

  /** Runs the task's two uploads side by side, then the completion; nothing while it runs. */
  async startTask(task: DramaUploadTask): Promise<void> {
    if (task.started || task.stopped || this.closed) return;
    task.started = true;
    task.clearError();
    let failure: { error: unknown } | null = null;
    const noteFailure = (work: Promise<void>) =>
      work.catch((error: unknown) => {
        failure ??= { error };
      });
    await Promise.all([noteFailure(this.uploadVideo(task)), noteFailure(this.uploadCover(task))]);
    if (failure === null) {
      try {
        await this.onUploaded(task, this);
        return;
      } catch (error) {
        failure = { error };
      }
    }
    task.fail(errorText(failure.error));
  }

  /** After the server created the episode: the reviewing list is reloaded, then the task goes. */
  async finishTask(task: DramaUploadTask): Promise<void> {
    await this.refreshReviewing();
    await this.discardTask(task);
  }

  /** Removes and stops the task and deletes its folder; fails when the folder is already gone. */
  async discardTask(task: DramaUploadTask): Promise<void> {
    this.removeTask(task);
    task.stop();
    if (!isTaskId(task.localId)) throw new Error(`"${task.localId}" is not an upload task's folder`);
    this.discarded.add(task.localId);
    await this.serialFileWork(task.localId, async () => {
      const folder = await this.taskFolder(task.localId, false);
      this.folderCache.delete(task.localId);
      await this.deleteFolder(folder);
    });
  }

  async refreshReviewing(): Promise<void> {
    const reviewing = await this.dependencies.requests.fetchReviewingVideos(this.collectionId);
    this.setLists(undefined, reviewing);
  }

  setLists(tasks?: readonly DramaUploadTask[], reviewing?: readonly StudioEpisode[]): void {
    this.snapshot = {
      tasks: tasks ?? this.snapshot.tasks,
      reviewing: reviewing ?? this.snapshot.reviewing,
    };
    this.count.value = this.snapshot.tasks.length + this.snapshot.reviewing.length;
    this.notifyListeners();
  }

  addTask(task: DramaUploadTask): void {
    this.setLists([...this.tasks, task]);
  }

  removeTask(task: DramaUploadTask): void {
    if (!this.tasks.some((queued) => queued.equals(task))) return;
    this.setLists(this.tasks.filter((queued) => !queued.equals(task)));
  }

  /** The task's folder inside the collection's; only the queue's own ids name one. */
  async taskFolder(localId: string, create = true): Promise<string> {
    let folder = this.folderCache.get(localId);
    if (folder === undefined) {
      folder = taskFolderPath(await this.baseFolder, localId);
      this.folderCache.set(localId, folder);
    }
    if (create) await this.dependencies.fileSystem.makeDirectory(directory, folder);
    return folder;
  }

  /** Writes "uploading.json" whole; a discarded task is never written again. */
  saveTask(task: DramaUploadTask): Promise<void> {
    return this.serialFileWork(task.localId, async () => {
      if (this.discarded.has(task.localId)) return;
      const folder = await this.taskFolder(task.localId);
      const text = JSON.stringify(task.toJson());
      await this.dependencies.fileSystem.writeBytes(
        directory,
        `${folder}/${taskFileName}`,
        new TextEncoder().encode(text),
      );
    });
  }

  /** The task in the folder of that name, or null when there is none or it cannot be read. */
  async loadTask(localId: string): Promise<DramaUploadTask | null> {
    try {
      if (this.discarded.has(localId)) return null;
      const folder = await this.taskFolder(localId, false);
      const bytes = await this.dependencies.fileSystem.readBytes(directory, `${folder}/${taskFileName}`);
      if (bytes === null) return null;
      const task = DramaUploadTask.fromJson(
        JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes)),
      );
      // A file that names another folder or collection is not this folder's task.
      if (task.localId !== localId || task.collectionId !== this.collectionId) return null;
      if (nameInsideFolder(folder, task.originalVideoFilePath) === null) return null;
      if (nameInsideFolder(folder, `${folder}/${task.coverFilename}`) === null) return null;
      return task;
    } catch {
      return null;
    }
  }

  /** The cover copy in the task folder. */
  async coverFile(task: DramaUploadTask): Promise<UploadFile> {
    const folder = await this.taskFolder(task.localId, false);
    const name = nameInsideFolder(folder, `${folder}/${task.coverFilename}`);
    if (name === null) throw new Error("the task names no cover inside its folder");
    const bytes = await this.dependencies.fileSystem.readBytes(directory, `${folder}/${name}`);
    if (bytes === null) throw new Error("the cover copy is gone");
    return namedFile(bytes, name);
  }

  /** Stops every task; the folders stay for the next restore. */
  override dispose(): void {
    this.closed = true;
    for (const task of this.tasks) task.stop();
    super.dispose();
  }

  private async uploadVideo(task: DramaUploadTask): Promise<void> {
    if (task.videoUrl !== null) {
      task.setVideoFraction(1);
      return;
    }
    let file: UploadFile;
    try {
      file = await this.videoFile(task);
    } catch {
      throw new TaskFailure(uploadFailureTexts.videoMissing);
    }
    const result = await this.uploadFile(task, file, {
      module: "clipsVideo",
      payloadType: OSSRequestPayloadType.video,
      savedConfig: task.videoUploadEndpoint,
      setToken: (token) => {
        task.videoCancelToken = token;
      },
      onProgress: (fraction) => task.setVideoFraction(fraction),
      onConfig: (config) => {
        task.videoUploadEndpoint = config;
      },
      cancelledText: uploadFailureTexts.videoCancelled,
      failedText: uploadFailureTexts.videoFailed,
    });
    task.videoUrl = result.fileName;
    await this.saveTask(task);
  }

  private async uploadCover(task: DramaUploadTask): Promise<void> {
    if (task.coverUrl !== null) {
      task.setCoverFraction(1);
      return;
    }
    let file: UploadFile;
    try {
      file = await this.coverFile(task);
    } catch {
      throw new TaskFailure(uploadFailureTexts.coverFailed);
    }
    const result = await this.uploadFile(task, file, {
      module: "videoSnapshot",
      payloadType: OSSRequestPayloadType.image,
      savedConfig: task.coverUploadEndpoint,
      setToken: (token) => {
        task.coverCancelToken = token;
      },
      onProgress: (fraction) => task.setCoverFraction(fraction),
      onConfig: (config) => {
        task.coverUploadEndpoint = config;
      },
      cancelledText: uploadFailureTexts.coverCancelled,
      failedText: uploadFailureTexts.coverFailed,
    });
    task.coverUrl = result.url;
    await this.saveTask(task);
  }

  private async uploadFile(
    task: DramaUploadTask,
    file: UploadFile,
    how: {
      module: UploadModule;
      payloadType: OSSRequestPayloadType;
      savedConfig: UploadOptions["savedConfig"];
      setToken(token: UploadCancelToken | null): void;
      onProgress(fraction: number): void;
      onConfig(config: NonNullable<UploadOptions["savedConfig"]>): void;
      cancelledText: string;
      failedText: string;
    },
  ): Promise<UploadResult> {
    const token = new UploadCancelToken();
    how.setToken(token);
    // Stopped while its file was being read: the stop found no token to cancel.
    if (task.stopped) token.cancel();
    try {
      const result = await this.dependencies.uploader.upload({
        file,
        cancelToken: token,
        module: how.module,
        payloadType: how.payloadType,
        onProgress: how.onProgress,
        onConfig: (config) => {
          how.onConfig(config);
          this.saveTask(task).catch(() => {});
        },
        savedConfig: how.savedConfig,
      });
      how.setToken(null);
      return result;
    } catch (error) {
      if (error instanceof UploadCancelToken || token.isCancelled) throw new TaskFailure(how.cancelledText);
      throw new TaskFailure(how.failedText);
    }
  }

  /** The video copy, read only from inside the task's own folder. */
  private async videoFile(task: DramaUploadTask): Promise<UploadFile> {
    const folder = await this.taskFolder(task.localId, false);
    const name = nameInsideFolder(folder, task.originalVideoFilePath);
    if (name === null) throw new Error("the task names no video inside its folder");
    const bytes = await this.dependencies.fileSystem.readBytes(directory, `${folder}/${name}`);
    if (bytes === null) throw new Error("the video copy is gone");
    return namedFile(bytes, name);
  }

  /** A free id, reserved until its task is in the list or its adding failed. */
  private async newTaskId(): Promise<string> {
    const base = await this.baseFolder;
    for (let attempt = 0; attempt < taskIdAttempts; attempt++) {
      const localId = makeTaskId(this.now(), this.taskSuffix());
      if (this.folderCache.has(localId) || this.discarded.has(localId) || this.reservedIds.has(localId))
        continue;
      if (this.findTask(localId) !== undefined) continue;
      this.reservedIds.add(localId);
      let existing: string[];
      try {
        existing = await this.dependencies.fileSystem.list(directory, taskFolderPath(base, localId));
      } catch (error) {
        this.reservedIds.delete(localId);
        throw error;
      }
      if (existing.length === 0) return localId;
      this.reservedIds.delete(localId);
    }
    throw new Error("no free task id");
  }

  private async writeBlob(path: string, blob: Blob): Promise<void> {
    await this.dependencies.fileSystem.writeBytes(directory, path, new Uint8Array(await blob.arrayBuffer()));
  }

  /** Deletes the folder with everything in it; a folder with nothing in it counts as gone. */
  private async deleteFolder(folder: string, depth = 0): Promise<void> {
    const fileSystem = this.dependencies.fileSystem;
    const entries = await fileSystem.list(directory, folder);
    if (entries.length === 0 && depth === 0) throw new Error(`the folder ${folder} is gone`);
    for (const entry of entries) {
      const path = `${folder}/${entry}`;
      if (depth < 2 && (await fileSystem.list(directory, path)).length > 0) {
        await this.deleteFolder(path, depth + 1);
      }
      await fileSystem.remove(directory, path);
    }
    await fileSystem.remove(directory, folder);
  }

  private serialFileWork<T>(localId: string, work: () => Promise<T>): Promise<T> {
    const previous = this.fileWork.get(localId) ?? Promise.resolve();
    const next = previous.then(work, work);
    const settled = next.catch(() => {});
    this.fileWork.set(localId, settled);
    void settled.then(() => {
      if (this.fileWork.get(localId) === settled) this.fileWork.delete(localId);
    });
    return next;
  }
}

/**
 * The manage page's completion: asks the server to create the episode, then lets the task go. A
 * retry after a failed reviewing-list reload does not create the episode a second time.
 */
export function completeUpload(requests: Pick<UploadQueueRequests, "createCollectionVideo">): OnUploaded {
  return async (task, queue) => {
    if (task.videoUrl === null || task.coverUrl === null) return;
    if (!task.created) {
      await requests.createCollectionVideo({
        vid: task.collectionId,
        videoFile: task.videoUrl,
        duration: task.videoDuration,
        snapshotFile: task.coverUrl,
        description: task.summary,
      });
      task.created = true;
    }
    await queue.finishTask(task);
  };
}

/** Makes each collection's queue with the manage page's completion installed. */
export function dramaUploadQueueFactory(
  dependencies: DramaUploadQueueDependencies,
): (collectionId: string) => DramaUploadQueue {
  const onUploaded = completeUpload(dependencies.requests);
  return (collectionId) => DramaUploadQueue.create(collectionId, onUploaded, dependencies);
}
