import type { MediaPicker, MediaPickRequest, PickedMedia } from "../media-picker";

/** A library whose answers a test queues; with none queued the user picks nothing. */
export class ScriptedMediaPicker implements MediaPicker {
  readonly requests: MediaPickRequest[] = [];
  private readonly answers: (PickedMedia | null | Error)[] = [];

  /** Queues the next answer; an error makes that pick fail. */
  answer(next: PickedMedia | null | Error): this {
    this.answers.push(next);
    return this;
  }

  async pick(request: MediaPickRequest): Promise<PickedMedia | null> {
    this.requests.push(request);
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}

/** A picked picture made of the given bytes. */
export function pickedPicture(name = "picked.jpg", bytes: BlobPart = "picture"): PickedMedia {
  return {
    kind: "image",
    file: new File([bytes], name, { type: "image/jpeg" }),
    durationSeconds: null,
    width: 1080,
    height: 1440,
  };
}
