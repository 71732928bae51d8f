import { ValueNotifier } from "../../core/reactive/change-notifier";
import type { DramaUploadQueue, DramaUploadTask } from "../queue/drama-upload-queue";

export const waitingText = "等待上传";
export const failedText = "上传失败";
export const discardQuestion = "确定删除该视频吗？";
export const discardFailedText = "删除失败";

/** The text over a queued cover: the failure, else the percentage once there is one, else what it was. */
export function uploadProgressText(error: string | null, progress: number, previous: string): string {
  if (error !== null) return failedText;
  if (progress > 0) return `${Math.trunc(progress * 100)}%`;
  return previous;
}

/** What the page needs of the app: the question before a discard and a toast. */
export interface PublishingListEnvironment {
  /** "再想想" / "确定"; true on "确定". */
  confirm(message: string): Promise<boolean>;
  toast(message: string): void;
}

/** The publishing list works on the manage page's queue; it does not own it. */
export class PublishingListPageState {
  constructor(
    readonly queue: DramaUploadQueue,
    private readonly environment: PublishingListEnvironment,
  ) {}

  /** Opening the list reads the folders again and restarts what is not running. */
  start(): void {
    this.queue.restore().catch(() => {});
  }

  retry(task: DramaUploadTask): void {
    void this.queue.startTask(task);
  }

  async cancel(task: DramaUploadTask): Promise<void> {
    if (!(await this.environment.confirm(discardQuestion))) return;
    try {
      await this.queue.discardTask(task);
    } catch {
      this.environment.toast(discardFailedText);
    }
  }
}

/** The progress text of one queued upload, following its task until disposed. */
export class UploadingVideoItemState {
  readonly text = new ValueNotifier(waitingText);
  private readonly unsubscribe: Array<() => void> = [];

  constructor(readonly task: DramaUploadTask) {
    const update = () => {
      this.text.value = uploadProgressText(task.error.value, task.progress.value, this.text.value);
    };
    update();
    this.unsubscribe.push(task.progress.subscribe(update), task.error.subscribe(update));
  }

  dispose(): void {
    for (const stop of this.unsubscribe.splice(0)) stop();
    this.text.dispose();
  }
}
