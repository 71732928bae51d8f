import { ChangeNotifier } from "../../core/reactive/change-notifier";
import { Throttler } from "../../core/ui/throttler";
import type { PickedPicture } from "../add-video/episode-media";
import { type CoverFolderFileSystem, saveEpisodeCoverBytes } from "../add-video/save-episode-cover";
import { type CoverStripGeometry, dragPosition } from "./pick-cover-geometry";
import type { VideoFrameSource } from "./video-frame-source";

/** Where the cover comes from: a frame of the video, or a picture of the media library. */
export type VideoPickCoverSource = "video" | "library";

/** The picture in the editor, with its encoded bytes kept for the crop: a frame, or a library picture. */
export interface CoverPicture {
  readonly kind: "frame" | "file";
  readonly bytes: Uint8Array;
  readonly type: string;
}

function framePicture(bytes: Uint8Array): CoverPicture {
  return { kind: "frame", bytes, type: "image/jpeg" };
}

async function filePicture(file: Blob | null): Promise<CoverPicture | null> {
  if (file === null) return null;
  const bytes = new Uint8Array(await file.arrayBuffer());
  return bytes.length === 0 ? null : { kind: "file", bytes, type: file.type };
}

export interface PickCoverSnapshot {
  readonly coverPicture: CoverPicture | null;
  readonly coverSource: VideoPickCoverSource;
  readonly selectionOffset: number;
}

export const frameRequestIntervalMs = 100;
const editorFrameQuality = 98;

export interface PickCoverPageEnvironment {
  readonly video: Blob;
  readonly durationSeconds: number;
  readonly frames: Pick<VideoFrameSource, "frameAt">;
  readonly pickPicture: () => Promise<PickedPicture | null>;
  readonly fileSystem: CoverFolderFileSystem;
  /** The editor's crop of what the frame shows, as encoded bytes; none (or a failure) when it has none. */
  cropEditor(): Promise<Uint8Array | null>;
  showLoading(): void;
  hideLoading(): void;
  toast(message: string): void;
  isShown(): boolean;
  close(cover: File): void;
}

/**
 * The pick-cover page: a frame of the video chosen on a strip, or a library picture, framed at 3:4
 * in the editor and saved as a new cover file.
 */
export class VideoPickCoverPageState extends ChangeNotifier {
  private snapshot: PickCoverSnapshot = { coverPicture: null, coverSource: "video", selectionOffset: 0 };
  private lastFrameBytes: Uint8Array | null = null;
  private lastFrameMs = 0;
  private dragStartOffset = 0;
  private dragStartX = 0;
  private readonly frameThrottle: Throttler;

  constructor(
    private readonly environment: PickCoverPageEnvironment,
    clock?: () => number,
  ) {
    super();
    this.frameThrottle = new Throttler(frameRequestIntervalMs, clock);
  }

  readonly getSnapshot = (): PickCoverSnapshot => this.snapshot;

  /** The page opens on the first frame. */
  start(): void {
    void this.loadFrameAt(this.lastFrameMs);
  }

  async loadFrameAt(timeMs: number): Promise<void> {
    const { frames, video } = this.environment;
    const bytes = await frames.frameAt(video, timeMs, 0, editorFrameQuality).catch(() => null);
    // Out-of-order answers are fine: whichever arrives last is shown.
    if (bytes === null || this.isDisposed) return;
    this.lastFrameBytes = bytes;
    this.lastFrameMs = timeMs;
    if (this.snapshot.coverSource === "video") this.update({ coverPicture: framePicture(bytes) });
  }

  dragStart(pointerX: number): void {
    this.dragStartOffset = this.snapshot.selectionOffset;
    this.dragStartX = pointerX;
  }

  dragUpdate(pointerX: number, geometry: CoverStripGeometry): void {
    if (this.isDisposed) return;
    const { boxOffset, frameMs } = dragPosition(
      geometry,
      this.dragStartOffset,
      this.dragStartX,
      pointerX,
      this.environment.durationSeconds,
    );
    this.update({ selectionOffset: boxOffset });
    if (frameMs === this.lastFrameMs) return;
    this.frameThrottle.run(() => void this.loadFrameAt(frameMs));
  }

  async pickLibraryCover(): Promise<void> {
    const picked = await this.environment.pickPicture().catch(() => null);
    if (picked === null || this.isDisposed) return;
    this.update({ coverSource: "library" });
    const picture = await picked
      .file()
      .then(filePicture)
      .catch(() => null);
    if (this.isDisposed) return;
    if (picture === null) {
      this.update({ coverSource: "video" });
      return;
    }
    this.update({ coverPicture: picture });
  }

  backToVideoFrames(): void {
    const bytes = this.lastFrameBytes;
    this.update({ coverPicture: bytes ? framePicture(bytes) : null, coverSource: "video" });
  }

  async saveEpisodeCover(): Promise<void> {
    const environment = this.environment;
    environment.showLoading();
    let saved: File | null = null;
    try {
      const bytes = await environment.cropEditor();
      if (bytes !== null && bytes.length > 0)
        saved = await saveEpisodeCoverBytes(environment.fileSystem, bytes);
    } catch {
      saved = null;
    }
    environment.hideLoading();
    if (saved === null) {
      environment.toast("无法保存，请尝试其他方式修改封面");
      return;
    }
    if (environment.isShown() && !this.isDisposed) environment.close(saved);
  }

  private update(change: Partial<PickCoverSnapshot>): void {
    if (this.isDisposed) return;
    this.snapshot = { ...this.snapshot, ...change };
    this.notifyListeners();
  }

  override dispose(): void {
    this.lastFrameBytes = null;
    this.snapshot = { ...this.snapshot, coverPicture: null };
    super.dispose();
  }
}
