import type { FileSystem } from "../../platform/file-system";
import type { MediaPicker } from "../../platform/media-picker";
import { type PictureCodec, workerPictureCodec } from "./picture-codec";

/**
 * The device services the creator pages pick and save pictures with; the composition root makes
 * one from the platform, and the pages find it by type.
 */
export class CreatorMediaServices {
  constructor(
    readonly picker: MediaPicker,
    readonly fileSystem: FileSystem,
    readonly codec: PictureCodec = workerPictureCodec(),
  ) {}
}
