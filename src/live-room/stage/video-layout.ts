import { AVPlayerFillMode } from "../../core/models/shared-enums";

/** The stage's pan and zoom of the picture, in the box's own pixels: scale about the box's top left, then move. */
export interface FineTuneTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const identityFineTune: FineTuneTransform = { scale: 1, x: 0, y: 0 };

/** The picture's size and its inset on each side inside the box; a negative inset is cut off. */
export interface FittedPicture {
  readonly kind: "fitted";
  readonly mode: AVPlayerFillMode;
  readonly width: number;
  readonly height: number;
  /** Left and right alike. */
  readonly insetX: number;
  /** Top and bottom alike. */
  readonly insetY: number;
}

/** The picture at cover size, centred, with how far it may be moved each way: half its overflow. */
export interface FineTunedPicture {
  readonly kind: "fineTuned";
  readonly width: number;
  readonly height: number;
  readonly marginX: number;
  readonly marginY: number;
}

export type VideoLayout = { readonly kind: "empty" } | FittedPicture | FineTunedPicture;

/**
 * How a `streamWidth` x `streamHeight` picture sits in a `boxWidth` x `boxHeight` box. Portrait
 * streams cover the box; landscape ones fill its width, centred with bands above and below. With
 * fine-tune the picture always covers the box and may be panned within its overflow.
 */
export function videoLayout(
  streamWidth: number,
  streamHeight: number,
  boxWidth: number,
  boxHeight: number,
  fineTune: boolean,
): VideoLayout {
  if (streamWidth <= 0 || streamHeight <= 0 || boxWidth <= 0 || boxHeight <= 0) return { kind: "empty" };
  const streamAspect = streamWidth / streamHeight;
  const boxAspect = boxWidth / boxHeight;
  if (fineTune) {
    const wider = streamAspect > boxAspect;
    const width = wider ? streamAspect * boxHeight : boxWidth;
    const height = wider ? boxHeight : boxWidth / streamAspect;
    return {
      kind: "fineTuned",
      width,
      height,
      marginX: (width - boxWidth) / 2,
      marginY: (height - boxHeight) / 2,
    };
  }
  const portrait = streamWidth < streamHeight;
  if (portrait && streamAspect > boxAspect) {
    const width = streamAspect * boxHeight;
    return {
      kind: "fitted",
      mode: AVPlayerFillMode.fitHeight,
      width,
      height: boxHeight,
      insetX: (boxWidth - width) / 2,
      insetY: 0,
    };
  }
  const height = boxWidth / streamAspect;
  return {
    kind: "fitted",
    mode: AVPlayerFillMode.fitWidth,
    width: boxWidth,
    height,
    insetX: 0,
    insetY: (boxHeight - height) / 2,
  };
}

const maxFineTuneScale = 2.5;

/**
 * Keeps a fine-tune transform inside its bounds: zoomed no further out than the box and at most
 * 2.5 times in, and moved no further than the picture's edges reaching the box's.
 */
export function boundedFineTune(
  transform: FineTuneTransform,
  picture: Pick<FineTunedPicture, "marginX" | "marginY">,
  boxWidth: number,
  boxHeight: number,
): FineTuneTransform {
  const scale = Math.min(Math.max(transform.scale, 1), maxFineTuneScale);
  // The reachable area is the box grown by the margins, scaled; the box must stay inside it.
  const bound = (offset: number, margin: number, extent: number) =>
    Math.min(Math.max(offset, extent - scale * (extent + margin)), scale * margin);
  return {
    scale,
    x: bound(transform.x, picture.marginX, boxWidth),
    y: bound(transform.y, picture.marginY, boxHeight),
  };
}

/** The transform after a pinch from `start` by `ratio` about `origin` (box pixels), before bounding. */
export function pinchedFineTune(
  start: FineTuneTransform,
  ratio: number,
  origin: { readonly x: number; readonly y: number },
): FineTuneTransform {
  const scale = start.scale * ratio;
  // The point of the picture under the fingers stays under them.
  const pictureX = (origin.x - start.x) / start.scale;
  const pictureY = (origin.y - start.y) / start.scale;
  return { scale, x: origin.x - pictureX * scale, y: origin.y - pictureY * scale };
}
