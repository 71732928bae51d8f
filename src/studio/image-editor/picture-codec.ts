import { errorText } from "../../core/models/error-text";
import { type CropRect, cropCanvasPlan } from "./crop-geometry";

/** One crop: the encoded picture, what to cut and how to turn it. */
export interface CropJob {
  readonly bytes: Uint8Array;
  /** The picture's MIME type, a hint to the decoder; may be empty. */
  readonly type: string;
  /** None: the whole picture. */
  readonly rect: CropRect | null;
  readonly rotationDegrees: number | null;
}

/** What a codec worker posts back. */
export type CropReply =
  { readonly ok: true; readonly bytes: Uint8Array } | { readonly ok: false; readonly error: string };

/** Decodes, crops, turns and encodes pictures away from the page's own work. */
export interface PictureCodec {
  /** The JPEG bytes of the cut; fails when the picture cannot be decoded. */
  crop(job: CropJob): Promise<Uint8Array>;
}

/** The best JPEG the encoder makes. */
const jpegQuality = 1;

/**
 * The crop itself, where `OffscreenCanvas` exists (a worker, or the page). The picture is turned
 * upright by its orientation tag first, so the cut matches what the editor showed.
 */
export async function runCropJob(job: CropJob): Promise<Uint8Array> {
  const blob = new Blob([job.bytes as Uint8Array<ArrayBuffer>], job.type === "" ? {} : { type: job.type });
  const bitmap = await createImageBitmap(blob, { imageOrientation: "from-image" });
  try {
    const plan = cropCanvasPlan(
      { width: bitmap.width, height: bitmap.height },
      job.rect,
      job.rotationDegrees,
    );
    const canvas = new OffscreenCanvas(plan.canvas.width, plan.canvas.height);
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("No 2D canvas to crop on");
    const { source } = plan;
    context.translate(plan.canvas.width / 2, plan.canvas.height / 2);
    context.rotate((plan.rotationDegrees * Math.PI) / 180);
    context.drawImage(
      bitmap,
      source.x,
      source.y,
      source.width,
      source.height,
      -source.width / 2,
      -source.height / 2,
      source.width,
      source.height,
    );
    const encoded = await canvas.convertToBlob({ type: "image/jpeg", quality: jpegQuality });
    return new Uint8Array(await encoded.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/** Answers a crop job posted to a worker; the worker module calls this on each message. */
export async function answerCropJob(job: CropJob): Promise<CropReply> {
  try {
    return { ok: true, bytes: await runCropJob(job) };
  } catch (error) {
    return { ok: false, error: errorText(error) };
  }
}

function hasWorkers(): boolean {
  return typeof Worker !== "undefined" && typeof OffscreenCanvas !== "undefined";
}

/** One worker per crop, ended when it answers: crops are rare and the worker's memory goes with it. */
export function workerPictureCodec(
  createWorker: () => Worker = () =>
    new Worker(new URL("./picture-codec-worker.ts", import.meta.url), { type: "module" }),
): PictureCodec {
  return {
    crop(job) {
      if (!hasWorkers()) return Promise.reject(new Error("This runtime has no picture workers"));
      return new Promise<Uint8Array>((resolve, reject) => {
        const worker = createWorker();
        worker.onmessage = (event: MessageEvent<CropReply>) => {
          worker.terminate();
          const reply = event.data;
          if (reply.ok) resolve(reply.bytes);
          else reject(new Error(reply.error));
        };
        worker.onerror = (event) => {
          worker.terminate();
          reject(new Error(event.message || "The picture worker failed"));
        };
        worker.postMessage(job);
      });
    },
  };
}
