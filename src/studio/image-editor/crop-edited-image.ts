import { type CropRect, type Size, scaleCropRect } from "./crop-geometry";
import type { PictureCodec } from "./picture-codec";

/** What the editor asks of the crop: whether to cut, and a turn in degrees if any. */
export interface EditAction {
  readonly needsCrop: boolean;
  /** Clockwise degrees; null for none. */
  readonly rotationDegrees: number | null;
}

/** The editor's state as the crop reads it. */
export interface EditedImageState {
  /** The frame over the picture, in the pixels of the picture as shown. */
  readonly cropRect: CropRect;
  /** The picture's encoded bytes, as they were picked; the crop works on them. */
  readonly bytes: Uint8Array;
  readonly type: string;
  /** The shown picture's size and the full picture's; null where they are the same. */
  readonly shownSize: Size | null;
  readonly fullSize: Size | null;
  readonly action: EditAction;
}

/** The bytes of the framed part of the picture as JPEG; fails when the picture cannot be decoded. */
export async function cropEditedImage(state: EditedImageState, codec: PictureCodec): Promise<Uint8Array> {
  const rect =
    state.shownSize !== null && state.fullSize !== null
      ? scaleCropRect(state.cropRect, state.shownSize, state.fullSize)
      : state.cropRect;
  const bytes = await codec.crop({
    bytes: state.bytes,
    type: state.type,
    rect: state.action.needsCrop ? rect : null,
    rotationDegrees: state.action.rotationDegrees,
  });
  if (bytes.length === 0) throw new Error("The crop made no picture");
  return bytes;
}
