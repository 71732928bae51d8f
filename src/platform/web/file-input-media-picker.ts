import type { MediaPicker, MediaPickRequest, PickedMedia } from "../media-picker";

interface MediaSize {
  readonly durationSeconds: number | null;
  readonly width: number | null;
  readonly height: number | null;
}

const unmeasured: MediaSize = { durationSeconds: null, width: null, height: null };

/** Reads a video's length and size from its metadata; unknown values stay null. */
function measureVideo(document: Document, file: File): Promise<MediaSize> {
  return new Promise((resolve) => {
    const video = document.createElement("video");
    const url = URL.createObjectURL(file);
    const finish = (size: MediaSize) => {
      video.removeAttribute("src");
      video.load();
      URL.revokeObjectURL(url);
      resolve(size);
    };
    video.preload = "metadata";
    video.muted = true;
    video.onloadedmetadata = () => {
      const seconds = Number.isFinite(video.duration) ? Math.round(video.duration) : null;
      finish({
        durationSeconds: seconds,
        width: video.videoWidth || null,
        height: video.videoHeight || null,
      });
    };
    video.onerror = () => finish(unmeasured);
    video.src = url;
  });
}

async function measurePicture(file: File): Promise<MediaSize> {
  if (typeof createImageBitmap !== "function") return unmeasured;
  try {
    const bitmap = await createImageBitmap(file);
    const size = { durationSeconds: null, width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return unmeasured;
  }
}

/**
 * The browser's file chooser through a hidden file input. The input sits in the page while the
 * chooser is open, as some browsers ignore a click on a detached one.
 */
export class FileInputMediaPicker implements MediaPicker {
  constructor(private readonly document: Document) {}

  pick(request: MediaPickRequest): Promise<PickedMedia | null> {
    const input = this.document.createElement("input");
    input.type = "file";
    input.accept = request.kind === "image" ? "image/*" : "video/*";
    input.hidden = true;
    input.dataset.mediaPicker = request.kind;
    this.document.body.append(input);
    return new Promise<File | null>((resolve) => {
      input.addEventListener("change", () => resolve(input.files?.[0] ?? null), { once: true });
      input.addEventListener("cancel", () => resolve(null), { once: true });
      input.click();
    }).then(async (file) => {
      input.remove();
      // The accept list is only a hint to the chooser: another kind of file counts as nothing picked.
      if (file === null || !file.type.startsWith(`${request.kind}/`)) return null;
      const size =
        request.kind === "video" ? await measureVideo(this.document, file) : await measurePicture(file);
      return { kind: request.kind, file, ...size };
    });
  }
}
