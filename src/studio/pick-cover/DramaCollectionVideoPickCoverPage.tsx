/*
 * Lets the creator choose an episode's cover, either by dragging a box along a strip of video
 * frames or by taking a library picture, and crop it in an editor. The page component builds a
 * `VideoPickCoverPageState` from the shared services and disposes it on unmount; the components
 * below render its snapshot and pass gestures and taps back. Positions are kept in design points
 * on a 375-wide layout and become pixels only in CSS or where a pointer or frame size needs them.
 * The editor key links the mounted crop editor to the state's save step.
 */
import { useDrag } from "@use-gesture/react";
import { useLayoutEffect, useMemo, useState } from "react";
import { useNavigator } from "../../core/navigation/navigator-context";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { useAppPage } from "../../core/ui/app-page-context";
import { showToast } from "../../core/ui/app-page-state";
import { backIcon, closeIcon, iconImage } from "../../core/ui/CloudAssetImages";
import { maxLayoutWidth, useScreenMetrics } from "../../core/ui/sizing";
import { episodeMediaPicker } from "../add-video/episode-media";
import { usePictureUrl } from "../add-video/picture-url";
import { coverEditorConfig } from "../image-editor/cover-editor-config";
import { CreatorMediaServices } from "../image-editor/creator-media-services";
import { cropEditedImage } from "../image-editor/crop-edited-image";
import { PictureCropEditor } from "../image-editor/PictureCropEditor";
import { PictureEditorKey } from "../image-editor/picture-editor-key";
import { EpisodeStudioServices } from "../manage/episode-studio-services";
import {
  type CoverStripGeometry,
  coverStripGeometry,
  stripCellCount,
  stripCellFrameMs,
} from "./pick-cover-geometry";
import { type CoverPicture, VideoPickCoverPageState } from "./pick-cover-page-state";
import type { VideoFrameSource } from "./video-frame-source";
import "./DramaCollectionVideoPickCoverPage.css";

const addPictureButton = "assets/drama_collection/video_cover_add.png";
const coverAspectRatio = 0.75;
const stripFrameQuality = 75;
/**
 * Built once for the module, so the editor receives the same config object on each render.
 */
const editorConfig = coverEditorConfig(coverAspectRatio);

/**
 * Leaves the scaling to CSS: 50 becomes `calc(50 * var(--pt))`, so a length follows the `--pt`
 * variable without a new calculation here.
 */
function points(length: number): string {
  return `calc(${length} * var(--pt))`;
}

/** Pixels per design point on this screen. */
function usePointInPixels(): number {
  // A width of 0, before the screen is measured, counts as 375 and gives a factor of 1, which
  // keeps the divisions in the drag handler from dividing by zero. Above `maxLayoutWidth` the
  // factor stops growing.
  const { width } = useScreenMetrics();
  const screenPx = width > 0 ? width : 375;
  return Math.min(screenPx, maxLayoutWidth) / 375;
}

function Spinner({ small = false }: { small?: boolean }) {
  return (
    <span className={`pick-cover__spinner${small ? " pick-cover__spinner--small" : ""}`} role="progressbar" />
  );
}

function FittedPicture({ picture }: { picture: CoverPicture | null }) {
  // The hook has to run before the early return, as React needs the same hooks in the same order
  // on each render. No picture shows the spinner; a picture whose URL is not ready shows nothing.
  const url = usePictureUrl(picture?.bytes ?? null);
  if (picture === null) return <Spinner small />;
  return url === null ? null : <img className="pick-cover__fitted" src={url} alt="" />;
}

function StripCell({
  video,
  frames,
  timeMs,
  maxWidth,
}: {
  video: Blob;
  frames: Pick<VideoFrameSource, "frameAt">;
  timeMs: number;
  maxWidth: number;
}) {
  // Dragging re-renders the strip with its cells on each new offset. The memo keeps the frame
  // request of a cell until its video, time or width changes, so a drag does not extract the
  // frames again.
  const frame = useMemo(
    () => frames.frameAt(video, timeMs, maxWidth, stripFrameQuality),
    [frames, video, timeMs, maxWidth],
  );
  const url = usePictureUrl(frame);
  return <span className="pick-cover__cell">{url !== null ? <img src={url} alt="" /> : null}</span>;
}

function FrameStrip({
  state,
  geometry,
  video,
  durationSeconds,
  frames,
}: {
  state: VideoPickCoverPageState;
  geometry: CoverStripGeometry;
  video: Blob;
  durationSeconds: number;
  frames: Pick<VideoFrameSource, "frameAt">;
}) {
  const { coverPicture, selectionOffset } = useSnapshot(state);
  const point = usePointInPixels();
  // Frames are requested in device pixels to stay sharp: a 30-point cell at factor 1.04 and pixel
  // ratio 3 gives 93.6, floored to 93. A missing ratio counts as 1.
  const cellPixels = Math.floor(geometry.cellWidth * point * (globalThis.devicePixelRatio || 1));
  // Pointer positions arrive in pixels and are divided by the factor to match the geometry: at
  // 1.04, x = 52 becomes 50 points. The first event reports the start before the update, so the
  // update has a starting point to measure from.
  const bindBox = useDrag(
    ({ first, xy: [x] }) => {
      if (first) state.dragStart(x / point);
      state.dragUpdate(x / point, geometry);
    },
    { axis: "x" },
  );
  return (
    <div
      className="pick-cover__strip"
      style={{ width: points(geometry.stripWidth), height: points(geometry.boxHeight) }}
    >
      <div className="pick-cover__cells" style={{ height: points(geometry.cellHeight) }}>
        {Array.from({ length: stripCellCount }, (_, index) => (
          <StripCell
            // biome-ignore lint/suspicious/noArrayIndexKey: the ten cells are fixed places on the strip
            key={index}
            video={video}
            frames={frames}
            timeMs={stripCellFrameMs(index, durationSeconds)}
            maxWidth={cellPixels}
          />
        ))}
      </div>
      <div
        className="pick-cover__box"
        data-testid="selection-box"
        style={{
          left: points(selectionOffset),
          width: points(geometry.boxWidth),
          height: points(geometry.boxHeight),
        }}
        {...bindBox()}
      >
        <FittedPicture picture={coverPicture} />
      </div>
    </div>
  );
}

function PickCoverBody({
  state,
  editorKey,
  video,
  durationSeconds,
  frames,
}: {
  state: VideoPickCoverPageState;
  editorKey: PictureEditorKey;
  video: Blob;
  durationSeconds: number;
  frames: Pick<VideoFrameSource, "frameAt">;
}) {
  const navigator = useNavigator();
  const { coverPicture, coverSource } = useSnapshot(state);
  // Fixed at the design width whatever the screen, since `points` and the drag handler do the
  // scaling.
  const geometry = coverStripGeometry(375);
  return (
    <div className="pick-cover">
      <header className="pick-cover__bar">
        <button type="button" className="pick-cover__back" aria-label="返回" onClick={() => navigator.back()}>
          {backIcon("#ffffff", 24)}
        </button>
        <h1 className="pick-cover__title">修改封面</h1>
        {coverPicture !== null ? (
          <button type="button" className="pick-cover__save" onClick={() => void state.saveEpisodeCover()}>
            保存
          </button>
        ) : null}
      </header>
      <div className="pick-cover__editor">
        {coverPicture === null ? (
          <Spinner />
        ) : (
          <PictureCropEditor picture={coverPicture} config={editorConfig} editorKey={editorKey} />
        )}
      </div>
      <div className="pick-cover__panel">
        <p className="pick-cover__hint">选择合适的封面，能增加更多的曝光</p>
        {coverSource === "video" ? (
          <div className="pick-cover__source">
            <FrameStrip
              state={state}
              geometry={geometry}
              video={video}
              durationSeconds={durationSeconds}
              frames={frames}
            />
            <button
              type="button"
              className="pick-cover__add"
              aria-label="从相册选择"
              onClick={() => void state.pickLibraryCover()}
            >
              {iconImage(addPictureButton, 42)}
            </button>
          </div>
        ) : (
          <div className="pick-cover__source">
            <div
              className="pick-cover__box pick-cover__box--library"
              style={{ width: points(geometry.boxWidth), height: points(geometry.boxHeight) }}
            >
              <FittedPicture picture={coverPicture} />
              <button
                type="button"
                className="pick-cover__close"
                aria-label="返回视频画面"
                onClick={() => state.backToVideoFrames()}
              >
                {closeIcon("#ffffff", 16)}
              </button>
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

export interface PickCoverArgs {
  readonly video: Blob;
  /**
   * In seconds. A different `video` or `duration` makes the page drop its state and start over, so
   * the caller should keep passing the same Blob object.
   */
  readonly duration: number;
}

/** The page of dramaCollectionVideoPickCover: a frame of the video, or a library picture, framed at 3:4. */
export function DramaCollectionVideoPickCoverPage({ args }: { args: PickCoverArgs }) {
  const { frames } = useStore(EpisodeStudioServices);
  const media = useStore(CreatorMediaServices);
  const page = useAppPage();
  const navigator = useNavigator();
  // The initializer makes one key for the component's whole life; the editor is mounted with it,
  // and saving reads the edit through it.
  const [editorKey] = useState(() => new PictureEditorKey());
  const [state, setState] = useState<VideoPickCoverPageState | null>(null);
  // The state is made in the effect so that each one made has a matching cleanup. A layout
  // effect's update is rendered before the browser paints, so the empty container from the first
  // render does not flash.
  useLayoutEffect(() => {
    const picker = episodeMediaPicker(media.picker, frames);
    const made = new VideoPickCoverPageState({
      video: args.video,
      durationSeconds: args.duration,
      frames,
      pickPicture: () => picker.pickPicture(),
      fileSystem: media.fileSystem,
      // Reads the editor at the moment of the call, so the crop reflects the latest edit; without
      // a current editor state the answer is null.
      cropEditor: async () => {
        const edited = editorKey.currentState;
        return edited === null ? null : cropEditedImage(edited, media.codec);
      },
      showLoading: () => page.showLoading(),
      hideLoading: () => page.hideLoading(),
      toast: (message) => showToast(page, message),
      isShown: () => page.mounted,
      close: (cover) => {
        // Names this page's own entry, so the cover is handed back for this page and not for
        // whatever lies on top; without an entry id nothing is popped.
        if (page.pageEntryId !== null) navigator.popEntry(page.pageEntryId, cover);
      },
    });
    made.start();
    setState(made);
    return () => {
      // The state is disposed first, then the video is released. The frame source itself comes
      // from the shared services and outlives the page, so only this video is given up.
      made.dispose();
      frames.release(args.video);
    };
  }, [args.video, args.duration, frames, media, page, navigator, editorKey]);
  if (state === null) return <div className="pick-cover" />;
  return (
    <PickCoverBody
      state={state}
      editorKey={editorKey}
      video={args.video}
      durationSeconds={args.duration}
      frames={frames}
    />
  );
}
