import type { FileSystem } from "../platform/file-system";
import type { MediaPicker } from "../platform/media-picker";

/** The device services the creator pages use, as the app-wide stores hold them. */
export class StudioDevice {
  constructor(
    readonly mediaPicker: MediaPicker,
    readonly fileSystem: FileSystem,
  ) {}
}
