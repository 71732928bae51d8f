/** Frames of a local video file as JPEG bytes. */
export interface VideoFrameSource {
  /**
   * The frame at timeMs, at most maxWidth pixels wide (0: full size), with a JPEG quality of 0 to
   * 100; none when it cannot be made.
   */
  frameAt(video: Blob, timeMs: number, maxWidth: number, quality: number): Promise<Uint8Array | null>;
  /** Lets go of what was kept to read the file's frames. */
  release(video: Blob): void;
}

const loadTimeoutMs = 10_000;

interface OpenedVideo {
  readonly element: HTMLVideoElement;
  readonly url: string;
  /** One seek at a time: each frame waits for the one asked before it. */
  queue: Promise<unknown>;
  readonly ready: Promise<boolean>;
}

function waitFor(element: HTMLVideoElement, event: string): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (result: boolean) => {
      clearTimeout(timer);
      element.removeEventListener(event, onEvent);
      element.removeEventListener("error", onError);
      resolve(result);
    };
    const onEvent = () => done(true);
    const onError = () => done(false);
    const timer = setTimeout(() => done(false), loadTimeoutMs);
    element.addEventListener(event, onEvent);
    element.addEventListener("error", onError);
  });
}

/** Draws frames from a hidden video element into a canvas; one element per file, kept until released. */
export class VideoElementFrameSource implements VideoFrameSource {
  private readonly opened = new Map<Blob, OpenedVideo>();

  frameAt(video: Blob, timeMs: number, maxWidth: number, quality: number): Promise<Uint8Array | null> {
    const entry = this.open(video);
    const next = entry.queue.then(async () => {
      if (!(await entry.ready)) return null;
      return this.draw(entry.element, timeMs, maxWidth, quality);
    });
    entry.queue = next.catch(() => null);
    return next.catch(() => null);
  }

  release(video: Blob): void {
    const entry = this.opened.get(video);
    if (!entry) return;
    this.opened.delete(video);
    entry.element.removeAttribute("src");
    entry.element.load();
    URL.revokeObjectURL(entry.url);
  }

  private open(video: Blob): OpenedVideo {
    const known = this.opened.get(video);
    if (known) return known;
    const element = document.createElement("video");
    element.muted = true;
    element.playsInline = true;
    element.preload = "auto";
    const url = URL.createObjectURL(video);
    const ready = waitFor(element, "loadeddata");
    element.src = url;
    const entry: OpenedVideo = { element, url, queue: Promise.resolve(), ready };
    this.opened.set(video, entry);
    return entry;
  }

  private async draw(
    element: HTMLVideoElement,
    timeMs: number,
    maxWidth: number,
    quality: number,
  ): Promise<Uint8Array | null> {
    const duration = Number.isFinite(element.duration) ? element.duration : 0;
    // The very end has no frame to show in some files: stay just before it.
    const target = Math.max(0, Math.min(timeMs / 1000, duration - 0.05));
    if (Math.abs(element.currentTime - target) > 0.001) {
      const seeked = waitFor(element, "seeked");
      element.currentTime = target;
      if (!(await seeked)) return null;
    }
    const { videoWidth, videoHeight } = element;
    if (videoWidth === 0 || videoHeight === 0) return null;
    const scale = maxWidth > 0 && maxWidth < videoWidth ? maxWidth / videoWidth : 1;
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.round(videoWidth * scale));
    canvas.height = Math.max(1, Math.round(videoHeight * scale));
    const context = canvas.getContext("2d");
    if (!context) return null;
    context.drawImage(element, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, "image/jpeg", Math.min(Math.max(quality, 0), 100) / 100),
    );
    if (!blob) return null;
    return new Uint8Array(await blob.arrayBuffer());
  }
}
