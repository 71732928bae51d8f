import { ChangeNotifier } from "../../core/reactive/change-notifier";
import {
  type EpisodeMediaPicker,
  isEpisodeLength,
  longestEpisodeSeconds,
  type PickedEpisodeVideo,
  shortestEpisodeSeconds,
} from "./episode-media";
import { type CoverFolderFileSystem, saveEpisodeCoverBytes } from "./save-episode-cover";

export const descriptionLimit = 140;

/** What the add-video page answers when it closes by "确定添加". */
export interface AddedEpisodeVideo {
  readonly video: Blob;
  /** Whole seconds. */
  readonly videoDuration: number;
  readonly cover: Blob;
  readonly summary: string;
}

/** The add-video page's answer as the manage page receives it: anything else counts as none. */
export function readAddedEpisodeVideo(answer: unknown): AddedEpisodeVideo | null {
  if (typeof answer !== "object" || answer === null) return null;
  const { video, videoDuration, cover, summary } = answer as Record<string, unknown>;
  if (!(video instanceof Blob) || !(cover instanceof Blob)) return null;
  if (typeof videoDuration !== "number" || !Number.isInteger(videoDuration) || typeof summary !== "string")
    return null;
  return { video, videoDuration, cover, summary };
}

/** The cover shown: the picked video's own thumbnail, or a picture file from the pick-cover page. */
export type EpisodeCoverImage =
  | {
      readonly kind: "thumbnail";
      readonly video: PickedEpisodeVideo;
      readonly bytes: Promise<Uint8Array | null>;
    }
  | { readonly kind: "file"; readonly file: Blob };

export interface AddVideoSnapshot {
  readonly pickedVideo: PickedEpisodeVideo | null;
  readonly coverImage: EpisodeCoverImage | null;
  readonly description: string;
}

/** What the page state reaches outside itself. */
export interface AddVideoPageEnvironment {
  readonly picker: Pick<EpisodeMediaPicker, "pickVideo">;
  readonly fileSystem: CoverFolderFileSystem;
  showLoading(): void;
  hideLoading(): void;
  toast(message: string): void;
  /** Whether the page is still shown. */
  isShown(): boolean;
  /** Opens the pick-cover page; answers its saved cover, or none. */
  pickCover(video: Blob, durationSeconds: number): Promise<Blob | undefined>;
  close(result: AddedEpisodeVideo): void;
}

/** The description as the field takes it: no line breaks, at most 140 UTF-16 code units. */
export function acceptedDescription(text: string): string {
  return text.replace(/[\r\n\u2028\u2029]/g, "").slice(0, descriptionLimit);
}

export function descriptionCounter(description: string): string {
  return `${description.length}/${descriptionLimit}`;
}

function thumbnailCover(video: PickedEpisodeVideo): EpisodeCoverImage {
  // Asked once: the tile shows these bytes and the confirm saves the same ones.
  const bytes = video.thumbnail(video.width).catch(() => null);
  return { kind: "thumbnail", video, bytes };
}

/**
 * The add-video page: one video, its cover and a description. It uploads nothing; its answer goes to
 * the manage page, which queues it.
 */
export class DramaCollectionVideoAddPageState extends ChangeNotifier {
  private snapshot: AddVideoSnapshot = { pickedVideo: null, coverImage: null, description: "" };

  constructor(private readonly environment: AddVideoPageEnvironment) {
    super();
  }

  readonly getSnapshot = (): AddVideoSnapshot => this.snapshot;

  setDescription(text: string): void {
    this.update({ description: acceptedDescription(text) });
  }

  async pickEpisodeVideo(): Promise<void> {
    let video: PickedEpisodeVideo | null;
    try {
      video = await this.environment.picker.pickVideo(shortestEpisodeSeconds, longestEpisodeSeconds);
    } catch {
      video = null;
    }
    if (video === null || this.isDisposed) return;
    // A browser cannot filter by length before the choice: an unknown or too short one is refused too.
    if (!isEpisodeLength(video.durationSeconds)) {
      this.environment.toast("该视频暂不支持上传");
      return;
    }
    this.update({ pickedVideo: video, coverImage: thumbnailCover(video) });
  }

  removePickedVideo(): void {
    this.update({ pickedVideo: null, coverImage: null });
  }

  async openPickCoverPage(): Promise<void> {
    const video = this.snapshot.pickedVideo;
    if (video === null) return;
    this.environment.showLoading();
    const file = await video.file().catch(() => null);
    this.environment.hideLoading();
    if (file === null) return;
    const cover = await this.environment.pickCover(file, video.durationSeconds ?? 0);
    if (cover === undefined || !this.environment.isShown() || this.isDisposed) return;
    this.update({ coverImage: { kind: "file", file: cover } });
  }

  async confirmAddVideo(): Promise<void> {
    const { pickedVideo: video, coverImage, description } = this.snapshot;
    if (video === null) {
      this.environment.toast("请上传视频");
      return;
    }
    this.environment.showLoading();
    const file = await video.file().catch(() => null);
    if (file === null) {
      this.environment.hideLoading();
      this.environment.toast("无法获取资源，请选择其他视频");
      return;
    }
    const cover = await this.coverFile(coverImage);
    this.environment.hideLoading();
    if (cover === null) {
      this.environment.toast("请选择视频封面");
      return;
    }
    if (!this.environment.isShown()) return;
    this.environment.close({
      video: file,
      videoDuration: Math.trunc(video.durationSeconds ?? 0),
      cover,
      summary: description,
    });
  }

  private async coverFile(cover: EpisodeCoverImage | null): Promise<Blob | null> {
    if (cover === null) return null;
    if (cover.kind === "file") return cover.file;
    const bytes = await cover.bytes;
    if (bytes === null || bytes.length === 0) return null;
    try {
      return await saveEpisodeCoverBytes(this.environment.fileSystem, bytes);
    } catch {
      return null;
    }
  }

  private update(change: Partial<AddVideoSnapshot>): void {
    if (this.isDisposed) return;
    this.snapshot = { ...this.snapshot, ...change };
    this.notifyListeners();
  }
}
