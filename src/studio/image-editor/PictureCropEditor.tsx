/*
 * Shows an encoded picture in a cropper under a frame of fixed size and gives out the framed area
 * on request. Sizes flow one way: the measured box gives the frame, and the frame with the fitted
 * picture gives the smallest zoom. The cropper's latest pixel area is kept in a ref, which the
 * editor key reads when the crop is wanted. The picture's bytes are handed on unchanged, since the
 * cutting happens elsewhere.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import Cropper, { type Area, type MediaSize, type Point } from "react-easy-crop";
import { maxLayoutWidth } from "../../core/ui/sizing";
import { useSizeInPixels } from "../../core/ui/use-size-in-points";
import type { CoverEditorConfig } from "./cover-editor-config";
import { cropFrameSize, frameCoverZoom } from "./crop-geometry";
import type { PictureEditorKey } from "./picture-editor-key";
import "./PictureCropEditor.css";

/** The picture in the editor: its encoded bytes are kept for the crop. */
export interface EditorPicture {
  readonly bytes: Uint8Array;
  readonly type: string;
}

export interface PictureCropEditorProps {
  readonly picture: EditorPicture;
  readonly config: CoverEditorConfig;
  readonly editorKey: PictureEditorKey;
}

function pointInPixels(): number {
  // A point is 1/375 of the capped layout width. If the cap allows 390 px, a point is 1.04 px and
  // a padding of 20 points is 20.8 px.
  return Math.min(window.innerWidth, maxLayoutWidth) / 375;
}

/** An address for the picture's bytes while the view shows it. */
function usePictureUrl(picture: EditorPicture): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const made = URL.createObjectURL(
      new Blob([picture.bytes as Uint8Array<ArrayBuffer>], { type: picture.type }),
    );
    setUrl(made);
    // An object URL keeps its blob in memory until it is revoked, so each one goes when the
    // picture changes or the editor unmounts.
    return () => URL.revokeObjectURL(made);
  }, [picture]);
  return url;
}

/**
 * The picture fitted inside the editor under a fixed frame: one finger moves it, two zoom it. The
 * zoom starts where the picture covers the frame, so the frame never takes in anything beside it.
 */
export function PictureCropEditor({ picture, config, editorKey }: PictureCropEditorProps) {
  const box = useRef<HTMLDivElement>(null);
  const area = useSizeInPixels(box);
  const url = usePictureUrl(picture);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  // The width and height in here are those of the picture as fitted in the box, not its natural
  // size; the covering zoom needs the fitted ones.
  const [shown, setShown] = useState<MediaSize | null>(null);
  const [zoom, setZoom] = useState<number | null>(null);
  const pixels = useRef<Area | null>(null);
  const frame =
    area === null ? null : cropFrameSize(area, config.aspectRatio, config.framePadding * pointInPixels());
  // Stays 1 until both sizes are known. A picture fitted at 335 × 251.25 under a frame 446.67 high
  // needs about 1.78, and with a maxZoom of 5 it can then grow to about 8.89.
  const coverZoom = frame !== null && shown !== null ? frameCoverZoom(shown, frame) : 1;

  useEffect(() => {
    // A new picture or a new frame starts from the covering zoom again.
    if (shown !== null) setZoom(coverZoom);
  }, [shown, coverZoom]);

  // Attached again for a new picture, because the reader closes over its bytes. What attach
  // returns serves as the effect's cleanup.
  useLayoutEffect(
    () =>
      editorKey.attach(() => {
        const area = pixels.current;
        // No area is known before the cropper first reports one; confirm then skips the crop and
        // answers the given picture.
        if (area === null || area.width <= 0 || area.height <= 0) return null;
        // The area is already in the full picture's pixels, so both sizes are null and no scaling
        // follows. An area at x 100 with width 300 gives left 100 and right 400.
        return {
          cropRect: { left: area.x, top: area.y, right: area.x + area.width, bottom: area.y + area.height },
          bytes: picture.bytes,
          type: picture.type,
          shownSize: null,
          fullSize: null,
          action: { needsCrop: true, rotationDegrees: null },
        };
      }),
    [editorKey, picture],
  );

  const lineWidth = `${config.frameLineWidth * pointInPixels()}px`;
  return (
    <div ref={box} className="picture-crop-editor">
      {url !== null && frame !== null && frame.width > 0 && (
        <Cropper
          image={url}
          crop={crop}
          zoom={zoom ?? coverZoom}
          minZoom={coverZoom}
          maxZoom={coverZoom * config.maxZoom}
          aspect={config.aspectRatio}
          cropSize={frame}
          showGrid={false}
          objectFit="contain"
          zoomWithScroll
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onMediaLoaded={setShown}
          onCropAreaChange={(_, areaPixels) => {
            // Written while the picture moves as well as when it settles, so a confirm in the
            // middle of a gesture reads the current area.
            pixels.current = areaPixels;
          }}
          onCropComplete={(_, areaPixels) => {
            pixels.current = areaPixels;
          }}
          style={{
            cropAreaStyle: {
              border: `${lineWidth} solid rgba(255, 255, 255, 0.8)`,
              boxShadow: `0 0 0 9999em ${config.maskColor}`,
              color: config.maskColor,
            },
          }}
        />
      )}
    </div>
  );
}
